const EVENTS = ['pointerdown', 'touchend', 'keydown', 'click'] as const
const waiting: (() => void)[] = []
let touched = false
let listening = false

function release(): void {
  if (touched) return
  touched = true
  for (const event of EVENTS) document.removeEventListener(event, release, true)
  for (const run of waiting.splice(0)) {
    try {
      run()
    } catch (err) {
      console.error(err)
    }
  }
}

/**
 * Runs `run` inside the rider's first touch of the page (at once when it has happened): browsers
 * allow sound and speech only from within such a gesture.
 */
export function onFirstTouch(run: () => void): void {
  if (touched) {
    run()
    return
  }
  waiting.push(run)
  if (listening) return
  listening = true
  for (const event of EVENTS) document.addEventListener(event, release, true)
}
