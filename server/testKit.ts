import { handle } from './app'
import { state } from './state'

/** Uploads a picture in-process, as the screen tests' fake phone does, and gives the stored file's name. */
export function uploadedName(): string {
  const answer = handle({ method: 'POST', url: '/app/wxapp.php?i=1&c=utility&a=file&do=upload&type=image&thumb=1', body: '' })
  return (answer.body as { filename: string }).filename
}

const STORE = { id: 1, title: '川味小馆', address: '南京西路15号', telephone: '02177770001', location_x: '31.2290', location_y: '121.4520', store_areaid: 1, area_title: '静安商圈' }
const STATION_ONE = { id: 1, title: '徐家汇配送站', type: '' }

/**
 * A station order: a takeout order bound for station 1, its serial number its id; a test builds the rows
 * it asserts on from this, so the seeds may grow.
 */
export function stationOrder(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return takeoutOrder(id, {
    view_detail: 1,
    station_id: 0,
    address: `徐汇区田林路${id}号`,
    address_protect: `徐汇区田林路${id}号`,
    route: { text: '集中配送', way: { to: 'station', t_station: { ...STATION_ONE } } },
    ...over,
  })
}

const STATION_RIDER = 3
type Build = (id: number, over?: Record<string, unknown>) => Record<string, unknown>
type Rows = [number, Record<string, unknown>?][]
/** A `prepare` that leaves in place only the rows given, each built from its id and changes. */
const only = (build: Build, keep: (orders: Record<string, unknown>[]) => void) => (rows: Rows) => () => {
  keep(rows.map(([id, over]) => build(id, over)))
}
/** Leaves the stations only the orders given, each built by `stationOrder`. */
export const onlyStationOrders = only(stationOrder, (orders) => { state.db.station.orders = orders })
const TO_CUSTOMER = { text: '集中配送', way: { to: 'customer', t_station: { title: '', type: '' } } }
const TO_CUPBOARD = { text: '集中配送', way: { to: 'station', t_station: { id: 2, title: '漕河泾取餐柜', type: 'cupboard' } } }
const HELD = { status_cn: '配送中', deliveryer_id: STATION_RIDER }
const IN_STATION = { status_cn: '配送中', delivery_status: '12', station_id: 1 }
/**
 * A station day: #31 and #32 wait in the pool; the station rider has grabbed #33, is at the store of
 * #34, and carries #35 to station 1, #36 to a cupboard and #37 (relay number, voice call) to its
 * customer; station 1 holds #38 and #39 and has #41 handed in; #40 waits at station 2.
 */
export const stationDay = onlyStationOrders([
  [31],
  [32],
  [33, { ...HELD, delivery_status: '7', route: TO_CUSTOMER }],
  [34, { ...HELD, delivery_status: '8', route: TO_CUSTOMER }],
  [35, { ...HELD, delivery_status: '4' }],
  [36, { ...HELD, delivery_status: '4', data: { cupboard: 1 }, route: TO_CUPBOARD }],
  [37, { ...HELD, delivery_status: '4', route: TO_CUSTOMER, laba_status: 1, laba_notice: [{ text: '已语音通知', css: 'primary' }], data: { yinsihao_status: 1 } }],
  [38, IN_STATION],
  [39, IN_STATION],
  [40, { ...IN_STATION, station_id: 2 }],
  [41, { status_cn: '待入站', delivery_status: '11', station_id: 1, deliveryer_id: STATION_RIDER }],
])

const pad = (id: number) => String(id).padStart(4, '0')

/**
 * A takeout order with the fields the cards, detail and routes read, waiting to be grabbed; its serial
 * number is its id and the street number of its drop-off address too, so a test can find its card.
 */
