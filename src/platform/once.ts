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

/** How long `retried` waits before its first retry; each next wait is twice the last. */
export const FIRST_RETRY_MS = 300

/**
 * `load` asked again when it fails (a file that did not arrive on a weak network), `tries` times in all,
 * waiting longer before each retry; the last failure is the caller's.
 */
export async function retried<T>(load: () => Promise<T>, tries = 4, firstWait = FIRST_RETRY_MS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load()
    } catch (err) {
      if (attempt >= tries) throw err
      await new Promise((resolve) => setTimeout(resolve, firstWait * 2 ** (attempt - 1)))
    }
  }
}
