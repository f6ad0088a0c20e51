/*
 * Checks how orders are drawn, using the styles and positions the browser computes: tag colours,
 * contrast of the reminder strips, size and colour of the overtime count-down, page dots and the
 * framing of the map. Small functions run inside the page and return plain data, which the tests
 * then compare in the test process. Orders are found by their address in the server's seed data,
 * so each test resets the state before opening a screen. Where a list of faults is expected to be
 * empty, the tests first make sure that there is something to measure.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { contrastRatio } from '../src/components/readable'
import { demoRider, shown, useHarness } from './harness'

const MINE = '/pages/member/mine'
const TAKEOUT = '/pages/order/list'
const UNIFIED = '/core/pages/all_orders/list'
const GROUP = '/core/pages/order/group'
const DETAIL = '/core/pages/order/detail'
const ERRAND_DETAIL = '/core/pages/errander/detail'
const SHOWCASE_RIDER = 5

const harness = useHarness()

type Rgb = [number, number, number]

/** A computed colour ("rgb(…)" or "rgba(…)") as its parts and its opacity. */
function colourOf(computed: string): { rgb: Rgb, alpha: number } {
  // "rgba(255, 45, 75, 0.5)" gives 255, 45, 75 and 0.5. "rgb(255, 45, 75)" has no fourth number,
  // so its opacity becomes 1.
  const parts = computed.match(/[\d.]+/g)?.map(Number) ?? []
  return { rgb: [parts[0], parts[1], parts[2]], alpha: parts[3] ?? 1 }
}

/** The colour a part drawn with `opacity` shows over white. */
function overWhite({ rgb, alpha }: { rgb: Rgb, alpha: number }, opacity: number): Rgb {
  // The colour's own alpha and the element's opacity multiply. Black with alpha 1 at opacity 0.3
  // gives 0 * 0.3 + 255 * 0.7 = 178.5 for each part, a light grey.
  const a = alpha * opacity
  return rgb.map((c) => c * a + 255 * (1 - a)) as Rgb
}

const WHITE: Rgb = [255, 255, 255]

/** Every text of a strip (its words and each part of its count-down) with the strip's own background. */
function stripTexts(strip: Locator): Promise<{ text: string, color: string, background: string }[]> {
  return strip.evaluate((el) => {
    const background = getComputedStyle(el).backgroundColor
    // Only spans without child elements count, so a text inside nested spans is listed once and
    // with the colour it is really drawn in. Blank spans are dropped.
    return [...el.querySelectorAll('span')].filter((span) => span.children.length === 0 && span.textContent?.trim())
      .map((span) => ({ text: span.textContent!.trim(), color: getComputedStyle(span).color, background }))
  })
}

/** The texts of a strip whose contrast on its background is below 4.5:1. */
async function unreadable(strip: Locator): Promise<string[]> {
  const texts = await stripTexts(strip)
  // A strip without texts would yield an empty list and look like a perfect one, so it fails here
  // instead.
  expect(texts.length).toBeGreaterThan(0)
  // Each fault is returned as a text with both colours, so a failed comparison with [] shows what
  // is hard to read. Opacity is not taken into account.
  return texts.filter(({ color, background }) => contrastRatio(colourOf(color).rgb, colourOf(background).rgb) < 4.5)
    .map(({ text, color, background }) => `${text}: ${color} on ${background}`)
}

/** The colour and size of each part of an overtime's count-down, with the colour and size of its label. */
function overtimeParts(overtime: Locator) {
  return overtime.evaluate((el) => {
    const label = el.firstElementChild!
    // The count-down draws digits and separators as separate spans, so each can be checked for its
    // own colour and size.
    const parts = [...el.querySelectorAll('.i-count-down span')].filter((span) => span.textContent?.trim())
    return {
      label: { color: getComputedStyle(label).color, size: Number.parseFloat(getComputedStyle(label).fontSize) },
      parts: parts.map((span) => ({ text: span.textContent!.trim(), color: getComputedStyle(span).color, size: Number.parseFloat(getComputedStyle(span).fontSize) })),
    }
  })
}

/**
 * Opens a screen for a logged-in rider and leaves the closing to the harness, so a test can open
 * several. The path may carry a query, such as "?id=117".
 */
async function open(path: string, rider: Record<string, unknown> = demoRider()): Promise<Page> {
  const { page, context } = await harness.openLoggedIn({ rider, path: `#${path}` })
  harness.closeAfter(context)
  return page
}

/**
 * Panels of other tabs can be in the page too, marked aria-hidden="true". Taking the open one
 * keeps an order listed under several tabs from matching twice.
 */
