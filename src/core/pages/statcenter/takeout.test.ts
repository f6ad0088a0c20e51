/*
 * Covers the period statistics of the takeout and errander screens: the request behind each period
 * tab, the figures on the card, and the range handed on to the daily detail. The first block runs
 * for both screens, the second takes the takeout screen through the custom range, refused reloads
 * and incomplete answers. Tests that compare dates fix the clock before the screen is opened,
 * because the opening day becomes both the default range and part of the requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { pullDown } from '@/test/gestures'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { arrivedAt, asked, envelope, openStat, pickDay, refused, shownPane, tapTab, tapText } from './statKit'

// a day whose month and day both need their leading zero
const OPENED = '2024-03-05'
const today = { start: OPENED, end: OPENED }

/**
 * Only `Date` is faked, so timers keep running and the waits in the helpers still finish. The
 * month is zero-based: 2 means March, giving 2024-03-05.
 */
function atOpeningDay() {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
}

const card = (opened: Awaited<ReturnType<typeof openStat>>) =>
  [...shownPane(opened).querySelectorAll('.stat-card__line')].map((line) => line.textContent?.replace(/\s+/g, ''))

// The three pairs after the type are the expected card lines for today, 7 days and 30 days, in the
// order the test visits the tabs.
describe.each([
  ['/core/pages/statcenter/takeout', 'takeout', ['总收入￥36.00', '配送成功8单'], ['总收入￥241.50', '配送成功52单'], ['总收入￥1116.50', '配送成功237单']],
  ['/core/pages/statcenter/errander', 'errander', ['总收入￥6.00', '配送成功1单'], ['总收入￥99.00', '配送成功16单'], ['总收入￥465.00', '配送成功75单']],
])('the period statistics %s', (path, type, day, week, month) => {
  it('asks for today at once, then each period the first time its tab is shown, and shows its figures', async () => {
    atOpeningDay()
    const opened = await openStat(path)
    expect(card(opened)).toEqual(day)
    await tapTab(opened, '近7天')
    expect(card(opened)).toEqual(week)
    await tapTab(opened, '近30天')
    expect(card(opened)).toEqual(month)
    await tapTab(opened, '今天')
    await tapTab(opened, '近7天')
    // `stat_day` is the opening day in all three requests; only `days` tells the periods apart.
    // The second visits to 今天 and 近7天 add nothing.
    expect(asked(opened, 'stat_vue')).toEqual([
      { type, days: '0', stat_day: today },
      { type, days: '7', stat_day: today },
      { type, days: '30', stat_day: today },
    ])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  // The custom range has no length of its own and travels as -1, with its real bounds in `start`
  // and `end`.
  it.each([
    ['近7天', '7'],
    ['近30天', '30'],
    ['自定义', '-1'],
  ])('"查看详情" on %s opens the daily detail of that period', async (name, days) => {
    atOpeningDay()
    const opened = await openStat(path)
    await tapTab(opened, name)
    await tapText(shownPane(opened), '查看详情', 'button')
    expect(await arrivedAt('/core/pages/statcenter/detail')).toEqual({ days, type, start: OPENED, end: OPENED })
  })
})

describe('a period tab', () => {
  it('on 今天 has neither the detail button nor the range bar', async () => {
    const opened = await openStat('/core/pages/statcenter/takeout')
    expect(shownPane(opened).textContent).not.toContain('查看详情')
    expect(shownPane(opened).querySelector('.stat-range-bar')).toBeNull()
  })

  it('on 自定义 loads the opening day first, asks nothing on a picked day, and the picked range on 确定', async () => {
    atOpeningDay()
    const opened = await openStat('/core/pages/statcenter/takeout')
    await tapTab(opened, '自定义')
    expect(shownPane(opened).querySelector('.stat-range-bar')?.textContent).toContain(`${OPENED}~${OPENED}`)
    await pickDay(opened, 'start', '01')
    expect(shownPane(opened).querySelector('.stat-range-bar__start')?.textContent).toBe('2024-03-01')
    // The two requests are today's on opening and the custom tab's first load. Picking a day has
    // added none.
    expect(asked(opened, 'stat_vue')).toHaveLength(2)
    await tapText(shownPane(opened), '确定', 'button')
    // Dropping the first request, today's, leaves the tab's first load and the one sent by 确定.
    // Only the start moved to the 1st, so the range spans five days.
    expect(asked(opened, 'stat_vue').slice(1)).toEqual([
      { type: 'takeout', days: '-1', stat_day: today },
      { type: 'takeout', days: '-1', stat_day: { start: '2024-03-01', end: OPENED } },
    ])
    // the five seeded days up to the opening day
    expect(card(opened)).toEqual(['总收入￥179.25', '配送成功39单'])
  })

  it('on 自定义 hands the picked days to the detail even before 确定', async () => {
    atOpeningDay()
    const opened = await openStat('/core/pages/statcenter/takeout')
    await tapTab(opened, '自定义')
    // No 确定 follows this pick, so the detail must take its range from the bar and not from the
    // last request.
    await pickDay(opened, 'start', '02')
    await tapText(shownPane(opened), '查看详情', 'button')
    expect(await arrivedAt('/core/pages/statcenter/detail')).toMatchObject({ days: '-1', start: '2024-03-02', end: OPENED })
  })

  it('sends a range that ends before it starts as chosen: on 确定, on a pull-down and to the detail', async () => {
    atOpeningDay()
    const opened = await openStat('/core/pages/statcenter/takeout')
    await tapTab(opened, '自定义')
    // The start is already the 5th, so the range only becomes reversed when the end is set to the
    // 1st.
    await pickDay(opened, 'start', '05')
    await pickDay(opened, 'end', '01')
    const reversed = { start: OPENED, end: '2024-03-01' }
    await tapText(shownPane(opened), '确定', 'button')
    await pullDown(shownPane(opened))
    expect(shownToast()).toBe('')
    // The opening request and the tab's first load are cut off. What remains is one request from
    // 确定 and one from the pull-down, both with the reversed range unchanged.
    expect(asked(opened, 'stat_vue').slice(2)).toEqual([
      { type: 'takeout', days: '-1', stat_day: reversed },
      { type: 'takeout', days: '-1', stat_day: reversed },
    ])
    await tapText(shownPane(opened), '查看详情', 'button')
    expect(await arrivedAt('/core/pages/statcenter/detail')).toEqual({ days: '-1', type: 'takeout', ...reversed })
  })

  it('on 自定义 sets no earliest or latest day: any year is reached from the one in view', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2005, 2, 5, 9, 30))
    const opened = await openStat('/core/pages/statcenter/takeout')
    await tapTab(opened, '自定义')
    await pickDay(opened, 'start', '01')
    expect(shownPane(opened).querySelector('.stat-range-bar__start')?.textContent).toBe('2005-03-01')
    shownPane(opened).querySelector<HTMLElement>('.stat-range-bar__end')!.click()
    await flush()
    // The column is queried anew on each call, because choosing a year changes which years it
    // holds.
    const years = () => [...document.body.querySelectorAll('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const lastYear = years().at(-1)!.textContent!
    // The clock stands in 2005, so the last year offered has to lie at least 32 years ahead.
    expect(Number(lastYear)).toBeGreaterThan(2036)
    years().at(-1)!.click()
    await flush()
    // Once the last year is chosen the column reaches further still, so its end is no fixed limit.
    expect(Number(years().at(-1)!.textContent)).toBeGreaterThan(Number(lastYear))
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    // `lastYear` holds the text read before the column grew, which is the year that was tapped;
    // month and day stay at the opening day's.
    expect(shownPane(opened).querySelector('.stat-range-bar__end')?.textContent).toBe(`${lastYear}-03-05`)
  })

  it('keeps the figures it showed when a reload is refused, and says why', async () => {
    let refuse = false
    const opened = await openStat('/core/pages/statcenter/takeout', {
      stat_vue: () => (refuse ? refused('统计暂不可用') : envelope({ stat: { takeout: { total_fee: '12.00', success_order: 3 } } })),
    })
    // The custom tab is used because its 确定 button can repeat a request that has already
    // succeeded.
    await tapTab(opened, '自定义')
    expect(card(opened)).toEqual(['总收入￥12.00', '配送成功3单'])
    refuse = true
    await tapText(shownPane(opened), '确定', 'button')
    expect(shownToast()).toBe('统计暂不可用')
    expect(card(opened)).toEqual(['总收入￥12.00', '配送成功3单'])
  })

  // The second case sends figures for errander only; the takeout screen must not borrow them.
  it.each([
    ['no stat', {}],
    ['no block of its kind', { stat: { errander: { total_fee: '9.00', success_order: 2 } } }],
  ])('stays blank on an answer with %s', async (_, answer) => {
    const opened = await openStat('/core/pages/statcenter/takeout', { stat_vue: () => envelope(answer) })
    await flush()
    // The labels stand alone, without a zero or a currency sign that could be taken for a real
    // figure.
    expect(card(opened)).toEqual(['总收入', '配送成功'])
  })
})
