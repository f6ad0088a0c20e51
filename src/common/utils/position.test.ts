/*
 * Drives position reporting through a fake platform: simulated fixes and errors go in, and the
 * HTTP requests, open watches and global flag are checked afterwards. Each case calls `phone()`
 * first, because the fakes and a stored site record must be in place before `uploadPosition` runs.
 * Fixes carry numbered coordinates, so the address of a report shows which fix it came from.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { flush } from '@/test/mountScreen'
import { unUploadPosition, uploadPosition } from './position'
import { getGlobalData, removeStorage, setStorage } from './storage'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }

/**
 * An argument replaces the default storage as a whole, so `phone({})` leaves a site record but no
 * rider.
 */
function phone(storage: Record<string, unknown> = { deliveryerInfo: RIDER }) {
  const fakes = installFakePlatform({ storage: { siteInfo: SITE, ...storage } })
  loadSiteSettings()
  const reports = () => fakes.http.requests.filter((r) => r.url.includes('ta=location'))
  // Fix number n has latitude 30 + n/1000, and `from` continues the numbering: `fixes(1, 11)`
  // sends fix 12 as 30.012 / 120.012. The flush lets a request triggered by the last fix go out.
  const fixes = async (count: number, from = 0) => {
    for (let i = 1; i <= count; i++) fakes.position.fix(30 + (from + i) / 1000, 120 + (from + i) / 1000)
    await flush(2)
  }
  return { ...fakes, reports, fixes }
}

const query = (url: string) => new URL(url).searchParams

describe('position reporting', () => {
  it('reports every 12th fix by GET with the latitude as location_x and the longitude as location_y', async () => {
    const { fixes, reports } = phone()
    uploadPosition()
    await fixes(11)
    expect(reports()).toHaveLength(0)
    await fixes(1, 11)
    expect(reports()).toHaveLength(1)
    const [report] = reports()
    expect(report.method).toBe('GET')
    expect(query(report.url).get('ctrl')).toBe('delivery')
    expect(query(report.url).get('location_x')).toBe('30.012')
    expect(query(report.url).get('location_y')).toBe('120.012')
    expect(query(report.url).get('from')).toBe('app')
    await fixes(12, 12)
    expect(reports().map((r) => query(r.url).get('location_x'))).toEqual(['30.012', '30.024'])
  })

  it('gives true while running, and sets the global flag only with the first fix', async () => {
    const { fixes, position } = phone()
    expect(uploadPosition()).toBeUndefined()
    // The early return looks at this flag, not at the running watch, so until a fix arrives
    // another call gets past it.
    expect(getGlobalData('uploadPosition')).toBe(0)
    // before the first fix a second call starts a new watch in place of the old one
    expect(uploadPosition()).toBeUndefined()
    expect(position.started).toBe(2)
    expect(position.watches.size).toBe(1)
    await fixes(1)
    expect(getGlobalData('uploadPosition')).toBe(1)
    expect(uploadPosition()).toBe(true)
    expect(position.started).toBe(2)
  })

  it('restarts the count after a stop: the 12th fix of the new watch is the first reported', async () => {
    const { fixes, reports, position } = phone()
    uploadPosition()
    // The count belongs to one `uploadPosition` call. Had these 7 survived the stop, the fifth fix
    // of the new watch (30.105) would be reported instead of 30.112.
    await fixes(7)
    unUploadPosition()
    expect(getGlobalData('uploadPosition')).toBe(0)
    expect(position.watches.size).toBe(0)
    uploadPosition()
    await fixes(11, 100)
    expect(reports()).toHaveLength(0)
    await fixes(1, 111)
    expect(reports().map((r) => query(r.url).get('location_x'))).toEqual(['30.112'])
  })

  it('starts no watch without a logged-in rider', () => {
    const { position } = phone({})
    expect(uploadPosition()).toBe(false)
    expect(position.started).toBe(0)
  })

  it('stops the watch at the first fix after the rider was logged out', async () => {
    const { fixes, reports, position } = phone()
    uploadPosition()
    await fixes(5)
    removeStorage('deliveryerInfo')
    // The sixth fix finds no rider and ends the watch before counting. Without that check the
    // count would reach 12 during this batch and send a report.
    await fixes(20, 5)
    expect(reports()).toHaveLength(0)
    expect(position.watches.size).toBe(0)
    expect(getGlobalData('uploadPosition')).toBe(0)
    // a new login starts afresh
    setStorage('deliveryerInfo', RIDER)
    // Undefined means a new watch was started; a flag left at 1 would give true here and start
    // nothing.
    expect(uploadPosition()).toBeUndefined()
    expect(position.watches.size).toBe(1)
  })

  it('logs a position error with its details and keeps watching', async () => {
    const { http, position, fixes, reports } = phone()
    uploadPosition()
    position.error({ code: 1, message: 'User denied Geolocation' })
    await flush(2)
    const logged = http.requests.filter((r) => r.url.includes('ta=slog'))
    expect(logged).toHaveLength(1)
    const body = new URLSearchParams(logged[0].body)
    expect(body.get('type')).toBe('locationerrorv4')
    expect(body.get('title')).toBe('配送员定位失败')
    // The error details are JSON text inside a form field, hence the two decoding steps.
    expect(JSON.parse(body.get('message')!)).toEqual({ code: 1, message: 'User denied Geolocation' })
    await fixes(12)
    expect(reports()).toHaveLength(1)
  })
})
