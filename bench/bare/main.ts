/*
 * Mounts a Vant list that makes its own numbered rows, 15 per load, until 45 exist.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { Cell, List } from 'vant'
import 'vant/lib/index.css'

// the smallest page of the same stack: one list that pages in rows
const Page = defineComponent({
  setup() {
    const rows = ref<number[]>([])
    const loading = ref(false)
    const finished = ref(false)
    function load() {
      // The new rows are all built before push runs, so the length holds still meanwhile: with 15
      // rows present it appends 16 to 30.
      rows.value.push(...Array.from({ length: 15 }, (_, i) => rows.value.length + i + 1))
      loading.value = false
      finished.value = rows.value.length >= 45
    }
    return () => h(List, {
      loading: loading.value,
      'onUpdate:loading': (v: boolean) => { loading.value = v },
      finished: finished.value,
      finishedText: '没有更多了',
      onLoad: load,
    }, () => rows.value.map((n) => h(Cell, { key: n, title: `第 ${n} 行` })))
  },
})

createApp(Page).mount('#app')
