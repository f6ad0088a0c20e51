/*
 * Makes the server refuse, fail or answer late on one route at a time and checks what the rider
 * then sees and what the server has stored. withFault resets the state, sets the fault and opens
 * the page, in that order, so the spoilt route is ready before the app first calls it. The tests
 * cover the takeout list, an order's detail, a withdrawal and the scan screen. The scan test
 * starts a harness of its own, because its camera pictures are browser start arguments.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { fakeCameraArgs } from './camera'
import { resetServer, state } from '../server/state'
import { demoRider, openOrderList, pagesOf, startHarness, useHarness } from './harness'
import type { Fault } from './harness'

const LIST = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'
const MINE = '/pages/member/mine'
const GETCASH = '/core/pages/finance/getcash'
const SCAN = '/core/pages/deliveryStation/order/scan'
const TAKEOUT_LIST = 'delivery/order/takeout/list'

const harness = useHarness()

/** A fresh stand-in with `route` spoilt as `fault`, then the page `open` reaches; closed after the file. */
async function withFault(route: string, fault: Fault, open: () => Promise<{ page: Page, context: BrowserContext }>): Promise<Page> {
  resetServer()
  // Set before open runs, because the list sends its first request while the page is being
  // reached.
  await harness.fault(route, fault)
  const { page, context } = await open()
  harness.closeAfter(context)
  return page
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

const cards = (page: Page) => pagesOf(page, LIST).locator('.takeout-card')

describe('the takeout list when the server refuses, fails or is late', () => {
  it('keeps loading while the first page is late, then shows the orders', async () => {
    // Only the first answer is held back, for 2.5 seconds. That leaves time to see the loading
    // sign and an empty list before the orders come.
    const page = await withFault(TAKEOUT_LIST, { mode: 'hang', ms: 2500, times: 1 }, () => openOrderList(harness))
    await pagesOf(page, LIST).locator('.van-list__loading').first().waitFor()
    expect(await cards(page).count()).toBe(0)
    await cards(page).first().waitFor({ timeout: 10000 })
    expect(await cards(page).count()).toBeGreaterThan(0)
  })

  // Each row gives a name, a fault and the text expected at the end of the list. A refusal carries
  // its own message, while an answer in another form leaves the app with a general text.
  it.each<[string, Fault, string]>([
    ['a refusal with its text', { mode: 'refuse', errno: -1, message: '系统维护中，请稍后再试' }, '系统维护中，请稍后再试'],
    ['a failure that is no envelope with the road\'s own text', { mode: 'fail' }, 'Invalid response data format'],
  ])('ends the list in %s and no orders', async (_case, fault, text) => {
    const page = await withFault(TAKEOUT_LIST, fault, () => openOrderList(harness))
    await pagesOf(page, LIST).getByText(text).first().waitFor()
    // Checked once the error text is shown, so the request has ended and no order can still be on
    // its way from it.
    expect(await cards(page).count()).toBe(0)
  })
})

describe('the takeout detail when the server refuses', () => {
  it('shows the result view for errno -1000, without the map, and goes back from it', async () => {
    const page = await withFault('delivery/order/takeout/detail', { mode: 'refuse', errno: -1000, message: '订单已被其他配送员接单' }, () => openOrderList(harness))
    // a held order opens its detail from the card
    await pagesOf(page, LIST).locator('.van-tab', { hasText: '配送中' }).click()
    await pagesOf(page, LIST).locator('.takeout-card', { hasText: '漕溪北路106号' }).locator('.takeout-card__place').first().click()
    const detail = pagesOf(page, DETAIL)
    await detail.locator('.i-message', { hasText: '订单已被其他配送员接单' }).waitFor()
    expect(await detail.locator('.i-message').innerText()).toContain('操作失败')
    // The result view replaces the detail, so no map may be built for an order whose data was
    // refused.
    expect(await detail.locator('.order-map').count()).toBe(0)
    await detail.locator('.i-message .action').click()
    await expect.poll(() => page.locator('.page:visible').getAttribute('data-path')).toBe(LIST)
  })
})

describe('the withdrawal when the server refuses or is late', () => {
  // Spoils only the submit route, so the balance and the form load normally. It returns right
  // after the tap without waiting for an answer, which lets a test act while the request is still
  // open.
  async function openGetcash(fault: Fault): Promise<Page> {
    const page = await withFault('delivery/finance/getcash/submit', fault, () => harness.openLoggedIn({ rider: demoRider() }))
    await pagesOf(page, MINE).getByText('资产').click()
    await pagesOf(page, '/core/pages/finance/index').getByText('申请提现').click()
    const getcash = pagesOf(page, GETCASH)
    await getcash.getByText('最低提现金额为10元').waitFor()
    await getcash.getByPlaceholder('请输入提现金额').fill('20')
    await getcash.getByRole('button', { name: '提现' }).click()
    return page
  }

  it('shows the refusal, keeps the balance and stays on the form', async () => {
    const page = await openGetcash({ mode: 'refuse', errno: -1, message: '提现通道维护中' })
    await toast(page, '提现通道维护中').waitFor()
    // Read from the server's state, not the screen: the seeded 128.50 must be untouched by the
    // refused 20.
    expect(state.db.riders[0].credit2).toBe('128.50')
    expect(await page.locator('.page:visible').getAttribute('data-path')).toBe(GETCASH)
  })

  it('sends one withdrawal however often the rider taps while the answer is late', async () => {
    // The answer is held for 2.5 seconds, so the second tap lands while the first withdrawal is
    // still unanswered.
    const page = await openGetcash({ mode: 'hang', ms: 2500, times: 1 })
    // the second tap goes through whatever covers or holds the button meanwhile
    await pagesOf(page, GETCASH).getByRole('button', { name: '提现' }).click({ force: true })
    await toast(page, '提现申请已提交，请等待审核').waitFor({ timeout: 10000 })
    // One withdrawal of 20 leaves 128.50 - 20 = 108.50; a second one would have left 88.50.
    expect(state.db.riders[0].credit2).toBe('108.50')
    // The balance alone would not reveal a second request that the server turned down, so the
    // requests are counted too.
    expect((await harness.requests()).filter((r) => r.query.op === 'getcash' && r.query.ta === 'submit')).toHaveLength(1)
  })
})

describe('the scan screen when the server fails', () => {
  it('counts a failed answer as a failure and goes on with the next code', async () => {
    const scanning = await startHarness({ args: fakeCameraArgs(['takeout:113', '', 'takeout:111', '']) })
    try {
      // Set before the login, so the app already meets the rider as a member of this station.
      state.db.riders.find((r: { id: number }) => r.id === 1).station_id = '3'
      // Only one scan fails; the next code gets a real answer, which shows that scanning goes on
      // after a failure.
      await scanning.fault('delivery/order/takeout/scanCode', { mode: 'fail', times: 1 })
      const { page } = await scanning.openLoggedIn()
      await pagesOf(page, MINE).getByText('确认入站').click()
      const scan = pagesOf(page, SCAN)
      const tally = scan.locator('.scan-screen__tally')
      // The tally counts failed scans as well, so it reaches 2 whichever code was read first.
      await tally.filter({ hasText: '累计扫码2单' }).waitFor({ timeout: 20000 })
      // All white space is removed, so a row can be compared as one string however its parts are
      // laid out.
      const rows = (await scan.locator('.scan-screen__record').allInnerTexts()).map((row) => row.replace(/\s+/g, ''))
      // the looping camera may show either code first: the first read meets the failure
      const [first, second] = rows[0].startsWith('失败订单ID:113') ? ['113', '111'] : ['111', '113']
      expect(rows[0]).toMatch(new RegExp(`^失败订单ID:${first}`))
      // This text belongs to a real refusal. The first scan got no proper answer, so its row must
      // not show it.
      expect(rows[0]).not.toContain('订单不在待入站状态')
      // the second code got a real answer: 111 is no hand-in, 113 is taken in
      expect(rows[1]).toBe(second === '111' ? '失败订单ID:111订单不在待入站状态' : '成功订单ID:113确认入站成功')
      // If 113 is read first, the fault hits it and 111 is refused: 0 successes, 2 failures. If
      // 111 is read first, it meets the fault and 113 is taken in: 1 success, 1 failure.
      await expect(tally.innerText()).resolves.toBe(second === '111' ? '累计扫码2单, 成功0单, 失败2单' : '累计扫码2单, 成功1单, 失败1单')
      // Order 113 stays at 11 when its scan met the fault and moves to 12 when it was taken in, so
      // the server must agree with the tally.
      expect(state.db.takeout.find((o: { id: number }) => o.id === 113).delivery_status).toBe(second === '111' ? '11' : '12')
    } finally {
      // This harness is not the shared one, so it is closed here, also when an expectation above
      // fails.
      await scanning.close()
    }
  })
})
