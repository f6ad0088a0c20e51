/*
 * Drives the push code on a fake platform and checks what it plays, speaks, sends, stores and
 * reopens. `phone` installs the fakes, seeds storage and registers the push handler; a test then
 * emits an event, lets pending work finish with `flush`, and reads the recorded players, spoken
 * texts, requests and relaunches. Sounds and speech do not finish by themselves here: a test ends
 * or fails them by hand, which is how the acknowledgement rules are pinned down. The later groups
 * call `pushInit` and `storeClientId` directly and compare storage before and after the server or
 * the phone has answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import type { PushMessage } from '@/platform/push'
import { installFakePlatform, IOS_UA } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { flush } from '@/test/mountScreen'
import { handlePush, pushInit, storeClientId } from './push'
import { getStorage, removeStorage, setStorage } from './storage'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
/**
 * `registration_id` is the value `pushInit` compares with the stored `clientid`, so a stored
 * 'old-id' means there is nothing to send.
 */
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token', registration_id: 'old-id' }
const SOUND = 'https://cdn.rider.test/new-order.mp3'

type Storage = Record<string, unknown>
/**
 * `over` is spread last, so `order({ id: undefined })` really removes the 88 and the reader turns
 * it into 0.
 */
const order = (over: Record<string, unknown> = {}) => ({
  resource: SOUND, voice_text: '您有新的外卖订单', id: 88, order_from: 'takeout', redirect_type: 'takeout', ...over,
})
/**
 * There is no `aps` here, so the fields are read from `payload.extras` even under the iOS user
 * agent.
 */
const android = (extras: unknown): PushMessage => ({ payload: { extras } })
/**
 * `aps` beside the payload makes the iOS branch read `payload` itself, so the order fields sit one
 * level higher than in `android`.
 */
const ios = (payload: unknown): PushMessage => ({ aps: { alert: '新订单' }, payload })
/**
 * A `voice_type` other than 2 takes the speech branch; 1 stands for that case here.
 */
const SPEAK = { voice: 1, vibrate: false, voice_type: 1 }

/** A phone with a logged-in rider unless `deliveryerInfo` is overridden; the top screen is `top`. */
function phone(storage: Storage = {}, options: { top?: string, ua?: string } = {}) {
  // The given storage is spread over the defaults, so an explicit `deliveryerInfo: undefined`
  // replaces RIDER and gives a phone without a rider.
  const fakes = installFakePlatform({ storage: { siteInfo: SITE, deliveryerInfo: RIDER, ...storage }, userAgent: options.ua })
  loadSiteSettings()
  const relaunched: string[] = []
  const top = options.top ?? '/pages/member/mine'
  // The default top screen is in neither relaunch list, so tests about sound and speech cause no
  // relaunch. `route` is the path without its leading slash.
  vi.spyOn(use('screens'), 'pages').mockReturnValue([{ id: 1, route: top.slice(1), path: top, query: {} }])
  vi.spyOn(use('screens'), 'reLaunch').mockImplementation(async (url) => { relaunched.push(url) })
  // Must follow `installFakePlatform`: `handlePush` fetches the push service when called and
  // listens on that instance, the one the tests emit on.
  handlePush()
  // A function, so the request list is read afresh at each call. The filter is the route
  // system/common/order/check split into its four query parts; the form body parses to texts,
  // hence '88' for the number 88.
  const acks = () => fakes.http.requests
    .filter((r) => r.url.includes('ctrl=system&ac=common&op=order&ta=check'))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
  return { ...fakes, relaunched, acks }
}

