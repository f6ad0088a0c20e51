import type { ServerRequest } from './http'
import { state } from './state'
import { readControlBody } from './controlBody'
import { newSession } from './faults'

type Block = Record<string, unknown>

function samples(): Block {
  return state.db.settings?.samples ?? {}
}

// the keeper's list names the station kind as the station rider's does; its tabs are the station's own two
const KEEPER_TABS = 'stationKeeper'

/**
 * The settings block of one answer. Server tabs are kept per list kind (`order_tabs` of the sample by
 * kind), and a call that names its kind by `_deliveryerOrderTabType` gets that kind's tabs.
 */
export function settingsBlock(data: Record<string, unknown> = {}): Block {
  const block: Block = structuredClone(state.db.settings?.global ?? {})
  const tabs = block.order_tabs
  if (tabs && typeof tabs === 'object' && !Array.isArray(tabs)) {
    const kind = data.source === 'station' ? KEEPER_TABS : String(data._deliveryerOrderTabType ?? '')
    const own = (tabs as Record<string, unknown>)[kind]
    if (Array.isArray(own)) block.order_tabs = own
    else delete block.order_tabs
  }
  return block
}

/**
 * Test-only: POST `/__test/global` with members of the settings block: `true` switches a member on with
 * its seeded sample (`sessionid`, `ilanguage`, `order_tabs`), `null` removes it, any other value is set as
 * given. Gives the block as it now stands.
 */
export function globalControl(req: ServerRequest): unknown {
  const global: Block = (state.db.settings.global ??= {})
  if (req.method === 'POST') {
    for (const [key, value] of Object.entries(readControlBody(req))) {
      if (value === null) delete global[key]
      else global[key] = value === true && key in samples() ? structuredClone(samples()[key]) : value
    }
    if (typeof global.sessionid === 'string' && global.sessionid) newSession(global.sessionid)
  }
  return structuredClone(global)
}
