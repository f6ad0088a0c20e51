/*
 * Runs webKeepAlive against a fake navigator.wakeLock and a page visibility set by hand. The
 * service reads wakeLock once, when it is made, so the fake has to be installed or deleted before
 * webKeepAlive() is called. The length of `locks` is the number of grants so far. Services from
 * earlier tests still listen on the document, but they ask their own fake, so their grants land in
 * another array.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webKeepAlive } from './keepAlive'
import { SERVICE_OPTIONS } from '@/common/utils/plive'

/** A granted wake lock: the browser lets it go by `letGo`, telling its holder with a "release" event. */
class FakeLock extends EventTarget {
  released = false
  letGo() {
    // Set before the event goes out: the service's release listener calls hold(), which takes a
    // lock not yet marked released for one still held and would not ask again.
    this.released = true
    this.dispatchEvent(new Event('release'))
  }
}

/** A browser's wake lock that grants each request and records it, or refuses while `refusing` is set. */
function installWakeLock(options: { refusing: boolean } = { refusing: false }) {
  const locks: FakeLock[] = []
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        // A mismatch throws inside hold()'s try, so it surfaces as a refused lock and not as this
        // assertion's own message.
        expect(type).toBe('screen')
        if (options.refusing) throw new DOMException('not allowed', 'NotAllowedError')
        const lock = new FakeLock()
        locks.push(lock)
        return lock
      },
    },
  })
  return locks
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

const started = (service: ReturnType<typeof webKeepAlive>) =>
  new Promise<unknown>((resolve) => service.startService(SERVICE_OPTIONS, resolve))
/**
 * A timer runs after the pending promise callbacks, so a request set off by an event has been
 * granted or refused by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
  setVisibility('visible')
})

describe('the browser keep-alive service', () => {
  it('without a wake lock says so and holds nothing', async () => {
    Reflect.deleteProperty(navigator, 'wakeLock')
    const service = webKeepAlive()
    expect(service.supported).toBe(false)
    expect(await started(service)).toMatchObject({ ok: false })
  })

  it('holds the screen on from its start, once however often it starts, and takes the lock again each time the page shows', async () => {
    const locks = installWakeLock()
    const service = webKeepAlive()
    // Showing the page calls hold(), which stops because startService has not yet set `wanted`.
    setVisibility('visible')
    await settle()
    // nothing is held before the takeout list starts the service
    expect(locks).toHaveLength(0)
    expect(await started(service)).toEqual({ ok: true })
    expect(await started(service)).toEqual({ ok: true })
    expect(locks).toHaveLength(1)
    // the browser lets the lock go while the page is hidden
    setVisibility('hidden')
    // Let go after the page is hidden: the release listener does call hold(), but the visibility
    // check ends it, so the count stays at 1.
    locks[0].letGo()
    await settle()
    expect(locks).toHaveLength(1)
    setVisibility('visible')
    await settle()
    expect(locks).toHaveLength(2)
    expect(locks[1].released).toBe(false)
  })

  it('takes the lock again when the browser lets it go while the page stays shown, each time', async () => {
    const locks = installWakeLock()
    const service = webKeepAlive()
    await started(service)
    // Letting go of lock 0 brings a second, letting go of lock 1 a third: each new lock needs its
    // own release listener, as that listener fires once.
    for (const taken of [1, 2]) {
      locks[taken - 1].letGo()
      await settle()
      expect(locks).toHaveLength(taken + 1)
    }
    expect(locks.map((lock) => lock.released)).toEqual([true, true, false])
  })

  it('lets a lock go that the browser refuses to give back until the page next shows', async () => {
    const browser = { refusing: false }
    const locks = installWakeLock(browser)
    const service = webKeepAlive()
    await started(service)
    // a battery saver lets the lock go and refuses to grant it again
    browser.refusing = true
    // The release makes the service ask at once and be refused. It keeps the released lock, which
    // does not count as held, so the next show asks again.
    locks[0].letGo()
    await settle()
    expect(locks).toHaveLength(1)
    browser.refusing = false
    setVisibility('hidden')
    setVisibility('visible')
    await settle()
    expect(locks).toHaveLength(2)
  })

  it('reports a refused lock and asks again when the page next shows', async () => {
    const browser = { refusing: true }
    const locks = installWakeLock(browser)
    const service = webKeepAlive()
    // Refused, yet `wanted` stays set, which is what lets the later show take a lock without
    // another start.
    expect(await started(service)).toEqual({ ok: false })
    browser.refusing = false
    setVisibility('visible')
    await settle()
    expect(locks).toHaveLength(1)
  })

  it('has no battery state nor white-list page to offer', () => {
    const service = webKeepAlive()
    const flags: unknown[] = []
    // The callback runs before the call returns, so the flag can be checked without waiting.
    service.isIgnoringBatteryOptimizations(({ flag }) => flags.push(flag))
    expect(flags).toEqual([null])
    expect(service.gotoWhiteListSetting()).toBe(false)
  })
})
