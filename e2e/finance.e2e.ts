import { describe, expect, it } from 'vitest'
import { resetServer, state } from '../server/state'
import { demoRider, pagesOf, useHarness } from './harness'

const MINE = '/pages/member/mine'
const ASSETS = '/core/pages/finance/index'
const GETCASH = '/core/pages/finance/getcash'
const DETAIL = '/core/pages/finance/getcashDetail'
const RECORDS = '/core/pages/finance/getcashList'

const harness = useHarness()

describe('the rider\'s money', () => {
  it('from the hub: sees the balance, applies for a withdrawal, finds it among the withdrawal records', async () => {
    resetServer()
    const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
    await pagesOf(page, MINE).getByText('资产').click()

    const assets = pagesOf(page, ASSETS)
    await assets.getByText('￥128.50').waitFor()
    await assets.getByText('申请提现').click()

    const getcash = pagesOf(page, GETCASH)
    await getcash.getByText('最低提现金额为10元').waitFor()
    await getcash.getByPlaceholder('请输入提现金额').fill('20')
    await getcash.getByText('银行卡').click()
    // a double tap sends one withdrawal
    await getcash.getByRole('button', { name: '提现' }).dblclick()
    await page.locator('.van-toast', { hasText: '提现申请已提交，请等待审核' }).waitFor()

    const detail = pagesOf(page, DETAIL)
    await detail.locator('.van-cell', { hasText: '交易状态' }).getByText('申请中').waitFor()
    expect(await detail.locator('.finance-detail__amount').textContent()).toBe('20.00')
    const posted = (await harness.requests()).filter((r) => r.query.op === 'getcash' && r.query.ta === 'submit')
    // Comparing the whole list makes a second submit fail the test as well as a wrong body.
    expect(posted.map((r) => [r.method, r.body])).toEqual([['POST', { get_fee: '20', channel: 'bank' }]])
    // The sum leaves the balance on submission, while the request is still 申请中: 128.50 - 20 =
    // 108.50.
    expect(state.db.riders[0].credit2).toBe('108.50')

    await detail.getByRole('button', { name: '返回' }).click()
    // read when it opened: the balance stays as it was
    await assets.getByText('￥128.50').waitFor()
    await assets.getByText('提现记录').click()
    const records = pagesOf(page, RECORDS)
    const first = records.locator('.record-row').first()
    await first.getByText('20.00').waitFor()
    expect(await first.locator('.record-row__title').textContent()).toBe('申请中')
    expect(await records.locator('.record-row').count()).toBe(5)
    await context.close()
  })
})
