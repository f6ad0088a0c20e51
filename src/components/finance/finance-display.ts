import { THEME_COLORS, themeColor } from '@/common/utils/dialogs'
import { isOn } from '@/types/rider'
import { amountOf, WithdrawalStatus } from '@/types/finance'
import type { Amount, GetcashConfig, WithdrawalRecord } from '@/types/finance'

/** How an amount is coloured: money in (theme colour), money out (red) or plain. */
export type Tone = 'in' | 'out' | 'plain'

export function toneColor(tone: Tone): string {
  if (tone === 'in') return themeColor()
  return tone === 'out' ? THEME_COLORS.red : ''
}

/** A ledger row: "+" and the theme colour for money in; anything else, 0 too, as sent in red. */
export function ledgerRowFee(fee: Amount): { text: string, tone: Tone } {
  return amountOf(fee) > 0 ? { text: `+${fee}`, tone: 'in' } : { text: String(fee), tone: 'out' }
}

/** By sign: in, out, or plain for 0. */
export function signTone(fee: Amount): Tone {
  const n = amountOf(fee)
  if (n > 0) return 'in'
  return n < 0 ? 'out' : 'plain'
}

/** A withdrawal: the theme colour once paid out, red otherwise. */
export function withdrawalTone(record: Pick<WithdrawalRecord, 'status'>): Tone {
  return amountOf(record.status) === WithdrawalStatus.Paid ? 'in' : 'out'
}

/** The state of a withdrawal as the ledger entry detail names it. */
export function ledgerWithdrawalState(record: Partial<WithdrawalRecord>): string {
  return amountOf(record.status) === WithdrawalStatus.Paid ? '申请成功' : '申请中'
}

export const WithdrawalChannel = {
  Weixin: 'weixin',
  Alipay: 'alipay',
  Bank: 'bank',
} as const
export type WithdrawalChannelValue = typeof WithdrawalChannel[keyof typeof WithdrawalChannel]

/** The channels offered, in their order; none while the answer names no channel types. */
export function offeredChannels(config: GetcashConfig): { value: WithdrawalChannelValue, label: string }[] {
  const type = config.type
  if (!type) return []
  const channels: { value: WithdrawalChannelValue, label: string }[] = [{ value: WithdrawalChannel.Weixin, label: '微信' }]
  if (isOn(type.alipay)) channels.push({ value: WithdrawalChannel.Alipay, label: '支付宝' })
  if (isOn(type.bank)) channels.push({ value: WithdrawalChannel.Bank, label: '银行卡' })
  return channels
}
