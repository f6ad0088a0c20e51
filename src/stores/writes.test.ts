/*
 * Checks that writes queue until the store's code comes, survive a failed fetch and then reach the
 * store. The first two cases reset the modules and import a fresh copy, because the queue and the
 * arrived store live in module variables, and each hands in a fake store through `storeArrived`.
 * The last case goes through the real store module instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { StoreCode } from './writes'

describe('the writes to the shared store', () => {
  it('made before the store came, reach it in their order once it is on the application', async () => {
    vi.resetModules()
    const writes = await import('./writes')
    const log: string[] = []
    let arrive = () => undefined as void
    const came = new Promise<void>((resolve) => { arrive = resolve })
    const load = async () => {
      await came
      const code: StoreCode = {
        install: () => { log.push('install') },
        write: (name, value) => { log.push(`${name}=${JSON.stringify(value)}`) },
        // The log so far comes back as the country, so a read shows which writes had been made
        // when it ran.
        read: () => ({ v_menufooter: {}, v_country: log.join(' '), themeClass: '', themeColor: '' }),
      }
      writes.storeArrived(code)
    }
    writes.installStoreOnArrival(createApp({}), load)
    let read: string | undefined
    void writes.whenStore().then(() => { read = String(writes.storeState()?.v_country) })
    expect(writes.storeState()).toBeUndefined()
    writes.setStoreValue('v_country', 'first')
    writes.setStoreValue('v_country', 'second')
    // A real wait gives a write made too early time to show; `arrive` has not been called, so the
    // log must still be empty.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(log).toEqual([])
    arrive()
    await vi.waitFor(() => expect(log).toEqual(['install', 'v_country="first"', 'v_country="second"']))
    // a read that waited sees every write made before it
    await vi.waitFor(() => expect(read).toBe('install v_country="first" v_country="second"'))
    // once there, a write is made at once
    writes.setStoreValue('themeColor', '#000')
    expect(log.at(-1)).toBe('themeColor="#000"')
    vi.resetModules()
  })

  it('fetches its code again at the next write when a fetch failed, keeping the writes', async () => {
    vi.resetModules()
    const writes = await import('./writes')
    const written: string[] = []
    let tries = 0
    const load = async () => {
      // Only the first try fails, so `tries` is 1 after the install and 2 after the next write.
      if (++tries === 1) throw new Error('offline')
      writes.storeArrived({ install: () => undefined, write: (name, value) => { written.push(`${name}=${String(value)}`) }, read: () => ({ v_menufooter: {}, v_country: '', themeClass: '', themeColor: '' }) })
    }
    writes.installStoreOnArrival(createApp({}), load)
    // the failed fetch has ended
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tries).toBe(1)
    // The write joins the queue first and then starts the second fetch, whose arrival empties the
    // queue.
    writes.setStoreValue('themeClass', 'a')
    await vi.waitFor(() => expect(written).toEqual(['themeClass=a']))
    expect(tries).toBe(2)
    vi.resetModules()
  })

  it('once the store is there, writes to the store the screens read', async () => {
    const { setStoreValue, useSharedStore } = await import('@/stores')
    // This write needs an active Pinia, which the shared setup makes before each test; without one
    // the call returns having written nothing.
    setStoreValue('v_menufooter', { status: 1, list: [] })
    expect(useSharedStore().v_menufooter).toEqual({ status: 1, list: [] })
  })
})