const shownTab = (page: Page, path: string) => shown(page, path).locator('.van-tab__panel-wrapper[aria-hidden="false"]')
const showcaseRider = () => {
  // Read from the live state at the time of the call, and so to be called after resetServer. A
  // missing rider makes the destructuring throw.
  const { id, title, token } = state.db.riders.find((r: { id: number }) => r.id === SHOWCASE_RIDER)
  return { id, title, token }
}

describe('the unified list\'s card', () => {
  it('tags an errand "跑腿" in blue and a takeout "外卖" in red, each legible, and puts "准时宝" first among a takeout\'s tags', async () => {
    resetServer()
    const page = await open(UNIFIED)
    const takeout = shownTab(page, UNIFIED).locator('.all-orders-card', { hasText: '漕溪北路103号' })
    const errand = shownTab(page, UNIFIED).locator('.all-orders-card', { hasText: '天钥桥路201号' })
    await takeout.waitFor()
    await errand.waitFor()
    const kindTag = async (card: Locator, text: string) => {
      // Searches only the card's head, so a tag with the same text further down cannot be taken
      // for the kind tag.
      const style = await card.locator('.all-orders-card__head .van-tag', { hasText: text }).evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color }))
      return { background: colourOf(style.background).rgb, color: colourOf(style.color).rgb }
    }
    const errandTag = await kindTag(errand, '跑腿')
    const [r, g, b] = errandTag.background
    // Blue is tested by margins and not by an exact shade: rgb(20, 110, 240) passes with 240 > 100
    // and 240 > 150, while a grey fails.
    expect(b).toBeGreaterThan(r + 80)
    expect(b).toBeGreaterThan(g + 40)
    expect(contrastRatio(errandTag.color, errandTag.background)).toBeGreaterThanOrEqual(4.5)
    const takeoutTag = await kindTag(takeout, '外卖')
    expect(takeoutTag.background[0]).toBeGreaterThan(takeoutTag.background[1] + 100)
    expect(takeoutTag.background[0]).toBeGreaterThan(takeoutTag.background[2] + 100)

    // Compares the complete list in document order, so an extra tag or a changed order fails too.
    expect(await takeout.locator('.order-tags .van-tag').allInnerTexts()).toEqual(['准时宝', '平台送'])
  })
})

describe('the reminder strip', () => {
  // order 103 carries an orange reminder with a count-down, order 104 a red one
  it.each([
    ['the takeout card', TAKEOUT, [['待抢', '漕溪北路103号'], ['待取货', '漕溪北路104号']], '.takeout-card', '.order-remind'],
    ['the unified card, both its strips', UNIFIED, [['待抢单', '漕溪北路103号'], ['待取货', '漕溪北路104号']], '.all-orders-card', '.all-orders-remind'],
  ])('on %s reads on red and orange', async (_name, path, orders, card, strip) => {
    resetServer()
    const page = await open(path)
    for (const [tab, address] of orders) {
      // hasText matches part of a label, so several tabs could contain the word. first() takes the
      // leftmost of them.
      await shown(page, path).locator('.van-tab', { hasText: tab }).first().click()
      const strips = shownTab(page, path).locator(card, { hasText: address }).locator(strip)
      await strips.first().waitFor()
      // all() lists the strips present at that moment without waiting, which is why the first one
      // is waited for above. A unified card can have more than one.
      for (const one of await strips.all()) expect(await unreadable(one)).toEqual([])
    }
  })
})

