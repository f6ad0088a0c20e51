/*
 * Mounts the comment list screen for each test, taps through its tabs and compares both the
 * requests it sent and the cards it drew. Each test goes through `open`, which accepts answers
 * keyed by route and keeps the mounted screen in the module variable `opened`. Request checks read
 * that variable, and `afterEach` unmounts it, so a test mounts one screen at a time. Cards are
 * read from the pane now shown, while the loading cover and the end text are looked up in the
 * whole screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { asked, buttons, envelope, openRecords, refused, rowTexts, shownPane, shownPath, shownQuery, tapTab } from '../member/recordsKit'
import type { Opened } from '../member/recordsKit'

/**
 * Serves both as the key under which a test overrides the answer and as the route whose requests
 * `asked` picks out, so both sides speak of the same call.
 */
const LIST = 'delivery/comment/list'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

async function open(answers: Parameters<typeof openRecords>[1] = {}) {
  opened = await openRecords('/core/pages/comment/list', answers)
  return opened
}

/**
 * `over` is spread last, so a test names just the fields it cares about and the rest stay valid.
 */
const comment = (over: Record<string, unknown>) => ({ delivery_service: 5, addtime_cn: '2024-05-20 12:10', entrytime_cn: '2024-05-21 00:00', note: '很快', oid: 112, ...over })
const litStars = (card: HTMLElement) => card.querySelectorAll('.comment-card__star--lit').length
/** What a screen reader meets for the rating: one picture and its name, and no choice to make. */
const rating = (card: HTMLElement) => ({
  pictures: [...card.querySelectorAll('[role="img"]')].map((el) => el.getAttribute('aria-label')),
  choices: card.querySelectorAll('[role="radio"], [role="radiogroup"], [tabindex]').length,
})
/**
 * Stays inside the shown pane, so cards that another tab has already loaded cannot enter a count.
 */
const cards = (shown: HTMLElement) => [...shownPane(shown).querySelectorAll<HTMLElement>('.comment-card')]

describe('the customer comments', () => {
  it('loads only 全部 at first, pages on, and draws stars, times and notes', async () => {
    const { shown } = await open()
    // The test itself neither scrolls nor taps, yet page 2 is asked for: 15 cards from the first
    // page and 3 from the second give the 18 below.
    expect(asked(opened!, LIST, ['comment_type', 'page', 'psize'])).toEqual([
      { comment_type: 'all', page: '1', psize: '15' },
      { comment_type: 'all', page: '2', psize: '15' },
    ])
    expect(shown().querySelector('.i-loading')).toBeNull()
    const shownCards = cards(shown())
    expect(shownCards).toHaveLength(18)
    expect(rowTexts(shown(), '.comment-card')[0]).toBe('2024-05-20 12:10 生效时间：2024-05-21 00:00 送餐很快，态度很好 查看详情')
    expect(shownCards[0].textContent).toContain('顾客评价:')
    expect(shownCards.slice(0, 7).map(litStars)).toEqual([5, 4, 1, 5, 3, 0, 5])
    // Five icons are drawn whatever the rating, so the sixth card, rated 0, has five unlit stars
    // rather than none.
    expect(shownCards.slice(0, 7).map((c) => c.querySelectorAll('.comment-card__stars .van-icon-star').length)).toEqual([5, 5, 5, 5, 5, 5, 5])
    // the seeds' second rating has no note
    expect(shownCards[1].querySelector('.comment-card__note')).toBeNull()
    expect(shown().textContent).toContain('没有更多了')
  })

  it.each([
    ['满意', 'good', [5, 4]],
    ['不满意', 'bad', [1, 3, 0]],
  ])('tab %s asks once for %s and shows only its ratings', async (name, comment_type, stars) => {
    const { shown } = await open()
    await tapTab(shown(), name)
    await tapTab(shown(), '全部')
    await tapTab(shown(), name)
    // Three taps leave one first-page request per tab, so returning to a loaded tab reuses its
    // list. The filter drops later pages, which would blur that count.
    expect(asked(opened!, LIST, ['comment_type', 'page']).filter((a) => a.page === '1')).toEqual([
      { comment_type: 'all', page: '1' },
      { comment_type, page: '1' },
    ])
    // Sets ignore order and repeats: this proves which ratings appear, not how many cards there
    // are.
    expect(new Set(cards(shown()).map(litStars))).toEqual(new Set(stars))
  })

  // The text '3' counts as a number, and 9 is capped at the five stars that exist.
  it.each([
    [0, 0],
    [5, 5],
    ['3', 3],
    [9, 5],
  ])('a rating of %j lights %i of five stars', async (delivery_service, lit) => {
    const { shown } = await open({ [LIST]: () => envelope({ records: [comment({ delivery_service })] }) })
    expect(litStars(cards(shown())[0])).toBe(lit)
    expect(rating(cards(shown())[0])).toEqual({ pictures: [`${lit}分`], choices: 0 })
    expect(shown().textContent).not.toContain('没有更多了')
  })

  it('opens the rated order from 查看详情, not from the card', async () => {
    const { shown } = await open({ [LIST]: () => envelope({ records: [comment({ oid: 110 })] }) })
    // A click on the card body must leave the path unchanged before the button is tried.
    cards(shown())[0].click()
    await flush()
    expect(shownPath()).toBe('/core/pages/comment/list')
    buttons(shown(), '查看详情')[0].click()
    // the detail screen's chunk may take seconds to load the first time on a busy machine
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/order/detail'), 5000)
    expect(shownQuery()).toEqual({ id: '110' })
  })

  it('keeps its cover after a refused first page and shows the empty text for an empty tab', async () => {
    // The answer reads `refuse` when a request arrives, so flipping it later changes the next
    // tab's answer without a new mount.
    let refuse = true
    const { shown } = await open({ [LIST]: () => (refuse ? refused('暂无权限') : envelope({ records: [] })) })
    expect(shownToast()).toBe('暂无权限')
    expect(shown().querySelector('.i-loading')).not.toBeNull()
    refuse = false
    await tapTab(shown(), '满意')
    expect(shown().querySelector('.i-loading')).toBeNull()
    expect(shownPane(shown()).textContent).toContain('~ 没有符合条件的数据 ~')
  })
})
