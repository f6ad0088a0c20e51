/*
 * Loads fresh modules and checks when the members of `laterMembers` appear on `util`: none before
 * the platform is installed, each the identical value once `servicesReady` has resolved. The
 * absence has to be read before `installWebPlatform` receives `completeUtil`.
 */
import { describe, expect, it, vi } from 'vitest'

// fresh modules: the test setup has put the later members on the shared `util` already
async function freshStart() {
  vi.resetModules()
  const [{ util, completeUtil }, { laterMembers }, { installWebPlatform }, { servicesReady }] = await Promise.all([
    import('./index'),
    import('./laterMembers'),
    import('@/platform/web'),
    import('@/platform/registry'),
  ])
  return { util, completeUtil, laterMembers, installWebPlatform, servicesReady }
}

describe('util', () => {
  it('has every member once the gate of the screens after the first ones is passed, and none that no first screen calls before', async () => {
    const { util, completeUtil, laterMembers, installWebPlatform, servicesReady } = await freshStart()
    const names = Object.keys(laterMembers) as Array<keyof typeof laterMembers>
    // later screens call these through util itself
    expect(names).toEqual(expect.arrayContaining(['jsPhone', 'tscanCode', 'jsCopy', 'uploadPosition', 'requestPermission', 'checkUpdate', 'base64']))
    // Comparing the filtered names with an empty list makes a failure print the members concerned.
    expect(names.filter((name) => name in util)).toEqual([])
    expect(typeof util.toast).toBe('function')
    installWebPlatform([], { withLater: completeUtil })
    await servicesReady()
    expect(names.filter((name) => util[name] !== laterMembers[name])).toEqual([])
  })
})
