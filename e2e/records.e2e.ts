/*
 * Takes a logged-in rider from the hub to the penalties, comments, notices and news, and checks
 * both what the pages show and what they ask of the server. The server's state lives in the same
 * process, so a test resets it, may edit state.db directly, and then opens the app with openHub.
 * Steps are scoped to one page through shown. Results are read from that page, from the harness's
 * request log, or by comparison with state.db.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { demoRider, shown, useHarness } from './harness'

const MINE = '/pages/member/mine'

const harness = useHarness()

/**
 * Returns once the rider's name is on the hub, so callers can click at once. The caller resets the
 * server beforehand and closes the returned context when done.
 */
async function openHub() {
  const opened = await harness.openLoggedIn({ rider: demoRider() })
  await shown(opened.page, MINE).getByText('#1 李骑手').waitFor()
  return opened
}

/**
 * The button is looked up inside `from`, since other pages may have one of the same name. Waiting
 * for `to` keeps the next step from acting before the move is over.
 */
async function back(page: Page, from: string, to: string) {
  await shown(page, from).getByRole('button', { name: '返回' }).click()
  await shown(page, to).waitFor()
}

/**
 * Stays undefined unless markup planted in a notice or article has run as code in the page.
 */
const hacked = (page: Page) => page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)

describe('the rider centre\'s records', () => {
  it('confirms a penalty on its detail with one post for a double tap; the list keeps what it showed', async () => {
    resetServer()
    const { page, context } = await openHub()
    await shown(page, MINE).getByText('奖惩记录').click()

    const list = shown(page, '/core/pages/member/appraise')
    const row = list.locator('.appraise-row', { hasText: '超时罚款' }).first()
    await row.getByText('惩罚：￥3.00').waitFor()
    expect(await list.locator('.van-tab--active').textContent()).toContain('全部')
    await row.click()

    const detail = shown(page, '/core/pages/member/appraiseDetail')
    await detail.locator('.van-cell', { hasText: '状态' }).getByText('待确认').waitFor()
    expect(await detail.locator('.finance-detail__label').textContent()).toBe('惩罚金额')
    // Both the button and the dialog's confirmation get two quick clicks, so a missing guard at
    // either step would show up as a second post below.
    await detail.getByRole('button', { name: '确认惩罚' }).dblclick()
    const dialog = page.locator('.van-dialog', { hasText: '确认该项奖惩吗' })
    await dialog.getByRole('button', { name: '确定' }).dblclick()
    await page.locator('.van-toast', { hasText: '确认成功' }).waitFor()
    await detail.locator('.van-cell', { hasText: '状态' }).getByText('未结算').waitFor()
    // Once the state reads 未结算 there is nothing left to confirm, so the button has to be gone.
    expect(await detail.getByRole('button', { name: '确认惩罚' }).count()).toBe(0)
    // The filter does not look at the method, and the whole array is compared, so a repeated or
    // differently sent request fails as well.
    const posted = (await harness.requests()).filter((r) => r.query.op === 'appraise' && r.query.ta === 'status')
    expect(posted.map((r) => [r.method, r.body])).toEqual([['POST', { id: '2' }]])

    // the list keeps what it showed until it is pulled down
    await back(page, '/core/pages/member/appraiseDetail', '/core/pages/member/appraise')
    await list.getByRole('tab', { name: '待确认' }).click()
    // Panels of tabs visited earlier stay in the document with aria-hidden set to true. This
    // selector keeps to the open one. The row still offering 确认 here, after the server has taken
    // the confirmation, is what shows the list was not changed.
    const waiting = list.locator('.van-tab__panel-wrapper[aria-hidden="false"] .appraise-row', { hasText: '超时罚款' })
    await waiting.getByRole('button', { name: '确认' }).waitFor()
    await context.close()
  })

  it('pages the comments and opens the rated order', async () => {
    resetServer()
    const { page, context } = await openHub()
    await shown(page, MINE).getByText('我的评价').click()

    const comments = shown(page, '/core/pages/comment/list')
    const first = comments.locator('.comment-card').first()
    await first.getByText('送餐很快，态度很好').waitFor()
    await first.getByRole('img', { name: '5分', exact: true }).waitFor()
    const all = comments.locator('.van-tab__panel-wrapper[aria-hidden="false"] .comment-card')
    // The first page holds 15 comments. Bringing the last card into view loads the remaining 3,
    // which makes 18.
    await expect.poll(() => all.count()).toBe(15)
    await all.last().scrollIntoViewIfNeeded()
    await expect.poll(() => all.count()).toBe(18)
    await comments.getByText('没有更多了').first().waitFor()
    await comments.getByRole('tab', { name: '不满意' }).click()
    const bad = comments.locator('.van-tab__panel-wrapper[aria-hidden="false"] .comment-card')
    await bad.first().getByText('餐有点洒了').waitFor()
    // Without `exact`, Playwright matches part of a name, so '1分' would also accept a longer name
    // that contains it.
    await bad.first().getByRole('img', { name: '1分', exact: true }).waitFor()
    await bad.first().getByRole('button', { name: '查看详情' }).click()
    await shown(page, '/core/pages/order/detail').waitFor()
    const asked = (await harness.requests()).filter((r) => r.query.ctrl === 'delivery' && r.query.ac === 'comment')
    // Two reads of 'all' are the pages of 15 and 3, and one of 'bad' is the second tab. A further
    // entry would mean that a list went on asking after its end.
    expect(asked.map((r) => r.query.comment_type)).toEqual(['all', 'all', 'bad'])
    await context.close()
  })

  it('reads a notice and a news article as cleaned rich text', async () => {
    resetServer()
    // no screen leads to the news; the platform's menu may name any in-app path
    state.db.settings.global.menufooter.list.push({ text: '资讯', pagePath: 'core/pages/news/index', iconPath: '', selectedIconPath: '', customIcon: false })
    // rich text that would run code if shown as it came
    const hostile = '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script><a href="javascript:alert(1)">点此领取补贴</a>'
    // Must follow resetServer and precede openHub. The image is the part that would act unaided:
    // its address fails to load and fires onerror, whereas a script tag set through innerHTML does
    // not run. The test opens the first row of each list, so these two ids have to be the entries
    // at the top.
    state.db.records.notices.find((n: { id: number }) => n.id === 701).content += hostile
    state.db.records.news.find((n: { id: number }) => n.id === 500).content += hostile
    const { page, context } = await openHub()
    await shown(page, MINE).getByText('公告列表').click()

    const notices = shown(page, '/core/pages/notice/list')
    await notices.locator('.notice-row').first().getByText('五一假期配送安排').waitFor()
    // page by page down to the last seeded notice
    await notices.locator('.notice-row').last().scrollIntoViewIfNeeded()
    await notices.getByText('没有更多了').waitFor()
    // Compared with the server's own array, so added seed notices need no change here.
    expect(await notices.locator('.notice-row').count()).toBe(state.db.records.notices.length)
    await notices.locator('.notice-row').first().scrollIntoViewIfNeeded()
    await notices.locator('.notice-row').first().click()
    const notice = shown(page, '/core/pages/notice/detail')
    // Waiting for the bold text first gives the zero count below its meaning, since a detail not
    // yet drawn would also contain no script.
    await notice.locator('.rich-detail strong', { hasText: '照常配送' }).waitFor()
    expect(await notice.locator('.rich-detail script, .rich-detail [onerror]').count()).toBe(0)
    expect(await hacked(page)).toBeUndefined()

    await back(page, '/core/pages/notice/detail', '/core/pages/notice/list')
    await back(page, '/core/pages/notice/list', MINE)
    // This tab is the menu entry pushed into the settings above. It is looked up on the hub, hence
    // the two steps back.
    await shown(page, MINE).locator('.van-tabbar-item', { hasText: '资讯' }).click()
    const news = shown(page, '/core/pages/news/index')
    await news.locator('.news-index__heading', { hasText: '资讯列表' }).waitFor()
    await news.locator('.news-card').first().getByText('阅读 1200').waitFor()
    // This line shows that more articles remain. Scrolling to the last card then has to bring the
    // rest, up to 18.
    await news.getByText('上拉加载更多').waitFor()
    await news.locator('.news-card').last().scrollIntoViewIfNeeded()
    await news.getByText('没有更多了').waitFor()
    expect(await news.locator('.news-card').count()).toBe(18)
    await news.locator('.news-card').first().scrollIntoViewIfNeeded()
    await news.locator('.news-card').first().click()
    const article = shown(page, '/core/pages/news/detail')
    await article.locator('.rich-detail b', { hasText: '随身带水' }).waitFor()
    expect(await article.locator('.rich-detail script, .rich-detail [onerror], .rich-detail a[href^="javascript"]').count()).toBe(0)
    expect(await hacked(page)).toBeUndefined()
    await context.close()
  })
})
