/*
 * Drives the order detail screen against the server's handler, called in the same process and
 * holding a single order. `openDetail` builds that order from `ORDERS`, adjusts it for the test
 * and mounts the screen; an optional `answer` can take over single requests, such as a refused
 * route. The tests then tap the status buttons or the phone icons and answer the dialogs. They
 * check the page's text and buttons, the scene given to the map, the order of the requests, the
 * numbers dialled and the page stack. The server's data can also be changed after opening, to put
 * the screen out of step with it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import { topPage } from '@/test/takeout'
import type { TakeoutOrder } from '@/types/takeout'
import { handle } from '../../../../server/app'
import { resetServer, state } from '../../../../server/state'
import { FRUIT_STORE as FRUIT, takeoutOrder } from '../../../../server/testKit'

const DETAIL = '/core/pages/order/detail'
/**
 * `siteRoot` is the beginning of the picture addresses expected below, such as that of the payment
 * stamp.
 */
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const STORAGE = { siteInfo: SITE, deliveryerInfo: { id: 1, title: '李骑手', token: 'demo-rider-token', registration_id: '' } }

// screens the detail opens stand in as empty pages
const STUBS = ['/pages/order/list', '/core/pages/order/complain', '/core/pages/order/op']
const Stub = defineComponent({ render: () => h('p', 'stub') })
const screens = wholeScreenTable().map((row) => (STUBS.includes(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))

keepKitRoots()

type Answer = (req: HttpRequest) => unknown

/**
 * Day and time are separate members; the page shows them one after the other.
 */
const AT = (time: string) => ({ day: '06-12', time })
/**
 * An order held by rider 1, the one logged in through `STORAGE`. It is spread first in the rows
 * below, so a row's own members win: 112 takes the rider from here but sets `status` to 5.
 */
const MINE = { status: 4, deliveryer_id: 1, delivery_assign_time_cn: AT('11:20') }
/** The orders the tests open, by id: a coded one to grab, ones the rider holds at each step, another rider's, a finished one. */
const ORDERS: Record<number, Partial<TakeoutOrder>> = {
  101: {},
  102: { collect_verify_code: 'A7' },
  104: { ...MINE, status_cn: '待取货', delivery_status: '7', store: { ...FRUIT, telephone: '02166661234' } },
  105: { ...MINE, status_cn: '已到店', delivery_status: '8', store: FRUIT, delivery_instore_time_cn: AT('11:35') },
  106: {
    ...MINE, status_cn: '配送中', delivery_status: '4', store: FRUIT, laba_status: 1, secret_mobile: '17000001234', extension: '5678',
    data: { yinsihao_status: 1, cupboard: 0, extra_fee: [], member_choice: [] },
    laba_notice: [{ text: '已语音通知', css: 'primary' }, { text: '通知失败', css: 'error' }], delivery_takegoods_time_cn: AT('11:50'),
  },
  108: { status: 4, status_cn: '待取货', delivery_status: '7', deliveryer_id: 2, transfer_delivery_status: 1, transfer_deliveryer_id: 1 },
  112: {
    ...MINE, status: 5, status_cn: '已完成', delivery_status: '5', store: FRUIT, endtime_cn: '12:41', delivery_success_time_cn: AT('12:41'),
    zhunshibao_status: 2, zhunshibao_price: '2.00', zhunshibao_compensate: '2.00',
    zhunshibao: {
      balance_role: 'platform', status: { text: '已赔付' },
      predict_compensate: { predict_time_cn: '12:30', rules: ['超时10分钟赔付2元'] }, compensate: { overtime: 11, note: '超时11分钟，按规则赔付' },
    },
  },
}

/** The detail of the one order `id` built from `ORDERS`, changed by `over`; `answer` may take over single calls from the stand-in server. */
async function openDetail(id: number | string, over: Partial<TakeoutOrder> = {}, answer?: Answer) {
  // The reset has to come before the order is put in, or it would wipe it out.
  resetServer()
  const row = ORDERS[Number(id)]
  // Members of `over` win over those of the row, and replace them whole: a new `data` drops the
  // old fees too. An id without a row leaves the server with no orders at all.
  state.db.takeout = row ? [takeoutOrder(Number(id), { ...row, ...over })] : []
  const server: Answer = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
  const mounted = await mountScreen(`${DETAIL}?id=${id}`, {
    screens,
    storage: STORAGE,
    // An `answer` that returns undefined leaves the request to the server, so a test names only
    // the route it wants to change.
    http: (req) => answer?.(req) ?? server(req),
  })
  // Opening takes two requests one after the other, the detail and then the route, and both should
  // be over before a test looks.
  await flush(10)
  return mounted
}

function detailPage(root: HTMLElement): HTMLElement {
  // Other pages can be in the document next to the detail, so searches are kept to its own
  // element.
  return root.querySelector<HTMLElement>(`[data-path="${DETAIL}"]`) ?? root
}
function statusButtons(root: HTMLElement) {
  return [...detailPage(root).querySelectorAll('.detail-status__button')].map((b) => b.textContent?.trim())
}
async function tap(root: HTMLElement, selector: string, text?: string) {
  // Without `text` the first match is taken, which suits the phone icons; with it the whole
  // trimmed text must be equal.
  const target = [...detailPage(root).querySelectorAll<HTMLElement>(selector)].find((el) => text === undefined || el.textContent?.trim() === text)
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  target.click()
  await flush(10)
}
async function pressDialog(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flush(10)
}
function shownDialog(): HTMLElement | undefined {
  // A closed dialog may remain in the document with its display off, so those are passed over.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
}
/** The calls sent, as "GET detail" or "POST status delivery_success". */
function calls(requests: HttpRequest[]) {
  return requests.map((req) => {
    const query = qs.parse(req.url.split('?')[1] ?? '')
    const body = qs.parse(req.body ?? '')
    // Takes `ta` for the name, or `op` where there is no `ta`. `filter(Boolean)` drops a missing
    // type, so a GET gives "GET detail" with no trailing space.
    return [req.method, query.ta ?? query.op, body.type].filter(Boolean).join(' ')
  })
}

describe('order detail blocks', () => {
  it('shows the order from its state down to the action times', async () => {
    const { root } = await openDetail(105, {
      box_price: '0', pack_fee: '1.00', delivery_type: 2, pay_type: 'delivery', is_pay: 1,
      data: { extra_fee: [{ name: '夜间费', fee: '2.00' }], member_choice: [{ name: '加急', fee: '3.00' }] },
      goods: [{ goods_title: '招牌牛肉面', goods_num: 2, goods_price: '21.00', goods_original_price: '24.00', refund_cn: '已退款' }],
      show_delivery_code: 1, delivery_code: '8842', invoice: { title: '某公司', recognition: '' },
      delivery_instore_delaytime: 5, delivery_success_delaytime: 0, note: '不要香菜',
    })
    const text = detailPage(root).textContent ?? ''
    expect(text).toContain('已到店')
    for (const piece of ['配送信息', '#', '即时单', '配送 今天 12:30', '鲜果时光', '淮海中路200号', '商品信息', '备注: 不要香菜',
      'x2（已退款）', '￥24.00', '包装费￥1.00', '本单需收取顾客￥42.00', '夜间费￥2.00', '加急￥3.00', '顾客实际支付',
      '-优惠￥6.00', '存餐码8842', '发票抬头某公司', '到店延时5分钟', '订单时间']) {
      expect(text).toContain(piece)
    }
    // Zero and empty values must leave no line: `box_price` '0', an empty `recognition` and a
    // `delivery_success_delaytime` of 0 account for the first three. Their counterparts `pack_fee`
    // 1.00 and a delay of 5 do appear above.
    for (const absent of ['餐盒费', '纳税人识别号', '送达延时', '准时宝', '取货二维码']) expect(text).not.toContain(absent)
    // All white space is removed, so 06-12 and 11:20 run together as "06-1211:20". Only steps that
    // have a time get a line: order 105 was accepted and reached the store, but nothing has been
    // picked up yet.
    expect([...detailPage(root).querySelectorAll('.detail-info__time')].map((c) => c.textContent?.replace(/\s/g, ''))).toEqual(['接单06-1211:20', '到店06-1211:35'])
    // The order is paid, but its `pay_type` of "delivery" gives a stamp other than have-pay.png.
    expect(detailPage(root).querySelector('.detail-goods__stamp')?.getAttribute('src')).toBe('http://rider.test/addons/orva_tavlo/static/img/delivery-pay.png')
  })

  it.each([
    [{ is_pay: 1, pay_type: 'wechat' }, 'http://rider.test/addons/orva_tavlo/static/img/have-pay.png'],
    [{ is_pay: 0, pay_type: 'delivery' }, undefined],
  ])('%j stamps the goods with %s', async (over, src) => {
    const { root } = await openDetail(101, over)
    // Undefined rather than null means that there is no stamp element at all, not one without an
    // address.
    expect(detailPage(root).querySelector('.detail-goods__stamp')?.getAttribute('src')).toBe(src)
  })

  // Order 112 keeps its payout data in each row, so the status alone decides: 5 shows the service
  // block, 3 adds the payout block and 0 hides both.
  it.each<[string, Partial<TakeoutOrder>, string[], string[]]>([
    ['a guarantee without payout case', { zhunshibao_status: 5 }, ['准时宝服务'], ['准时宝赔付']],
    ['a payout case', { zhunshibao_status: 3 }, ['准时宝服务', '准时宝赔付'], []],
    ['no guarantee', { zhunshibao_status: 0 }, [], ['准时宝服务']],
  ])('%s shows its guarantee blocks', async (_name, over, shown, hidden) => {
    const { root } = await openDetail(112, over)
    const text = detailPage(root).textContent ?? ''
    for (const piece of shown) expect(text).toContain(piece)
    for (const piece of hidden) expect(text).not.toContain(piece)
  })

  // A code with an empty image is left out, so two codes can give one picture. Page dots appear
  // from two pictures on.
  it.each([
    [[], 0, false],
    [[{ image: '' }, { image: 'http://rider.test/qr1.png' }], 1, false],
    [[{ image: 'http://rider.test/qr1.png' }, { image: 'http://rider.test/qr2.png' }], 2, true],
  ])('pick-up codes %j show %s pictures, with page dots: %s', async (fan2takeCode, pictures, dots) => {
    const { root } = await openDetail(106, { fan2takeCode })
    const page = detailPage(root)
    expect(page.querySelectorAll('.detail-info__qr-item').length).toBe(pictures)
    // With no pictures, "订单信息" shows that the page was drawn; otherwise the missing title below
    // could just as well come from an empty page.
    expect(page.textContent).toContain(pictures ? '取货二维码' : '订单信息')
    if (!pictures) expect(page.textContent).not.toContain('取货二维码')
    expect(page.querySelector('.van-swipe__indicators') !== null).toBe(dots)
  })

  it('hands the map its centre and markers, then the route and the points to keep in view', async () => {
    const { mapView } = await openDetail(106)
    expect(mapView.maps).toHaveLength(1)
    const { scene } = mapView.maps[0]
    // The centre is also the first of the points to keep in view, so the map opens on the same
    // place where the route begins.
    expect(scene.center).toEqual({ latitude: 31.22, longitude: 121.46 })
    expect(scene.markers.map((m) => m.title)).toEqual(['鲜果时光', '顾客'])
    expect(scene.includePoints).toEqual([{ latitude: 31.22, longitude: 121.46 }, { latitude: 31.19, longitude: 121.437 }])
    // The route's line and the points to keep in view are the same list here, and both come with
    // the route's answer.
    expect(scene.polyline).toEqual([{ points: scene.includePoints, color: '#4FAE52', width: 4 }])
    expect(scene).toMatchObject({ scale: 14, showLocation: true })
  })

  it('keeps the map without a route when the route is refused', async () => {
    const refuse: Answer = (req) => (req.url.includes('ta=polyline') ? { message: { errno: 1, message: '路线规划失败' } } : undefined)
    const { mapView } = await openDetail(106, {}, refuse)
    expect(shownToast()).toBe('路线规划失败')
    // The markers come with the order, so both stay; the line and the points to keep in view need
    // the route and remain empty.
    expect(mapView.maps[0].scene).toMatchObject({ polyline: [], includePoints: [] })
    expect(mapView.maps[0].scene.markers).toHaveLength(2)
  })
})

describe('order detail refusals', () => {
  it('shows the result page without a map for a refused order, and its button goes back', async () => {
    // Order 108 belongs to rider 2 with a transfer open to rider 1. Setting the transfer status to
    // 0 takes that offer away, which makes the order one the server refuses to this rider.
    const { root, mapView } = await openDetail(108, { deliveryer_id: 2, transfer_delivery_status: 0 })
    // Holds whether no map was made or those made were taken down again.
    expect(mapView.maps.every((map) => map.destroyed)).toBe(true)
    expect(root.querySelector('.order-map')).toBeNull()
    const message = root.querySelector('.i-message')
    expect(message?.textContent).toContain('操作失败')
    expect(message?.textContent).toContain('该订单已由其他配送员配送')
    expect(root.querySelector('.i-loading')).toBeNull()

    // The refused detail was mounted with nothing below it, so the list is put there first to give
    // the button a page to go back to.
    await pageStack.reLaunch('/pages/order/list')
    // The server holds only order 108 at this point, so 999 gives the other refusal that leads to
    // the result page.
    await pageStack.navigateTo(`${DETAIL}?id=999`)
    await flush(10)
    expect(detailPage(root).querySelector('.i-message')?.textContent).toContain('订单不存在或已删除')
    await tap(root, '.i-message .action')
    expect(topPage()?.path).toBe('/pages/order/list')
  })

  it('shows any other refusal as a toast and keeps what it showed', async () => {
    let refuse = false
    // Lets the first load through and refuses the one after the action. The action itself goes to
    // another route and still succeeds.
    const busy: Answer = (req) => (refuse && req.url.includes('ta=detail') ? { message: { errno: 1, message: '网络繁忙' } } : undefined)
    const { root } = await openDetail(106, {}, busy)
    refuse = true
    await tap(root, '.detail-status__button', '确认送达')
    await pressDialog('确定')
    expect(shownToast()).toBe('网络繁忙')
    expect(root.querySelector('.i-message')).toBeNull()
    // The reload failed, so the button from before the action is still there although the server
    // has taken the delivery.
    expect(statusButtons(root)).toContain('确认送达')
  })

  it('alerts a refused action and stays as it was', async () => {
    const { root, http } = await openDetail(104, { delivery_status: '4' })
    // Changed behind the open screen: it still offers "确认送达" for status '4' while the server
    // already has '5' and refuses.
    state.db.takeout.find((o: TakeoutOrder) => o.id === 104).delivery_status = '5'
    await tap(root, '.detail-status__button', '确认送达')
    await pressDialog('确定')
    expect(shownDialog()?.textContent).toContain('当前状态不能确认送达')
    // The one load is that of the opening; a refused action must not reload.
    expect(calls(http.requests).filter((c) => c === 'GET detail')).toHaveLength(1)
  })
})

describe('order detail actions', () => {
  it('reloads the order and its route after an action', async () => {
    const { root, http, mapView } = await openDetail(106)
    expect(statusButtons(root)).toEqual(['通知取货', '云喇叭通知', '确认送达', '申请转单', '定向转单', '取消订单', '投诉商家'])
    await tap(root, '.detail-status__button', '确认送达')
    expect(shownDialog()?.textContent).toContain('确认已送达吗')
    await pressDialog('确定')
    // Two requests from the opening, the action, then both again. The detail comes before the
    // route each time.
    expect(calls(http.requests)).toEqual(['GET detail', 'GET polyline', 'POST status delivery_success', 'GET detail', 'GET polyline'])
    expect(detailPage(root).querySelector('.detail-status__state')?.textContent).toBe('已完成')
    // Once the order is finished, the two notices and "确认送达" are gone; the other four buttons
    // stay.
    expect(statusButtons(root)).toEqual(['申请转单', '定向转单', '取消订单', '投诉商家'])
    // The first map is updated in place by the reload.
    expect(mapView.maps[0].updates).toBeGreaterThan(0)
  })

  it('does not reload after notifying the customer', async () => {
    const { root, http } = await openDetail(106)
    await tap(root, '.detail-status__button', '通知取货')
    await pressDialog('确定')
    expect(shownToast()).toBe('已通知下单人')
    // The first two calls belong to the opening. Nothing follows the notice, since it does not
    // change the order.
    expect(calls(http.requests).slice(2)).toEqual(['POST notice wx_notice'])
  })

  it('grabs a coded order through the verification dialog', async () => {
    const { root, http } = await openDetail(102)
    await tap(root, '.detail-status__button', '抢单')
    expect(shownDialog()?.textContent).toContain('输入A7验证')
    // First attempt with the field left empty; the dialog is opened anew from the button for each
    // further attempt.
    await pressDialog('立即抢单')
    expect(shownToast()).toBe('请输入验证码进行抢单验证')

    await tap(root, '.detail-status__button', '抢单')
    const input = shownDialog()?.querySelector('input') as HTMLInputElement
    input.value = 'B1'
    input.dispatchEvent(new Event('input'))
    await flush()
    await pressDialog('立即抢单')
    expect(shownToast()).toBe('验证码错误')
    // Neither the empty nor the wrong code reached the server: the comparison with A7 happens on
    // the screen.
    expect(calls(http.requests).some((c) => c.startsWith('POST'))).toBe(false)

    await tap(root, '.detail-status__button', '抢单')
    // The field found at the second opening is used again, which relies on the dialog keeping its
    // input element between openings.
    input.value = 'A7'
    input.dispatchEvent(new Event('input'))
    await flush()
    await pressDialog('立即抢单')
    const grab = http.requests.find((req) => req.method === 'POST')
    // The code goes along with the grab, so the server receives it as well as the screen.
    expect(qs.parse(grab?.body ?? '')).toMatchObject({ id: '102', type: 'delivery_assign', collect_verify_code: 'A7' })
    expect(calls(http.requests).slice(-2)).toEqual(['GET detail', 'GET polyline'])
    // The reloaded order now belongs to the rider, so the next step is offered in place of the
    // grab.
    expect(statusButtons(root)).toContain('确认取货')
  })

  it('opens the complaint screen and the reason picker with the order', async () => {
    const { root } = await openDetail(104, { complain_status: 1 })
    await tap(root, '.detail-status__button', '投诉商家')
    expect(topPage()).toEqual({ path: '/core/pages/order/complain', query: { order_id: '104' } })
    await pageStack.navigateBack()
    await flush()
    await tap(root, '.detail-status__button', '申请转单')
    // Matched loosely, as the reason picker may be given more than these two values; the complaint
    // screen above gets the order id and nothing else.
    expect(topPage()).toMatchObject({ path: '/core/pages/order/op', query: { order_id: '104', type: 'delivery_transfer' } })
  })
})

describe('calling the customer from the detail', () => {
  // Columns: changes to order 106, an answer taking over the relay request, the numbers dialled by
  // the tap alone, and the text shown. A refusal with `errno` -2 stops the call and shows its
  // message, while `errno` 1 falls back to the order's own `mobile`. Without a relay, a
  // `mobile_protect` that differs from `mobile`, as 139****0106 does, blocks the call.
  it.each<[string, Partial<TakeoutOrder>, Answer | undefined, string[], string]>([
    ['a relay number', { data: { yinsihao_status: 1 } }, undefined, [], '顾客号码保护中'],
    ['a refused relay number', { data: { yinsihao_status: 1 } },
      (req) => (req.url.includes('yinsihao') ? { message: { errno: -2, message: '号码保护已关闭' } } : undefined), [], '号码保护已关闭'],
    ['a failed relay number', { data: { yinsihao_status: 1 }, mobile: '13900000106' },
      (req) => (req.url.includes('yinsihao') ? { message: { errno: 1, message: '服务繁忙' } } : undefined), ['13900000106'], ''],
    ['a masked number', { data: { yinsihao_status: 0 }, mobile: '13900000106', mobile_protect: '139****0106' }, undefined, [], '订单已完成，无法再联系顾客'],
    ['an open number', { data: { yinsihao_status: 0 }, mobile: '13900000106', mobile_protect: '13900000106' }, undefined, ['13900000106'], ''],
  ])('%s', async (_name, over, answer, dialledNumbers, shown) => {
    const { root, dialled } = await openDetail(106, over, answer)
    await tap(root, '.detail-delivery__phone--customer')
    // Checked before any dialog is answered: with a relay number nothing may be dialled until the
    // rider agrees.
    expect(dialled).toEqual(dialledNumbers)
    if (shown === '顾客号码保护中') {
      expect(shownDialog()?.textContent).toContain('17000001234 转 5678')
      await pressDialog('立即联系')
      // The extension 5678 is only shown for the rider to enter; the number dialled is the relay
      // number without it.
      expect(dialled).toEqual(['17000001234'])
    } else if (shown) {
      expect(shownToast()).toBe(shown)
    }
  })

  it('dials the store from its telephone', async () => {
    const { root, dialled } = await openDetail(104)
    await tap(root, '.detail-delivery__phone--store')
    // This number is set on the store in order 104, over whatever the shared store has.
    expect(dialled).toEqual(['02166661234'])
  })
})
