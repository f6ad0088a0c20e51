/*
 * Checks which addresses count as opening the app, by two tables run against a scope each: an app
 * at the site root and an app in a folder. Only the scope's own page passes, bare or as
 * index.html; the query and the part after "#" play no role.
 */
import { describe, expect, it } from 'vitest'
import { isScreenAddress } from './screenAddress'

describe('isScreenAddress', () => {
  it.each([
    ['http://rider.test/', true],
    ['http://rider.test/?from=push#/core/pages/order/detail?id=3', true],
    ['http://rider.test/index.html#/pages/member/mine', true],
    // the page's files are found beside it: in another folder it would find none
    ['http://rider.test/pages/member/mine', false],
    ['http://rider.test/attachment/images/10001.png', false],
    ['http://rider.test/attachment/images/10001', false],
    ['http://rider.test/static/img/missing.png', false],
    ['http://rider.test/sw.js', false],
    ['http://rider.test/app/wxapp.php?i=1', false],
    ['http://rider.test/api?i=1&c=utility', false],
    ['http://rider.test/addons/orva_tavlo/static/img/', false],
    ['http://rider.test/__test/requests', false],
    ['http://other.test/', false],
  ])('%s is %s at the site root', (address, screen) => {
    expect(isScreenAddress(new URL(address), new URL('http://rider.test/'))).toBe(screen)
  })

  it.each([
    ['http://rider.test/rider/', true],
    ['http://rider.test/rider/?from=notice', true],
    ['http://rider.test/rider/attachment/images/1.png', false],
    ['http://rider.test/rider/app/wxapp.php', false],
    ['http://rider.test/', false],
    ['http://rider.test/riders/', false],
  ])('%s is %s for an app in a folder', (address, screen) => {
    // The scope's closing slash matters: "/riders/" does not start with "/rider/" and is refused
    // at once, while "/rider/app/wxapp.php" passes that step and fails on the remaining
    // "app/wxapp.php".
    expect(isScreenAddress(new URL(address), new URL('http://rider.test/rider/'))).toBe(screen)
  })
})