describe('the overtime count-down', () => {
  // Written the way browsers report a computed colour, so it can be compared as a string.
  const RED = 'rgb(255, 45, 75)'

  it('draws its separators in red like its digits, on the takeout and the unified card', async () => {
    resetServer()
    for (const [path, card] of [[TAKEOUT, '.takeout-card'], [UNIFIED, '.all-orders-card']]) {
      // Each round opens a page of its own. They stay open until the harness closes them after the
      // test.
      const page = await open(path)
      const overtime = shownTab(page, path).locator(card, { hasText: '漕溪北路103号' }).locator('.order-overtime')
      await overtime.locator('.i-count-down span').first().waitFor()
      const { label, parts } = await overtimeParts(overtime)
      expect(label.color).toBe(RED)
      // digits, then 时, 分 and 秒
      expect(parts.map((part) => part.text).join('')).toMatch(/^\d\d时\d\d分\d\d秒$/)
      // Filters for the parts that are not red, so a failure names the digit or separator
      // concerned.
      expect(parts.filter((part) => part.color !== RED)).toEqual([])
    }
  })

  it('is drawn smaller on the group card than on the list card', async () => {
    resetServer()
    const list = await open(TAKEOUT)
    const listOvertime = shownTab(list, TAKEOUT).locator('.takeout-card', { hasText: '漕溪北路103号' }).locator('.order-overtime')
    await listOvertime.locator('.i-count-down span').first().waitFor()
    // The list card is measured before the rider's setting is changed below, as that change turns
    // the list into rows of shops.
    const onList = await overtimeParts(listOvertime)

    // Makes the rider's default view group orders by shop. It must be set before the next page is
    // opened, as that page is to start with it.
    state.db.riders.find((r: { id: number }) => r.id === 1).extra = { takeout_condition: { idefault: { id: 1, title: '按店', show_type: 'store' } } }
    const page = await open(MINE)
    await shown(page, MINE).getByText('订单列表').click()
    // The tap on the shop's row leads to the group screen, where the same order 103 is drawn again
    // and can be compared.
    await shownTab(page, TAKEOUT).locator('.order-group-row', { hasText: '鲜果时光' }).click()
    const groupOvertime = shown(page, GROUP).locator('.takeout-card', { hasText: '漕溪北路103号' }).locator('.order-overtime')
    await groupOvertime.locator('.i-count-down span').first().waitFor()
    const onGroup = await overtimeParts(groupOvertime)
    expect(onGroup.label.size).toBeLessThan(onList.label.size)
    for (const part of onGroup.parts) {
      // Measured against the smallest part on the list card, so every part of the group card is
      // smaller than every part there.
      expect(part.size).toBeLessThan(Math.min(...onList.parts.map((p) => p.size)))
      // The half pixel allows for fractional font sizes: beside a label of 12 pixels a digit may
      // have up to 12.5.
      expect(part.size).toBeLessThanOrEqual(onGroup.label.size + 0.5)
      expect(part.color).toBe(RED)
    }
  })
})

/** The marker labels and pictures of a map that reach beyond its edges. */
function outsideTheMap(map: Locator): Promise<string[]> {
  return map.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return [...el.querySelectorAll('.leaflet-tooltip, .leaflet-marker-icon')].map((part) => ({ part, rect: part.getBoundingClientRect() }))
      .filter(({ rect }) => rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5 || rect.left < box.left - 0.5 || rect.right > box.right + 0.5)
      .map(({ part, rect }) => `${part.textContent || part.className}: ${Math.round(rect.top - box.top)}..${Math.round(rect.bottom - box.top)} of ${Math.round(box.height)}`)
  })
}

describe('the order detail', () => {
  it('shows the second pick-up code\'s page dot on white and keeps "-优惠￥6.00" on one line', async () => {
    resetServer()
    const page = await open(`${DETAIL}?id=117`, showcaseRider())
    const detail = shown(page, DETAIL)
    const dots = detail.locator('.detail-info__qr .van-swipe__indicator')
    // One dot for each pick-up code, and the carousel is drawn only after the order has loaded,
    // hence the poll.
    await expect.poll(() => dots.count()).toBe(2)
    // The second dot is the one not selected. Its computed background does not include the
    // element's opacity, so both are read and combined below.
    const dot = await dots.nth(1).evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, opacity: Number(getComputedStyle(el).opacity) }))
    // a part of the screen a rider must see stands out from white by 3:1 at least
    expect(contrastRatio(overWhite(colourOf(dot.background), dot.opacity), WHITE)).toBeGreaterThanOrEqual(3)

    const discount = detail.locator('.detail-goods__discount')
    expect((await discount.innerText()).replace(/\s/g, '')).toBe('-优惠￥6.00')
    // An inline element has one client rectangle for each line it occupies. A discount broken
    // after the minus sign would give two.
    expect(await discount.evaluate((el) => el.getClientRects().length)).toBe(1)
  })

  it.each([
    ['a takeout', `${DETAIL}?id=106`, DETAIL],
    ['an errand', `${ERRAND_DETAIL}?id=206`, ERRAND_DETAIL],
  ])('of %s order frames its map so that every marker label shows whole', async (_kind, address, path) => {
    resetServer()
    const page = await open(address)
    const map = shown(page, path).locator('.order-map')
    // Both labels have to be there first, since a map without markers has nothing outside its
    // edges and would pass.
    await expect.poll(() => map.locator('.leaflet-tooltip').count()).toBe(2)
    // The map may still be moving to its final frame, so the check is repeated for up to five
    // seconds until nothing sticks out.
    await expect.poll(() => outsideTheMap(map), { timeout: 5000 }).toEqual([])
  })
})
