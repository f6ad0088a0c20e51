/*
 * Checks how the notice list renders its rows, its tag colours, the end-of-list note, the empty
 * text and a refusal. Each test mounts the screen through `open`, usually with its own answer for
 * the list route, and reads the page through the returned `shown`. The mounted screen is also kept
 * in `opened` for the request check and the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shownToast } from '@/test/kitRoots'
import { GREEN } from '../finance/financeKit'
import { asked, envelope, openRecords, refused, rowTexts, shownPath, shownQuery } from '../member/recordsKit'
import type { Opened } from '../member/recordsKit'

const LIST = 'delivery/news/notice/list'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

async function open(answers: Parameters<typeof openRecords>[1] = {}) {
  opened = await openRecords('/core/pages/notice/list', answers)
  return opened
}

/**
 * These notices are not new by default; a test that needs a new one writes it out with `is_new:
 * 1`.
 */
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `公告${i + 1}`, addtime: '2024-04-28 10:00', is_new: 0 }))
const tagColors = (shown: HTMLElement) => [...shown.querySelectorAll<HTMLElement>('.notice-row .van-tag')].map((t) => t.style.background)

describe('the notice list', () => {
  it('lists the notices with a green tag for new ones, and ends the list after a short page', async () => {
    const six = [
      { id: 1, title: '五一假期配送安排', addtime: '2024-04-28 10:00', is_new: 1 },
      { id: 2, title: '暴雨天气注意安全', addtime: '2024-04-20 08:00', is_new: 1 },
      ...notices(4).map((n) => ({ ...n, id: n.id + 2 })),
    ]
    // The four generated notices have their ids moved up by 2, giving 3 to 6, so they do not clash
    // with the two new ones.
    const { shown } = await open({ [LIST]: () => envelope({ notice: six }) })
    expect(asked(opened!, LIST, ['page', 'psize'])).toEqual([{ page: '1', psize: '15' }])
    expect(shown().querySelector('.i-loading')).toBeNull()
    const rows = rowTexts(shown(), '.notice-row')
    expect(rows).toHaveLength(6)
    expect(rows[0]).toBe('消息 五一假期配送安排 2024-04-28 10:00')
    // Each colour is reduced to green or not, so the test does not depend on the exact colour of
    // the older notices.
    expect(tagColors(shown()).map((c) => c === GREEN)).toEqual([true, true, false, false, false, false])
    expect(shown().textContent).toContain('没有更多了')
  })

  // Both counts are below the page size of 15, so the list is finished in either case, but the
  // note appears only for the longer one. A full page is therefore not the only condition for it.
  it.each([
    [3, false],
    [5, true],
  ])('%i notices show the end-of-list note: %s', async (n, noted) => {
    const { shown } = await open({ [LIST]: () => envelope({ notice: notices(n) }) })
    expect(rowTexts(shown(), '.notice-row')).toHaveLength(n)
    expect(shown().textContent?.includes('没有更多了')).toBe(noted)
  })

  it('shows the empty text without notices', async () => {
    const { shown } = await open({ [LIST]: () => envelope({ notice: [] }) })
    expect(shown().textContent).toContain('~ 没有符合条件的数据 ~')
  })

  it('lifts its cover on a refusal too and says why', async () => {
    const { shown } = await open({ [LIST]: () => refused('公告暂不可用') })
    expect(shownToast()).toBe('公告暂不可用')
    // The loading cover must go after a failure as well, or the rider would be stuck behind it.
    expect(shown().querySelector('.i-loading')).toBeNull()
  })

  it('opens a tapped notice', async () => {
    const { shown } = await open()
    shown().querySelectorAll<HTMLElement>('.notice-row')[2].click()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/notice/detail'))
    // Index 2 is the third row, whose id in the default answer is 703.
    expect(shownQuery()).toEqual({ id: '703' })
  })
})
