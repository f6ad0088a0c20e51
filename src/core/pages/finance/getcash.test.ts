/*
 * Checks the withdrawal form from reading the rules, through validating the amount, to posting it
 * and opening the detail. `open` answers the rules route with a balance of 50 and a minimum of 10
 * unless a test replaces it, and `withdraw` types an amount and taps 提现. Most tests then compare
 * the submit requests, because the main promise is that a withdrawal is neither sent twice nor
 * sent when invalid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, type } from '@/test/authKit'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { held } from '@/core/pages/member/recordsKit'
import { envelope, openFinance, refused, sent, shownPath, shownQuery } from './financeKit'
import type { Opened } from './financeKit'

const GETCASH = '/core/pages/finance/getcash'
const RULES = 'delivery/finance/getcash/index'
const SUBMIT = 'delivery/finance/getcash/submit'
const PLACEHOLDER = '请输入提现金额'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

const rules = (config: unknown = { type: { alipay: 1, bank: 1 } }) => envelope({
  deliveryer: { id: 1, credit2: '50', fee_getcash: { get_cash_fee_limit: '10', get_cash_fee_rate: '1', get_cash_fee_min: '1', get_cash_fee_max: '20' } },
  config,
})

/**
 * The caller's answers are spread last, so a test can replace the default rules route as well as
 * add the submit route.
 */
async function open(answers: Parameters<typeof openFinance>[1] = {}) {
  opened = await openFinance(GETCASH, { [RULES]: () => rules(), ...answers })
  return opened
}
async function withdraw(typed: string) {
  await type(opened!.root, PLACEHOLDER, typed)
  button(opened!.root, '提现').click()
  await flush()
}
const channelLabels = () => [...opened!.shown().querySelectorAll('.van-radio__label')].map((l) => l.textContent?.trim())

