/*
 * Exports a mount function that shows one tappable line and, after the tap, swaps in a screen
 * built from Vant's tabs, pull-down and list. The screen sends its request in setup, so the
 * request time falls after the tap. Rendering nests tabs, pane, list and cards as functions, and a
 * piece named in the without set is skipped by calling the next function directly. The card markup
 * carries Vant class names by hand, so its buttons, tags and icons add no component instances.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import type { VNodeChild } from 'vue'
import { List, PullRefresh, Tab, Tabs } from 'vant'
import '../../src/style.css'
import '../../src/components/takeout/takeout-pieces.css'
import '../../src/components/takeout/takeout-card.css'
import './kit.css'

// the takeout screen's kit pieces alone (sticky swipeable tabs, pull-down, paged list) holding 15 cards
// drawn as plain markup with the app card's classes and sheets, so of its size, from the same request
// after a tap: what the kit costs. `without` (sticky, swipe, pull, list, tabs) leaves pieces out.
interface Row {
  id: number
  serial_sn: string
  delivery_day: string
  delivery_time: string
  plateform_way_deliveryer_fee: string
  address_protect: string
  username: string
  sex: string
  note: string
  addtime_cn: string
  final_fee: string
  store2deliveryer_distance: string
  store2user_distance: string
  store: { title: string, address: string }
}
const TABS = ['待抢', '待取货', '配送中']
const PAGE_SIZE = 15

const div = (cls: string, ...children: VNodeChild[]) => h('div', { class: cls }, children)
/**
 * Used twice per card, once with the store and once with the address_protect and username fields.
 * The unit goes on its own line below the distance.
 */
const stop = (title: string, address: string, distance: string) => div('takeout-card__stop',
  h('i', { class: 'van-badge__wrapper van-icon van-icon-guide-o takeout-card__nav' }),
  div('takeout-card__place', div('takeout-card__title', title), div('takeout-card__address', address)),
  div('takeout-card__distance', distance, h('br'), 'km'))

function card(row: Row) {
  return h('div', { key: row.id, class: 'takeout-card' }, [
    div('takeout-card__head',
      h('span', { class: 'order-serial' }, h('span', { class: 'order-serial__sn' }, `#${row.serial_sn}`)),
      h('span', { class: 'takeout-card__when' }, `${row.delivery_day} ${row.delivery_time}`),
      h('span', { class: 'takeout-card__fee' }, `￥${row.plateform_way_deliveryer_fee}`)),
    div('takeout-card__line', h('span', { class: 'order-tags' }, h('span', { class: 'van-tag van-tag--danger order-tags__tag' }, '平台送'))),
    stop(row.store.title, row.store.address, row.store2deliveryer_distance),
    stop(row.address_protect, `${row.username}(${row.sex})`, row.store2user_distance),
    div('takeout-card__line', '订单金额 ', h('span', { class: 'takeout-card__amount' }, `￥${row.final_fee}`)),
    div('takeout-card__note', `备注: ${row.note}`),
    div('', h('span', { class: 'van-tag van-tag--plain van-tag--success' }, `${row.addtime_cn}下单`)),
    div('takeout-card__buttons', h('button', { type: 'button', class: 'van-button van-button--success van-button--small' },
      div('van-button__content', h('span', { class: 'van-button__text' }, '抢单')))),
  ])
}

const Screen = defineComponent({
  props: { listUrl: { type: String, required: true }, without: { type: Set, required: true } },
  setup(props) {
    const without = props.without as Set<string>
    const active = ref(0)
    const rows = ref<Row[]>([])
    // Starts true because setup sends the request itself, and List asks for no load while loading
    // is set.
    const loading = ref(true)
    const refreshing = ref(false)
    const finished = ref(false)
    fetch(props.listUrl).then((res) => res.json()).then((body) => {
      rows.value = body.message.message.orders
      loading.value = false
      finished.value = rows.value.length < PAGE_SIZE
    })
    const cards = () => rows.value.map(card)
    // List gets no load handler, so the request in setup stays the only one. An answer of 15 rows
    // leaves finished false, 14 set it.
    const list = () => (without.has('list') ? cards() : h(List, {
      loading: loading.value,
      'onUpdate:loading': (value: boolean) => { loading.value = value },
      finished: finished.value,
      immediateCheck: false,
    }, cards))
    // The list function is passed as a slot, so PullRefresh calls it in its own render; with pull
    // left out it is called here and its result goes straight into the div.
    const pane = () => h('div', { class: 'kit-list' }, without.has('pull') ? list() : h(PullRefresh, {
      modelValue: refreshing.value,
      'onUpdate:modelValue': (value: boolean) => { refreshing.value = value },
    }, list))
    // Only the first tab has content, so the other two cost a header and an empty pane. The sticky
    // and swipe switches are Tabs props and change nothing once tabs itself is left out.
    const tabs = () => h(Tabs, {
      active: active.value,
      'onUpdate:active': (i: number) => { active.value = i },
      swipeable: !without.has('swipe'),
      sticky: !without.has('sticky'),
      lazyRender: true,
      color: '#4FAE52',
    }, () => TABS.map((name, i) => h(Tab, { key: i, title: name }, () => (i === 0 ? pane() : null))))
    return () => h('div', { class: 'kit-page' }, [
      div('kit-bar', '订单列表'),
      div('kit-body', without.has('tabs') ? pane() : tabs()),
    ])
  },
})

export function mount(listUrl: string, query: URLSearchParams) {
  // An absent parameter splits into one empty string, which the filter drops, giving an empty set;
  // "sticky,swipe" gives two entries.
  const without = new Set((query.get('without') ?? '').split(',').filter(Boolean))
  createApp(defineComponent({
    setup() {
      const opened = ref(false)
      return () => (opened.value ? h(Screen, { listUrl, without }) : h('div', { class: 'kit-open', onClick: () => { opened.value = true } }, '订单列表'))
    },
  })).mount('#app')
}
