/*
 * Pins down how services registered with provideLater behave before, during and after their
 * install. The tests tell apart use, which throws while a service is not there, useLater, which
 * waits for it, and servicesReady, which runs the installs. Install counters show when a fetch
 * really happens and that a finished one is not repeated.
 */
import { describe, expect, it } from 'vitest'
import { provide, provideLater, servicesReady, use, useLater } from './registry'
import type { ServiceGroup } from './registry'

/**
 * A timer fires after the pending promise callbacks, so a service that has arrived has reached its
 * waiters by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Later services whose install the test counts, failing as often as `failures` says. */
function later(failures = 0, group: ServiceGroup = 'later') {
  const phone = { dial: async () => undefined }
  let installs = 0
  provideLater(['phone'], async () => {
    installs++
    // The count is compared before it drops: with failures at 1 the first install throws and the
    // second provides the phone. The failed run is counted in installs too.
    if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
    provide('phone', phone)
  }, group)
  return { phone, installs: () => installs }
}

describe('services that come after the first screen', () => {
  it('are refused by name until they are there, and waited for without being fetched', async () => {
    const { phone, installs } = later()
    expect(() => use('phone')).toThrow('platform service "phone" comes later')
    let got: unknown
    // Not awaited, because waiting alone starts no install here and the test would hang.
    void useLater('phone').then((service) => { got = service })
    await settled()
    expect([installs(), got]).toEqual([0, undefined])
    await servicesReady()
    await settled()
    expect([installs(), got]).toEqual([1, phone])
    expect(use('phone')).toBe(phone)
    await servicesReady()
    expect(installs()).toBe(1)
  })

  it('are fetched again when a fetch failed, and what waited for them gets them then', async () => {
    const { phone, installs } = later(1)
    // This promise is taken before the failure and must outlive it: the rejection goes to the
    // caller of servicesReady, and the waiter gets the phone from the second install.
    const waited = useLater('phone')
    await expect(servicesReady()).rejects.toThrow('Failed to fetch')
    expect(() => use('phone')).toThrow('comes later')
    await servicesReady()
    await expect(waited).resolves.toBe(phone)
    expect(installs()).toBe(2)
  })

  it('ask for nothing once every one of them has been provided some other way', async () => {
    const { installs } = later()
    const phone = { dial: async () => undefined }
    provide('phone', phone)
    await servicesReady()
    await expect(useLater('phone')).resolves.toBe(phone)
    expect(installs()).toBe(0)
  })

  it('come in groups, each fetched by its own call and waited for by the services it holds', async () => {
    const phone = later(0, 'alongside')
    const storage = { get: () => undefined, set: () => undefined, remove: () => undefined }
    let storageInstalls = 0
    provideLater(['storage'], async () => {
      storageInstalls++
      provide('storage', storage)
    })
    const got: string[] = []
    void useLater('phone').then(() => got.push('phone'))
    void useLater('storage').then(() => got.push('storage'))
    await servicesReady('alongside')
    await settled()
    // Only the phone's group has been asked for, so the storage waiter is still pending and its
    // install has not run.
    expect([phone.installs(), storageInstalls, got]).toEqual([1, 0, ['phone']])
    expect(() => use('storage')).toThrow('comes later')
    await servicesReady()
    await settled()
    expect([phone.installs(), storageInstalls, got]).toEqual([1, 1, ['phone', 'storage']])
  })

  it('are asked for again by what waits for them once a fetch someone asked for failed', async () => {
    const { phone, installs } = later(1, 'alongside')
    await expect(servicesReady('alongside')).rejects.toThrow('Failed to fetch')
    // No second servicesReady call is made: after the failed fetch, useLater itself leads to the
    // retry, which makes two installs.
    await expect(useLater('phone')).resolves.toBe(phone)
    expect(installs()).toBe(2)
  })
})
