import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { demoRider, shown, useHarness } from './harness'

const MINE = '/pages/member/mine'
const LIST = '/core/pages/kefu/index'
const CHAT = '/core/pages/kefu/chat'
const SETTING = '/core/pages/kefu/setting'
const UPDATE = '/core/pages/kefu/update'

const harness = useHarness()

/**
 * Run it after `resetServer()`: `demoRider` copies the rider out of `state.db` at the moment of
 * the call. The wait for the name means callers get a hub that is already drawn.
 */
async function openHub() {
  const opened = await harness.openLoggedIn({ rider: demoRider() })
  await shown(opened.page, MINE).getByText('#1 李骑手').waitFor()
  return opened
}

describe('messages with customers', () => {
  it('opens a chat from the message centre, pages its history upward and sends a message with Enter', async () => {
    resetServer()
    const { page, context } = await openHub()
    await shown(page, MINE).getByText('消息中心').click()

    const list = shown(page, LIST)
    await list.getByText('王女士').waitFor()
    await page.locator('.title-bar .title', { hasText: '消息中心-【在线】' }).waitFor()
    expect(await list.locator('.kefu-row').first().locator('.van-badge').innerText()).toBe('2')
    await list.getByText('王女士').click()

    const chat = shown(page, CHAT)
    const log = chat.locator('.scroll-area')
    await chat.getByText('请放在门口，谢谢').waitFor()
    await page.locator('.title-bar .title', { hasText: '王女士' }).waitFor()
    // opened at the newest message
    await expect.poll(() => log.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)

    // scrolling to the top brings the older messages above, keeping the one that was first in view
    await log.evaluate((el) => { el.scrollTop = 0 })
    // `exact` matters, as the bare text would also match "历史消息 10" and its like, and a locator
    // with several matches throws. `attached` asks only that the row is in the document.
    await chat.getByText('历史消息 1', { exact: true }).waitFor({ state: 'attached' })
    expect(await chat.locator('.chat-message').count()).toBe(133)
    // The scroll was set to 0 above, so a larger value shows the log was moved down to make up for
    // the rows added on top.
    expect(await log.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect.poll(() => chat.getByText('历史消息 34', { exact: true }).isVisible()).toBe(true)

    const input = chat.locator('.chat-tools__input input')
    await input.fill('马上到，请稍等')
    await input.press('Enter')
    await chat.locator('.chat-message__bubble', { hasText: '马上到，请稍等' }).waitFor()
    expect(await input.inputValue()).toBe('')
    // The new bubble makes the log taller, so it must scroll again. The 2 px slack absorbs
    // rounding: 500 + 600 passes for a height of up to 1102.
    await expect.poll(() => log.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)

    const sent = (await harness.requests()).filter((r) => r.query.ta === 'addchat')
    // Comparing the whole array also catches a message sent twice.
    expect(sent.map((r) => r.body)).toEqual([{ chatid: '1', type: 'text', content: '马上到，请稍等' }])
    await context.close()
  })

  it('changes the busy reply and comes back to a fresh overview', async () => {
    // The reset has to precede the added menu entry, and the entry has to be there before the hub
    // loads.
    resetServer()
    // the platform's menu may carry any in-app path; this one leads to the message settings
    state.db.settings.global.menufooter.list.push({ text: '消息设置', pagePath: 'core/pages/kefu/setting', iconPath: '', selectedIconPath: '', customIcon: false })
    const { page, context } = await openHub()
    await shown(page, MINE).locator('.van-tabbar-item', { hasText: '消息设置' }).click()

    const overview = shown(page, SETTING)
    await overview.getByText('暂未设置').waitFor()
    await overview.getByText('忙碌状态自动回复').click()

    const edit = shown(page, UPDATE)
    await page.locator('.title-bar .title', { hasText: '忙碌状态自动回复' }).waitFor()
    await edit.getByPlaceholder('当对话为忙碌状态时, 将自动回复此内容给顾客').fill('正在配送中，稍后回复您')
    await edit.getByRole('button', { name: '保存修改' }).click()
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor()

    await shown(page, SETTING).getByText('正在配送中，稍后回复您').waitFor()
    // Unlike `shown`, this locator also counts hidden pages, so 0 means the edit page has left the
    // stack.
    await expect.poll(() => page.locator(`[data-path="${UPDATE}"]`).count()).toBe(0)
    const saved = (await harness.requests()).filter((r) => r.query.ta === 'update' && r.query.ac === 'kefu')
    expect(saved.map((r) => r.body)).toEqual([{ type: 'busy_reply', busy_reply: '正在配送中，稍后回复您' }])
    await context.close()
  })

  it('opens a picture of the chat full screen, closed again by its named close button', async () => {
    resetServer()
    const { page, context } = await openHub()
    await shown(page, MINE).getByText('消息中心').click()
    await shown(page, LIST).getByText('王女士').click()
    await shown(page, CHAT).locator('.chat-message__picture').first().click()
    const viewer = page.locator('.van-image-preview:visible')
    await viewer.waitFor()
    await viewer.getByRole('button', { name: '关闭' }).click()
    // The locator matches only a visible viewer, so removal from the document satisfies this wait
    // too.
    await viewer.waitFor({ state: 'hidden' })
    await shown(page, CHAT).waitFor()
    await context.close()
  })
})
