import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'

const MOBILE = '13800000000'

function post(route: string, body: Record<string, unknown>) {
  const [ctrl, ac, op, ta] = route.split('/')
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}`
  return (handle({ method: 'POST', url, body: qs.stringify(body) }).body as { message: { errno: number, message: unknown } }).message
}
const demo = () => state.db.riders.find((r: { mobile: string }) => r.mobile === MOBILE)

beforeEach(() => {
  resetServer()
  state.db.auth.sms = { [MOBILE]: '123456' }
})

describe('the password recovery of the stand-in', () => {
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
    expect(post('delivery/auth/forget/index', { mobile: MOBILE, code: '123456', password: 'fresh2025a', repassword: ' fresh2025a ' }).errno).toBe(0)
    const { errno, message } = post('delivery/auth/login', { mobile: MOBILE, password: 'fresh2025a' })
    expect({ errno, message }).toBe(0)
    expect(message).toMatchObject({ deliveryer: { mobile: MOBILE, token: 'demo-rider-token' } })
    expect(JSON.stringify(message)).not.toContain('fresh2025a')
  })
})
