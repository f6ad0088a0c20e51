/*
 * Checks how loaded pages are merged into the map of one kind and how the tab badges are counted
 * from such records. The real status mappings are passed in, so a change in them can fail these
 * tests too.
 */
import { describe, expect, it } from 'vitest'
import { mapErranderStatusToUnified, mapTakeoutStatusToUnified } from '@/types/unified'
import { countStatuses, mergePage } from './all-orders-counts'

const takeout = (id: number, delivery_status: string) => ({ id, delivery_status })

describe('the loaded-records map of a kind', () => {
  it('drops on page 1 only the records of the tab\'s state that the page no longer lists', () => {
    const map = new Map([['1', takeout(1, '3')], ['2', takeout(2, '3')], ['3', takeout(3, '7')]])
    // Record 1 is in the tab's state but not listed, so it goes; record 3 is not listed either but
    // stays, because its state belongs to another tab.
    mergePage(map, [takeout(2, '3'), takeout(4, '3')], 'pending_grab', true, mapTakeoutStatusToUnified)
    expect([...map.keys()].sort()).toEqual(['2', '3', '4'])
  })

  it('keeps every record on a later page and replaces a record by its newer copy', () => {
    const map = new Map([['1', takeout(1, '3')]])
    mergePage(map, [takeout(1, '7'), takeout(5, '3')], 'pending_grab', false, mapTakeoutStatusToUnified)
    expect(map.get('1')?.delivery_status).toBe('7')
    expect(map.size).toBe(2)
  })
})

describe('the tab counts', () => {
  it('counts both kinds by their common state, leaves out other states and never counts "completed"', () => {
    // Eight records go in and four are counted. Ids repeat between the two kinds on purpose: they
    // are separate orders, and counting does not look at ids.
    const counts = countStatuses(
      { records: [takeout(1, '3'), takeout(2, '8'), takeout(3, '5'), takeout(4, '6'), takeout(5, '11')], mapStatus: mapTakeoutStatusToUnified },
      { records: [{ id: 1, delivery_status: 1 }, { id: 2, delivery_status: 3 }, { id: 3, delivery_status: 4 }], mapStatus: mapErranderStatusToUnified },
    )
    expect(counts).toEqual({ pending_grab: 2, pending_pickup: 1, delivering: 1, completed: 0 })
  })
})
