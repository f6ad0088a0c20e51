/*
 * Checks the withdrawal records: the text and colour of each row, the status each tab sends,
 * paging, and the way to the detail. Tests run on the freshly seeded server with its four
 * withdrawals, except the paging one, which needs a full page and builds its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, GREEN, openFinance, RED, rowTexts, sent, shownPath, shownQuery, tapTab } from './financeKit'
import type { Opened } from './financeKit'

const RECORDS = '/core/pages/finance/getcashList'
const LIST = 'delivery/finance/getcash/list'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

describe('the withdrawal records', () => {
  it('lists every withdrawal with its state, amount coloured by state, and fee', async () => {
    opened = await openFinance(RECORDS)
    expect(rowTexts(opened.shown())).toEqual([
      '申请中 40.00 2024-05-07 20:50 手续费：￥1.00',
      '提现成功 25.00 2024-05-06 20:30 手续费：￥1.00',
      '已撤销 30.00 2024-05-03 21:00 手续费：￥1.00',
      '提现成功 20.00 2024-05-01 20:10 手续费：￥1.00',
    ])
    const colors = [...opened.shown().querySelectorAll<HTMLElement>('.record-row__amount')].map((a) => a.style.color)
    expect(colors).toEqual([RED, GREEN, RED, GREEN])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it.each([
    ['申请中', '2', ['申请中 40.00']],
    ['提现成功', '1', ['提现成功 25.00', '提现成功 20.00']],
    ['撤销', '3', ['已撤销 30.00']],
  ])('tab %s asks for status %s', async (name, status, shown) => {
    opened = await openFinance(RECORDS)
    await tapTab(opened.shown(), name)
    // Status '0' asks for all states. Each tab sends a single request, because fewer than 15 rows
    // came back.
    expect(sent(opened, LIST)).toEqual([{ page: '1', psize: '15', status: '0' }, { page: '1', psize: '15', status }])
    // Cuts each row to its state and amount, so '申请中 40.00 2024-05-07 …' becomes '申请中 40.00'.
    expect(rowTexts(opened.shown()).map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual(shown)
  })

  it('loads the next page at the end of a full page', async () => {
    // Exactly 15 rows, the page size: a full page does not tell whether more follow, so the list
    // has to ask for page 2.
    const full = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, status: 2, status_cn: '申请中', get_fee: '10.00', take_fee: '1.00', addtime_cn: '' }))
    opened = await openFinance(RECORDS, { [LIST]: (req) => envelope({ records: new URL(req.url).searchParams.get('page') === '1' ? full : [] }) })
    // The empty second page ends the list; otherwise a third request would show up here.
    expect(sent(opened, LIST).map((s) => s.page)).toEqual(['1', '2'])
    expect(rowTexts(opened.shown())).toHaveLength(15)
    expect(opened.shown().textContent).toContain('没有更多了')
  })

  it('opens the withdrawal detail of a tapped row', async () => {
    opened = await openFinance(RECORDS)
    // The third row is the revoked 30.00 withdrawal, seeded with id 2.
    opened.shown().querySelectorAll<HTMLElement>('.record-row')[2].click()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/finance/getcashDetail'))
    expect(shownQuery()).toEqual({ id: '2' })
  })
})
