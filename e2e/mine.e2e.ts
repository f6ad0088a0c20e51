import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { DEMO_RIDER, pagesOf, siteRecord, useHarness } from './harness'

const MINE = '/pages/member/mine'
const LOGIN = '/core/pages/auth/login'

const harness = useHarness()

/** Answers the duty confirmation with "确定" and waits for the duty text it leads to. */
async function flipDuty(page: Page, question: string, after: string) {
  // pagesOf also matches a screen that is hidden, which the first test relies on when it counts
  // the hub under the login screen.
  const hub = pagesOf(page, MINE)
  await hub.locator('.van-switch').click()
  const dialog = page.locator('.van-dialog', { hasText: question })
  await dialog.waitFor()
  // The tap on "确定" is not the end of the change. Waiting for the new duty text keeps a following
  // flip from starting while this one is still under way.
  await dialog.getByRole('button', { name: '确定' }).click()
  await hub.locator('.mine-header__duty-text', { hasText: after }).waitFor()
}

describe('the rider centre hub', () => {
  it('opens the login screen over the hub without a rider, then shows the rider\'s day and switches duty', async () => {
    resetServer()
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url) } })
    await pagesOf(page, LOGIN).waitFor()
    // the hub stays underneath, hidden
    expect(await pagesOf(page, MINE).count()).toBe(1)
    // isVisible answers at once without waiting. That is sound here because the login screen has
    // already been waited for.
    expect(await pagesOf(page, MINE).isVisible()).toBe(false)

    // the same launch again, watching the hub's first answer: from the app's own address, as a reload on
    // the shown login screen's address opens that screen alone
    const answer = page.waitForResponse((res) => res.url().includes('op=mine&ta=index'))
    // The wait for the response was started before this navigation and is awaited after it. The
    // other way round, the answer could arrive before anyone listened.
    await page.goto(harness.url)
    const body = await (await answer).json()
    // The refusal is carried in the JSON body as an error number, which is why the body is parsed
    // here.
    expect(body.message.errno).toBe(41009)
    const login = pagesOf(page, LOGIN)
    await login.waitFor()

    await login.getByPlaceholder('请输入手机号').fill(DEMO_RIDER.mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO_RIDER.password)
    await login.getByText('已认真阅读并同意').click()
    await login.getByRole('button', { name: '登录' }).click()

    const hub = pagesOf(page, MINE)
    await hub.getByText('#1 李骑手').waitFor()
    await hub.getByText('账户余额：￥128.50').waitFor()
    const counters = await hub.locator('.mine-header__counter').allInnerTexts()
    // innerText separates a figure from its label with white space, so that is removed before
    // comparing: a "6" above "今日外卖单" becomes "6今日外卖单".
    expect(counters.map((c) => c.replace(/\s/g, ''))).toEqual(['6今日外卖单', '3今日跑腿单', '128.50余额'])
    expect(await hub.locator('.mine-header__duty-text').innerText()).toBe('接单中')

    // the built-in menu has two items; the server's has three
    const menu = hub.locator('.van-tabbar-item')
    // Waiting for the third item (index 2) proves that the server's menu has replaced the built-in
    // one. allInnerTexts does not wait and could otherwise read the two built-in items.
    await menu.nth(2).waitFor()
    expect(await menu.allInnerTexts()).toEqual(state.db.settings.global.menufooter.list.map((item: { text: string }) => item.text))

    // The rider starts on duty, so the first flip asks about stopping and the second about
    // starting. Swapped, neither question would appear.
    await flipDuty(page, '是否停止接单下线休息', '休息中')
    await flipDuty(page, '温馨提示即将开启上线接单', '接单中')
    const posts = (await harness.requests()).filter((r) => r.query.op === 'mine' && r.query.ta === 'setting')
    // Compares the whole list: exactly two posts, in this order, with the values as strings, "0"
    // for resting and "1" for taking orders.
    expect(posts.map((r) => r.body)).toEqual([
      { which: 'work_status', value: '0' },
      { which: 'work_status', value: '1' },
    ])
    await context.close()
  })

  it('follows the stand-in\'s switches: entries off and on, and a duty change that waits for the manager', async () => {
    resetServer()
    // The switches are set before the app opens, so that the hub's first answer already follows
    // them.
    const switched = await fetch(`${harness.url}__test/switches`, {
      method: 'POST',
      body: JSON.stringify({ appraise: 0, award: 0, kefu: 0, development_delivery_location: 1, to_rest: 1 }),
    })
    expect(await switched.json()).toMatchObject({ ok: true })
    const { page, context } = await harness.openLoggedIn()
    harness.closeAfter(context)
    const hub = pagesOf(page, MINE)
    // This entry shows up because its switch was turned on, so it tells that the server's settings
    // have arrived. Checking for missing entries earlier could pass on a hub not yet filled.
    await hub.getByText('定位信息').waitFor()
    const entries = await hub.locator('.van-grid-item').allInnerTexts()
    for (const off of ['奖惩记录', '打赏记录', '消息中心']) expect(entries.map((e) => e.trim())).not.toContain(off)
    await hub.locator('.van-switch').click()
    // With to_rest set to 1 the question differs from the one in the test above: it asks for
    // permission to rest.
    await page.locator('.van-dialog', { hasText: '申请休息需要管理员审核，确定申请吗' }).getByRole('button', { name: '确定' }).click()
    // The server keeps the request as waiting, with the value as the number 0, whereas the plain
    // change above is posted as a string.
    await expect.poll(() => fetch(`${harness.url}__test/duty`).then((res) => res.json())).toEqual([{ deliveryer_id: 1, which: 'work_status', value: 0 }])
    // the change waits for the manager: the switch is back where the record has it
    await hub.locator('.mine-header__duty-text', { hasText: '接单中' }).waitFor()
  })
})
