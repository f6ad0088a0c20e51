/*
 * Plays sounds on audio elements, taking one already unlocked by a touch when the shared pool has
 * any. A player reports at most one outcome, an end or an error, to the callbacks added by then.
 * Destroying it silences both and can return its element to the pool.
 */
import { SILENCE, UNLOCKED_POOL, unlocked } from './audioUnlock'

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

export const webAudio: AudioService = {
  create(src) {
    const element = unlocked.pop() ?? new Audio()
    // Read before `src` is replaced below: a pool element still holds the silent data URL, a new
    // one has no source.
    const pooled = element.src.startsWith('data:')
    const ended: (() => void)[] = []
    const failed: ((error: string) => void)[] = []
    let done = false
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
        // Set before the pause and unload, which can reject a pending `play()`: that rejection
        // then reports no error.
        done = true
        element.onended = null
        element.onerror = null
        element.pause()
        element.removeAttribute('src')
        element.load()
        if (pooled && unlocked.length < UNLOCKED_POOL) {
          // The silent source lets the next `create` recognise the element as pooled.
          element.src = SILENCE
          unlocked.push(element)
        }
      },
    }
  },
}
