import { describe, expect, it } from 'vitest'
import { servicesReady, use } from './registry'
import type { Services } from './registry'
import { installWebPlatform, LATER_SERVICES } from './web'

const START_SERVICES: Array<keyof Services> = ['storage', 'http', 'system', 'phone', 'permissionTips', 'position', 'push', 'screens']

describe('the browser platform', () => {
  it('installs what the launch and the first screens use at once, and every other service once fetched', async () => {
    installWebPlatform([])
    expect(START_SERVICES.filter((name) => !use(name))).toEqual([])
    for (const name of LATER_SERVICES) expect(() => use(name), name).toThrow('comes later')
    await servicesReady()
    expect(LATER_SERVICES.filter((name) => !use(name))).toEqual([])
  })
})