export function takeoutOrder(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    ordersn: `2024061200${pad(id)}`,
    serial_sn: String(id),
    status: 3,
    status_cn: '待抢单',
    delivery_status: '3',
    delivery_type: 2,
    deliverystation_status: 0,
    delivery_collect_type_cn: '即时单',
    is_reserve: 0,
    addtime_cn: '06-12 11:41',
    delivery_day: '今天',
    delivery_time: '12:30',
    note: '',
    view_detail: 0,
    collect_verify_code: '',
    transfer_delivery_status: 0,
    transfer_deliveryer_id: 0,
    deliveryer_id: 0,
    deliveryer_transfer_status: 1,
    deliveryer_cancel_status: 1,
    complain_status: 1,
    showDeliveryerRemind: 0,
    laba_status: 0,
    store: { ...STORE },
    address: `徐汇区漕溪北路${id}号`,
    address_protect: `徐汇区漕溪北路${id}号`,
    location_x: '31.1900',
    location_y: '121.4370',
    location_protect: 0,
    username: `顾客${id}`,
    sex: '女士',
    mobile: `1390000${pad(id)}`,
    mobile_protect: `139****${pad(id)}`,
    store2deliveryer_distance: '1.2',
    store2user_distance: '3.5',
    data: { yinsihao_status: 0, cupboard: 0, extra_fee: [], member_choice: [] },
    plateform_way_deliveryer_fee: '6.50',
    final_fee: '42.00',
    show_final_fee: 1,
    total_fee: '48.00',
    discount_fee: '6.00',
    delivery_fee: '5.00',
    box_price: '1.00',
    pack_fee: '0.00',
    pay_type: 'wechat',
    paytype_cn: '微信支付',
    is_pay: 1,
    goods: [{ thumb: '/static/img/goods-1.png', goods_title: '招牌牛肉面', goods_num: 1, goods_price: '21.00', goods_original_price: '24.00', refund_cn: '' }],
    fan2takeCode: [],
    show_delivery_code: 0,
    delivery_code: '',
    delivery_instore_delaytime: 0,
    delivery_success_delaytime: 0,
    endtime_cn: '',
    route: { text: '', way: { to: 'customer', t_station: { title: '', type: '' } } },
    laba_notice: [],
    zhunshibao_status: 0,
    zhunshibao_price: '0.00',
    zhunshibao_compensate: '0.00',
    area_parentid: 1,
    area_id: 11,
    routeid: 0,
    wayid: 0,
    ...over,
  }
}

/**
 * An errand waiting to be grabbed, with the fields its cards, detail and routes read; its serial number
 * is its id and the street number of its drop-off address too.
 */
export function errandOrder(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    order_sn: `2024061220${pad(id)}`,
    serial_sn: String(id),
    status: 1,
    delivery_status: 1,
    deliveryer_id: 0,
    transfer_delivery_status: 0,
    transfer_deliveryer_id: 0,
    deliveryer_transfer_status: 1,
    deliveryer_cancel_status: 1,
    collect_verify_code: '',
    verification_code: 0,
    category: { name: '帮我送' },
    order_plateform_cn: '',
    delivery_collect_type_cn: '立即送',
    laba_notice: [],
    laba_status: 0,
    delivery_day: '今天',
    delivery_time: '尽快送达',
    addtime_cn: '06-12 11:30',
    appraise_deliveryer: {},
    delivery_success_delaytime: 0,
    goods_name: '文件袋',
    goods_price: '0',
    goods_weight: '1',
    note: '',
    data: { yinsihao_status: 0, order: { partData: [], thumbs: [], extra_fee: [] } },
    buy_address: `静安区南京西路${id}号`,
    buy_username: `寄件人${id}`,
    buy_sex: '先生',
    buy_mobile: `1370000${pad(id)}`,
    buy_location_x: '31.2290',
    buy_location_y: '121.4520',
    accept_address: `徐汇区天钥桥路${id}号`,
    accept_username: `收件人${id}`,
    accept_sex: '女士',
    accept_mobile: `1390000${pad(id)}`,
    accept_location_x: '31.1900',
    accept_location_y: '121.4370',
    store2deliveryer_distance: '1.5',
    store2user_distance: '4.2',
    deliveryer_total_fee: '12.00',
    deliveryer_fee: '10.00',
    delivery_tips: '2.00',
    final_fee: '15.00',
    show_final_fee: 1,
    is_pay: 1,
    pay_type: 'wechat',
    pay_type_cn: '微信支付',
    receive_code: '',
    ...over,
  }
}

