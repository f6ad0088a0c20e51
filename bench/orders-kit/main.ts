/*
 * Mounts an opener line that a tap replaces with a Vant screen of tabs, pull-down and list around
 * hand-written cards. The request address and the pieces to leave out are read from the query
 * string once, as the module loads, and the screen uses them as constants. Its setup sends the
 * request; the answer fills the rows, clears loading and decides finished, and the nested render
 * functions read those refs.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { List, PullRefresh, Tab, Tabs } from 'vant'
import 'vant/lib/index.css'
import './style.css'

// the takeout screen's kit pieces alone (sticky swipeable tabs, pull-down, paged list) holding 15 cards
// of the app card's size drawn as plain markup, from the same request after a tap: what the kit costs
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
/**
 * URLSearchParams decodes the value, so the address must arrive percent-encoded: a raw one ending
 * in ?a=1&page=1 would be cut off at the ampersand.
 */
const listUrl = new URLSearchParams(location.search).get('list') ?? ''
const TABS = ['待抢', '待取货', '配送中']

const line = (cls: string, ...children: (ReturnType<typeof h> | string)[]) => h('div', { class: cls }, children)
const stop = (title: string, address: string, distance: string) => line('kit-card__stop',
  h('i', { class: 'van-icon van-icon-guide-o kit-card__nav' }),
  line('kit-card__place', line('kit-card__title', title), line('kit-card__address', address)),
  h('div', { class: 'kit-card__distance' }, [distance, h('br'), 'km']))

/**
 * The row id is the key, so ids must be unique within a page for Vue to match cards to rows.
 */
function card(row: Row) {
  return h('div', { key: row.id, class: 'kit-card' }, [
    line('kit-card__head',
      h('span', { class: 'kit-card__serial' }, `#${row.serial_sn}`),
      h('span', { class: 'kit-card__when' }, `${row.delivery_day} ${row.delivery_time}`),
      h('span', { class: 'kit-card__fee' }, `￥${row.plateform_way_deliveryer_fee}`)),
    line('kit-card__head', h('span', h('span', { class: 'van-tag van-tag--danger' }, '平台送'))),
    stop(row.store.title, row.store.address, row.store2deliveryer_distance),
    stop(row.address_protect, `${row.username}(${row.sex})`, row.store2user_distance),
    line('kit-card__head', '订单金额 ', h('span', { class: 'kit-card__amount' }, `￥${row.final_fee}`)),
    line('kit-card__note', `备注: ${row.note}`),
    line('', h('span', { class: 'van-tag van-tag--plain van-tag--success' }, `${row.addtime_cn}下单`)),
    line('kit-card__buttons', h('button', { type: 'button', class: 'van-button van-button--success van-button--small' },
      h('div', { class: 'van-button__content' }, h('span', { class: 'van-button__text' }, '抢单')))),
  ])
}

// `without` (sticky, swipe, pull, list, tabs) leaves pieces out, to tell what each costs
const without = new Set((new URLSearchParams(location.search).get('without') ?? '').split(',').filter(Boolean))

const Screen = defineComponent({
  setup() {
    const active = ref(0)
    const rows = ref<Row[]>([])
    const loading = ref(true)
    const refreshing = ref(false)
    // Decided by the answer: a full page of 15 leaves it false, while 14 rows or none make it
    // true.
    const finished = ref(false)
    fetch(listUrl).then((res) => res.json()).then((body) => {
      rows.value = body.message.message.orders
      loading.value = false
      finished.value = rows.value.length < 15
    })
    const cards = () => rows.value.map(card)
    // With list left out, the cards go into the surrounding piece as a plain array; otherwise List
    // takes the function as its slot. immediateCheck is off so that mounting does not trigger a
    // load of its own.
    const list = () => (without.has('list') ? cards() : h(List, {
      loading: loading.value,
      'onUpdate:loading': (value: boolean) => { loading.value = value },
      finished: finished.value,
      immediateCheck: false,
    }, cards))
    const pane = () => h('div', { class: 'kit-list' }, without.has('pull') ? list() : h(PullRefresh, {
      modelValue: refreshing.value,
      'onUpdate:modelValue': (value: boolean) => { refreshing.value = value },
    }, list))
    // With tabs left out this function is not called, so sticky and swipe then make no difference;
    // pull and list still do, as they are checked further in.
    const tabs = () => h(Tabs, {
      active: active.value,
      'onUpdate:active': (i: number) => { active.value = i },
      swipeable: !without.has('swipe'),
      sticky: !without.has('sticky'),
      lazyRender: true,
      color: '#4FAE52',
    }, () => TABS.map((name, i) => h(Tab, { key: i, title: name }, () => (i === 0 ? pane() : null))))
    return () => h('div', { class: 'kit-page' }, [
      h('div', { class: 'kit-bar' }, '订单列表'),
      h('div', { class: 'kit-body' }, without.has('tabs') ? pane() : tabs()),
    ])
  },
})

const Page = defineComponent({
  setup() {
    // Nothing sets this back to false, so the screen is created, and its request sent, once per
    // page load.
    const opened = ref(false)
    return () => (opened.value ? h(Screen) : h('div', { class: 'kit-open', onClick: () => { opened.value = true } }, '订单列表'))
  },
})

createApp(Page).mount('#app')
