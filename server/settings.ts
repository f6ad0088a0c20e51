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

/** The stand-in's own switches over its seeds, for reaching states a seed does not show. */
export interface Switches {
  /** the duty approval rule: 1 makes going on duty (`to_work`) or off duty (`to_rest`) wait for the manager */
  to_work?: number
  to_rest?: number
  /** the hub's "定位信息" entry */
  development_delivery_location?: number
  /** the hub's rewards and penalties ("奖惩记录") and tips ("打赏记录") entries */
  appraise?: number
  award?: number
  /** the hub's customer messages ("消息中心") for every rider; unset, each rider's own */
  kefu?: number
  /** the empty waiting tab of the takeout and errand lists (and the unified list's text) */
  emptyTips3?: { mode: string, text: string }
}

const FLAGS = ['to_work', 'to_rest', 'development_delivery_location', 'appraise', 'award', 'kefu'] as const

export function switched(): Switches {
  return state.db.switches ?? {}
}

/** A switch's value as given, or why it cannot be taken. */
function switchValue(key: string, value: unknown): { value: unknown } | { error: string } {
  if ((FLAGS as readonly string[]).includes(key)) {
    return String(value) === '0' || String(value) === '1' ? { value: Number(value) } : { error: `${key} is 0, 1 or null` }
  }
  if (key === 'emptyTips3') {
    const tips = typeof value === 'object' && value !== null ? value as Record<string, unknown> : {}
    return typeof tips.mode === 'string'
      ? { value: { mode: tips.mode, text: typeof tips.text === 'string' ? tips.text : '' } }
      : { error: 'emptyTips3 is {"mode": "...", "text": "..."} or null' }
  }
  return { error: `no switch ${key}: the switches are ${[...FLAGS, 'emptyTips3'].join(', ')}` }
}

/**
 * Test-only: POST `/__test/switches` with switches over the seeds (see `Switches`); `null` takes one off, so
 * the seed shows again. A body with a switch it does not know changes nothing. Gives the switches as they
 * now stand.
 */
export function switchesControl(req: ServerRequest): unknown {
  const switches: Record<string, unknown> = (state.db.switches ??= {})
  if (req.method === 'POST') {
    const changes: [string, unknown][] = []
    for (const [key, given] of Object.entries(readControlBody(req))) {
      const taken = given === null ? { value: null } : switchValue(key, given)
      if ('error' in taken) return { ok: false, error: taken.error }
      changes.push([key, taken.value])
    }
    for (const [key, value] of changes) {
      if (value === null) delete switches[key]
      else switches[key] = value
    }
  }
  return { ok: true, switches: structuredClone(switches) }
}
