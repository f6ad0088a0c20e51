/** How near its top (in px) a scroll area counts as having reached it. */
export const UPPER_THRESHOLD = 50

/** Whether the element is scrolled to within `threshold` px of its top. */
export function isNearTop(el: unknown, threshold = UPPER_THRESHOLD): boolean {
  return el instanceof HTMLElement && el.scrollTop <= threshold
}

/**
 * Scrolls the area (only the area, never the page around it) so that its descendant with this id
 * starts at the area's top, as far as the area can scroll; false when no such descendant shows.
 */
export function scrollToChild(area: unknown, id: string): boolean {
  if (!(area instanceof HTMLElement) || !id) return false
  // compared by value: ids carry server data and are never put into a selector
  const target = [...area.querySelectorAll<HTMLElement>('[id]')].find((el) => el.id === id)
  if (!target) return false
  const offset = target.getBoundingClientRect().top - area.getBoundingClientRect().top
  area.scrollTop += offset
  return true
}
