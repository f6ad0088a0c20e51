/*
 * Serves a rider's withdrawal rules, payout accounts, withdrawals, ledger and tips from the shared
 * in-memory `state`. A submitted withdrawal lowers the rider's balance and adds two linked rows,
 * one to the withdrawals and one to the ledger. The read routes narrow the rows to the rider,
 * filter and page them, then strip internal fields from copies. Sums are stored as yuan strings
 * but compared and subtracted as whole cents.
 */
import dayjs from 'dayjs'
import { state } from '../state'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'

type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const STATUS_CN: Record<number, string> = { 1: '提现成功', 2: '申请中', 3: '已撤销' }
const PROCESSING = 2
const WITHDRAWAL_TRADE = 2
const CHANNELS = ['weixin', 'alipay', 'bank']
// money as the platform takes it: plain yuan with at most two decimals
const YUAN = /^\d+(\.\d{1,2})?$/

function finance() {
  return state.db.finance
}

/**
 * The array is new but the rows are the stored objects, so they go through `withoutOwner` before
 * they are answered.
 */
function mine<T extends Row>(rows: T[], rider: Rider): T[] {
  return rows.filter((row) => row.deliveryer_id === rider.id)
}

/**
 * Leaves out the owner, the ledger's link to its withdrawal and the channel. A row lacking one of
 * these passes through unharmed, and the deep copy keeps the answer apart from the store.
 */
function withoutOwner<T extends Row>(row: T): Row {
  const { deliveryer_id: _owner, getcash_id: _log, channel: _channel, ...shown } = row
  return structuredClone(shown)
}

/**
 * Rounding is needed because the product can miss the whole cent: 1.15 * 100 gives
 * 114.99999999999999 in floating point.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)
const yuan = (amount: number) => (amount / 100).toFixed(2)

/**
 * Stores a blank account the first time a rider is seen and returns the stored object itself, so
 * callers copy it before answering.
 */
