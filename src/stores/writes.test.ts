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
    vi.doMock('./index', async () => {
      await came
      const code: StoreCode = {
        install: () => { log.push('install') },
        write: (name, value) => { log.push(`${name}=${JSON.stringify(value)}`) },
        read: () => ({ v_menufooter: {}, v_country: log.join(' '), themeClass: '', themeColor: '' }),
      }
      writes.storeArrived(code)
      return {}
    })
    writes.installStoreOnArrival(createApp({}))
    let read: string | undefined
    void writes.whenStore().then(() => { read = String(writes.storeState()?.v_country) })
    expect(writes.storeState()).toBeUndefined()
    writes.setStoreValue('v_country', 'first')
    writes.setStoreValue('v_country', 'second')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(log).toEqual([])
    arrive()
    await vi.waitFor(() => expect(log).toEqual(['install', 'v_country="first"', 'v_country="second"']))
    // a read that waited sees every write made before it
    await vi.waitFor(() => expect(read).toBe('install v_country="first" v_country="second"'))
    // once there, a write is made at once
    writes.setStoreValue('themeColor', '#000')
    expect(log.at(-1)).toBe('themeColor="#000"')
    vi.doUnmock('./index')
    vi.resetModules()
  })

  it('once the store is there, writes to the store the screens read', async () => {
    const { setStoreValue, useSharedStore } = await import('@/stores')
    setStoreValue('v_menufooter', { status: 1, list: [] })
    expect(useSharedStore().v_menufooter).toEqual({ status: 1, list: [] })
  })
})
