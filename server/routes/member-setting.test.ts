/*
 * Drives the rider record and avatar routes through the app's `handle`, as a client would. `call`
 * builds the address and gives back the inner answer. The avatar cases then read `state.db` to see
 * whether the rider really changed. The state is reset before each test, so a saved avatar doesn't
 * reach the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { uploadedName } from '../testKit'

/**
 * A body makes this a form-encoded POST, even an empty object; without one it is a GET.
 */
function call(route: string, body?: Record<string, unknown>, token = 'demo-rider-token') {
  const [ctrl, ac, op, ta] = route.split('/')
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}&istate=${token}`
  const answer = handle({ method: body ? 'POST' : 'GET', url, body: body ? qs.stringify(body) : '' }).body as { message: { errno: number, message: unknown } }
  return answer.message
}

beforeEach(() => resetServer())

describe('the settings routes', () => {
  it('give the rider record without its password, and only with a token', () => {
    const { errno, message } = call('delivery/member/mine/info')
    expect(errno).toBe(0)
    expect(message).toMatchObject({ deliveryer: { id: 1, title: '李骑手' } })
    expect(JSON.stringify(message)).not.toContain('kestrun123')
    expect(call('delivery/member/mine/info', undefined, 'nobody').errno).toBe(41009)
  })

  it.each([
    ['a picture it stored', () => uploadedName(), 0],
    ['a name it never handed out', () => 'images/99999.png', -1],
    ['nothing', () => '', -1],
    ['an outside address', () => 'http://evil.test/a.png', -1],
    ['a path of its own', () => '../riders.json', -1],
    ['a path out of the uploads', () => 'images/../../a.png', -1],
  ])('takes as the avatar %s: errno %i', (_case, name, errno) => {
    // The name is made here because the case table is built before any reset runs.
    const avatar = name()
    const before = state.db.riders[0].avatar
    expect(call('delivery/member/mine/avatar', { avatar }).errno).toBe(errno)
    // A refusal must also leave the old avatar in place.
    expect(state.db.riders[0].avatar).toBe(errno === 0 ? `/attachment/${avatar}` : before)
  })
})
