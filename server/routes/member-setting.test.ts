import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'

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
    ['images/10001.png', 0],
    ['', -1],
    ['http://evil.test/a.png', -1],
    ['../riders.json', -1],
    ['images/../../a.png', -1],
  ])('takes %j as the avatar: errno %i', (avatar, errno) => {
    expect(call('delivery/member/mine/avatar', { avatar }).errno).toBe(errno)
    const rider = state.db.riders[0]
    expect(rider.avatar).toBe(errno === 0 ? `/static/demo-upload.png?f=${avatar}` : '')
  })
})