describe('a push notice', () => {
  // Columns: name, storage over the defaults, user agent, event, message, expected output. Empty
  // storage falls back to voice 1 with `voice_type` 2, so a sound is expected. An iOS tap empties
  // `resource` but keeps `voice_text`, which is why it is silent in sound mode yet still speaks
  // under SPEAK.
  it.each<[string, Storage, string | undefined, 'click' | 'receive', PushMessage, { sounds: string[], spoken: string[] }]>([
    ['no rider: nothing', { deliveryerInfo: undefined }, undefined, 'receive', android(order()), { sounds: [], spoken: [] }],
    ['nothing stored: the sound', {}, undefined, 'receive', android(order()), { sounds: [SOUND], spoken: [] }],
    ['voice off: nothing', { idphonic: { voice: false, voice_type: 2 } }, undefined, 'receive', android(order()), { sounds: [], spoken: [] }],
    ['voice_type 2 without resource: nothing', {}, undefined, 'receive', android(order({ resource: '' })), { sounds: [], spoken: [] }],
    ['a resource that is no web address is never played', {}, undefined, 'receive', android(order({ resource: 'javascript:alert(1)' })), { sounds: [], spoken: [] }],
    ['another voice type: the text is spoken', { idphonic: SPEAK }, undefined, 'receive', android(order()), { sounds: [], spoken: ['您有新的外卖订单'] }],
    ['a tap on Android plays again', {}, undefined, 'click', android(order()), { sounds: [SOUND], spoken: [] }],
    ['iOS with aps: payload itself', {}, IOS_UA, 'receive', ios(order()), { sounds: [SOUND], spoken: [] }],
    ['iOS without aps: payload.extras', {}, IOS_UA, 'receive', android(order()), { sounds: [SOUND], spoken: [] }],
    ['an iOS tap plays no sound', {}, IOS_UA, 'click', ios(order()), { sounds: [], spoken: [] }],
    ['an iOS tap still speaks', { idphonic: SPEAK }, IOS_UA, 'click', ios(order()), { sounds: [], spoken: ['您有新的外卖订单'] }],
    ['payload missing: nothing', {}, undefined, 'receive', {}, { sounds: [], spoken: [] }],
    ['payload as JSON text is read', {}, undefined, 'receive', { payload: JSON.stringify({ extras: order() }) }, { sounds: [SOUND], spoken: [] }],
    ['payload as broken JSON text: nothing', {}, undefined, 'receive', { payload: '{"extras":' }, { sounds: [], spoken: [] }],
    ['extras as JSON text is read', {}, undefined, 'receive', android(JSON.stringify(order())), { sounds: [SOUND], spoken: [] }],
  ])('%s', async (_name, storage, ua, type, message, expected) => {
    const { push, audio, speech, acks } = phone(storage, { ua })
    push.emit(type, message)
    await flush(1)
    expect(audio.players.map((p) => p.src)).toEqual(expected.sounds)
    // `every` is true for an empty list, so rows without a player pass here and rely on the check
    // of the sources above.
    expect(audio.players.every((p) => p.playing)).toBe(true)
    expect(speech.spoken.map((s) => s.text)).toEqual(expected.spoken)
    // Nothing has ended yet, so even a notice that plays or speaks must not have been
    // acknowledged.
    expect(acks()).toEqual([])
    // the badge and the notice centre are cleared for every notice
    expect(push.badges).toEqual([0])
    expect(push.cleared).toBe(1)
  })

  it.each([
    ['sound', {}, { sounds: [SOUND], spoken: [] }],
    ['spoken text', { idphonic: SPEAK }, { sounds: [], spoken: ['您有新的外卖订单'] }],
  ])('announces a notice at once, after clearing the badge and the notice centre: %s', async (_name, storage, expected) => {
    const { push, audio, speech } = phone(storage)
    // There is no `flush` before the checks: the listener has to finish clearing and announcing
    // within the emit itself, and an `await` added there would fail this test.
    push.emit('receive', android(order()))
    expect([push.badges, push.cleared]).toEqual([[0], 1])
    expect(audio.players.map((p) => p.src)).toEqual(expected.sounds)
    expect(speech.spoken.map((s) => s.text)).toEqual(expected.spoken)
  })

  it('acknowledges a played sound only after it has ended, and then releases the player', async () => {
    // A stored `idphonic` replaces the default settings whole rather than merging with them.
    // Without `voice_type` here, `Number(undefined)` is NaN, not 2, and the text would be spoken
    // instead.
    const { push, audio, acks, vibrate } = phone({ idphonic: { voice: 1, vibrate: true, voice_type: 2 } })
    push.emit('receive', android(order()))
    await flush(1)
    // For a sound the vibration follows `play()` directly, without waiting for a player event.
    expect(vibrate.count).toBe(1)
    await flush(2)
    expect(acks()).toEqual([])
    audio.players[0].end()
    await flush(2)
    expect(acks()).toEqual([{ id: '88', order_from: 'takeout' }])
    expect(audio.players[0].destroyed).toBe(true)
  })

  // `finish` takes the phone as an argument because the player exists only after the emit. Ids 0
  // and undefined both become 0, and an acknowledgement needs an id above 0; a failed player is
  // destroyed without one.
  it.each([
    ['a sound that cannot be played', (p: ReturnType<typeof phone>) => p.audio.players[0].fail(), {}],
    ['an order id of 0', (p: ReturnType<typeof phone>) => p.audio.players[0].end(), { id: 0 }],
    ['no order id', (p: ReturnType<typeof phone>) => p.audio.players[0].end(), { id: undefined }],
  ])('sends no acknowledgement for %s', async (_name, finish, over) => {
    const p = phone()
    p.push.emit('receive', android(order(over)))
    await flush(1)
    finish(p)
    await flush(2)
    expect(p.acks()).toEqual([])
    expect(p.audio.players[0].destroyed).toBe(true)
  })

  it('speaks with speed 6, volume 5, voice 0 in the queue; vibrates at the start and acknowledges at the end', async () => {
    const { push, speech, acks, vibrate } = phone({ idphonic: { ...SPEAK, vibrate: true } })
    push.emit('receive', android(order({ order_from: 'errander' })))
    await flush(1)
    const [spoken] = speech.spoken
    expect(spoken.options).toEqual({ speed: 6, volume: 5, voice: 0, queue: true })
    // Speech may wait in the queue, so vibration is tied to `onStart` and not to the call of
    // `speak`.
    expect(vibrate.count).toBe(0)
    spoken.events.onStart?.()
    await flush(1)
    expect(vibrate.count).toBe(1)
    await flush(2)
    expect(acks()).toEqual([])
    spoken.events.onEnd?.()
    await flush(2)
    expect(acks()).toEqual([{ id: '88', order_from: 'errander' }])
  })

  // Columns: name, storage, top screen, extras, expected relaunches. The list must be on top and
  // its stored tab index must be missing, empty or 0. The relaunch is decided outside the voice
  // branch, so it happens with voice off too. 'constructor' checks that the kind is looked up in a
  // Map, which does not find inherited object members.
  it.each<[string, Storage, string, unknown, string[]]>([
    ['takeout list, no stored tab', {}, '/pages/order/list', order(), ['/pages/order/list']],
    ['takeout list, tab 0', { takeoutTabIndex: 0 }, '/pages/order/list', order(), ['/pages/order/list']],
    ['takeout list, tab ""', { takeoutTabIndex: '' }, '/pages/order/list', order(), ['/pages/order/list']],
    ['takeout list, tab 1', { takeoutTabIndex: 1 }, '/pages/order/list', order(), []],
    ['rider centre on top', {}, '/pages/member/mine', order(), []],
    ['errand list, tab 0', { paotuiTabIndex: 0 }, '/pages/errander/list', order({ redirect_type: 'errander' }), ['/pages/errander/list']],
    ['errand list, tab 2', { paotuiTabIndex: 2 }, '/pages/errander/list', order({ redirect_type: 'errander' }), []],
    ['an errand notice on the takeout list', {}, '/pages/order/list', order({ redirect_type: 'errander' }), []],
    ['an unknown kind', {}, '/pages/order/list', order({ redirect_type: 'constructor' }), []],
    ['voice off still relaunches', { idphonic: { voice: 0 } }, '/pages/order/list', order(), ['/pages/order/list']],
    ['no sound to play still relaunches', {}, '/pages/order/list', order({ resource: '' }), ['/pages/order/list']],
    ['no rider', { deliveryerInfo: undefined }, '/pages/order/list', order(), []],
    ['payload missing', {}, '/pages/order/list', undefined, []],
  ])('relaunch: %s', async (_name, storage, top, extras, expected) => {
    const { push, relaunched } = phone(storage, { top })
    push.emit('receive', extras === undefined ? {} : android(extras))
    await flush(2)
    expect(relaunched).toEqual(expected)
  })
})

