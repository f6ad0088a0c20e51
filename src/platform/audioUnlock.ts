import { onNextTouch } from './firstTouch'

// a few samples of silence: playing it inside the first touch unlocks an element for later sounds
export const SILENCE = 'data:audio/wav;base64,UklGRigAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQQAAACAgICA'
export const UNLOCKED_POOL = 4

// elements played once inside a gesture; some browsers (iOS) allow later playback only on those
export const unlocked: HTMLAudioElement[] = []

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

/** Unlocks players inside the rider's first touch, whether or not the player's own code has come by then. */
export function installAudioUnlock(): void {
  onNextTouch(unlock)
}
