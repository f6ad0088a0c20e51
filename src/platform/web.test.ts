import { describe, expect, it } from 'vitest'
import { flush } from '@/test/mountScreen'
import { servicesReady, use, useLater } from './registry'
import type { Services } from './registry'
import { ALONGSIDE_SERVICES, installWebPlatform, LATER_SERVICES } from './web'

const START_SERVICES: Array<keyof Services> = ['storage', 'http', 'system', 'phone', 'screens']

describe('the browser platform', () => {
  it('installs what the first screens use at once, fetches what the launch starts at once, and every other service once asked', async () => {
    let withLater = () => undefined as void
    const laterPart = new Promise<void>((resolve) => { withLater = resolve })
    installWebPlatform([], { withLater: () => laterPart })
    expect(START_SERVICES.filter((name) => !use(name))).toEqual([])
    for (const name of [...ALONGSIDE_SERVICES, ...LATER_SERVICES]) expect(() => use(name), name).toThrow('comes later')
    // nobody asks for them: the install itself has
    await Promise.all(ALONGSIDE_SERVICES.map((name) => useLater(name)))
    expect(ALONGSIDE_SERVICES.filter((name) => !use(name))).toEqual([])
    for (const name of LATER_SERVICES) expect(() => use(name), name).toThrow('comes later')
    // their code is in the module map already, so only what else comes with them is waited for
    await import('./webLater')
    let ready = false
    void servicesReady().then(() => { ready = true })
    await flush()
    expect(ready).toBe(false)
    withLater()
    await servicesReady()
    expect(LATER_SERVICES.filter((name) => !use(name))).toEqual([])
  })
})
