import { vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, pageStack } from '@/platform/screens'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatformOptions } from '@/platform/testing'
import { installApp } from '@/install'
import { handle } from '../../server/app'
import { resetServer } from '../../server/state'
import { afterTest, stillRunning } from './cleanup'
import { wholeScreenTable } from './screenTable'

// taken before any test fakes the clock, so flushing never moves a fake clock nor waits for one
const realSetTimeout = globalThis.setTimeout

/**
 * Fakes the timers the app sets; the clock then moves only by `vi.advanceTimersByTime*`, so a slow run
 * cannot shift a timer against what a test counts. `flush()` keeps working on it.
 */
export function useManualClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

/** Waits until pending promises and renders have settled. */
export async function flush(times = 5): Promise<void> {
  const check = stillRunning()
  for (let i = 0; i < times; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    await nextTick()
    check()
  }
}

const Stub = defineComponent({ render: () => h('p', 'stub') })

/**
 * The screen table with the screens `stubbed` picks drawn as stubs: a test that only checks where a tap
 * leads never waits for their chunks, which on a busy run take longer than its wait.
 */
export function stubbedScreens(stubbed: (path: string) => boolean) {
  return wholeScreenTable().map((row) => (stubbed(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))
}

export interface MountOptions extends FakePlatformOptions {
  /** answer from the stand-in server's routes, in-process (the default) */
  server?: boolean
}

/**
 * Starts the app around the page stack with fake phone services and opens one screen, as a rider would.
 * Without an own `http` handler the stand-in server answers in-process.
 */
export async function mountScreen(url: string, options: MountOptions = {}) {
  if (options.server !== false && !options.http) resetServer()
  const check = stillRunning()
  const table = options.screens ?? wholeScreenTable()
  // the screen's chunk first: on a busy machine its first load takes seconds, and a test that ran out
  // of time meanwhile must not open it over the next test's screen
  await table.find((row) => row.path === url.split('?')[0])?.load?.()
  check()
  const pinia = createPinia()
  setActivePinia(pinia)
  const fakes = installFakePlatform({
    ...options,
    screens: table,
    http: options.http ?? ((req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body),
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = installApp(createApp(defineComponent({ render: () => h(PageStack) })), pinia)
  app.mount(root)
  // no earlier app may keep rendering the shared page stack
  let unmounted = false
  const unmount = () => {
    if (unmounted) return
    unmounted = true
    app.unmount()
    root.remove()
  }
  afterTest(unmount)
  await pageStack.reLaunch(url)
  await flush()
  return {
    ...fakes,
    root,
    app,
    text: () => root.textContent ?? '',
    unmount,
  }
}
