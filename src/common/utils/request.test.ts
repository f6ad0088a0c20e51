import { afterEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { NoNetwork } from '@/platform/http'
import { use } from '@/platform/registry'
import { installFakePlatform } from '@/platform/testing'
import { flush } from '@/test/mountScreen'
import type { HttpHandler } from '@/platform/testing'
import type { ErrorMessage } from '@/types/envelope'
import { loadSiteSettings, site } from '@/config/site'
import { useSharedStore } from '@/stores'
import { showToast } from 'vant/es/toast'
import * as dialogs from './dialogs'
import { builtInMenu } from './launch'
import { cleanNullValues, encodeForm, getFullUrl, INVALID_ANSWER, isNotSent, jspost, refusalText, request, requestAhead, slog } from './request'
import { getStorage, setStorage } from './storage'

// the toasts the rider is shown
vi.mock('vant/es/toast', async (original) => {
  const real = await original<typeof import('vant/es/toast')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})
const toasted = () => vi.mocked(showToast).mock.calls.map(([shown]) => (typeof shown === 'object' ? shown.message : shown))

vi.mock('./dialogs', async (original) => {
  const real = await original<typeof import('./dialogs')>()
  return { ...real, showLoading: vi.fn((text: string, ms: number) => vi.fn(real.showLoading(text, ms))) }
})

const API = 'http://rider.test/app/wxapp.php'
const SITE = { siteRoot: 'http://rider.test/', apiUrl: API, wssUrl: '', uniacid: 1 }
const ROUTED = `${API}?i=1&m=orva_tavlo&c=entry&do=mobile&`
const TAIL = '&lv=v6&from=app&u='
const ok = (payload: unknown = {}) => ({ message: { errno: 0, message: payload } })

/** The road over fakes: a stored site record, more stored keys, and an answer. */
function road(storage: Record<string, unknown> = {}, answer: HttpHandler = () => ok()) {
  const fakes = installFakePlatform({ storage: { siteInfo: SITE, ...storage }, http: answer })
  loadSiteSettings()
  const opened: string[] = []
  vi.spyOn(use('screens'), 'navigateTo').mockImplementation(async (url) => { opened.push(url) })
  vi.spyOn(use('screens'), 'redirectTo').mockImplementation(async (url) => { opened.push(`redirect ${url}`) })
  return { ...fakes, opened, sent: () => fakes.http.requests }
}

const shownText = () => document.body.textContent ?? ''

afterEach(() => vi.restoreAllMocks())

describe('getFullUrl', () => {
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, string | false]>([
    ['four parts', 'delivery/member/mine/index', {}, {}, `${ROUTED}ctrl=delivery&ac=member&op=mine&ta=index&${TAIL}`],
    ['three parts', 'delivery/order/list', {}, {}, `${ROUTED}ctrl=delivery&ac=order&op=list&${TAIL}`],
    ['two parts', 'yinsihao/yinsihao', {}, {}, `${ROUTED}ctrl=yinsihao&ac=yinsihao&${TAIL}`],
    ['a route with its own query', 'delivery/order/takeout/list?status=3&x=1', {}, {}, `${ROUTED}ctrl=delivery&ac=order&op=takeout&ta=list&status=3&x=1&${TAIL}`],
    ['ilanguage right after do=mobile&', 'a/b', { dglobal: { ilanguage: 'en' } }, {}, `${ROUTED}ilanguage=en&ctrl=a&ac=b&${TAIL}`],
    ['a raw query takes nothing more', 'c=utility&a=file&do=upload&type=image&thumb=1', { dglobal: { ilanguage: 'en' } }, {}, `${API}?i=1&c=utility&a=file&do=upload&type=image&thumb=1`],
    ['a truthy extra is added unencoded', 'a/b', {}, { useTest: 1, x: 'a b' }, `${ROUTED}ctrl=a&ac=b&useTest=1&x=a b&${TAIL}`],
    ['a falsy extra is left out', 'a/b', {}, { useTest: 0 }, `${ROUTED}ctrl=a&ac=b&${TAIL}`],
  ])('%s', (_name, route, storage, extra, expected) => {
    road(storage)
    expect(getFullUrl(route, extra)).toBe(expected)
  })

  it('gives false without a stored site record, after replacing the screen with the alternative login', () => {
    const { opened } = road({ siteInfo: undefined })
    expect(getFullUrl('a/b')).toBe(false)
    expect(opened).toEqual(['redirect /core/pages/auth/index'])
  })
})

