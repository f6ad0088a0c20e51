/*
 * Fetches one page of orders during setup, draws it as Vant cells and leaves the elapsed
 * milliseconds in window.painted. The clock starts when this module's body runs, after its imports
 * have been evaluated. The API address and token come from the page's query string.
 */
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Cell, List } from 'vant'
import 'vant/lib/index.css'

// the same first page from the same server route, drawn as plain kit cells: the floor the app is measured against
interface Row { id: number, serial_sn: string, address_protect: string, plateform_way_deliveryer_fee: string }
const bench = window as unknown as { painted?: number, started: number }
bench.started = performance.now()

const Page = defineComponent({
  setup() {
    const rows = ref<Row[]>([])
    const loading = ref(true)
    const query = new URLSearchParams(location.search)
    const url = `${query.get('api')}?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=order&op=takeout&ta=list&istate=${query.get('token')}&status=3&keyword=&page=1&psize=15`
    fetch(url).then((res) => res.json()).then(async (body) => {
      rows.value = body.message.message.orders
      loading.value = false
      // The rows reach the DOM only after Vue's flush, so the frame is asked for once they are
      // there.
      await nextTick()
      requestAnimationFrame(() => { bench.painted = performance.now() - bench.started })
    })
    return () => h(List, { loading: loading.value, finished: !loading.value, immediateCheck: false }, () =>
      rows.value.map((row) => h(Cell, { key: row.id, class: 'bare-row', title: `#${row.serial_sn} ${row.address_protect}`, value: `￥${row.plateform_way_deliveryer_fee}` })))
  },
})

createApp(Page).mount('#app')
