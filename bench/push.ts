/**
 * Time from a push's arrival in the page (the stream's message event) to the start of its announcement
 * (the text handed to the speech engine), median of many pushes, beside a bare speechSynthesis.speak call.
 * Run after a build: npx vite build && npx tsx bench/push.ts
 */
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'

/**
 * An unset, zero or non-numeric value falls back to 100.
 */
const PUSHES = Number(process.env.PUSHES) || 100
const BARE_CALLS = 100

/**
 * Arrival and speech times are keyed by the announcement text, so each push needs its own text.
 * `bare` holds durations instead of times.
 */
interface Timings { arrived: Record<string, number>, spoken: Record<string, number>, bare: number[] }

/**
 * Runs inside the page before the app's scripts, so it can use nothing from this module at run
 * time. It keeps the real speech engine for `runBare`, then puts timed replacements in front of
 * the app.
 */
function installTimers() {
  const win = window as unknown as { timings: Timings, runBare(n: number): void }
  const timings: Timings = { arrived: {}, spoken: {}, bare: [] }
  win.timings = timings
  const real = window.speechSynthesis
  const RealUtterance = window.SpeechSynthesisUtterance
  // Times only the speak call, not the speech or the building of the utterance, and empties the
  // queue afterwards.
  win.runBare = (n) => {
    for (let i = 0; i < n; i++) {
      const utterance = new RealUtterance('')
      const start = performance.now()
      real.speak(utterance)
      timings.bare.push(performance.now() - start)
    }
    real.cancel()
  }
  class Utterance {
    rate = 1
    volume = 1
    lang = ''
    voice = null
    onstart: (() => void) | null = null
    onend: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(public text: string) {}
  }
  const engine = {
    getVoices: () => [],
    cancel: () => undefined,
    speak(utterance: Utterance) {
      timings.spoken[utterance.text] = performance.now()
      utterance.onstart?.()
      // Ending in a later task lets `speak` return before the end is reported.
      setTimeout(() => utterance.onend?.(), 0)
    },
  }
  // The window's own property is read-only, so plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
  const Stream = window.EventSource
  class TimedStream extends Stream {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init)
      // registered before the app's own handler, so it sees the message first
      this.addEventListener('message', (event) => {
        // Read before parsing, so the delay includes the small cost of this listener's own JSON
        // parse.
        const at = performance.now()
        try {
          const text = JSON.parse(event.data).payload.extras.voice_text
          timings.arrived[text] = at
        } catch { /* not a bench push */ }
      })
    }
  }
  Object.defineProperty(window, 'EventSource', { value: TimedStream, configurable: true })
}

/**
 * Sorts a copy numerically and averages the middle pair for even counts: 4, 1, 3, 2 gives 2.5. An
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const harness = await startHarness()
try {
  const deliveryerInfo = { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' }
  const idphonic = { voice: 1, vibrate: false, voice_type: 1 }
  const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo, idphonic } })
  // tsx keeps function names through a helper the page does not have
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(installTimers)
  await page.reload()
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('clientid') ?? '""'))
  const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? '""') as string)
  for (let i = 0; i < PUSHES; i++) {
    const payload = { voice_text: `bench-${i}`, id: 0, order_from: 'takeout', redirect_type: 'takeout' }
    await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
    await page.waitForFunction((text) => text in (window as unknown as { timings: Timings }).timings.spoken, payload.voice_text)
  }
  await page.evaluate((n) => (window as unknown as { runBare(n: number): void }).runBare(n), BARE_CALLS)
  const timings = await page.evaluate(() => (window as unknown as { timings: Timings }).timings)
  const delays = Object.keys(timings.spoken)
    .filter((text) => text in timings.arrived)
    .map((text) => timings.spoken[text] - timings.arrived[text])
  console.log(`push arrival → announcement start: median ${median(delays).toFixed(2)} ms over ${delays.length} pushes (goal: under 50 ms)`)
  // the first push after the start, whose announcement may wait for code no push needed before
  console.log(`the first push: ${(timings.spoken['bench-0'] - timings.arrived['bench-0']).toFixed(2)} ms`)
  console.log(`bare speechSynthesis.speak call:   median ${median(timings.bare).toFixed(3)} ms over ${timings.bare.length} calls`)
} finally {
  await harness.close()
}
