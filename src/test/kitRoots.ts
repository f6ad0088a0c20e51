import { afterEach, beforeEach } from 'vitest'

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
