import type { Deliveryer, Flag } from './rider'

/** A decimal the server sends as text or number. */
export type Amount = number | string

/** The amount as a number; a missing or malformed one counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** The kind of a balance change (`trade_type`); `All` is only the ledger's filter. */
export const LedgerTradeType = {
  All: 0,
  DeliveryFee: 1,
  Withdrawal: 2,
  Other: 3,
} as const

/** One change of the balance. */
export interface LedgerEntry {
  id: number | string
  trade_type: number | string
  trade_type_cn: string
  /** signed, positive for money coming in */
  fee: Amount
  /** the balance after the change */
  amount: Amount
  addtime_cn: string
  /** for a delivery fee: the order number */
  extra?: string
  remark?: string
}

/** The state of a withdrawal (`status`); `All` is only the records' filter. */
export const WithdrawalStatus = {
  All: 0,
  Paid: 1,
  Processing: 2,
  Revoked: 3,
} as const

/** One withdrawal request (`getcash_log`). */
export interface WithdrawalRecord {
  id?: number | string
  trade_no: string
  get_fee: Amount
  take_fee: Amount
  final_fee: Amount
  addtime_cn?: string
  status: number | string
  status_cn: string
}

export function emptyWithdrawal(): WithdrawalRecord {
  return { status: 0, get_fee: 0, trade_no: '', take_fee: 0, final_fee: 0, status_cn: '' }
}

/** The withdrawal rules of the rider's account, in yuan and percent. */
export interface FeeGetcash {
  get_cash_fee_limit: Amount
  get_cash_fee_rate: Amount
  get_cash_fee_min: Amount
  get_cash_fee_max: Amount
}

export interface FinanceRider extends Partial<Deliveryer> {
  fee_getcash?: FeeGetcash
}

/** Which channels the platform pays out to, besides the one always offered. */
export interface GetcashConfig {
  type?: { alipay?: Flag, bank?: Flag }
}

/** The answer of `delivery/finance/getcash/index`. */
export interface GetcashAnswer {
  deliveryer?: FinanceRider
  config?: GetcashConfig
}

export interface Bank {
  id: number | string
  title: string
}

export interface BankAccount {
  id: number | string
  title: string
  realname: string
  account: string
}

export interface AlipayAccount {
  realname: string
  account: string
}

/** An account record with whatever further fields the server keeps in it; they go back as they came. */
export type AccountRecord<T> = T & Record<string, unknown>

/** The answer of `delivery/finance/account`. */
export interface AccountAnswer {
  bank_list?: Bank[]
  bank?: Partial<AccountRecord<BankAccount>>
  alipay?: Partial<AccountRecord<AlipayAccount>>
}

/** The answer of `delivery/finance/getcash/submit`. */
export interface WithdrawalSubmitted {
  message?: string
  id?: number | string
}

/** One tip from a customer. */
export interface TipRecord {
  avatar: string
  nickname: string
  addtime_cn: string
  fee: Amount
}
