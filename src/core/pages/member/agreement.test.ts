/*
 * Opens the agreement screen with different queries and checks the request it sends, the title it
 * takes and the links it offers. The type in the query travels to the server and also decides the
 * title and whether the links appear. Tests that pass no answer function rely on the mounting
 * kit's own server, and the refusal test supplies its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform/screens'
import { SITE, top } from '@/test/authKit'
import { flush, mountScreen } from '@/test/mountScreen'
import type { HttpRequest } from '@/platform/http'

const AGREEMENT = '/core/pages/member/agreement'
/**
 * Compared with the page's joined text content, so it matches across the link elements inside the
 * sentence.
 */
const LINKS = '您可通过阅读完整的《用户服务协议》和《隐私政策》来了解详细信息'

let unmount = () => {}
// The arrow function reads the variable when the hook runs, so it calls the unmount of the latest
// screen.
afterEach(() => unmount())

async function openAgreement(url: string, http?: (req: HttpRequest) => unknown) {
  const mounted = await mountScreen(url, { storage: { siteInfo: SITE }, http })
  unmount = mounted.unmount
  return mounted
}

const shownTitle = (root: HTMLElement) => top(root).querySelector('.title-bar .title')?.textContent
const agreementCalls = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes('&ta=agreement&'))
const answerWith = (message: unknown, errno = 0) => () => ({ message: { errno, message } })

describe('the agreement screen', () => {
  // The first row has no type at all, yet the request must carry agreement, which makes that the
  // default.
  it.each([
    ['', 'agreement', '用户服务协议', false],
    ['?type=privacy_policy', 'privacy_policy', '隐私政策', false],
    ['?type=tips', 'tips', '服务协议', true],
  ])('opened with "%s" asks for %s, takes its title and shows the links only for tips', async (query, type, title, links) => {
    const { root, http } = await openAgreement(AGREEMENT + query)
    const [call] = agreementCalls(http.requests)
    expect(call.method).toBe('GET')
    expect(new URL(call.url).searchParams.get('type')).toBe(type)
    expect(shownTitle(root)).toBe(title)
    expect(top(root).textContent?.includes(LINKS)).toBe(links)
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })

  it('passes the query\'s useTest on, and its links open the two texts without it', async () => {
    const { root, http } = await openAgreement(`${AGREEMENT}?type=tips&useTest=1`)
    expect(new URL(agreementCalls(http.requests)[0].url).searchParams.get('useTest')).toBe('1')
    const links = [...top(root).querySelectorAll<HTMLElement>('.member-agreement__links a')]
    expect(links.map((a) => a.textContent)).toEqual(['《用户服务协议》', '《隐私政策》'])
    // Collects the query of each opened page. Going back after every tap returns to the tips page,
    // whose link elements were captured once before the loop.
    const opened = []
    for (const link of links) {
      link.click()
      await flush()
      opened.push(pageStack.pages().at(-1)?.query)
      await pageStack.navigateBack(1)
      await flush()
    }
    // Exact equality matters here: a useTest carried over from the tips page would appear as an
    // extra key and fail.
    expect(opened).toEqual([{ type: 'agreement' }, { type: 'privacy_policy' }])
  })

  it('stays empty under its route title when the server refuses', async () => {
    const { root } = await openAgreement(AGREEMENT, answerWith('协议不存在', -1))
    // With no answer to take a title from, the bar keeps the route's own, which differs from the
    // titles in the table above.
    expect(shownTitle(root)).toBe('服务协议/隐私政策')
    expect(top(root).querySelector('.member-agreement__text')?.innerHTML).toBe('')
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })
})
