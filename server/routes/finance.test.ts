/*
 * Sends requests through `handle` just as a client would and checks both the answer and the rider
 * state left behind. The routes and these tests share one in-memory `state`, which is reset before
 * each test, so literal amounts such as 128.50 hold in whatever order the tests run. The
 * withdrawal test follows one sum from the balance to the withdrawal list and on to the ledger,
 * while the refusal tests check that the balance did not move.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'

/**
 * GET data joins the query and POST data becomes a form body, so a number such as 12.5 is sent as
 * text either way. A three-part route leaves `ta` undefined, and `qs` drops undefined keys.
 */
function call(route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST', token = 'demo-rider-token') {
  const [ctrl, ac, op, ta] = route.split('/')
  const parts = qs.stringify({ ctrl, ac, op, ta, ...(method === 'GET' ? data : {}) })
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&${parts}&istate=${token}`
  const answer = handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: { errno: number, message: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
  return answer.message
}

/**
 * Looks the rider up at each call, so a test never compares against a reference taken before a
 * reset.
 */
const rider = () => state.db.riders[0]

beforeEach(() => resetServer())

describe('the finance routes', () => {
  it('give the withdrawal screen the balance and the rules, and nothing else of the rider', () => {
    const { deliveryer } = call('delivery/finance/getcash/index', {}, 'GET').message
    // Comparing the whole key list makes the test fail as soon as another rider field is added to
    // the answer.
    expect(Object.keys(deliveryer).sort()).toEqual(['credit2', 'fee_getcash', 'id'])
    expect(deliveryer).toMatchObject({ id: 1, credit2: '128.50', fee_getcash: state.db.finance.fee_getcash })
  })

  it('take a withdrawal off the balance, with its fee, and list it first as being processed', () => {
    const { errno, message } = call('delivery/finance/getcash/submit', { get_fee: 12.5, channel: 'weixin' })
    expect(errno).toBe(0)
    // In cents: 12850 - 1250 = 11600, written back as '116.00'. The fee comes out of the sum paid,
    // not out of the balance as well.
    expect(rider().credit2).toBe('116.00')
    const listed = call('delivery/finance/getcash/list', { status: 2, page: 1, psize: 15 }, 'GET').message.records
    expect(listed[0]).toMatchObject({ id: message.id, get_fee: '12.50', take_fee: '1.00', final_fee: '11.50', status: 2, status_cn: '申请中' })
    expect(listed[0]).not.toHaveProperty('deliveryer_id')
    // New entries go to the front of the ledger, so the first one here is the withdrawal just
    // made.
    const ledger = call('delivery/finance/current/vue_list', { trade_type: 2, page: 1 }, 'GET').message.records
    const detail = call('delivery/finance/current/detail', { id: ledger[0].id }, 'GET').message
    expect(detail).toMatchObject({ current: { fee: '-12.50', amount: '116.00' }, getcash_log: { id: message.id } })
  })

  it.each([
    [{ get_fee: 'abc', channel: 'weixin' }, '提现金额有误'],
    [{ get_fee: '0', channel: 'weixin' }, '提现金额有误'],
    [{ get_fee: '12.345', channel: 'weixin' }, '提现金额有误'],
    [{ get_fee: '128.51', channel: 'weixin' }, '提现金额不能大于账户可用余额'],
    [{ get_fee: '9.99', channel: 'weixin' }, '提现金额不能小于10元'],
    [{ get_fee: '20', channel: 'paypal' }, '不支持的提现方式'],
    [{ get_fee: '20', channel: 'alipay' }, '请先设置支付宝提现账户'],
  ])('refuse %j: %s, and the balance stays', (data, text) => {
    expect(call('delivery/finance/getcash/submit', data)).toEqual({ errno: -1, message: text })
    expect(rider().credit2).toBe('128.50')
  })

  it('keep the accounts as sent, take the bank\'s title from the bank list, and refuse an unknown bank', () => {
    const params = { bank: { id: 1, title: '假银行', realname: '李骑手', account: '6222020000000000000' }, alipay: { realname: '李骑手', account: 'rider@example.com' } }
    expect(call('delivery/finance/account', { params }).errno).toBe(0)
    const kept = call('delivery/finance/account', {}, 'GET').message
    expect(kept.bank).toEqual({ ...params.bank, title: '中国工商银行' })
    expect(kept.alipay).toEqual(params.alipay)
    expect(call('delivery/finance/account', { params: { ...params, bank: { ...params.bank, id: 99 } } }).message).toBe('开户银行不存在')
  })

  it('answer only a logged-in rider, and only with the rider\'s own records', () => {
    expect(call('delivery/finance/getcash/index', {}, 'GET', 'nobody').errno).toBe(41009)
    // The record still exists but now belongs to rider 2, and the answer is the same as for an id
    // that was never there.
    state.db.finance.withdrawals[0].deliveryer_id = 2
    expect(call('delivery/finance/getcash/detail', { id: state.db.finance.withdrawals[0].id }, 'GET')).toEqual({ errno: -1, message: '提现记录不存在' })
  })
})
