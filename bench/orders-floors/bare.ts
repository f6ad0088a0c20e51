import { createApp, defineComponent, h, ref } from 'vue'
import { Cell, List } from 'vant'

// the same first page from the same request as the app's list, drawn as plain kit cells after a tap:
// the floor the app is measured against
interface Row { id: number, serial_sn: string, address_protect: string, plateform_way_deliveryer_fee: string }

const Page = defineComponent({
  props: { listUrl: { type: String, required: true } },
  setup(props) {
    const opened = ref(false)
    const rows = ref<Row[]>([])
    const loading = ref(true)
    function open() {
      opened.value = true
      fetch(props.listUrl).then((res) => res.json()).then((body) => {
        rows.value = body.message.message.orders
        loading.value = false
      })
    }
    return () => (opened.value
      ? h('div', { class: 'bare-list' }, h(List, { loading: loading.value, finished: !loading.value, immediateCheck: false }, () =>
        rows.value.map((row) => h(Cell, { key: row.id, class: 'bare-row', title: `#${row.serial_sn} ${row.address_protect}`, value: `￥${row.plateform_way_deliveryer_fee}` }))))
      : h(Cell, { class: 'bare-open', title: '订单列表', isLink: true, onClick: open }))
  },
})

export function mount(listUrl: string) {
  createApp(Page, { listUrl }).mount('#app')
}
