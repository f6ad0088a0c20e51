import { afterEach, beforeEach } from 'vitest'
import { flush } from './mountScreen'

/**
 * The kit mounts its dialog once into document.body, and the shared clean-up empties the body after each
 * test; this puts the dialog (and its overlay) back so every test of a file can see its dialogs.
 * Toasts need nothing: closing them all makes the kit mount a fresh one.
 */
export function keepKitRoots(): void {
  let roots: Element[] = []
  afterEach(() => {
    roots = [...document.body.children].filter((el) =>
      el.matches('.van-dialog') || (el.matches('.van-overlay') && el.nextElementSibling?.matches('.van-dialog')))
  })
  beforeEach(() => {
    for (const root of roots) if (!root.isConnected) document.body.appendChild(root)
  })
}

/** The text of the toast on screen, "" when none shows. */
export function shownToast(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
  return shown?.textContent?.trim() ?? ''
}

/** A finger drags the list down and lets go. */
export async function pullDown(el: HTMLElement) {
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    el.querySelector('.van-pull-refresh__track')!.dispatchEvent(event)
  }
  // the test window has a `scrollTop` member without a value, which the kit reads as "not at the top"
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  touch('touchstart', 0)
  for (const y of [40, 80, 120, 160]) touch('touchmove', y)
  touch('touchend', 160)
  await flush()
}
