/*
 * Opens the notice and news detail screens through one shared table, checking the request each
 * sends, the HTML it draws and what is left after a refusal or empty content. A second suite holds
 * back an answer to watch the news screen's pull-down. The cases share `opened`, which the hook
 * after each one unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/platform/screens'
import { fire } from '@/platform/screens/stack'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { asked, envelope, held, openRecords, refused } from '@/core/pages/member/recordsKit'
import type { Opened } from '@/core/pages/member/recordsKit'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

/**
 * Each row gives the screen's path, the route it asks, the member of the answer that holds the
 * record, and the id to open it with.
 */
const SCREENS = [
  ['/core/pages/notice/detail', 'delivery/news/notice/detail', 'notice', 701],
  ['/core/pages/news/detail', 'delivery/home/news/detail', 'news', 500],
] as const

/**
 * The element has to exist even when there is nothing to show: the empty-screen cases read its
 * `innerHTML` and would throw without it.
 */
const content = (shown: HTMLElement) => shown.querySelector<HTMLElement>('.rich-detail')!

describe.each(SCREENS)('the detail %s', (path, route, member, seeded) => {
  it('asks by the query\'s id and shows only the cleaned HTML of the answer', async () => {
    opened = await openRecords(`${path}?id=${seeded}`)
    // the first screen of a file may take longer to load its chunk
    await vi.waitFor(() => expect(opened!.shown().querySelector('.rich-detail')?.textContent).not.toBe(''))
    // Comparing the whole array also proves that a single request went out. The id is a string
    // because it comes from the query: 701 is sent as "701".
    expect(asked(opened, route, ['id'])).toEqual([{ id: String(seeded) }])
    const shown = opened.shown()
    expect(shown.querySelector('.i-loading')).toBeNull()
    const html = content(shown).innerHTML
    // the markup itself is proven in the browser; here the words stay and nothing runnable does
    expect(content(shown).textContent).toMatch(/^(五一期间照常配送|夏季高温配送安全提示)/)
    for (const unsafe of ['<script', 'onerror', 'javascript:']) expect(html).not.toContain(unsafe)
  })

  it.each([
    ['no id', '', '0'],
    ['an id', '?id=7', '7'],
  ])('with %s asks with its id and keeps an empty screen on a refusal', async (_, query, id) => {
    opened = await openRecords(`${path}${query}`, { [route]: () => refused('内容不存在') })
    expect(asked(opened, route, ['id'])).toEqual([{ id }])
    expect(shownToast()).toBe('内容不存在')
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
    expect(content(opened.shown()).innerHTML).toBe('')
  })

  it('shows an empty screen for empty content', async () => {
    opened = await openRecords(`${path}?id=1`, { [route]: () => envelope({ [member]: { id: 1, title: '空白', content: '' } }) })
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
    expect(content(opened.shown()).textContent).toBe('')
    // The title in the answer must not be drawn in place of the missing content.
    expect(opened.shown().textContent).not.toContain('空白')
  })
})

describe('the news detail\'s pull-down', () => {
  it('reads the article again and ends the pull-down once it has come', async () => {
    // Holding the second answer back leaves time to look at the screen while the reread is under
    // way.
    const again = held<unknown>()
    let calls = 0
    opened = await openRecords('/core/pages/news/detail?id=501', {
      'delivery/home/news/detail': () => (++calls === 1 ? envelope({ news: { id: 501, content: '<p>旧</p>' } }) : again.promise),
    })
    // as the page's pull-down control does it
    const entry = pages.at(-1)!
    entry.refreshing = true
    fire(entry, 'pullDown')
    await flush()
    // Without this check, a screen that ended the pull-down before its answer came would also
    // pass.
    expect(entry.refreshing).toBe(true)
    again.release(envelope({ news: { id: 501, content: '<p>新</p>' } }))
    await flush()
    expect(content(opened.shown()).textContent).toBe('新')
    expect(entry.refreshing).toBe(false)
  })
})
