/*
 * Checks the errand cards of the order history: what they leave out, which navigation icons they
 * offer and where a tap leads. Cases that need special data alter order 209, the first card,
 * through `withOrder`; the others use the history as built.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/mountScreen'
import { arrivedAt, shownPane, tapTab } from '../statKit'
import type { OpenedStat } from '../statKit'
import { openHistory, withOrder } from './historyKit'

const PATH = '/core/pages/statcenter/order/paotui'

const cards = (opened: OpenedStat) => [...shownPane(opened).querySelectorAll<HTMLElement>('.errand-card')]
const navIcons = (card: HTMLElement) => [...card.querySelectorAll('[aria-label]')].map((icon) => icon.getAttribute('aria-label'))

describe('an errand history card', () => {
  it('shows the delivery day in its head and no buttons or voice notices', async () => {
    // The order is given a voice notice on purpose, since its absence from the card would
    // otherwise prove nothing.
    const opened = await openHistory(PATH, { list: withOrder(209, { laba_notice: [{ text: '已语音通知', css: 'success' }], laba_status: 1 }) })
    const [card] = cards(opened)
    expect(card.querySelector('.errand-card__when')?.textContent).toBe('今天 尽快送达')
    expect(card.querySelectorAll('button')).toHaveLength(0)
    expect(card.textContent).not.toContain('已语音通知')
  })

  it.each([
    ['31.2290', '121.4520', ['导航到取货地址', '导航到收货地址']],
    ['', '121.4520', ['导航到收货地址']],
  ])('with pick-up coordinates %j, %j offers the navigation %j', async (x, y, icons) => {
    const opened = await openHistory(PATH, { list: withOrder(209, { buy_location_x: x, buy_location_y: y }) })
    // One blank coordinate is enough to drop the pick-up icon; the delivery icon is unaffected.
    expect(navIcons(cards(opened)[0])).toEqual(icons)
  })

  it('opens the errand detail from a cancelled order too', async () => {
    const opened = await openHistory(PATH)
    await tapTab(opened, '已取消')
    const [card] = cards(opened)
    expect(card.textContent).toContain('天钥桥路233号')
    card.click()
    await flush()
    // The id arrives as text because it travels in the address.
    expect(await arrivedAt('/core/pages/errander/detail')).toEqual({ id: '233' })
  })
})