describe('the withdrawal request', () => {
  it('shows the balance and the account\'s rules', async () => {
    const { shown } = await open()
    const text = shown().textContent ?? ''
    expect(text).toContain('账户可用余额：￥50')
    expect(text).toContain('最低提现金额为10元')
    expect(text).toContain('提现费率为1%，最低收取1元，最高收取20元')
    expect(channelLabels()).toEqual(['微信', '支付宝', '银行卡'])
  })

  // 9.99 and 50.01 sit just outside the limits of 10 and 50, while the accepted cases below
  // include exactly 10 and 50, so both limits are inclusive.
  it.each([
    ['', '提现金额有误'],
    ['abc', '提现金额有误'],
    ['0', '提现金额有误'],
    ['-5', '提现金额有误'],
    ['1e3', '提现金额不能小于10元'], // read as 1: no exponent
    ['50.01', '提现金额不能大于账户可用余额'],
    ['9.99', '提现金额不能小于10元'],
  ])('refuses %j with "%s" and sends nothing', async (typed, toast) => {
    await open()
    await withdraw(typed)
    expect(shownToast()).toBe(toast)
    expect(sent(opened!, SUBMIT, 'POST')).toEqual([])
  })

  // The leading number is what counts: text after it is dropped, and ' 012.50' loses its blank,
  // its leading zero and its trailing zero to become 12.5.
  it.each([
    ['50', '50'],
    ['10', '10'],
    ['12.5元到账', '12.5'],
    [' 012.50', '12.5'],
  ])('sends %j as get_fee %s with the chosen channel', async (typed, get_fee) => {
    // refused, so no success opens the detail while the next case runs
    await open({ [SUBMIT]: () => refused('稍后再试') })
    // The second radio is 支付宝, so `alipay` in the request shows that the choice replaced the
    // default weixin.
    opened!.shown().querySelectorAll<HTMLElement>('.van-radio')[1].click()
    await withdraw(typed)
    expect(sent(opened!, SUBMIT, 'POST')).toEqual([{ get_fee, channel: 'alipay' }])
  })

  it('posts one withdrawal on a double tap, shows the answer and opens its detail', async () => {
    await open({ [SUBMIT]: () => envelope({ message: '提现申请已提交', id: 77 }) })
    await type(opened!.root, PLACEHOLDER, '20')
    button(opened!.root, '提现').click()
    button(opened!.root, '提现').click()
    await flush()
    // The first two taps land before any answer; this one comes after the success and must not
    // post a second withdrawal either.
    button(opened!.root, '提现').click()
    await flush()
    expect(sent(opened!, SUBMIT, 'POST')).toEqual([{ get_fee: '20', channel: 'weixin' }])
    expect(shownToast()).toBe('提现申请已提交')
    // The detail opens some time after the toast, so the path is polled for up to three seconds.
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/finance/getcashDetail'), { timeout: 3000 })
    expect(shownQuery()).toEqual({ id: '77' })
  })

  it('after a refusal shows the server\'s text, keeps the amount and may be sent again', async () => {
    await open({ [SUBMIT]: () => refused('今日提现次数已用完') })
    await withdraw('20')
    expect(shownToast()).toBe('今日提现次数已用完')
    expect(opened!.shown().querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDER}"]`)?.value).toBe('20')
    button(opened!.root, '提现').click()
    await flush()
    expect(sent(opened!, SUBMIT, 'POST')).toHaveLength(2)
  })

  it('after a withdrawal whose answer was lost, reads the balance again before 提现 can be tapped again', async () => {
    let balance = '50'
    const again = held<unknown>()
    await open({
      // The balance doubles as a switch: the read at opening sees 50 and is answered at once, the
      // read after the submit sees 30 and waits for `again`.
      [RULES]: () => (balance === '50' ? rules() : again.promise),
      [SUBMIT]: () => {
        // the server took the withdrawal, then the connection dropped
        balance = '30'
        return new Error('connection reset')
      },
    })
    await withdraw('20')
    expect(shownToast()).toBe('操作失败：无效的接口返回数据')
    // One read at opening and one after the failed submit, since the page cannot know whether the
    // money was taken.
    expect(sent(opened!, RULES)).toHaveLength(2)
    // Tapped while the second read is still pending; a post here could withdraw the same 20 twice.
    button(opened!.root, '提现').click()
    await flush()
    expect(sent(opened!, SUBMIT, 'POST')).toHaveLength(1)
    // Only now does the new balance arrive, 50 less 20, and with it the button is released.
    again.release(envelope({ deliveryer: { id: 1, credit2: balance }, config: { type: { alipay: 1, bank: 1 } } }))
    await flush()
    expect(opened!.shown().textContent).toContain('账户可用余额：￥30')
    expect(button(opened!.root, '提现').disabled).toBe(false)
  })

  it.each([
    [{ type: { alipay: 1, bank: 0 } }, ['微信', '支付宝']],
    [{}, []],
  ])('with config %j offers %j and sends weixin by default', async (config, labels) => {
    // With no `type` in the config no channel is offered at all, not even 微信, yet the request
    // still names weixin.
    await open({ [RULES]: () => rules(config), [SUBMIT]: () => refused('稍后再试') })
    expect(channelLabels()).toEqual(labels)
    await withdraw('10')
    expect(sent(opened!, SUBMIT, 'POST')).toEqual([{ get_fee: '10', channel: 'weixin' }])
  })

  it('keeps 提现 off when the rules cannot be read', async () => {
    await open({ [RULES]: () => refused('账户已冻结') })
    expect(shownToast()).toBe('账户已冻结')
    expect(button(opened!.root, '提现').disabled).toBe(true)
    expect(opened!.shown().querySelector('.i-loading')).toBeNull()
    // The toast and the disabled button are not enough: typing a valid amount and tapping must
    // also leave the submit route untouched.
    await withdraw('20')
    expect(sent(opened!, SUBMIT, 'POST')).toEqual([])
  })
})
