/*
 * Drives the tips page by firing bottom and pull-down events at the top entry of the screen stack,
 * then checks its cards, footer and posted page numbers. Each test puts its screen in the shared
 * `opened`, which the helpers read, so they work only after `openFinance` has resolved. Some tests
 * run on the seeded server, others replace the list route to decide how full a page is or when it
 * is refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pages } from '@/platform/screens'
import { fire } from '@/platform/screens/stack'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { envelope, openFinance, refused, rows, rowTexts, sent } from './financeKit'
import type { Opened } from './financeKit'

const AWARD = '/core/pages/finance/award'
const LIST = 'delivery/finance/award/list'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

const tip = (i: number) => ({ avatar: '', nickname: `顾客${i}`, addtime_cn: '2024-05-01 12:00', fee: '2.00' })
/**
 * Null means there is no footer element at all, which differs from a footer with blank text.
 */
const footer = () => opened!.shown().querySelector('.records-footer')?.textContent?.trim() ?? null
const entry = () => pages.at(-1)!

async function event(name: 'reachBottom' | 'pullDown') {
  fire(entry(), name)
  await flush()
}

describe('the tips records', () => {
  it('pages through the stand-in\'s tips: 15, then the rest at the bottom, then nothing more', async () => {
    opened = await openFinance(AWARD)
    expect(opened.shown().querySelector('.tip-card')?.textContent).toBe('王先生2024-05-09 12:00打赏1.00元')
    expect(rowTexts(opened.shown(), '.tip-card')).toHaveLength(15)
    expect(footer()).toBe('上拉加载更多')
    await event('reachBottom')
    expect(rowTexts(opened.shown(), '.tip-card')).toHaveLength(17)
    expect(footer()).toBe('没有更多了')
    await event('reachBottom')
    // The second reach of the bottom adds no third request: page 2 brought only 2 rows, fewer than
    // the 15 asked for.
    expect(sent(opened, LIST, 'POST')).toEqual([{ page: '1', psize: '15' }, { page: '2', psize: '15' }])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it('shows 暂无打赏记录 and no footer when there are no tips', async () => {
    opened = await openFinance(AWARD, { [LIST]: () => envelope({ records: [] }) })
    expect(opened.shown().textContent).toContain('暂无打赏记录')
    expect(footer()).toBeNull()
  })

  it('a pull-down after three pages shows only a fresh first page and ends its indicator', async () => {
    let served = 0
    opened = await openFinance(AWARD, {
      [LIST]: () => {
        // Each request gets its own hundred, so a card's name tells which answer it came from: the
        // fourth one, after the pull-down, starts at 顾客300.
        const base = served++ * 100
        return envelope({ records: rows(15, (i) => tip(base + i)) })
      },
    })
    await event('reachBottom')
    await event('reachBottom')
    expect(rowTexts(opened.shown(), '.tip-card')).toHaveLength(45)
    // Raised by hand, so the false checked below shows that it was lowered again.
    entry().refreshing = true
    await event('pullDown')
    expect(rowTexts(opened.shown(), '.tip-card')).toHaveLength(15)
    expect(rowTexts(opened.shown(), '.tip-card')[0]).toMatch(/^顾客300 /)
    expect(entry().refreshing).toBe(false)
    expect(sent(opened, LIST, 'POST').map((s) => s.page)).toEqual(['1', '2', '3', '1'])
  })

  it('after a refused page keeps its rows, stays loading until a pull-down, and ends a refused pull-down too', async () => {
    let refuse = false
    opened = await openFinance(AWARD, { [LIST]: () => (refuse ? refused('网络繁忙') : envelope({ records: rows(15, tip) })) })
    refuse = true
    await event('reachBottom')
    expect(shownToast()).toBe('网络繁忙')
    expect(footer()).toBe('正在加载...')
    await event('reachBottom')
    // One request for the opening page and one for the refused page; the reach of the bottom after
    // the refusal sent nothing.
    expect(sent(opened, LIST, 'POST')).toHaveLength(2)
    entry().refreshing = true
    await event('pullDown')
    expect(entry().refreshing).toBe(false)
    refuse = false
    await event('pullDown')
    // 15 and not 30: the fresh first page replaces the rows kept since opening.
    expect(rowTexts(opened.shown(), '.tip-card')).toHaveLength(15)
    expect(footer()).toBe('上拉加载更多')
  })
})
