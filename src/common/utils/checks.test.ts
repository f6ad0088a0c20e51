/*
 * Runs tables of inputs against list lookup, phone number and feature checks, deep merging and
 * base64 encoding. The number and feature checks read the stored `dglobal` record, so their rows
 * write it before the call. A row without settings writes nothing and expects the answer for an
 * unset value, so it needs storage free of an earlier row's record. The other groups pass their
 * whole input as arguments.
 */
import { describe, expect, it } from 'vitest'
import { base64 } from './base64'
import { checkplugin, in_array, is_array, isValidMobile } from './checks'
import { extend } from './extend'
import { setStorage } from './storage'

describe('in_array', () => {
  it.each([
    [2, [1, 2], true],
    ['2', [1, 2], false], // strict equality
    [0, [0, 1], false], // a falsy value is never found
    ['', ['', 'a'], false],
    [null, [null], false],
    ['a', 'abc', false], // a text is no list
    ['a', { x: 'a' }, true], // the server's keyed lists count
    [3, undefined, false],
  ])('in_array(%j, %j) is %s', (value, list, found) => {
    expect(in_array(value, list)).toBe(found)
  })

  it('is_array tells lists from keyed objects', () => {
    expect([is_array([]), is_array({ 0: 'a' }), is_array('[]')]).toEqual([true, false, false])
  })
})

describe('isValidMobile', () => {
  it.each([
    [undefined, '13800000000', true],
    [undefined, '12800000000', false],
    [undefined, '03800000000', true],
    [undefined, '1380000000', false], // ten digits
    [undefined, '138000000001', false],
    [undefined, '1380000000a', false],
    ['zh-cn', '13800000000', true],
    ['zh-cn', '12345', false],
    ['en', '12345', true],
    ['en', '1234', false],
    ['en', '12a45', false],
  ])('with DollarType %s, %s is %s', (dollarType, text, valid) => {
    if (dollarType) setStorage('dglobal', { DollarType: dollarType })
    // Without a DollarType the mainland pattern applies: eleven digits, the first 0 or 1, the
    // second 3 to 9. So 03800000000 passes and 12800000000 fails on its 2.
    expect(isValidMobile(text)).toBe(valid)
  })

  it('reads the stored DollarType afresh on every call', () => {
    expect(isValidMobile('12345')).toBe(false)
    setStorage('dglobal', { DollarType: 'en' })
    expect(isValidMobile('12345')).toBe(true)
  })
})

describe('checkplugin', () => {
  it.each([
    ['', undefined, true],
    ['area', undefined, false],
    ['area', { account_perm: { plugin: [] } }, false],
    ['area', { account_perm: { plugin: ['deliveryStation'] } }, false],
    ['area', { account_perm: { plugin: ['deliveryStation', 'area'] } }, true],
  ])('checkplugin(%j) with %j is %s', (name, block, enabled) => {
    if (block) setStorage('dglobal', block)
    expect(checkplugin(name)).toBe(enabled)
  })
})

describe('extend', () => {
  it('merges nested plain objects in place and keeps members the source leaves empty', () => {
    const target: Record<string, unknown> = { a: { b: 1, c: 2 }, keep: 'x', empty: {}, list: [1] }
    // `a` is merged key by key, but `empty` has no keys yet and so is replaced like a plain value,
    // as is the array: [1] becomes [2], not [1, 2].
    const result = extend(target, { a: { c: 3, d: 4 }, keep: null, gone: undefined, word: 'undefined', empty: { z: 1 }, list: [2] })
    expect(result).toBe(target)
    expect(target).toEqual({ a: { b: 1, c: 3, d: 4 }, keep: 'x', empty: { z: 1 }, list: [2] })
  })

  it.each(['__proto__', 'constructor', 'prototype'])('never merges %s', (key) => {
    // JSON.parse makes "__proto__" an own key that Object.keys lists; in an object literal it
    // would set the prototype and the merge would never meet it.
    const source = JSON.parse(`{"${key}": {"polluted": true}, "ok": 1}`)
    const target: Record<string, unknown> = {}
    extend(target, source)
    expect(target.ok).toBe(1)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // Asks for an own member, because every plain object already inherits `constructor`.
    expect(Object.prototype.hasOwnProperty.call(target, key)).toBe(false)
  })

  it('merges only the source\'s own members', () => {
    const source = Object.create({ inherited: 1 }) as Record<string, unknown>
    source.own = 2
    expect(extend({}, source)).toEqual({ own: 2 })
  })
})

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['骑手', '6aqR5omL'],
    ['订单已送达', '6K6i5Y2V5bey6YCB6L6+'],
    ['Kestrun骑手端?', 'S2VzdHJ1bumqkeaJi+errz8='],
  ])('base64(%j) is %s', (text, encoded) => {
    // Text is encoded as UTF-8 bytes: the two characters of 骑手 are six bytes, hence eight output
    // characters without padding.
    expect(base64(text)).toBe(encoded)
  })
})
