/*
 * Checks the routes that change a rider's password, notice switches and identity pictures or
 * delete the account, by calling `handle` and then looking at the stored rider. Each test starts
 * from a reset server. Refusals are followed by a look at the stored data where it matters that
 * nothing changed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { uploadedName } from '../testKit'

const TOKEN = 'demo-rider-token'

/**
 * Passing a body, even an empty object, makes this a POST; leaving it out makes a GET. The
 * deletion test depends on that difference.
 */
function call(route: string, body?: Record<string, unknown>, token = TOKEN) {
  const [ctrl, ac, op, ta] = route.split('/')
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}&istate=${token}`
  const req = body ? { method: 'POST', url, body: qs.stringify(body) } : { method: 'GET', url, body: '' }
  return (handle(req).body as { message: { errno: number, message: unknown } }).message
}

/**
 * Searches by id rather than by position, so it gives undefined once the rider is deleted instead
 * of the next rider.
 */
const demo = () => state.db.riders.find((r: { id: number }) => r.id === 1)

beforeEach(() => resetServer())

describe('the account routes of the stand-in', () => {
  // Each row fails one check and satisfies those before it: wrong current password, four
  // characters where at least eight are needed, a differing repeat, and a new password equal to
  // the old.
  it.each([
    [{ password: 'wrong', newpassword: 'abc12345', repassword: 'abc12345' }, '当前密码错误'],
    [{ password: 'kestrun123', newpassword: 'abc1', repassword: 'abc1' }, '请输入8-20位新密码'],
    [{ password: 'kestrun123', newpassword: 'abc12345', repassword: 'abc12346' }, '两次输入的新密码不一致'],
    [{ password: 'kestrun123', newpassword: 'kestrun123', repassword: 'kestrun123' }, '新密码不能与当前密码相同'],
  ])('refuses the password change %j with "%s" and keeps the password', (body, text) => {
    expect(call('delivery/member/mine/password', body)).toEqual({ errno: -1, message: text })
    expect(demo()?.password).toBe('kestrun123')
  })

  it('keeps the notice switches beside the duty switch on one route', () => {
    expect(call('delivery/member/mine/setting', { which: 'accept_voice_notice', value: 1 }).errno).toBe(0)
    expect(call('delivery/member/mine/setting', { which: 'work_status', value: 0 }).errno).toBe(0)
    expect(call('delivery/member/mine/setting', { which: 'credit2', value: 1 }).message).toBe('不支持的设置项')
    expect(call('delivery/member/mine/setting', { which: 'accept_wechat_notice', value: 'on' }).message).toBe('参数错误')
    // The values are sent as form text but kept in different shapes: the duty switch as the string
    // '0', the notice as the number 1 under `extra`.
    expect(demo()).toMatchObject({ work_status: '0', extra: { accept_voice_notice: 1 } })
  })

  it('takes as documents only pictures it stored itself', () => {
    // One good name among three is not enough: the set is refused as a whole, and the lists read
    // afterwards are still empty.
    const names = { idCardOne: uploadedName(), idCardTwo: 'images/2.png', healthcert: 'http://elsewhere.test/x.png' }
    expect(call('delivery/member/mine/idcard', names).message).toBe('请上传证件照片')
    expect(call('delivery/member/mine/idcard')).toEqual({ errno: 0, message: { idCardOne: [], idCardTwo: [], healthcert: [] } })
    const stored = { idCardOne: uploadedName(), idCardTwo: uploadedName(), healthcert: uploadedName() }
    expect(call('delivery/member/mine/idcard', stored).errno).toBe(0)
    expect(call('delivery/member/mine/idcard').message).toMatchObject({ idCardOne: [{ url: `/attachment/${stored.idCardOne}`, filename: stored.idCardOne, attachment: stored.idCardOne }] })
  })

  it('forgets a deleted rider: the token opens nothing any more', () => {
    // The GET only shows what would be deleted; the rider is still there for the POST that
    // follows.
    expect(call('delivery/member/mine/delete')).toMatchObject({ errno: 0, message: { member: { mobile: '13800000000' } } })
    expect(call('delivery/member/mine/delete', {}).errno).toBe(0)
    // 41009 is the answer to a token that belongs to no logged-in rider.
    expect(call('delivery/member/mine/index').errno).toBe(41009)
    expect(demo()).toBeUndefined()
  })
})
