/** A flag the server sends as 1 / 0 or "1" / "0". */
export type Flag = number | string

/** The rider record `deliveryer` as the server sends it (stored as `deliveryerInfo`). */
export interface Deliveryer {
  id: number | string
  title?: string
  avatar?: string
  mobile?: string
  token?: string
  registration_id?: string
  /** balance, a decimal text */
  credit2?: string | number
  /** 1 on duty, 0 resting */
  work_status?: Flag
  /** 1: works for delivery stations */
  is_station?: Flag
  /** above 0: keeps that station */
  station_id?: number | string
  delaytime_cn?: string
  kefu_status?: Flag
  extra?: Record<string, unknown>
  [key: string]: unknown
}

/** True for the flag 1, sent as number or text, and for a switch the app stored as `true`. */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}

/** The hub's server configuration (`config` of `delivery/member/mine/index`). */
export interface MineConfig {
  delivery?: { rule?: { to_work?: Flag, to_rest?: Flag } }
  appraise?: unknown
  award?: unknown
  development_delivery_location?: Flag
  mobile?: string
  [key: string]: unknown
}

export interface MineStat {
  takeout: { num: number | string }
  errander: { num: number | string }
}

/** The answer of `delivery/member/mine/index`. */
export interface MineAnswer {
  deliveryer?: Deliveryer
  stat?: MineStat
  takeout_rank_status?: Flag
  errander_rank_status?: Flag
  config?: MineConfig
  kefu?: { status?: Flag }
}