describe('credential', () => {
  const RIDER = { token: 'tk' }
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
    ['the rider token', { deliveryerInfo: RIDER, d_sessionid: 'sid' }, undefined, '&istate=tk'],
    ['the session when the token is empty', { deliveryerInfo: { token: '' }, d_sessionid: 'sid' }, undefined, '&state=agnwoyk-sid'],
    ['the session when the rider record expired', { deliveryerInfo: { token: 'tk', expire: 1 }, d_sessionid: 'sid' }, undefined, '&state=agnwoyk-sid'],
    ['nothing without either', {}, undefined, ''],
    ['the session when the data carry istate', { deliveryerInfo: RIDER, d_sessionid: 'sid' }, { istate: 'own' }, '&state=agnwoyk-sid'],
    ['nothing when the data carry istate and state', { deliveryerInfo: RIDER, d_sessionid: 'sid' }, { istate: 'a', state: 'b' }, ''],
    ['nothing for the built-in test site', { deliveryerInfo: RIDER, d_sessionid: 'sid' }, { useTest: 1 }, ''],
  ])('%s', async (_name, storage, data, credential) => {
    const { sent } = road(storage)
    await request({ url: 'delivery/a/b', data })
    const url = sent()[0].url
    expect(url.slice(url.indexOf(TAIL) + TAIL.length)).toBe(credential)
  })

  it('a route query that already carries istate keeps the token out', async () => {
    const { sent } = road({ deliveryerInfo: RIDER })
    await request({ url: 'delivery/a/b?istate=mine' })
    expect(sent()[0].url.endsWith(TAIL)).toBe(true)
  })
})

