import { addressOf } from './history'
import { backFromBrowser } from './stack'
import type { HistoryBinding } from './stack'

/** A browser history in memory: its entries, the shown one, and a back key that moves it as a browser would. */
export function fakeHistory(launchAddress = '', options: { networkAnswers?: boolean } = {}) {
  // the addresses the app was started again at
  const startsAgain: string[] = []
  const entries: Array<{ address: string, depth?: number }> = [{ address: launchAddress ? `#${launchAddress}` : '' }]
  let at = 0
  const binding: HistoryBinding = {
    push(entry, depth) {
      entries.splice(at + 1, entries.length, { address: addressOf(entry), depth })
      at++
    },
    replace(entry, depth) {
      entries[at] = { address: addressOf(entry), depth }
    },
    async go(delta) {
      at = Math.min(Math.max(0, at + delta), entries.length - 1)
    },
    depth: () => entries[at].depth ?? 1,
    launchAddress: () => launchAddress,
    async startAgainAt(address) {
      if (!options.networkAnswers) return false
      startsAgain.push(address)
      return true
    },
  }
  return {
    binding,
    entries,
    startsAgain,
    /** the shown entry's address */
    address: () => entries[at].address,
    /** entries up to the shown one: what the back key can still reach */
    behind: () => at,
    /** the back key; false when it leaves the app */
    pressBack(): Promise<boolean> {
      if (at === 0) return Promise.resolve(false)
      at--
      return backFromBrowser().then(() => true)
    },
  }
}
