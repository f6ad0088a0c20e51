/*
 * Checks which rows the ledger detail shows for each kind of entry, the colour of its head amount,
 * and the id it asks for. `open` answers the detail route with a made-up `current` entry and, for
 * withdrawals, an optional `getcash_log`; the first test uses the seeded server instead. Rows are
 * compared as label and value pairs in page order, so moving or renaming a cell breaks these
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cells, envelope, GREEN, openFinance, RED, sent } from './financeKit'
import type { Opened } from './financeKit'

const DETAIL = '/core/pages/finance/currentDetail'
const ROUTE = 'delivery/finance/current/detail'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

const entry = (over: Record<string, unknown> = {}) => ({
  id: 5, trade_type: 3, trade_type_cn: '其他变动', fee: '5.00', amount: '20.00', addtime_cn: '2024-05-02 18:00', extra: '', remark: '', ...over,
})
const log = (over: Record<string, unknown> = {}) => ({
  id: 9, trade_no: 'TX9', get_fee: '30.00', take_fee: '1.00', final_fee: '29.00', addtime_cn: '2024-05-03 21:00', status: 2, status_cn: '申请中', ...over,
})
/**
 * 订单号 is left out because delivery income shows that row as well, so it does not mark a
 * withdrawal.
 */
const WITHDRAWAL_LABELS = ['提现金额', '手续费', '实际到账', '开始时间', '提现状态']

async function open(answer: unknown, url = `${DETAIL}?id=5`) {
  opened = await openFinance(url, { [ROUTE]: () => envelope(answer) })
  return opened
}
/**
 * An empty string stands for no inline colour, which is what a fee of 0 is expected to give.
 */
const headColor = () => opened!.shown().querySelector<HTMLElement>('.finance-detail__amount')?.style.color ?? ''

describe('the ledger entry detail', () => {
  it('shows the withdrawal record of a withdrawal entry, from the stand-in server', async () => {
    opened = await openFinance(`${DETAIL}?id=16`)
    expect(cells(opened.shown())).toEqual([
      ['交易类型', '申请提现'],
      ['变动后账后余额', '￥156.50'],
      ['订单号', 'TX202405030003'],
      ['提现金额', '25.00'],
      ['手续费', '1.00'],
      ['实际到账', '24.00'],
      ['开始时间', '2024-05-06 20:30'],
      ['提现状态', '申请成功'],
      ['变动时间', '2024-05-06 20:30'],
    ])
    expect(headColor()).toBe(RED)
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it.each([
    ['a revoked withdrawal', { current: entry({ trade_type: 2, fee: '-30.00' }), getcash_log: log({ status: 3, status_cn: '已撤销' }) }, ['TX9', '30.00', '1.00', '29.00', '2024-05-03 21:00', '申请中']],
    ['a withdrawal without its record', { current: entry({ trade_type: 2, fee: '-30.00' }) }, ['', '', '', '', '', '申请中']],
  ])('%s shows the withdrawal block from the record alone', async (_, answer, values) => {
    const { shown } = await open(answer)
    const shownCells = cells(shown())
    // Six values remain in page order: the order number first, then the five withdrawal rows.
    // Without a record the first five are still drawn, but blank.
    expect(shownCells.filter(([label]) => WITHDRAWAL_LABELS.includes(label) || label === '订单号').map(([, v]) => v)).toEqual(values)
  })

  it.each([
    [1, '10.00', true, GREEN],
    [3, '0', false, ''],
    [7, '-2.00', false, RED],
  ])('trade type %s with fee %s: order number row %s, head colour %s, no withdrawal block', async (trade_type, fee, hasOrder, color) => {
    // Every case carries the same `extra`, so a missing order number row comes from the trade type
    // and not from an empty value.
    const { shown } = await open({ current: entry({ trade_type, fee, extra: '20240501000101', remark: '超时扣款' }) })
    const labels = cells(shown()).map(([label]) => label)
    expect(labels.includes('订单号')).toBe(hasOrder)
    expect(labels.filter((l) => WITHDRAWAL_LABELS.includes(l))).toEqual([])
    expect(labels.slice(-2)).toEqual(['变动时间', '备注'])
    // Unlike the ledger list, where a fee of 0 is red, the head has no colour of its own for 0.
    expect(headColor()).toBe(color)
  })

  it.each([
    ['no id', DETAIL, '0'],
    ['a negative id', `${DETAIL}?id=-3`, '0'],
    ['id 16', `${DETAIL}?id=16`, '16'],
  ])('asks with id 0 unless the query gives a positive one: %s', async (_, url, id) => {
    await open({ current: entry() }, url)
    // The id is compared as text, since it is read back from the request's address; both a missing
    // id and -3 end up as '0'.
    expect(sent(opened!, ROUTE)).toEqual([{ id }])
    // `entry` has an empty remark by default, and then the 备注 row is dropped rather than shown
    // blank.
    expect(cells(opened!.shown()).map(([l]) => l)).not.toContain('备注')
  })
})
