import { describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { getFullUrl, request } from './request'
import { setStorage } from './storage'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }

describe('getFullUrl', () => {
  it('builds the routed address with every part ending in "&"', () => {
    setStorage('siteInfo', SITE)
    expect(getFullUrl('delivery/member/mine/index')).toBe(
      'http://rider.test/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=member&op=mine&ta=index&&lv=v6&from=app&u=',
    )
  })
})

describe('request', () => {
  it('adds the rider token and posts the form body', async () => {
    setStorage('siteInfo', SITE)
    setStorage('deliveryerInfo', { token: 'tk' })
    await request({ url: 'delivery/order/takeout/status', data: { a: { b: [1, 2] } } })
    const sent = (use('http') as unknown as { requests: { url: string, body: string }[] }).requests[0]
    expect(sent.url.endsWith('&u=&istate=tk')).toBe(true)
    expect(sent.body).toBe('a%5Bb%5D%5B0%5D=1&a%5Bb%5D%5B1%5D=2')
  })
})
