/**
 * `load` run on the first call and its promise kept for every later one; a promise that failed is
 * dropped, so the call after it runs `load` again.
 */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () => {
    if (!kept) {
      const mine = load()
      kept = mine
      mine.catch(() => { if (kept === mine) kept = undefined })
    }
    return kept
  }
}
