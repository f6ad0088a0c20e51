/**
 * A handle whose code is fetched when it is made: it is made once the code has come, unless it was ended
 * first. `made` gives it (fetching again when an earlier fetch failed) or the fetch's error.
 */
export function lateHandle<H extends { destroy(): void }>(load: () => Promise<() => H>) {
  let handle: H | undefined
  let ended = false
  const made = () => load().then((make) => {
    if (!ended) handle ??= make()
    return ended ? undefined : handle
  })
  // made at once when the code is there, as it would have been without the fetch
  made().catch(() => undefined)
  return {
    made,
    current: () => (ended ? undefined : handle),
    ended: () => ended,
    end() {
      ended = true
      handle?.destroy()
    },
  }
}