describe('pushInit', () => {
  // `ta=registration` is the fourth part of the route that `pushInit` posts to.
  const syncs = (p: ReturnType<typeof phone>) => p.http.requests.filter((r) => r.url.includes('ta=registration'))

  it.each<[string, Storage, string[]]>([
    ['equal ids: nothing sent', { clientid: 'old-id' }, []],
    ['no client id: nothing sent', {}, []],
    ['an empty client id: nothing sent', { clientid: '' }, []],
    ['no rider: nothing sent', { clientid: 'new-id', deliveryerInfo: undefined }, []],
    ['different ids: the new one is sent', { clientid: 'new-id' }, ['registration_id=new-id']],
  ])('%s', async (_name, storage, bodies) => {
    const p = phone(storage)
    pushInit()
    await flush(2)
    expect(syncs(p).map((r) => r.body)).toEqual(bodies)
  })

  it('writes the new id into the stored record and logs the result', async () => {
    const p = phone({ clientid: 'new-id', deliveryerInfo: { ...RIDER, credit2: '5.00' } })
    // The argument lacks `token` and `credit2`, while the stored record has both. Their survival
    // shows that the new id is merged into the record read back from storage, not into the
    // argument.
    pushInit({ id: 1, title: '李骑手', registration_id: 'old-id' })
    await flush(4)
    expect(getStorage('deliveryerInfo')).toEqual({ ...RIDER, credit2: '5.00', registration_id: 'new-id' })
    expect(p.system.logs.some((line) => line[0] === 'registration_id同步结果')).toBe(true)
  })

  // The last column is what storage must hold afterwards; '' is how `getStorage` reports a key
  // that is gone.
  it.each<[string, () => void, unknown]>([
    ['logged out meanwhile: stays logged out', () => removeStorage('deliveryerInfo'), ''],
    ['another rider meanwhile: left alone', () => setStorage('deliveryerInfo', { id: 2, token: 't2', registration_id: 'x' }), { id: 2, token: 't2', registration_id: 'x' }],
  ])('a late answer, %s', async (_name, meanwhile, stored) => {
    let answer: (value: unknown) => void = () => undefined
    const p = phone({ clientid: 'new-id' })
    // The answer stays pending until the test resolves it. `answer` is replaced only once the
    // request reaches this handler, so the `flush` before `meanwhile` is needed; an earlier call
    // would hit the empty placeholder and the promise would never settle.
    p.http.answer(() => new Promise((resolve) => { answer = resolve }))
    pushInit()
    await flush(2)
    meanwhile()
    answer({ message: { errno: 0, message: { registration_id: 'new-id' } } })
    await flush(4)
    expect(getStorage('deliveryerInfo')).toEqual(stored)
  })

  it('keeps the old id when the server refuses', async () => {
    const p = phone({ clientid: 'new-id' })
    // A non-zero `errno` rejects the request, so `pushInit` takes its error branch, which logs and
    // leaves storage alone. It passes no `fail` handler, so the server's text is shown to the
    // rider.
    p.http.answer(() => ({ message: { errno: -1, message: '同步失败' } }))
    pushInit()
    await flush(4)
    expect(getStorage('deliveryerInfo')).toEqual(RIDER)
    expect(document.body.textContent).toContain('同步失败')
  })
})

describe('push set-up at launch', () => {
  it.each([
    ['a client id at once', 'cid-1', 'cid-1', 0],
    ['an empty id is stored, then asked for once more', '', 'fake-client-id-later', 1],
  ])('%s', async (_name, id, stored, requests) => {
    const { push } = phone()
    push.id = id
    storeClientId()
    // Checked before any `flush`: the first id is stored synchronously, even when empty. The
    // second request's id overwrites it later.
    expect(getStorage('clientid')).toBe(id)
    await flush(2)
    expect(getStorage('clientid')).toBe(stored)
    expect(push.requests).toBe(requests)
  })
})
