/*
 * Opens the errand detail against an in-process server and checks its blocks, action buttons,
 * receiving-code dialog and phone calls. `openDetail` prepares the server data, applies the test's
 * changes to one order and then mounts the screen, so those changes are part of the first answer.
 * Tests then tap page elements and press dialog buttons, and read back the toast, the buttons and
 * the list of requests. `seeded` gives access to the server's own order, which a test can change
 * after the mount to make the server disagree with the screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import qs from 'qs'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import { topPage } from '@/test/takeout'
import type { ErrandOrder } from '@/types/errand'
import { handle } from '../../../../server/app'
import { resetServer, state } from '../../../../server/state'
import { errandDay } from '../../../../server/testKit'

const DETAIL = '/core/pages/errander/detail'
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const STORAGE = { siteInfo: SITE, deliveryerInfo: { id: 1, title: '李骑手', token: 'demo-rider-token', registration_id: '' } }
const STAMPS = 'http://rider.test/addons/orva_tavlo/static/img/'

// the screens the detail opens stand in as empty pages
const STUBS = ['/core/pages/errander/op', '/core/pages/order/call/index']
const Stub = defineComponent({ render: () => h('p', 'stub') })
/**
 * Swaps just the loader of the stubbed rows; their paths stay, so navigation and its query can be
 * checked without running those screens.
 */
