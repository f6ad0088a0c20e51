/** Scrolls the nearest scrolling ancestor of an element back to its top. */
export function scrollAncestorToTop(el: unknown): void {
  if (!(el instanceof HTMLElement)) return
  let node = el.parentElement
  while (node) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') {
      node.scrollTop = 0
      return
    }
    node = node.parentElement
  }
}
