const EVENTS = ['pointerdown', 'touchend', 'keydown', 'click'] as const
let waiting: (() => void)[] = []
let listening = false

function release(): void {
  listening = false
  for (const event of EVENTS) document.removeEventListener(event, release, true)
  const runs = waiting
  waiting = []
  for (const run of runs) {
    try {
      run()
    } catch (err) {
      console.error(err)
    }
  }
}

/**
 * Runs `run` inside the rider's next touch of the page: browsers allow sound, speech and some requests
 * only from within such a gesture. What is installed at start-up gets the first touch; code that came
 * after it gets the touch after that.
 */
export function onNextTouch(run: () => void): void {
  waiting.push(run)
  if (listening) return
  listening = true
  for (const event of EVENTS) document.addEventListener(event, release, true)
}
