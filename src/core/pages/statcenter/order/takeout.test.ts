/*
 * Mounts the takeout history screen and checks a single card: which navigation icons it offers,
 * what it leaves out, and where a tap on the card or on an icon leads. Each test opens its own
 * screen through `openHistory`, and the helpers read the first card of the shown tab page.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/mountScreen'
import { arrivedAt, shownPane } from '../statKit'
import type { OpenedStat } from '../statKit'
import { openHistory, withOrder } from './historyKit'

const PATH = '/core/pages/statcenter/order/takeout'

const card = (opened: OpenedStat) => shownPane(opened).querySelector<HTMLElement>('.takeout-card')!
const navIcons = (opened: OpenedStat) => [...card(opened).querySelectorAll('[aria-label]')].map((icon) => icon.getAttribute('aria-label'))

describe('a takeout history card', () => {
  it.each([
    [0, ['导航到商家', '导航到顾客']],
    [1, ['导航到商家']],
  ])('with location_protect %s offers the navigation %j', async (protect, icons) => {
    const opened = await openHistory(PATH, { list: withOrder(112, { location_protect: protect }) })
    expect(navIcons(opened)).toEqual(icons)
  })

  it('draws no buttons, voice notices or 商户 line, and opens the detail on a tap even without view_detail', async () => {
    // The order carries a notice and a store title, so their absence below comes from the card and
    // not from missing data.
    const opened = await openHistory(PATH, {
      list: withOrder(112, { view_detail: 0, laba_notice: [{ text: '已语音通知', css: 'success' }], f_store: { title: '总店' }, laba_status: 1 }),
    })
    // Finding the store name first proves the card was drawn; the absence checks after it would
    // otherwise pass on an empty card.
    expect(card(opened).textContent).toContain('鲜果时光')
    expect(card(opened).querySelectorAll('button')).toHaveLength(0)
    expect(card(opened).textContent).not.toContain('已语音通知')
    expect(card(opened).textContent).not.toContain('商户')
    card(opened).click()
    expect(await arrivedAt('/core/pages/order/detail')).toEqual({ id: '112' })
  })

  it('opens the map at the store from its icon, not the detail', async () => {
    const opened = await openHistory(PATH)
    card(opened).querySelector<HTMLElement>('[aria-label="导航到商家"]')!.click()
    await flush()
    expect(opened.maps).toEqual([{ lat: 31.22, lng: 121.46, name: '鲜果时光', address: '淮海中路200号' }])
    // An icon tap that also reached the card's own click would have opened the detail, so the path
    // has to stay unchanged.
    expect(opened.shown().getAttribute('data-path')).toBe(PATH)
  })
})
