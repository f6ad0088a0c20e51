/*
 * Drives the news list through its paging: a full page of 15 allows another request, while a
 * shorter page ends the list. `open` mounts the screen and keeps the result in `opened`, which the
 * card and footer helpers and the cleanup hook read, so it must run before any of them. Scrolling
 * is imitated by firing the page's bottom event, and the requests sent are then compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/platform/screens'
import { fire } from '@/platform/screens/stack'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { asked, envelope, openRecords, refused, shownPath, shownQuery } from '../member/recordsKit'
import type { Opened } from '../member/recordsKit'

/**
 * Serves both as the key for a test's own answer and as the filter for the requests sent.
 */
const LIST = 'delivery/home/news/list'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

async function open(answers: Parameters<typeof openRecords>[1] = {}) {
  opened = await openRecords('/core/pages/news/index', answers)
  return opened
}

async function reachBottom() {
  // The event goes to the topmost page, so the news list must be on top when this is called.
  fire(pages.at(-1)!, 'reachBottom')
  await flush()
}

const cards = () => [...opened!.shown().querySelectorAll<HTMLElement>('.news-card')]
const footer = () => opened!.shown().querySelector('.records-footer')?.textContent?.trim()
/**
 * Ids and titles count from 1, thumbnails and clicks from 0.
 */
const articles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, thumb: `http://rider.test/${i}.png`, title: `资讯${i + 1}`, click: i }))

describe('the news list', () => {
  it('shows a page of cards, loads the next at the bottom and then ends the list', async () => {
    await open()
    expect(asked(opened!, LIST, ['page', 'psize'], 'POST')).toEqual([{ page: '1', psize: '15' }])
    expect(opened!.shown().querySelector('.i-loading')).toBeNull()
    expect(opened!.shown().querySelector('.news-index__heading')?.textContent).toBe('资讯列表')
    expect(cards()).toHaveLength(15)
    expect(cards()[0].textContent).toContain('夏季高温配送安全提示')
    expect(cards()[0].textContent).toContain('阅读 1200')
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    // The second page adds 3 cards to the first 15. As 3 is less than 15, the list ends and the
    // third arrival at the bottom sends nothing.
    expect(cards()).toHaveLength(18)
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    expect(asked(opened!, LIST, ['page'], 'POST')).toEqual([{ page: '1' }, { page: '2' }])
  })

  it('ends the list with fewer than 15 articles: reaching the bottom sends nothing', async () => {
    // One article short of a full page, the largest count that still ends the list at once.
    await open({ [LIST]: () => envelope({ records: articles(14) }) })
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    expect(asked(opened!, LIST, ['page'], 'POST')).toHaveLength(1)
  })

  it('shows 暂无资讯 without articles', async () => {
    await open({ [LIST]: () => envelope({ records: [] }) })
    expect(cards()).toHaveLength(0)
    expect(opened!.shown().querySelector('.i-empty')?.textContent).toContain('暂无资讯')
    expect(opened!.shown().querySelector('.news-index__heading')).toBeNull()
  })

  it('stays loading after a refused page and asks for no further page', async () => {
    let page = 0
    // The first page is full, so a second is requested and refused. The footer then stays on its
    // loading text, and reaching the bottom again must not send page 2 a second time or ask for
    // page 3.
    await open({ [LIST]: () => (++page === 1 ? envelope({ records: articles(15) }) : refused('资讯暂不可用')) })
    await reachBottom()
    expect(shownToast()).toBe('资讯暂不可用')
    expect(cards()).toHaveLength(15)
    expect(footer()).toBe('正在加载...')
    await reachBottom()
    expect(asked(opened!, LIST, ['page'], 'POST')).toEqual([{ page: '1' }, { page: '2' }])
  })

  it('opens a tapped article', async () => {
    await open()
    cards()[1].click()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/news/detail'))
    // The second card of the default answer has id 501, passed as a string in the query.
    expect(shownQuery()).toEqual({ id: '501' })
  })
})
