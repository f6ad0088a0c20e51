import { amountOf } from '@/types/finance'
import type { Amount, AlipayAccount, BankAccount } from '@/types/finance'

// a plain decimal at the start of the text; no exponent, nothing after it matters
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/

/** The typed amount read from its start, or NaN when it does not start with a number. */
export function readAmount(typed: string): number {
  const match = LEADING_DECIMAL.exec(String(typed ?? ''))
  return match ? Number(match[1]) : Number.NaN
}

/** Why the typed amount may not be withdrawn, or the amount to send. */
export function checkWithdrawal(typed: string, balance: Amount | undefined, limit: Amount | undefined): { error: string } | { amount: number } {
  const amount = readAmount(typed)
  if (!(amount > 0)) return { error: '提现金额有误' }
  if (amount > amountOf(balance)) return { error: '提现金额不能大于账户可用余额' }
  if (amount < amountOf(limit)) return { error: `提现金额不能小于${limit ?? ''}元` }
  return { amount }
}

export type AccountKind = 'bank' | 'alipay'

/** The first empty field of the form that is shown, as the rider is told it; "" when complete. */
export function checkAccount(kind: AccountKind, bank: BankAccount, alipay: AlipayAccount): string {
  if (kind === 'bank') {
    if (!bank.title) return '请选择开户银行'
    if (!String(bank.account).trim()) return '银行卡号不能为空'
    if (!String(bank.realname).trim()) return '开户人姓名不能为空'
    return ''
  }
  if (!String(alipay.account).trim()) return '支付宝账号不能为空'
  if (!String(alipay.realname).trim()) return '支付宝姓名不能为空'
  return ''
}
