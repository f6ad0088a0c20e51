/*
 * Plays sounds through HTML audio elements, some of them unlocked ahead of time. The first touch
 * starts a few silent elements, and those that manage to play join a shared pool. A new player
 * takes its element from that pool, or makes one when the pool is empty, and destroying the player
 * puts a pooled element back.
 */
import { onFirstTouch } from './firstTouch'

/** One player per sound; released by `destroy`. */
export interface AudioPlayer {
  play(): void
  onEnded(run: () => void): void
  onError(run: (error: string) => void): void
  destroy(): void
}

export interface AudioService {
  create(src: string): AudioPlayer
}

declare module './registry' {
  interface Services { audio: AudioService }
}

// a few samples of silence: playing it inside the first touch unlocks an element for later sounds
const SILENCE = 'data:audio/wav;base64,UklGRigAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQQAAACAgICA'
const UNLOCKED_POOL = 4

// elements played once inside a gesture; some browsers (iOS) allow later playback only on those
const unlocked: HTMLAudioElement[] = []

function unlock(): void {
  for (let i = 0; i < UNLOCKED_POOL; i++) {
    const element = new Audio(SILENCE)
    element.muted = true
    void element.play().then(() => {
      element.pause()
      element.muted = false
      unlocked.push(element)
    }, () => undefined)
  }
}

export function installAudioUnlock(): void {
  onFirstTouch(unlock)
}

export const webAudio: AudioService = {
  create(src) {
    const element = unlocked.pop() ?? new Audio()
    // Read before `src` is replaced: a pool element still holds the `data:` silence and a fresh
    // one does not, which decides whether `destroy` hands it back.
    const pooled = element.src.startsWith('data:')
    const ended: (() => void)[] = []
    const failed: ((error: string) => void)[] = []
    let done = false
    // The first outcome wins: a failed load can both fire `onerror` and reject `play()`, yet the
    // callbacks run once.
    const finish = (runs: (() => void)[]) => {
      if (done) return
      done = true
      for (const run of runs) run()
    }
    element.onended = () => finish(ended)
    element.onerror = () => finish(failed.map((run) => () => run(element.error?.message || 'audio error')))
    element.src = src
    return {
      play() {
        void element.play().catch((err: unknown) => finish(failed.map((run) => () => run(String(err)))))
      },
      onEnded: (run) => { ended.push(run) },
      onError: (run) => { failed.push(run) },
      destroy() {
        // Set first, so a `play()` promise rejected by the pause or the reload below is not
        // reported as an error.
        done = true
        element.onended = null
        element.onerror = null
        element.pause()
        element.removeAttribute('src')
        element.load()
        if (pooled && unlocked.length < UNLOCKED_POOL) {
          element.src = SILENCE
          unlocked.push(element)
        }
      },
    }
  },
}