function accountOf(rider: Rider): { bank: Row, alipay: Row } {
  const accounts = finance().accounts
  accounts[String(rider.id)] ??= { bank: { id: '', title: '', realname: '', account: '' }, alipay: { realname: '', account: '' } }
  return accounts[String(rider.id)]
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

// only what the assets and withdrawal screens read: no token, mobile or other rider data
route('delivery/finance/getcash/index', ({ rider }) => ({
  deliveryer: { id: rider.id, credit2: rider.credit2, fee_getcash: structuredClone(finance().fee_getcash) },
  config: structuredClone(finance().config),
}))

route('delivery/finance/account', ({ rider, method, body }) => {
  const account = accountOf(rider)
  if (method !== 'POST') return { bank_list: structuredClone(finance().bank_list), ...structuredClone(account) }
  const params = (body.params ?? {}) as { bank?: Row, alipay?: Row }
  const bank = params.bank ?? {}
  const alipay = params.alipay ?? {}
  // The account is replaced as a whole, so a part left out of the request ends up blank. The
  // bank's id and title start empty and are filled from the bank list, not from the title sent.
  const next = {
    bank: { id: '', title: '', realname: text(bank.realname), account: text(bank.account) },
    alipay: { realname: text(alipay.realname), account: text(alipay.account) },
  }
  if (text(bank.id)) {
    // Ids are compared as text because a form sends '1' where the list may hold the number 1; the
    // list's own id is what gets stored.
    const known = finance().bank_list.find((b: Row) => String(b.id) === text(bank.id))
    if (!known) fail('开户银行不存在')
    next.bank.id = known.id
    next.bank.title = known.title
  }
  // An empty card number passes, which lets a rider clear it.
  if (next.bank.account && !/^\d{12,19}$/.test(next.bank.account)) fail('银行卡号格式错误')
  finance().accounts[String(rider.id)] = next
  return ''
})

// The checks come before the balance and the two lists are touched, so a refused request leaves no
// half-made withdrawal.
route('delivery/finance/getcash/submit', ({ rider, data }) => {
  const asked = text(data.get_fee)
  // The pattern shuts out signs, exponents and a third decimal, but '0' and '0.00' match it, hence
  // the separate test for zero.
  if (!YUAN.test(asked) || cents(asked) <= 0) fail('提现金额有误')
  const channel = text(data.channel)
  if (!CHANNELS.includes(channel)) fail('不支持的提现方式')
  const { fee_getcash: rules, config } = finance()
  // Only weixin works without a switch; the other channels need a 1 under their name in
  // `config.type`.
  if (channel !== 'weixin' && Number(config.type?.[channel]) !== 1) fail('不支持的提现方式')
  const account = accountOf(rider)
  if (channel === 'bank' && !(account.bank.title && account.bank.account)) fail('请先设置银行卡提现账户')
  if (channel === 'alipay' && !account.alipay.account) fail('请先设置支付宝提现账户')
  const amount = cents(asked)
  const balance = cents(rider.credit2)
  // Equal sums pass, so the whole balance can be withdrawn.
  if (amount > balance) fail('提现金额不能大于账户可用余额')
  if (amount < cents(rules.get_cash_fee_limit)) fail(`提现金额不能小于${rules.get_cash_fee_limit}元`)
  // The rate is a percentage: at a rate of 1, 1250 cents give 12.5, rounded to 13.
  const rated = Math.round((amount * Number(rules.get_cash_fee_rate)) / 100)
  // Raises the fee to the minimum, then caps it at the maximum and at the amount itself, so
  // `final_fee` cannot fall below zero. With a minimum of 1.00, the 13 cents above would become
  // 100.
  const fee = Math.min(Math.max(rated, cents(rules.get_cash_fee_min)), cents(rules.get_cash_fee_max), amount)
  const id = ++state.nextId
  const now = dayjs()
  // Must come before the ledger row is built, because that row records `rider.credit2` as the
  // balance after the withdrawal.
  rider.credit2 = yuan(balance - amount)
  // Rows go in at the front; the list routes do not sort and rely on this for newest first.
  finance().withdrawals.unshift({
    id,
    deliveryer_id: rider.id,
    trade_no: `TX${now.format('YYYYMMDDHHmmss')}${id}`,
    get_fee: yuan(amount),
    take_fee: yuan(fee),
    final_fee: yuan(amount - fee),
    addtime_cn: now.format('YYYY-MM-DD HH:mm'),
    status: PROCESSING,
    status_cn: STATUS_CN[PROCESSING],
    channel,
  })
  finance().ledger.unshift({
    id: ++state.nextId,
    deliveryer_id: rider.id,
    trade_type: WITHDRAWAL_TRADE,
    trade_type_cn: '申请提现',
    fee: `-${yuan(amount)}`,
    amount: rider.credit2,
    addtime_cn: now.format('YYYY-MM-DD HH:mm'),
    extra: '',
    remark: '',
    getcash_id: id,
  })
  return { message: '提现申请已提交，请等待审核', id }
})

route('delivery/finance/getcash/list', ({ rider, data }) => {
  // A missing, zero or non-numeric status becomes 0, which switches the filter off.
  const status = Number(data.status) || 0
  const rows = mine(finance().withdrawals, rider).filter((w) => !status || Number(w.status) === status)
  return { records: pageOf(rows, data).map(withoutOwner) }
})

function withdrawalOf(rider: Rider, id: unknown): Row | undefined {
  return mine(finance().withdrawals, rider).find((w) => String(w.id) === String(id))
}

route('delivery/finance/getcash/detail', ({ rider, data }) => {
  const log = withdrawalOf(rider, data.id)
  if (!log) fail('提现记录不存在')
  return { getcash_log: withoutOwner(log) }
})

route('delivery/finance/current/vue_list', ({ rider, data }) => {
  const type = Number(data.trade_type) || 0
  const rows = mine(finance().ledger, rider).filter((e) => !type || Number(e.trade_type) === type)
  return { records: pageOf(rows, data).map(withoutOwner) }
})

route('delivery/finance/current/detail', ({ rider, data }) => {
  const entry = mine(finance().ledger, rider).find((e) => String(e.id) === String(data.id))
  if (!entry) fail('交易记录不存在')
  // Entries without `getcash_id` did not come from a withdrawal and are answered alone. The linked
  // one is looked up among the rider's own rows again.
  const log = entry.getcash_id === undefined ? undefined : withdrawalOf(rider, entry.getcash_id)
  return log ? { current: withoutOwner(entry), getcash_log: withoutOwner(log) } : { current: withoutOwner(entry) }
})

route('delivery/finance/award/list', ({ rider, data }) => ({
  records: pageOf(mine(finance().tips, rider), data).map(withoutOwner),
}))
