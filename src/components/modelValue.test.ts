/*
 * Checks both ways `modelValue` can hold its value: in the parent when `read` returns one,
 * otherwise in the component itself.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { modelValue } from './modelValue'

describe('a two-way bound value', () => {
  it('reads and tells the parent\'s value when it binds one, telling only a changed one', () => {
    const parent = reactive({ value: 1 as number | undefined })
    const told: number[] = []
    const bound = modelValue(() => parent.value, (next) => { told.push(next); parent.value = next }, 0)
    expect(bound.value).toBe(1)
    bound.value = 2
    // Equal to the current value, so `write` is not called again and `told` stays at one entry.
    bound.value = 2
    expect(told).toEqual([2])
    parent.value = 5
    expect(bound.value).toBe(5)
  })

  it('keeps its own value when the parent binds none, and still tells it', () => {
    const told: number[] = []
    // `read` always gives undefined, so the value starts at the initial 0 and the 3 set below is
    // kept locally.
    const bound = modelValue<number>(() => undefined, (next) => told.push(next), 0)
    expect(bound.value).toBe(0)
    bound.value = 3
    expect(bound.value).toBe(3)
    expect(told).toEqual([3])
  })
})