const screens = wholeScreenTable().map((row) => (STUBS.includes(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))

keepKitRoots()

/**
 * Returning undefined means the call is not taken over, and `openDetail` then passes it to the
 * server.
 */
type Answer = (req: HttpRequest) => unknown

/** The detail of an errand of the errand day changed by `over`; `answer` may take single calls over from the stand-in server. */
async function openDetail(id: number, over: Partial<ErrandOrder> = {}, answer?: Answer) {
  // The order of steps matters: reset first, then the errand day's orders, then the test's
  // changes, then the mount. A change made after the mount would miss the detail answer.
  resetServer()
  errandDay()
  const order = seeded(id)
  // An id without an order, such as 999, has nothing to change; the screen is mounted all the same
  // to show the server's refusal.
  if (order) Object.assign(order, over)
  const server: Answer = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
  // `??` falls through on undefined or null alone, so any other value from `answer` replaces the
  // server's reply.
  const mounted = await mountScreen(`${DETAIL}?id=${id}`, { screens, storage: STORAGE, http: (req) => answer?.(req) ?? server(req) })
  await flush(10)
  return mounted
}
function seeded(id: number): ErrandOrder {
  // Hands out the live row and not a copy, so assigning to it changes what the server decides next
  // while the open screen still shows the old state.
  return state.db.errander.find((o: ErrandOrder) => Number(o.id) === id)
}

function detailPage(root: HTMLElement): HTMLElement {
  // Narrows the search to the detail's own page, since a screen opened from it may be in the same
  // root; the root itself is the fallback.
  return root.querySelector<HTMLElement>(`[data-path="${DETAIL}"]`) ?? root
}
function buttons(root: HTMLElement) {
  return [...detailPage(root).querySelectorAll('.errand-detail__button')].map((b) => b.textContent?.trim())
}
async function tap(root: HTMLElement, selector: string, text?: string) {
  // Captions must match exactly after trimming; without `text` the first element for the selector
  // is taken.
  const target = [...detailPage(root).querySelectorAll<HTMLElement>(selector)].find((el) => text === undefined || el.textContent?.trim() === text)
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  target.click()
  await flush(10)
}
function shownDialog(title: string): HTMLElement | undefined {
  // `title` may be any text inside the dialog, so a question or a refusal identifies it as well as
  // a heading does.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.textContent?.includes(title))
}
async function pressDialog(title: string, text: string) {
  const button = [...(shownDialog(title)?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text} in ${title}`)
  button.click()
  await flush(10)
}
async function typeCode(code: string) {
  const input = shownDialog('收货码')?.querySelector('input')
  if (!input) throw new Error('no receiving-code input')
  // Assigning the value fires no event by itself, so the input event has to be sent for the
  // field's listener to see the code.
  input.value = code
  input.dispatchEvent(new Event('input'))
  await flush()
}
/** The calls sent, as "GET detail" or "POST status delivery_success 5831". */
function calls(requests: HttpRequest[]) {
  return requests.map((req) => {
    const query = qs.parse(req.url.split('?')[1] ?? '')
    const body = qs.parse(req.body ?? '')
    // `ta` wins over `op`, and missing pieces are dropped: a pick-up without a code becomes "POST
    // status delivery_instore".
    return [req.method, query.ta ?? query.op, body.type, body.code].filter(Boolean).join(' ')
  })
}

describe('errand detail blocks', () => {
  it('shows the errand from its places down to its income', async () => {
    // Fills the optional fields, so every block has something to draw; the tests after this one
    // take such fields away again.
    const { root } = await openDetail(204, {
      serial_sn: '4', buy_username: '张先生', accept_username: '王女士', goods_price: '36.00', goods_weight: '2', order_plateform_cn: 'MT-88', note: '请轻拿轻放', delivery_success_delaytime: 5,
      category: { name: '帮我买' }, delivery_time: '12:30', pay_type: 'delivery',
      data: {
        yinsihao_status: 0,
        order: {
          partData: [{ title: '楼层', type: 'text', value: '3楼' }, { title: '要求', type: 'multipleChoices', value: ['保温', '加急'] }],
          thumbs: [],
          extra_fee: [{ title: '增值服务', value: [{ name: '保温箱' }, { name: '代付' }] }],
        },
      },
    })
    const text = detailPage(root).textContent ?? ''
    // The pieces come from several sources: typed-in fields, the seeded order and sums, such as
    // the fee of 10.00 and the tip of 2.00 giving the income of 12.00.
    for (const piece of ['跑腿订单配送', '#4', '帮我买', '立即送', '配送 12:30', '静安区南京西路204号', '张先生 13700000204',
      '徐汇区天钥桥路204号', '王女士 13900000204', '货品信息', '备注: 请轻拿轻放', '物品名称文件袋', '物品预期价格￥36.00',
      '物品重量2公斤', '第三方平台订单号MT-88', '楼层3楼', '要求 保温 加急', '附加服务', '增值服务保温箱 代付',
      '订单编号20240612200204', '下单时间', '付款方式微信支付', '配送费￥10.00', '小费￥2.00', '本单收入￥12.00', '送达延时5分钟']) {
      expect(text).toContain(piece)
    }
    expect(detailPage(root).querySelector('.pay-stamp')?.getAttribute('src')).toBe(`${STAMPS}delivery-pay.png`)
  })

  // Zero counts as absent both as the text '0' and as the number 0, so no line with an empty
  // amount appears.
  it.each<[string, Partial<ErrandOrder>, string[]]>([
    ['no price, weight, remark or platform', { goods_price: '0', goods_weight: 0, note: '', order_plateform_cn: '' }, ['物品预期价格', '物品重量', '备注', '第三方平台订单号']],
    ['no extra services or delay', { delivery_success_delaytime: 0 }, ['附加服务', '自动延时']],
  ])('leaves out what it lacks: %s', async (_name, over, absent) => {
    const text = detailPage((await openDetail(204, over)).root).textContent ?? ''
    // Checked first so that a page that failed to load cannot pass for one that merely leaves
    // blocks out.
    expect(text).toContain('物品名称')
    for (const piece of absent) expect(text).not.toContain(piece)
  })

  it.each([
    [{ is_pay: 1, pay_type: 'wechat' }, `${STAMPS}have-pay.png`],
    [{ is_pay: 0, pay_type: 'delivery' }, undefined],
  ])('%j stamps the goods with %s', async (over, src) => {
    const { root } = await openDetail(204, over)
    expect(detailPage(root).querySelector('.pay-stamp')?.getAttribute('src')).toBe(src)
  })

  it('previews a photo group from the tapped picture', async () => {
    const photos = ['http://rider.test/a.png', 'http://rider.test/b.png', 'http://rider.test/c.png']
    const { root, previews } = await openDetail(204, {
      data: { order: { partData: [], extra_fee: [], thumbs: [{ title: '物品照片', value: photos }, { title: '空', value: [] }] } },
    })
    expect(detailPage(root).textContent).toContain('物品照片')
    // Two groups were sent, but the one without pictures draws no block, not even its title.
    expect(detailPage(root).querySelectorAll('.errand-photos')).toHaveLength(1)
    const images = detailPage(root).querySelectorAll<HTMLElement>('.errand-photos__image')
    expect(images).toHaveLength(3)
    images[1].click()
    // The second picture was tapped, so the preview gets the whole group with the zero-based index
    // 1.
    expect(previews).toEqual([{ urls: photos, index: 1 }])
  })

  it('draws the map at its centre with the route, and none without a centre', async () => {
    const { mapView } = await openDetail(204)
    expect(mapView.maps).toHaveLength(1)
    const { scene } = mapView.maps[0]
    expect(scene).toMatchObject({ center: { latitude: '31.2290', longitude: '121.4520' }, scale: 14, showLocation: true })
    // Two markers, one line and two points to fit in view belong together: the route case has all
    // of them, while a refused route empties the line and the points.
    expect(scene.markers).toHaveLength(2)
    expect(scene.polyline).toHaveLength(1)
    expect(scene.includePoints).toHaveLength(2)

    // Without one coordinate of the pick-up place there is neither a map nor a button to navigate
    // there.
    const bare = await openDetail(204, { buy_location_y: '' })
    expect(bare.mapView.maps).toHaveLength(0)
    expect(detailPage(bare.root).querySelector('.order-stop__nav[aria-label="导航到取货地址"]')).toBeNull()
  })

  it('keeps the map without a route when the route is refused', async () => {
    // Takes over the route call alone; the detail itself still comes from the server, so the map
    // has its centre.
    const refuse: Answer = (req) => (req.url.includes('ta=polyline') ? { message: { errno: 1, message: '路线规划失败' } } : undefined)
    const { mapView } = await openDetail(204, {}, refuse)
    expect(shownToast()).toBe('路线规划失败')
    expect(mapView.maps[0].scene).toMatchObject({ polyline: [], includePoints: [] })
  })

  it('shows a refused detail as a toast, without loading cover, blocks or map', async () => {
    const { root, http, mapView } = await openDetail(999)
    expect(shownToast()).toBe('订单不存在')
    expect(root.querySelector('.i-loading')).toBeNull()
    expect(detailPage(root).textContent).not.toContain('货品信息')
    expect(mapView.maps).toHaveLength(0)
    // The route is not asked for after a refused detail, as there are no places to connect.
    expect(calls(http.requests)).toEqual(['GET detail'])
  })
})

describe('errand detail buttons', () => {
  // The expected lists are ordered as drawn. 208 appears twice to show that an overall status of 3
  // removes the buttons its delivery state would otherwise give.
  it.each<[string, number, Partial<ErrandOrder>, string[]]>([
    ['a grabbed errand', 204, {}, ['确认取货', '申请转单', '定向转单', '取消订单']],
    ['a delivering errand', 208, { deliveryer_transfer_status: 0, deliveryer_cancel_status: 0 }, ['通知取货', '云喇叭通知', '确认送达']],
    ['a transfer offered to the rider', 205, {}, ['拒绝转单', '接受转单']],
    ['a waiting errand', 201, {}, []],
    ['an order finished as a whole', 208, { status: 3 }, []],
    ['a delivered errand', 209, {}, []],
  ])('%s shows %j', async (_name, id, over, shown) => {
    expect(buttons((await openDetail(id, over)).root)).toEqual(shown)
  })

  it('changes the state in place after picking up, without reloading', async () => {
    const { root, http } = await openDetail(204, { deliveryer_transfer_status: 0, deliveryer_cancel_status: 0 })
    await tap(root, '.errand-detail__button', '确认取货')
    await pressDialog('确定已取货吗', '确定')
    expect(shownToast()).toBe('取货成功')
    expect(buttons(root)).toEqual(['通知取货', '云喇叭通知', '确认送达'])
    // A single "GET detail" proves that the new buttons come from the action itself and not from a
    // second read.
    expect(calls(http.requests)).toEqual(['GET detail', 'GET polyline', 'POST status delivery_instore'])
  })

  // Accepting gives the same four buttons as an errand the rider grabbed himself; refusing leaves
  // none, since the errand is no longer his to act on.
  it.each([
    ['接受转单', '确定接受转单吗', '已接受转单', ['确认取货', '申请转单', '定向转单', '取消订单']],
    ['拒绝转单', '确定拒绝转单吗', '已拒绝转单', []],
  ])('answering a transfer with %s shows the buttons that follow', async (button, question, answer, shown) => {
    const { root } = await openDetail(205)
    await tap(root, '.errand-detail__button', button)
    await pressDialog(question, '确定')
    expect(shownToast()).toBe(answer)
    expect(buttons(root)).toEqual(shown)
  })

  it('keeps the order as it was when an action is refused', async () => {
    const { root } = await openDetail(204, { deliveryer_transfer_status: 0, deliveryer_cancel_status: 0 })
    // The server's order moves on behind the open screen, so 确认取货 is still offered there but is
    // refused when pressed.
    seeded(204).delivery_status = 3
    await tap(root, '.errand-detail__button', '确认取货')
    await pressDialog('确定已取货吗', '确定')
    expect(shownToast()).toBe('当前状态不能确认取货')
    // With the transfer and cancel statuses at zero this button stands alone, against four on the
    // unchanged order 204.
    expect(buttons(root)).toEqual(['确认取货'])
  })

  // Both buttons open the same screen and differ in `type`; the query values are texts because
  // they travel in the address.
  it.each([
    ['申请转单', '/core/pages/errander/op', { order_id: '204', type: 'delivery_transfer', order_status: '2' }],
    ['取消订单', '/core/pages/errander/op', { order_id: '204', type: 'cancel', order_status: '2' }],
  ])('%s opens %s', async (button, path, query) => {
    const { root, http } = await openDetail(204)
    await tap(root, '.errand-detail__button', button)
    expect(topPage()).toEqual({ path, query })
    // Opening the form must not change the order yet, so nothing has been posted at this point.
    expect(calls(http.requests).filter((c) => c.startsWith('POST'))).toEqual([])
  })

  it('alerts a refused customer notice', async () => {
    const { root } = await openDetail(208)
    // Set back after the mount, so the notice button is still there while the server no longer
    // counts the errand as being delivered.
    seeded(208).delivery_status = 2
    await tap(root, '.errand-detail__button', '通知取货')
    await pressDialog('确定通知下单人你已到达送餐地址吗', '确定')
    // The refusal comes as a dialog to be read, not as a toast, and the order's buttons remain.
    expect(shownDialog('配送中的订单才能通知下单人')).toBeDefined()
    expect(buttons(root)).toContain('确认送达')
  })
})

describe('errand detail receiving code', () => {
  it('asks for the code, keeps the dialog on an empty one and delivers with it at once', async () => {
    const { root, http } = await openDetail(207, { deliveryer_transfer_status: 0, deliveryer_cancel_status: 0 })
    await tap(root, '.errand-detail__button', '确认送达')
    expect(shownDialog('收货码')).toBeDefined()
    // Pressed with nothing typed: the dialog stays open and no toast appears.
    await pressDialog('收货码', '确认送达')
    expect(shownDialog('收货码')).toBeDefined()
    // The usual question about delivery is skipped in this flow, as entering the code already
    // confirms it.
    expect(shownDialog('确认已送达吗')).toBeUndefined()
    expect(shownToast()).toBe('')
    await typeCode('5831')
    await pressDialog('收货码', '确认送达')
    expect(shownDialog('确认已送达吗')).toBeUndefined()
    expect(shownToast()).toBe('订单已送达')
    expect(shownDialog('收货码')).toBeUndefined()
    expect(buttons(root)).toEqual([])
    // One post in total, carrying the code, also proves that the earlier press with an empty field
    // sent nothing.
    expect(calls(http.requests).filter((c) => c.startsWith('POST'))).toEqual(['POST status delivery_success 5831'])
  })

  it('closes and empties the dialog after a wrong code, and the order stays', async () => {
    const { root } = await openDetail(207)
    await tap(root, '.errand-detail__button', '确认送达')
    await typeCode('1111')
    await pressDialog('收货码', '确认送达')
    // The wrong code does reach the server, which refuses it; the errand keeps its delivery button
    // for another try.
    expect(shownToast()).toBe('收货码错误')
    expect(shownDialog('收货码')).toBeUndefined()
    expect(buttons(root)).toContain('确认送达')
    // The dialog is opened again because its emptied field can be seen only there.
    await tap(root, '.errand-detail__button', '确认送达')
    expect(shownDialog('收货码')?.querySelector('input')?.value).toBe('')
  })

  it('empties the code on cancel, so the next delivery asks for it again', async () => {
    const { root, http } = await openDetail(207)
    await tap(root, '.errand-detail__button', '确认送达')
    await typeCode('5831')
    // A full code was typed before cancelling, so a leftover value would show up in the reopened
    // field.
    await pressDialog('收货码', '取消')
    expect(shownDialog('收货码')).toBeUndefined()
    await tap(root, '.errand-detail__button', '确认送达')
    expect(shownDialog('收货码')?.querySelector('input')?.value).toBe('')
    // Neither the cancelled code nor the second opening may deliver the errand.
    expect(calls(http.requests).filter((c) => c.startsWith('POST'))).toEqual([])
  })
})

describe('errand detail calls', () => {
  // Each row ends with the numbers dialled and the relay roles asked for. One of the two lists is
  // empty in every row, since a call goes either straight to the phone or through the relay.
  it.each<[string, Partial<ErrandOrder>, string, string[], string[]]>([
    ['the recipient without relay', {}, '.errand-places__phone--accept', ['13900000204'], []],
    ['the pick-up party without relay', {}, '.errand-places__phone--buy', ['13700000204'], []],
    ['the recipient through the relay', { data: { yinsihao_status: 1, order: {} } }, '.errand-places__phone--accept', [], ['accept']],
    ['the pick-up party through the relay', { data: { yinsihao_status: 1, order: {} } }, '.errand-places__phone--buy', [], ['buy']],
  ])('calls %s', async (_name, over, phone, dialledNumbers, roles) => {
    const { root, dialled, http } = await openDetail(204, over)
    await tap(root, phone)
    expect(dialled).toEqual(dialledNumbers)
    // The role is read from the request, which shows that the tapped phone, and not a fixed party,
    // decides whose number is asked for.
    const asked = http.requests.filter((r) => r.url.includes('ac=yinsihao')).map((r) => qs.parse(r.url.split('?')[1]).memberType)
    expect(asked).toEqual(roles)
    if (roles.length) {
      // With a relay the rider gets a dialog with a number and an extension to enter; nothing is
      // dialled for him at the tap.
      expect(shownDialog('顾客号码保护中')?.textContent).toContain('播打17100000000接通后，输入0204#即可')
      expect(http.requests.find((r) => r.url.includes('ac=yinsihao'))?.url).toContain('ordersn=20240612200204')
    }
  })

  it('dials nothing when the relay number is refused', async () => {
    // Errand 205 is still just offered to this rider, so the server refuses the relay number.
    const { root, dialled } = await openDetail(205, { data: { yinsihao_status: 1, order: {} } })
    await tap(root, '.errand-places__phone--accept')
    expect(shownToast()).toBe('只能联系自己配送的订单顾客')
    // The real number must not be dialled as a fallback, or the relay would no longer protect the
    // customer.
    expect(dialled).toEqual([])
  })
})
