/*
 * Checks the detail of one withdrawal: its cells, its head amount and the colour that goes with
 * its state. The tests cover seeded records, the blank page before an answer, and a made-up record
 * that fills every cell.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cells, envelope, GREEN, openFinance, RED } from './financeKit'
import type { Opened } from './financeKit'

const DETAIL = '/core/pages/finance/getcashDetail'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

const head = () => opened!.shown().querySelector<HTMLElement>('.finance-detail__amount')!

describe('the withdrawal detail', () => {
  // Only the successful state is green; pending and revoked are both red.
  it.each([
    ['4', '申请中', '40.00', RED],
    ['3', '提现成功', '25.00', GREEN],
    ['2', '已撤销', '30.00', RED],
  ])('withdrawal %s shows the server\'s state %s', async (id, state, fee, color) => {
    opened = await openFinance(`${DETAIL}?id=${id}`)
    expect(cells(opened.shown()).at(-1)).toEqual(['交易状态', state])
    expect(cells(opened.shown())[1]).toEqual(['提现金额', `￥${fee}`])
    // The head shows the bare amount, while the cell carries the ￥ sign.
    expect(head().textContent).toBe(fee)
    expect(head().style.color).toBe(color)
  })

  it('shows 0 amounts and an empty state under the cover until its answer comes', async () => {
    // A promise that never settles holds the page in its starting state, so the cover and the zero
    // amounts can be checked without racing an answer.
    opened = await openFinance(`${DETAIL}?id=4`, { 'delivery/finance/getcash/detail': () => new Promise(() => undefined) })
    expect(opened.shown().querySelector('.i-loading')).not.toBeNull()
    expect(cells(opened.shown())).toEqual([
      ['订单号', ''], ['提现金额', '￥0'], ['手续费', '￥0'], ['实际到账', '￥0'], ['申请时间', ''], ['交易状态', ''],
    ])
    // Red is also the colour before any state is known.
    expect(head().style.color).toBe(RED)
  })

  it('merges the answer\'s record', async () => {
    opened = await openFinance(`${DETAIL}?id=9`, {
      'delivery/finance/getcash/detail': () => envelope({ getcash_log: { trade_no: 'TX9', get_fee: '12.50', take_fee: '1.00', final_fee: '11.50', addtime_cn: '2024-05-08 09:00', status: 1, status_cn: '提现成功' } }),
    })
    // All six cells must change from their starting values, with 12.50 less the fee of 1.00 giving
    // 11.50.
    expect(cells(opened.shown())).toEqual([
      ['订单号', 'TX9'], ['提现金额', '￥12.50'], ['手续费', '￥1.00'], ['实际到账', '￥11.50'], ['申请时间', '2024-05-08 09:00'], ['交易状态', '提现成功'],
    ])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })
})
