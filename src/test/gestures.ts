import { flush } from './mountScreen'

/** A finger drags the kit's pull-to-refresh inside `el` down and lets go. */
export async function pullDown(el: HTMLElement): Promise<void> {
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
