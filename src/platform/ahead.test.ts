import { afterEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_ELEMENT, stylesAhead } from './ahead'
import { fetchScreensAhead } from './aheadFetch'

let pages = 0

/** A page whose build named `groups`; its files are its own, since a file is asked for once per page life. */
function page(groups: (n: number) => unknown): { doc: Document, n: number } {
  const n = ++pages
  const doc = document.implementation.createHTMLDocument('')
  const base = doc.createElement('base')
  base.href = 'https://rider.example/app/'
  doc.head.append(base)
  const tag = doc.createElement('script')
  tag.type = 'application/json'
  tag.id = AHEAD_ELEMENT
  tag.textContent = typeof groups(n) === 'string' ? groups(n) as string : JSON.stringify(groups(n))
  doc.body.append(tag)
  return { doc, n }
}

const links = (doc: Document) => [...doc.head.querySelectorAll<HTMLLinkElement>('link[data-ahead]')].map((l) => [l.rel, l.getAttribute('as') ?? '', l.href])
const at = (name: string) => `https://rider.example/app/assets/${name}`

// the test page loads no style sheet: it tells each one as failed, or with this set as arrived
const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings

describe('fetching screens ahead', () => {
  afterEach(() => {
    settings.handleDisabledFileLoadingAsSuccess = false
  })

  it.each([
    ['cache', 'prefetch', 'style'],
    ['apply', 'stylesheet', ''],
  ] as const)('asks for the scripts as module preloads and, to %s, the sheets, once each, for its group only and not what the start asked for', (mode, rel, as) => {
    const { doc, n } = page((n) => ({
      main: { scripts: [`./assets/list${n}.js`, `./assets/card${n}.js`], styles: [`./assets/list${n}.css`] },
      core: { scripts: [`./assets/detail${n}.js`], styles: [] },
    }))
    // the start's own preload of the card's script
    const own = Object.assign(doc.createElement('link'), { rel: 'modulepreload', href: at(`card${n}.js`) })
    doc.head.append(own)
    settings.handleDisabledFileLoadingAsSuccess = true
    fetchScreensAhead('main', mode, doc)
    fetchScreensAhead('main', mode, doc)
    expect(links(doc)).toEqual([
      ['modulepreload', '', at(`list${n}.js`)],
      [rel, as, at(`list${n}.css`)],
    ])
  })

  it('waits for the sheets put on the page; one that failed is taken off and asked for again next time', async () => {
    const { doc, n } = page((n) => ({ main: { styles: [`./assets/a${n}.css`] } }))
    const append = vi.spyOn(doc.head, 'append')
    fetchScreensAhead('main', 'apply', doc)
    await stylesAhead()
    expect(links(doc)).toEqual([])
    settings.handleDisabledFileLoadingAsSuccess = true
    fetchScreensAhead('main', 'apply', doc)
    await stylesAhead()
    fetchScreensAhead('main', 'apply', doc)
    expect(append).toHaveBeenCalledTimes(2)
    expect(links(doc)).toEqual([['stylesheet', '', at(`a${n}.css`)]])
  })

  it.each([
    ['no element', null],
    ['text that is no JSON', '{"main": ['],
    ['a group of the wrong shape', { main: { scripts: 'x.js', styles: [1, null] } }],
    ['an unknown group', { other: { scripts: ['x.js'] } }],
  ])('asks for nothing on %s', (_, groups) => {
    const doc = groups === null ? document.implementation.createHTMLDocument('') : page(() => groups).doc
    fetchScreensAhead('main', 'apply', doc)
    expect(links(doc)).toEqual([])
  })
})
