/*
 * Checks the account ledger: how entries are written and coloured, what each tab asks the server
 * for, and how a refused first page recovers. `open` mounts the screen and shares it through
 * `opened`, so that `sent` can read its requests and the hook can unmount it. Without replaced
 * answers the rows come from seeds that are reset on each opening, which is why exact amounts,
 * counts and ids can be expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/test/mountScreen'
import { shownToast } from '@/test/kitRoots'
import { envelope, GREEN, openFinance, RED, refused, rowTexts, sent, shownPath, shownQuery, tapTab } from './financeKit'
import type { Opened } from './financeKit'

const LEDGER = '/core/pages/finance/current'
const LIST = 'delivery/finance/current/vue_list'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

async function open(answers: Parameters<typeof openFinance>[1] = {}) {
  opened = await openFinance(LEDGER, answers)
  return opened
}

const entry = (over: Record<string, unknown>) => ({ id: 1, trade_type: 1, trade_type_cn: '配送费入账', fee: '5.00', amount: '10.00', addtime_cn: '2024-05-01 10:00', ...over })
/**
 * Reads the inline style by row position and gives undefined when there is no such row, so a
 * missing row fails the colour checks too.
 */
const amountColor = (shown: HTMLElement, at: number) => [...shown.querySelectorAll<HTMLElement>('.record-row__amount')][at]?.style.color

describe('the ledger', () => {
  it('lists every kind on 全部, page after page, with the amount signed and coloured and the balance after', async () => {
    const { shown } = await open()
    // Both pages are requested during opening, without any scrolling by the test: 15 rows fill the
    // first and the other 3 of the 18 come with the second.
    expect(sent(opened!, LIST)).toEqual([
      { page: '1', psize: '15', trade_type: '0' },
      { page: '2', psize: '15', trade_type: '0' },
    ])
    const rows = rowTexts(shown())
    expect(rows).toHaveLength(18)
    // The balance is the one after the entry, newest first: 168.50 in the row below, less 40.00,
    // leaves 128.50.
    expect(rows[0]).toBe('申请提现 -40.00 2024-05-07 20:50 余额：￥128.50')
    expect(rows[1]).toBe('配送费入账 +12.00 2024-05-07 11:10 余额：￥168.50')
    expect(amountColor(shown(), 0)).toBe(RED)
    expect(amountColor(shown(), 1)).toBe(GREEN)
    expect(shown().querySelector('.i-loading')).toBeNull()
    expect(shown().textContent).toContain('没有更多了')
  })

  it.each([
    ['配送费入账', '1'],
    ['申请提现', '2'],
    ['其他变动', '3'],
  ])('tab %s asks for trade type %s, once: coming back to a loaded tab sends nothing', async (name, trade_type) => {
    const { shown } = await open()
    await tapTab(shown(), name)
    await tapTab(shown(), '全部')
    await tapTab(shown(), name)
    // 全部 also asks for its second page, so only first pages are counted to see how often a tab
    // started loading.
    const asked = sent(opened!, LIST).filter((s) => s.page === '1')
    expect(asked).toEqual([{ page: '1', psize: '15', trade_type: '0' }, { page: '1', psize: '15', trade_type }])
    const rows = rowTexts(shown())
    // Needed because `every` is true for an empty list, which would let a tab without rows pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => row.startsWith(name))).toBe(true)
  })

  it('shows a fee of 0 without a plus sign, in red, and no end note under fewer than 5 rows', async () => {
    const { shown } = await open({ [LIST]: () => envelope({ records: [entry({ fee: '0', trade_type: 3, trade_type_cn: '其他变动' })] }) })
    expect(rowTexts(shown())).toEqual(['其他变动 0 2024-05-01 10:00 余额：￥10.00'])
    expect(amountColor(shown(), 0)).toBe(RED)
    expect(shown().textContent).not.toContain('没有更多了')
  })

  it('shows the empty text for a tab without entries', async () => {
    const { shown } = await open({ [LIST]: () => envelope({ records: [] }) })
    expect(shown().textContent).toContain('~ 没有符合条件的数据 ~')
  })

  it('keeps its cover after a refused first page, says why, and lifts it once the page comes', async () => {
    let refuse = true
    // `refuse` is read at each call, so flipping it later changes the answer to the retry without
    // mounting again.
    const { shown } = await open({ [LIST]: () => (refuse ? refused('账户异常') : envelope({ records: [entry({})] })) })
    expect(shownToast()).toBe('账户异常')
    expect(shown().querySelector('.i-loading')).not.toBeNull()
    refuse = false
    // Tapping the list's error text is what asks for the failed page again; nothing else in this
    // test triggers a retry.
    shown().querySelector<HTMLElement>('.van-list__error-text')!.click()
    await flush()
    expect(shown().querySelector('.i-loading')).toBeNull()
    expect(rowTexts(shown())).toHaveLength(1)
  })

  it('opens the entry detail of a tapped row', async () => {
    const { shown } = await open()
    // The second row is the seeded +12.00 delivery fee, whose id is 17.
    shown().querySelectorAll<HTMLElement>('.record-row')[1].click()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/finance/currentDetail'))
    expect(shownQuery()).toEqual({ id: '17' })
  })
})
