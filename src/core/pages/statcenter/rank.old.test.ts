/*
 * Runs one set of cases over two ranking screens that differ here only in their path and in the
 * route that answers them. The cases cover the drawn rows and own-place card, sparse answers, and
 * when a tab sends a request. Answers are built from `entry`, and `asked` reads back what was
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { asked, envelope, openStat, refused, shownPane, tapTab, tapText } from './statKit'
import type { OpenedStat } from './statKit'

/**
 * The order count falls as `n` rises, so each entry is recognisable: `entry(4)` is 骑手4 with 16
 * orders.
 */
const entry = (n: number) => ({ title: `骑手${n}`, avatar: '', total_success_order: 20 - n, percent_normal: '95', avg_delivery_success_time: '30' })
const rows = (opened: OpenedStat) => [...shownPane(opened).querySelectorAll('.rank-row')].map((row) => ({
  medal: row.querySelector('.rank-row__medal img')?.getAttribute('src') ?? '',
  text: row.textContent?.replace(/\s+/g, ''),
}))
const mineCard = (opened: OpenedStat) => shownPane(opened).querySelector('.rank-old-board__mine')?.textContent?.replace(/\s+/g, '')

describe.each([
  ['/core/pages/statcenter/rank.old', 'rank'],
  ['/core/pages/statcenter/erranderRank', 'rank_errander'],
])('the older ranking %s', (path, ta) => {
  it('shows the rider\'s own place, medals for the first three and the position from the fourth row', async () => {
    const opened = await openStat(path, { [ta]: () => envelope({ mine: { ...entry(7), ranking: 7 }, rank: [1, 2, 3, 4].map(entry) }) })
    expect(asked(opened, ta)).toEqual([{ type: 'today', sort_type: 'total_success_order' }])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
    // Whitespace is stripped, so the texts run together: place 7, title 骑手7, then 20 - 7 = 13
    // orders.
    expect(mineCard(opened)).toBe('7骑手713单')
    expect(rows(opened)).toEqual([
      { medal: '/static/img/medal-1.png', text: '骑手119单' },
      { medal: '/static/img/medal-2.png', text: '骑手218单' },
      { medal: '/static/img/medal-3.png', text: '骑手317单' },
      { medal: '', text: '4骑手416单' },
    ])
  })

  // In the second case `mine` has a ranking but no title, and that is enough for the own-place
  // card to be left out.
  it.each([
    ['no mine and no rank', {}, [], undefined],
    ['a mine without a title and two rows', { mine: { ranking: 3 }, rank: [1, 2].map(entry) }, ['/static/img/medal-1.png', '/static/img/medal-2.png'], undefined],
  ])('with %s shows only what came', async (_, answer, medals, mine) => {
    const opened = await openStat(path, { [ta]: () => envelope(answer) })
    expect(rows(opened).map((r) => r.medal)).toEqual(medals)
    expect(mineCard(opened)).toBe(mine)
  })

  it('asks a tab once it has come, and a refused tab again when it is chosen again', async () => {
    let refuse = true
    // Only the month request is refused. Today's still succeeds, which is why the loading cover is
    // gone before the first tab change.
    const opened = await openStat(path, { [ta]: (req) => (refuse && req.url.includes('type=month') ? refused('稍后再试') : envelope({ rank: [entry(1)] })) })
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
    await tapTab(opened, '本月')
    await tapTab(opened, '今日')
    refuse = false
    await tapTab(opened, '本月')
    expect(rows(opened)).toHaveLength(1)
    await tapTab(opened, '今日')
    await tapTab(opened, '本月')
    // The first month request was refused and the second succeeded; the last visit to 本月 adds no
    // third one.
    expect(asked(opened, ta).map((d) => d.type)).toEqual(['today', 'month', 'month'])
  })

  it('empties and asks again the tab whose sort type changes, and nothing for the chosen one', async () => {
    const opened = await openStat(path)
    await tapText(shownPane(opened), '单量', '.rank-sort-switch__item')
    await tapText(shownPane(opened), '平均时长', '.rank-sort-switch__item')
    // 单量 is already the chosen sort when the screen opens, so only the tap on 平均时长 adds a request.
    expect(asked(opened, ta)).toEqual([
      { type: 'today', sort_type: 'total_success_order' },
      { type: 'today', sort_type: 'avg_delivery_success_time' },
    ])
    expect(rows(opened)[0].text).toMatch(/分钟$/)
  })
})