describe('POST body', () => {
  // the rules of the form body, each against the encoder's own output
  it.each<[string, Record<string, unknown>, string]>([
    ['members in order, joined by "&"', { b: 1, a: 'x' }, 'b=1&a=x'],
    ['keys and values percent-encoded, space as %20', { 'k y': 'a b&c=d/é' }, 'k%20y=a%20b%26c%3Dd%2F%C3%A9'],
    ['a nested member in brackets', { a: { b: 'x' } }, 'a%5Bb%5D=x'],
    ['list elements by index from 0', { ids: [3, 4] }, 'ids%5B0%5D=3&ids%5B1%5D=4'],
    ['objects inside lists', { l: [{ n: 1 }, { n: 2 }] }, 'l%5B0%5D%5Bn%5D=1&l%5B1%5D%5Bn%5D=2'],
    ['null as an empty value', { a: null, b: 1 }, 'a=&b=1'],
    ['absent members give nothing', { a: undefined, b: 1 }, 'b=1'],
    ['empty lists and objects give nothing', { a: [], b: {}, c: 1 }, 'c=1'],
    ['true and false as texts', { t: true, f: false }, 't=true&f=false'],
    ['RFC 3986 reserved marks percent-encoded', { m: "a!b'c(d)e*f~g" }, 'm=a%21b%27c%28d%29e%2Af~g'],
    ['half of a surrogate pair as the replacement character', { s: 'a\uD83Db' }, 's=a%EF%BF%BDb'],
  ])('%s', (_name, data, body) => {
    expect(encodeForm(data)).toBe(body)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a batch with nested lists and empties', { type: 'batch', ids: [1, '2', null], data: { index: [{ id: 3, tags: [] }], empty: {} }, no: undefined }],
    ['a search mode with a date and texts the rider typed', { title: '午餐 & 晚餐 = 100%', when: new Date('2027-01-03T08:00:00Z'), flag: false }],
    ['a stat range as one member', { stat_day: { start: '2027-01-01', end: '2027-01-03' }, days: -1 }],
  ])('is what the library the stand-in parses with writes for %s, and reads back the same', (_name, data) => {
    expect(encodeForm(data)).toBe(qs.stringify(data))
    expect(qs.parse(encodeForm(data))).toEqual(qs.parse(qs.stringify(data)))
  })

  it('refuses a body that holds itself, as the library does', () => {
    const looped: Record<string, unknown> = { a: 1 }
    looped.self = looped
    expect(() => encodeForm(looped)).toThrow(RangeError)
  })

  it('is sent form-encoded with the default data useTest 0', async () => {
    const { sent } = road()
    await request({ url: 'a/b' })
    expect(sent()[0]).toMatchObject({ method: 'POST', body: 'useTest=0', timeout: 60000, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
  })
})

describe('GET data', () => {
  it('join the address encoded, objects as JSON, null and absent empty, a known key replaced', async () => {
    const { sent } = road()
    await request({ url: 'a/b', method: 'get', data: { page: 2, stat_day: { start: '2024-01-02' }, n: null, gone: undefined, q: 'a b&c', u: 'me' } })
    const req = sent()[0]
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(req.url).toBe(`${ROUTED}ctrl=a&ac=b&&lv=v6&from=app&u=me&page=2&stat_day=%7B%22start%22%3A%222024-01-02%22%7D&n=&gone=&q=a%20b%26c`)
  })
})

describe('answer road', () => {
  it.each<[string, unknown]>([
    ['a plain text', 'oops'],
    ['an object without message', { global: {} }],
    ['a dropped connection', new Error('offline')],
  ])('%s: the toast, or fail with errno -1', async (_name, answer) => {
    road({}, () => answer)
    await expect(request({ url: 'a/b' })).rejects.toEqual({ errno: -1, message: 'Invalid response data format' })
    await flush()
    expect(shownText()).toContain('操作失败：无效的接口返回数据')

    road({}, () => answer)
    const fail = vi.fn()
    await expect(request({ url: 'a/b', fail })).rejects.toMatchObject({ errno: -1 })
    expect(fail).toHaveBeenCalledWith({ errno: -1, message: 'Invalid response data format' })
  })

  it('a call the phone could not send for want of a network says so, and is still one without an answer', async () => {
    road({}, () => new NoNetwork())
    await expect(request({ url: 'a/b' })).rejects.toEqual({ errno: -1, message: 'Invalid response data format', offline: true })
    await flush()
    expect(shownText()).toContain('网络已断开，请检查网络后重试')
    expect(shownText()).not.toContain('操作失败：无效的接口返回数据')

    road({}, () => new NoNetwork())
    const fail = vi.fn()
    await request({ url: 'a/b', fail }).catch(() => undefined)
    expect(fail).toHaveBeenCalledWith({ errno: -1, message: 'Invalid response data format', offline: true })
    expect(refusalText(fail.mock.calls[0][0])).toBe('网络已断开，请检查网络后重试')
  })

  it.each<[string, unknown, string]>([
    ['errno 1 with a text', { errno: 1, message: '余额不足' }, '余额不足'],
    ['the text "0" is an error', { errno: '0', message: '出错了' }, '出错了'],
    ['an error without a text', { errno: 2, message: '' }, '操作失败'],
  ])('%s: the toast, or fail with the message', async (_name, message, toastText) => {
    road({}, () => ({ message }))
    await expect(request({ url: 'a/b' })).rejects.toEqual(cleanNullValues(message))
    await flush()
    expect(shownText()).toContain(toastText)

    road({}, () => ({ message }))
    vi.mocked(showToast).mockClear()
    const fail = vi.fn()
    await expect(request({ url: 'a/b', fail })).rejects.toBeDefined()
    await flush()
    expect(fail).toHaveBeenCalledWith(message)
    expect(toasted()).toEqual([])
  })

  it.each<[string, unknown, string, boolean]>([
    ['a refusal', { message: { errno: 1, message: '订单已被抢' } }, '订单已被抢', false],
    ['a dropped connection', new Error('offline'), '操作失败：无效的接口返回数据', false],
    ['a refusal the screen handles itself', { message: { errno: 1, message: '订单已被抢' } }, '订单已被抢', true],
  ])('%s answered after the rider left the screen that sent it is not told over the new one', async (_name, answer, text, own) => {
    const Blank = { render: () => null }
    const screens = ['/a', '/b'].map((path) => ({ path, title: path, load: async () => ({ default: Blank }) }))
    for (const leave of [false, true]) {
      let respond = (_value: unknown) => undefined as void
      installFakePlatform({ storage: { siteInfo: SITE }, screens, http: () => new Promise((resolve) => { respond = resolve }) })
      loadSiteSettings()
      await use('screens').reLaunch('/a')
      vi.mocked(showToast).mockClear()
      // the screen's own handler still runs (its list leaves the loading state), only what it shows is held back
      const fail = vi.fn((message: ErrorMessage) => dialogs.toast(refusalText(message)))
      const call = request({ url: 'a/b', fail: own ? fail : undefined })
      await flush()
      if (leave) await use('screens').navigateTo('/b')
      respond(answer instanceof Error ? Promise.reject(answer) : answer)
      await expect(call).rejects.toBeDefined()
      // the rider still on the screen that asked is told
      expect(toasted()).toEqual(leave ? [] : [text])
      expect(fail).toHaveBeenCalledTimes(own ? 1 : 0)
    }
  })

  it.each<[string, unknown, unknown]>([
    ['a null payload is dropped', { message: { errno: 0, message: null } }, { message: { errno: 0 } }],
    ['no errno is success', { message: { message: { a: [1, null, 2] } } }, { message: { message: { a: [1, 2] } } }],
    ['a message that is no object is success', { message: 'ok' }, { message: 'ok' }],
  ])('%s', async (_name, answer, envelope) => {
    road({}, () => answer)
    await expect(request({ url: 'a/b' })).resolves.toEqual(envelope)
  })

  it.each([41009, '41009'])('errno %j removes the session and rider, opens login, shows nothing', async (errno) => {
    const { storage, opened } = road({ deliveryerInfo: { token: 'tk' }, d_sessionid: 'sid', idtoken: 'x', clientid: 'c' }, () => ({ message: { errno, message: '请先登录' } }))
    const fail = vi.fn()
    await expect(request({ url: 'delivery/a/b', fail })).rejects.toMatchObject({ errno })
    await flush()
    expect([...storage.data.keys()].sort()).toEqual(['clientid', 'siteInfo'])
    expect(opened).toEqual(['/core/pages/auth/login'])
    expect(fail).not.toHaveBeenCalled()
    expect(shownText()).not.toContain('请先登录')
  })

  it.each([41000, '41008'])('errno %j stores the new session, removes the rider and hands over', async (errno) => {
    const answers: Record<string, unknown> = {
      'ctrl=delivery': { message: { errno, message: 'auth', sessionid: 'new', oauthurl: 'pages/auth/login?from=oauth' } },
      'ctrl=system': ok({ url: '' }),
    }
    const { storage, opened, sent } = road({ deliveryerInfo: { token: 'tk' }, d_sessionid: 'old' }, (req) => {
      return Object.entries(answers).find(([key]) => req.url.includes(key))?.[1]
    })
    const fail = vi.fn()
    await expect(request({ url: 'delivery/a/b', fail })).rejects.toMatchObject({ errno })
    await flush()
    expect(storage.get('d_sessionid')).toBe('new')
    expect(storage.get('deliveryerInfo')).toBeUndefined()
    expect(sent()[1].url).toContain('ctrl=system&ac=common&op=mopenid&ta=2url&')
    expect(sent()[1].url).toContain('&state=agnwoyk-new')
    expect(sent()[1].body).toBe('redirct_url=')
    expect(opened).toEqual(['/core/pages/auth/login?from=oauth&redirct_url='])
    expect(fail).not.toHaveBeenCalled()
  })

  it.each<[string, string]>([
    ['an empty oauthurl navigates nowhere', ''],
    ['a web oauthurl opens nothing in the app', 'https://auth.example.test/?a=1'],
  ])('%s', async (_name, oauthurl) => {
    const { opened, sent } = road({}, (req) => (req.url.includes('ctrl=system') ? ok() : { message: { errno: 41000, message: '', sessionid: 's', oauthurl } }))
    await expect(request({ url: 'delivery/a/b' })).rejects.toBeDefined()
    await flush()
    expect(sent()).toHaveLength(2)
    expect(opened).toEqual([])
  })

  it('a 41000 answer to the hand-over call itself does not start it again', async () => {
    const { sent } = road({}, () => ({ message: { errno: 41000, message: '', sessionid: 's', oauthurl: 'pages/x' } }))
    await expect(request({ url: 'delivery/a/b' })).rejects.toBeDefined()
    await flush()
    expect(sent().map((r) => r.url.includes('op=mopenid'))).toEqual([false, true])
  })
})

describe('settings block', () => {
  const menu = (pagePath: string) => ({ status: 0, list: [{ text: '我的', pagePath: 'pages/all_orders/list' }, { text: '全部订单', pagePath }] })

  it.each<[string, string]>([
    ['pages/all_orders/list', 'core/pages/all_orders/list'],
    ['/pages/all_orders/list', '/pages/all_orders/list'],
  ])('a menu item "全部订单" at %s is stored at %s with status 1, in the store and in dglobal', async (from, to) => {
    road({}, () => ({ ...ok(), global: { menufooter: menu(from), sessionid: 'sid9', ilanguage: 'zh' } }))
    await request({ url: 'a/b' })
    const expected = { status: 1, list: [{ text: '我的', pagePath: 'pages/all_orders/list' }, { text: '全部订单', pagePath: to }] }
    expect(useSharedStore().v_menufooter).toEqual(expected)
    expect(getStorage('dglobal')).toEqual({ menufooter: expected, sessionid: 'sid9', ilanguage: 'zh' })
    expect(getStorage('d_sessionid')).toBe('sid9')
  })

  it.each<[string, unknown]>([
    ['a menu without a list', { status: 1, name: 'x' }],
    ['a menu that is a text', 'menu'],
  ])('%s leaves the shown menu alone', async (_name, menufooter) => {
    road({}, () => ({ ...ok(), global: { menufooter } }))
    useSharedStore().v_menufooter = builtInMenu()
    await request({ url: 'a/b' })
    expect(useSharedStore().v_menufooter).toEqual(builtInMenu())
    expect(getStorage('dglobal.menufooter')).toEqual(typeof menufooter === 'object' ? { ...menufooter, status: 1 } : menufooter)
  })

  it.each<[string, unknown]>([
    ['in its settings block', { ...ok(), global: { sessionid: 'test-session' } }],
    ['with a 41000 refusal', { message: { errno: 41000, message: '', sessionid: 'test-session', oauthurl: '' } }],
  ])('a session of the test site %s never reaches the configured site', async (_name, testAnswer) => {
    const { storage, sent } = road({ d_sessionid: 'real-session' }, (req) => (req.url.includes('useTest=1') ? testAnswer : ok()))
    await request({ url: 'delivery/auth/login', data: { useTest: 1 } }).catch(() => undefined)
    await flush()
    await request({ url: 'delivery/member/mine/index' })
    expect(storage.get('d_sessionid')).toBe('real-session')
    expect(sent().at(-1)!.url).toContain('&state=agnwoyk-real-session')
  })

  it('is applied before the error road, so a refused answer still brings its settings', async () => {
    road({}, () => ({ message: { errno: 1, message: 'no' }, global: { sessionid: 's2' } }))
    await expect(request({ url: 'a/b', fail: () => undefined })).rejects.toBeDefined()
    expect(getStorage('d_sessionid')).toBe('s2')
  })
})

describe('calls that are not sent', () => {
  it('without a stored site record: nothing sent, no handler, a rejection awaiting code can see', async () => {
    const { sent } = road({ siteInfo: undefined })
    const fail = vi.fn()
    const reason = await request({ url: 'a/b', fail }).catch((err: unknown) => err)
    expect(isNotSent(reason)).toBe(true)
    expect(fail).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('a module-level record without uniacid shows "公众号id参数错误"', async () => {
    const { sent } = road()
    site.siteInfo = { siteRoot: 'http://rider.test/' }
    const reason = await request({ url: 'a/b' }).catch((err: unknown) => err)
    await flush()
    expect(isNotSent(reason)).toBe(true)
    expect(shownText()).toContain('公众号id参数错误')
    expect(sent()).toEqual([])
  })
})

describe('jspost', () => {
  it('without url gives false and sends nothing', () => {
    const { sent } = road()
    expect(jspost({ success: () => undefined })).toBe(false)
    expect(sent()).toEqual([])
  })

  it('keeps the "处理中" mask until the answer, past 15 s, then gives the payload', async () => {
    vi.useFakeTimers()
    let answer: (value: unknown) => void = () => undefined
    const { sent } = road({}, () => new Promise((resolve) => { answer = resolve }))
    const success = vi.fn()
    jspost({ url: 'delivery/a/b', data: { id: 1 }, success })
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent()[0].body).toBe('id=1')
    expect(dialogs.showLoading).toHaveBeenCalledWith('处理中', 60000)
    const close = vi.mocked(dialogs.showLoading).mock.results[0].value as ReturnType<typeof vi.fn>
    expect(close).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
    answer(ok('已接单'))
    await vi.advanceTimersByTimeAsync(0)
    expect(close).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith('已接单')
  })

  it('an error toast that replaced the mask stays shown', async () => {
    road({}, () => ({ message: { errno: 1, message: '订单已被抢' } }))
    jspost({ url: 'delivery/a/b', success: () => undefined })
    await flush()
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(toasts.map((el) => el.textContent?.trim())).toEqual(['订单已被抢'])
  })

  it('with a cancelled confirmation sends nothing and runs cancel', async () => {
    const { sent } = road()
    const cancel = vi.fn()
    jspost({ url: 'a/b', confirm: '确定接单吗？', cancel, success: () => undefined })
    await flush()
    expect(shownText()).toContain('确定接单吗？')
    const cancelButton = [...document.querySelectorAll<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')].find((b) => b.textContent?.includes('取消'))
    cancelButton?.click()
    await flush()
    expect(cancel).toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('a second throttled call within 1000 ms shows "操作太频繁了" and sends nothing', async () => {
    vi.useFakeTimers()
    const { sent } = road()
    jspost({ url: 'a/b', throttle: true, success: () => undefined })
    jspost({ url: 'a/c', throttle: true, success: () => undefined })
    await vi.advanceTimersByTimeAsync(10)
    expect(sent()).toHaveLength(1)
    expect(shownText()).toContain('操作太频繁了')
    await vi.advanceTimersByTimeAsync(1000)
  })
})

describe('slog and logs', () => {
  it('sends only for a logged-in rider, with credentials and passwords masked', async () => {
    const { sent } = road({ deliveryerInfo: { token: 'tk' } })
    expect(slog('position', 'gps', `${API}?i=1&istate=tk&state=agnwoyk-s&password=kestrun123`)).toBe(true)
    expect(slog('', 't', 'm')).toBe(false)
    expect(slog('x', 't', '')).toBe(false)
    await flush()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].body).not.toMatch(/tk|agnwoyk|kestrun123/)

    road()
    expect(slog('position', 't', 'm')).toBe(false)
  })

  it('a failed call is logged without the token or the session', async () => {
    const { system } = road({ deliveryerInfo: { token: 'secret-token' }, d_sessionid: 'sid' }, () => new Error('offline'))
    await request({ url: 'a/b', fail: () => undefined }).catch(() => undefined)
    expect(system.logs.length).toBeGreaterThan(0)
    expect(JSON.stringify(system.logs)).not.toContain('secret-token')
  })
})

describe('refusalText', () => {
  it.each<[string, ErrorMessage, string]>([
    ['the server\'s own text', { errno: -1, message: '配送员已停用' }, '配送员已停用'],
    ['no text', { errno: -1 }, '操作失败'],
    ['an empty text', { errno: 2, message: '' }, '操作失败'],
    ['an answer that was no envelope', INVALID_ANSWER, '操作失败：无效的接口返回数据'],
    ['no answer, the phone offline', { ...INVALID_ANSWER, offline: true }, '网络已断开，请检查网络后重试'],
    ['the same words under another errno', { errno: 5, message: INVALID_ANSWER.message }, String(INVALID_ANSWER.message)],
  ])('of %s is %j', (_case, message, text) => {
    expect(refusalText(message)).toBe(text)
  })
})

describe('cleanNullValues', () => {
  it.each<[unknown, unknown]>([
    [null, undefined],
    [undefined, undefined],
    ['text', 'text'],
    [0, 0],
    [[1, null, [null, 2]], [1, [2]]],
    [{ a: null, b: { c: undefined, d: 0 }, e: [] }, { b: { d: 0 }, e: [] }],
  ])('%j → %j', (value, cleaned) => {
    expect(cleanNullValues(value)).toEqual(cleaned)
  })
})

describe('a read sent ahead', () => {
  it('is taken up once by the identical read, which handles the answer as its own; another read asks afresh', async () => {
    const { sent } = road({ deliveryerInfo: { token: 'tok' } }, (req) => ok({ asked: req.url.includes('type=today') ? 'today' : 'other' }))
    requestAhead({ url: 'member/mine/index', method: 'get', data: { type: 'today' } })
    expect(sent()).toHaveLength(1)
    const first = await request({ url: 'member/mine/index', method: 'get', data: { type: 'today' } })
    expect(first.message).toEqual({ errno: 0, message: { asked: 'today' } })
    expect(sent()).toHaveLength(1)
    // taken once: showing the screen again asks the server again
    await request({ url: 'member/mine/index', method: 'get', data: { type: 'today' } })
    await request({ url: 'member/mine/index', method: 'get', data: { type: 'week' } })
    expect(sent().map((r) => r.url.includes('istate=tok'))).toEqual([true, true, true])
    expect(sent()).toHaveLength(3)
  })

  it('a dropped answer reaches the screen\'s call as its own failure, and a stale one is not taken', async () => {
    let drop = true
    const { sent } = road({}, () => {
      if (drop) throw new Error('offline')
      return ok('fresh')
    })
    requestAhead({ url: 'a/b', method: 'get' })
    await expect(request({ url: 'a/b', method: 'get' })).rejects.toEqual(INVALID_ANSWER)
    drop = false
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      requestAhead({ url: 'a/c', method: 'get' })
      vi.setSystemTime(Date.now() + 60_000)
      const late = await request({ url: 'a/c', method: 'get' })
      expect(late.message).toEqual({ errno: 0, message: 'fresh' })
      expect(sent().filter((r) => r.url.includes('ctrl=a&ac=c'))).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('is kept for the next start without the rider\'s token, which goes back where it was', () => {
    const { sent } = road({ deliveryerInfo: { token: 'tok' } })
    requestAhead({ url: 'member/mine/index', method: 'get', data: { type: 'today' } })
    const kept = getStorage('aheadRead') as { before: string, after: string, apiUrl: string, headers: unknown, timeout: unknown }
    expect(JSON.stringify(kept)).not.toContain('tok')
    expect(kept.before + 'tok' + kept.after).toBe(sent()[0].url)
    expect(kept.apiUrl).toBe(SITE.apiUrl)
    expect([kept.headers, kept.timeout]).toEqual([sent()[0].headers, sent()[0].timeout])
  })

  it.each([
    ['no rider', {}],
    ['a session in place of a token', { d_sessionid: 'sess' }],
  ])('is not kept for %s, and what an earlier start kept goes', (_, storage) => {
    road({ ...storage, aheadRead: { before: 'x', after: 'y' } })
    requestAhead({ url: 'member/mine/index', method: 'get', data: { type: 'today' } })
    // the store's reading of a key it does not hold
    expect(getStorage('aheadRead')).toBe('')
  })

  it('writes are never sent ahead', () => {
    const { sent } = road()
    requestAhead({ url: 'a/b', method: 'post', data: { x: 1 } })
    expect(sent()).toHaveLength(0)
  })
})
