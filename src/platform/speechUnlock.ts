import { onNextTouch } from './firstTouch'

/** The browser's speech engine, where it has one. */
export function engine(): SpeechSynthesis | undefined {
  return typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis
}

/** Unlocks the engine inside the rider's first touch, whether or not the speaking code has come by then. */
export function installSpeechUnlock(): void {
  onNextTouch(() => {
    const synth = engine()
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return
    const silent = new SpeechSynthesisUtterance('')
    silent.volume = 0
    synth.speak(silent)
  })
}
