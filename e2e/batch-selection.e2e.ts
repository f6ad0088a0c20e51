/*
 * Checks that a batch selection forgets a card once that card's own button has dealt with it. Both
 * tests select two orders, act on one alone, expect the count to drop from 2 to 1, and then run
 * the batch. The recorded request bodies give the proof, since a stale selection would send the
 * first id a second time.
 */
import { describe, expect, it } from 'vitest'
import { resetServer, state } from '../server/state'
import { stationDay } from '../server/testKit'
import { openOrderList, pagesOf, useHarness } from './harness'
import { cardOf, confirm, shownPage, shownTab, STATION_RIDER, takeoutPosts } from './station-pages'

const LIST = '/pages/order/list'
const GROUP = '/core/pages/order/group'
const STATION_LIST = '/pages/deliveryStation/order/list'

const harness = useHarness()

/**
 * This returns the live object in the server's state, so writing to it changes what the app is
 * served. Such changes belong after resetServer and before the app opens.
 */
const riderOf = (id: number) => state.db.riders.find((r: { id: number }) => r.id === id)
const orderOf = (id: number) => state.db.takeout.find((o: { id: number }) => o.id === id)

describe('a selection after one card acts on its own', () => {
  it('on the takeout group screen the grabbed card leaves the count and the next batch', async () => {
    resetServer()
    // Store grouping makes the order list show store rows, and tapping one of those opens the
    // group screen under test.
    riderOf(1).extra = { takeout_condition: { idefault: { show_type: 'store' } } }
    const { page, context } = await openOrderList(harness)
    harness.closeAfter(context)
    await pagesOf(page, LIST).locator('.order-group-row', { hasText: '老街牛肉面' }).click()
    const group = pagesOf(page, GROUP)
    // Index 1 is the second row; waiting for it makes sure that select-all covers both orders.
    await group.locator('.order-group__row').nth(1).waitFor()
    await group.locator('.station-select-all .van-checkbox').click()
    await group.getByText('订单总数(2单)').waitFor()

    await group.locator('.order-group__row', { hasText: '#2' }).getByRole('button', { name: '抢单' }).click()
    await confirm(page, '确定抢单吗')
    await group.locator('.order-group__row').nth(1).waitFor({ state: 'detached' })
    await group.getByText('订单总数(1单)').waitFor()

    await group.locator('.station-footer').getByRole('button', { name: '批量接单' }).click()
    await confirm(page, '确定抢单吗')
    await group.getByText('~ 没有符合条件的数据 ~').waitFor()
    // The single action sends its id as the string '102', the batch sends an array. If 102 were
    // still selected, the second entry would be ['102', '111'].
    expect((await takeoutPosts(harness)).map((body) => body.id)).toEqual(['102', ['111']])
    expect([orderOf(102).deliveryer_id, orderOf(111).deliveryer_id]).toEqual([1, 1])
  })

  it('on the station rider\'s list the card taken by its own button leaves the count and the footer', async () => {
    resetServer()
    stationDay()
    const { page, context } = await harness.openLoggedIn({ rider: STATION_RIDER })
    harness.closeAfter(context)
    await shownPage(page, '/pages/member/mine').locator('.mine-block').getByText('订单列表').click()
    const list = shownPage(page, STATION_LIST)
    // the next tab once open, the action reloads that one and leaves the shown one as it is
    await list.locator('.van-tab', { hasText: '配送中' }).click()
    // A card has to be there before switching back, so that this tab really has been opened and
    // loaded.
    await shownTab(page, STATION_LIST).locator('.station-card').first().waitFor()
    await list.locator('.van-tab', { hasText: '待取货' }).click()
    const tab = shownTab(page, STATION_LIST)
    await tab.locator('.station-select-all .van-checkbox').click()
    await tab.getByText('订单总数(2单)').waitFor()

    await cardOf(tab, '33').getByRole('button', { name: '确认取货' }).click()
    await confirm(page, '确定已取货吗')
    await cardOf(tab, '33').waitFor({ state: 'detached' })
    await tab.getByText('订单总数(1单)').waitFor()

    // The footer is looked up in the whole list screen and not in the shown tab, unlike the cards
    // and the count.
    await list.locator('.station-footer').getByRole('button', { name: '批量取货' }).click()
    await confirm(page, '确定已取货吗')
    await tab.getByText('~ 没有符合条件的订单 ~').waitFor()
    // On the station list even the single action sends an array, so both entries are arrays of one
    // id.
    expect((await takeoutPosts(harness)).map((body) => body.id)).toEqual([['33'], ['34']])
  })
})
