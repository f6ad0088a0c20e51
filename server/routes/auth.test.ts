/*
 * Drives the login, password recovery and rider record routes through `handle`, the same entry a
 * real request takes. The data are reset before each test and an SMS code is planted for the demo
 * rider, so recovery needs no captcha or code request first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'

const MOBILE = '13800000000'

function call(method: 'GET' | 'POST', route: string, data: Record<string, unknown>) {
  // Spreads the route over the address members by position, so "delivery/auth/login" becomes ctrl,
  // ac and op, and `ta` is left out.
  const parts = qs.stringify(Object.fromEntries(route.split('/').map((part, i) => [['ctrl', 'ac', 'op', 'ta'][i], part])))
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&${parts}&${method === 'GET' ? qs.stringify(data) : ''}`
  return (handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: { errno: number, message: unknown } }).message
}
const post = (route: string, body: Record<string, unknown>) => call('POST', route, body)
const demo = () => state.db.riders.find((r: { mobile: string }) => r.mobile === MOBILE)

beforeEach(() => {
  resetServer()
  state.db.auth.sms = { [MOBILE]: '123456' }
})

describe('the password recovery of the stand-in', () => {
  // Seven and 21 characters fall just outside the length rule. The fourth pair breaks two rules
  // and gets the letter refusal, which pins the order of the checks.
  it.each([
    ['abc1234', 'abc1234', '请输入8-20位密码'],
    ['abcd1234abcd1234abcd1', 'abcd1234abcd1234abcd1', '请输入8-20位密码'],
    ['abcdefgh', 'abcdefgh', '密码必须由数字和字母组合'],
    ['12345678', '12345679', '密码必须由数字和字母组合'],
    ['abcd1234', 'abcd1235', '两次密码输入不一致'],
  ])('refuses %j repeated as %j with "%s" and keeps the password', (password, repassword, refusal) => {
    expect(post('delivery/auth/forget/index', { mobile: MOBILE, code: '123456', password, repassword })).toEqual({ errno: -1, message: refusal })
    expect(demo()?.password).toBe('kestrun123')
  })

  it('sets a password that keeps the rule, and the rider logs in with it to a record without it', () => {
    // The repeat has spaces around it and still matches, because the route trims it before
    // comparing.
    expect(post('delivery/auth/forget/index', { mobile: MOBILE, code: '123456', password: 'fresh2025a', repassword: ' fresh2025a ' }).errno).toBe(0)
    const { errno, message } = post('delivery/auth/login', { mobile: MOBILE, password: 'fresh2025a' })
    expect(errno).toBe(0)
    expect(message).toMatchObject({ deliveryer: { mobile: MOBILE, token: 'demo-rider-token' } })
    // Searches the whole serialised answer, so the password would be found at any depth.
    expect(JSON.stringify(message)).not.toContain('fresh2025a')
  })
})

describe('the rider record the routes send along', () => {
  it.each([
    ['delivery/member/mine/index', {}, true],
    ['delivery/order/takeout/list', { status: 3 }, false],
    ['delivery/order/takeout/detail', { id: 101 }, false],
    ['delivery/order/errander/list', { status: 1 }, false],
  ])('%s sends no password, and the token only if %s', (route, data, withToken) => {
    const { errno, message } = call('GET', route, { ...data, istate: 'demo-rider-token' })
    expect(errno).toBe(0)
    const { deliveryer } = message as { deliveryer: Record<string, unknown> }
    expect(deliveryer).toMatchObject({ id: 1, mobile: MOBILE })
    expect(deliveryer).not.toHaveProperty('password')
    // Only the member page hands the token back; the order routes leave it out.
    expect('token' in deliveryer).toBe(withToken)
  })
})
