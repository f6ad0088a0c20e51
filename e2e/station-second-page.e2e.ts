/*
 * Checks that five station lists load their second page when scrolled to the end. Each row of the
 * table gives a rider, the steps that lead from the hub to the list, the query values that mark
 * its requests, and the serial of an order missing from the first 15 rows. The steps run in turn
 * on one page, and the locator returned by the last one is the list under test. After the scroll,
 * the requests recorded by the harness must include pages 1 and 2.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { siteRecord, useHarness } from './harness'
import { shownPage, shownTab, STATION_KEEPER, STATION_RIDER } from './station-pages'

const MINE = '/pages/member/mine'
const LIST = '/pages/deliveryStation/order/list'
const STATION = '/pages/deliveryStation/order/station'
const GROUP = '/core/pages/deliveryStation/order/group'
const KEEPER = '/pages/deliveryStation/station/list'

const harness = useHarness()

/**
 * A step acts on the page and returns what it opened; the test keeps only the result of the last
 * step.
 */
type Step = (page: Page) => Promise<Locator>
/**
 * The keeper's hub holds more than one entry with this text, so `nth` picks one: 0 leads to the
 * rider's list, 1 to the keeper's.
 */
const hubList = (nth: number): Step => async (page) => {
  await shownPage(page, MINE).getByText('订单列表', { exact: true }).nth(nth).click()
  return shownPage(page, nth === 0 ? LIST : KEEPER)
}
const tab = (path: string, title: string): Step => async (page) => {
  await shownPage(page, path).locator('.van-tab', { hasText: title }).click()
  return shownTab(page, path)
}
/**
 * `within` is a function because the table is built before a page exists; it is called when the
 * step runs.
 */
const row = (within: (page: Page) => Locator, selector: string, text: string, to: string): Step => async (page) => {
  await within(page).locator(selector, { hasText: text }).first().click()
  return shownPage(page, to)
}

/** The station rider's list shows the waiting orders grouped by store. */
const groupedByStore: Step = async (page) => {
  // Writes straight into the server state, so it must follow `resetServer` and precede the step
  // that opens the list.
  state.db.riders.find((r: { id: number }) => r.id === STATION_RIDER.id).extra = { station_condition: { idefault: { show_type: 'store' } } }
  return shownPage(page, MINE)
}

/** The pages asked of the station list route by the calls that match `where`. */
const pagesAsked = async (where: Record<string, string>) => (await harness.requests())
  .filter((r) => r.query.ac === 'deliveryStation' && r.query.op === 'order' && r.query.ta === undefined)
  .filter((r) => Object.entries(where).every(([key, value]) => String(r.query[key]) === value))
  .map((r) => String(r.query.page))

const serials = (list: Locator) => list.locator('.order-serial__sn')
/**
 * The anchors demand the whole serial; a plain string would match any part, so '10' would also
 * find #104.
 */
const serialOf = (list: Locator, serial: string) => list.locator('.order-serial__sn', { hasText: new RegExp(`^#${serial}$`) })

/** Scrolls the list to its end until the order `serial` of the next page shows. */
async function scrollUntil(list: Locator, serial: string) {
  await expect.poll(async () => {
    // The last row is looked up anew on each try, since a loaded page moves the end of the list.
    // The wheel then scrolls further in case the row was already in view.
    await serials(list).last().scrollIntoViewIfNeeded()
    await list.page().mouse.wheel(0, 2000)
    return serialOf(list, serial).count()
  }, { timeout: 10000 }).toBe(1)
}

// the seeds hold more than one page (15 rows) of each station list; the last seeded row shows only after a scroll
describe.each([
  ['the station rider\'s waiting orders', STATION_RIDER, [hubList(0)], { status: '3' }, '65'],
  ['the orders of one station', STATION_RIDER, [hubList(0), tab(LIST, '配送站'), row((p) => shownTab(p, LIST), '.station-row', '徐家汇配送站', STATION)], { status: '12', stationid: '1' }, '85'],
  ['the station group', STATION_RIDER, [groupedByStore, hubList(0), row((p) => shownTab(p, LIST), '.order-group-row', '川味小馆', GROUP)], { status: '3' }, '65'],
  ['the keeper\'s hand-ins', STATION_KEEPER, [hubList(1)], { status: '11', source: 'station' }, '104'],
  ['the keeper\'s station orders', STATION_KEEPER, [hubList(1), tab(KEEPER, '站点订单')], { status: '12', source: 'station' }, '85'],
])('%s', (_title, rider, steps, where, lastSerial) => {
  it('loads the next page when scrolled to the end', async () => {
    resetServer()
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: rider } })
    harness.closeAfter(context)
    let list: Locator = shownPage(page, MINE)
    for (const step of steps) list = await step(page)
    await serials(list).first().waitFor()
    expect(await serials(list).count()).toBe(15)
    // Proves that the order found later came with the scroll and was not there from the start.
    expect(await serialOf(list, lastSerial).count()).toBe(0)
    await scrollUntil(list, lastSerial)
    // Repeated requests are allowed: ['1', '1', '2'] passes, while ['1'] alone fails.
    expect(await pagesAsked(where)).toEqual(expect.arrayContaining(['1', '2']))
  })
})
