/*
 * Pins the status tables of both order kinds and the tagging of list rows. The cases mix numbers
 * with decimal texts, since either form must give the same state, and end with values that must
 * fall through to unknown.
 */
import { describe, expect, it } from 'vitest'
import { mapErranderStatusToUnified, mapTakeoutStatusToUnified, toErrandItem, toTakeoutItem } from './unified'

describe('the common state of both kinds', () => {
  it.each([
    [0, 'pending_grab'], [1, 'pending_grab'], ['3', 'pending_grab'], [3, 'pending_grab'],
    ['7', 'pending_pickup'], [8, 'pending_pickup'],
    ['4', 'delivering'], ['5', 'completed'], ['6', 'cancelled'],
    // station states and anything unreadable are on no tab
    ['11', 'unknown'], [12, 'unknown'], [2, 'unknown'], ['', 'unknown'], [undefined, 'unknown'], ['abc', 'unknown'],
  ])('takeout delivery_status %j is %s', (status, unified) => {
    expect(mapTakeoutStatusToUnified(status)).toBe(unified)
  })

  // Null and a lone space must give unknown, although plain `Number()` would turn both into 0,
  // which is a pending_grab code.
  it.each([
    [0, 'pending_grab'], ['1', 'pending_grab'],
    [2, 'pending_pickup'], ['3', 'delivering'], [4, 'completed'], ['5', 'cancelled'],
    [7, 'unknown'], [null, 'unknown'], [' ', 'unknown'],
  ])('errand delivery_status %j is %s', (status, unified) => {
    expect(mapErranderStatusToUnified(status)).toBe(unified)
  })

  it('tags a shallow copy and leaves the record as it came', () => {
    const takeout = { id: 1, delivery_status: '8', store: { title: '店' } }
    const row = toTakeoutItem(takeout)
    expect(row).toMatchObject({ id: 1, order_type: 'takeout', unified_status: 'pending_pickup' })
    // `toBe` compares identity: the nested store is shared with the source record, not cloned.
    expect(row.store).toBe(takeout.store)
    expect(takeout).not.toHaveProperty('order_type')
    expect(toErrandItem({ id: 2, delivery_status: 3 })).toMatchObject({ order_type: 'errander', unified_status: 'delivering' })
  })
})