/** Leaves the takeout orders only those given, each built by `takeoutOrder`. */
export const onlyTakeoutOrders = only(takeoutOrder, (orders) => { state.db.takeout = orders })
/** Leaves the errands only those given, each built by `errandOrder`. */
export const onlyErrandOrders = only(errandOrder, (orders) => { state.db.errander = orders })

/** Another rider (2) offers the order to the demo rider (1) by direct transfer. */
export const OFFERED = { deliveryer_id: 2, transfer_delivery_status: 1, transfer_deliveryer_id: 1 }
const ERRAND_HELD = (delivery_status: number, over: Record<string, unknown> = {}) => ({ status: 2, delivery_status, deliveryer_id: 1, ...over })
/**
 * The demo rider's errand day: 201, 202 (grab code B3) and 203 wait; 204 is grabbed and 205 offered;
 * 206 (relay number), 207 (receiving code 5831) and 208 are on the way; 209, 231 and 232 are delivered.
 */
export const errandDay = onlyErrandOrders([
  [201], [202, { collect_verify_code: 'B3' }], [203],
  [204, ERRAND_HELD(2)], [205, { ...ERRAND_HELD(2), ...OFFERED }],
  [206, ERRAND_HELD(3, { data: { yinsihao_status: 1, order: { partData: [], thumbs: [], extra_fee: [] } }, secret_mobile: '17100000206', extension: '0206' })],
  [207, ERRAND_HELD(3, { verification_code: 1, receive_code: '5831' })],
  [208, ERRAND_HELD(3)],
  ...[209, 231, 232].map((id): [number, Record<string, unknown>] => [id, ERRAND_HELD(4, { status: 3 })]),
])

/** A second store, away from the first, for tests that tell stores apart. */
export const FRUIT_STORE = { id: 3, title: '鲜果时光', address: '淮海中路200号', telephone: '', location_x: '31.2200', location_y: '121.4600', store_areaid: 1, area_title: '静安商圈' }
const DONE = (days_ago: number) => ({ status: 5, delivery_status: '5', deliveryer_id: 1, days_ago })
const CANCELLED = (days_ago: number) => ({ status: 6, delivery_status: '6', deliveryer_id: 1, days_ago })
const ERRAND_DONE = (days_ago: number) => ({ status: 3, delivery_status: 4, deliveryer_id: 1, days_ago })
const ERRAND_CANCELLED = (days_ago: number) => ({ status: 4, delivery_status: 5, deliveryer_id: 1, days_ago })
/**
 * The demo rider's history, days ago in brackets: takeout delivered 112 (0, at the fruit store), 131 (2),
 * 132 (9), 133 (21) and cancelled 116 (0), 134 (4), 135 (27); errands delivered 209 (0), 231 (5),
 * 232 (16) and cancelled 233 (0), 234 (12).
 */
export function orderHistory(): void {
  onlyTakeoutOrders([
    [112, { ...DONE(0), store: { ...FRUIT_STORE } }], [131, DONE(2)], [132, DONE(9)], [133, DONE(21)],
    [116, CANCELLED(0)], [134, CANCELLED(4)], [135, CANCELLED(27)],
  ])()
  onlyErrandOrders([
    [209, ERRAND_DONE(0)], [231, ERRAND_DONE(5)], [232, ERRAND_DONE(16)], [233, ERRAND_CANCELLED(0)], [234, ERRAND_CANCELLED(12)],
  ])()
}
