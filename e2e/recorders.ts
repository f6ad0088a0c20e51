/** Stand-ins that browser tests install in the page (as init scripts: each function stands alone). */

export interface Spoken { text: string, rate: number, volume: number, startedAt: number, endedAt?: number }
export type Recorded = Window & { spoken: Spoken[], fixes: number }

/**
 * Stand-ins for the browser's speech engine (it records each text and ends it after a while, one at a
 * time) and a counter of the fixes that the page's position watches receive.
 */
export function installRecorders() {
  const win = window as unknown as Recorded
  win.spoken = []
  win.fixes = 0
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
  const queue: Utterance[] = []
  let busy = false
  const next = () => {
    const utterance = queue.shift()
    busy = utterance !== undefined
    if (!utterance) return
    const record: Spoken = { text: utterance.text, rate: utterance.rate, volume: utterance.volume, startedAt: Date.now() }
    win.spoken.push(record)
    utterance.onstart?.()
    setTimeout(() => {
      record.endedAt = Date.now()
      utterance.onend?.()
      next()
    }, 300)
  }
  const engine = {
    getVoices: () => [],
    cancel: () => { queue.length = 0 },
    speak(utterance: Utterance) {
      queue.push(utterance)
      if (!busy) next()
    },
  }
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
  const geolocation = navigator.geolocation
  const watch = geolocation.watchPosition.bind(geolocation)
  geolocation.watchPosition = (success, error, options) => watch((fix) => {
    win.fixes++
    success(fix)
  }, error, options)
}

export interface Sightings {
  /** for each selector, when (performance.now()) it came into the page each time, having been absent */
  appeared: Record<string, number[]>
  /** when each click reached the page, before any handler of the page's own */
  taps: number[]
}
export type Sighted = Window & { sightings: Sightings }

/** A record of the moments each of `selectors` comes into the page, and of the rider's taps. */
export function recordSightings(selectors: string[]) {
  const win = window as unknown as Sighted
  win.sightings = { appeared: Object.fromEntries(selectors.map((selector) => [selector, []])), taps: [] }
  const present = new Set<string>()
  const look = () => {
    for (const selector of selectors) {
      const there = document.querySelector(selector) !== null
      if (there && !present.has(selector)) win.sightings.appeared[selector].push(performance.now())
      if (there) present.add(selector)
      else present.delete(selector)
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true })
  window.addEventListener('click', () => win.sightings.taps.push(performance.now()), true)
}

/** A browser without service workers (an insecure address, an old browser): the page runs as a plain page. */
export function withoutServiceWorkers() {
  delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker
}
