import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'
const LIST = '/pages/order/list'
const MINE = '/pages/member/mine'
const harness = await startHarness()
const template = state.db.takeout.find((o: { delivery_status: string }) => o.delivery_status === '3')
state.db.takeout = Array.from({ length: 500 }, (_, k) => ({ ...structuredClone(template), id: 5000 + k, serial_sn: String(k + 1), ordersn: `B${k}`, address_protect: `徐汇区漕溪北路${k + 1}号`, delivery_status: '3', deliveryer_id: 0, collect_verify_code: '' }))
const storage = { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' } }
const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await context.addInitScript((seed) => {
  if (sessionStorage.getItem('__seeded')) return
  sessionStorage.setItem('__seeded', '1')
  for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
}, storage)
const page = await context.newPage()
await page.clock.install()
await page.goto(harness.url)
await page.locator(`[data-path="${MINE}"]`).getByText('订单列表').click()
await page.locator(`[data-path="${LIST}"] .takeout-card`).nth(14).waitFor()
const cdp = await context.newCDPSession(page)
async function cycle() {
  const reloaded = page.waitForResponse((res) => res.url().includes('ta=list') && res.url().includes('status=3'))
  await page.clock.fastForward(15000)
  await reloaded
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}
async function snap(): Promise<Map<string, [number, number]>> {
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('HeapProfiler.collectGarbage')
  let data = ''
  const onChunk = (e: { chunk: string }) => { data += e.chunk }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const s = JSON.parse(data)
  const f = s.snapshot.meta.node_fields as string[]
  const types = s.snapshot.meta.node_types[0] as string[]
  const n = f.length
  const out = new Map<string, [number, number]>()
  for (let i = 0; i < s.nodes.length; i += n) {
    const key = `${types[s.nodes[i + f.indexOf('type')]]}:${String(s.strings[s.nodes[i + f.indexOf('name')]]).slice(0, 80)}`
    const v = out.get(key) ?? [0, 0]
    v[0]++; v[1] += s.nodes[i + f.indexOf('self_size')]
    out.set(key, v)
  }
  return out
}
await page.clock.fastForward(5000)
for (let i = 0; i < 10; i++) await cycle()
const a = await snap()
for (let i = 0; i < 100; i++) await cycle()
const b = await snap()
const diff = [...b].map(([k, [c, sz]]) => [k, c - (a.get(k)?.[0] ?? 0), sz - (a.get(k)?.[1] ?? 0)] as const).filter(([, c]) => c > 20).sort((x, y) => y[2] - x[2])
console.log(diff.slice(0, 40).map(([k, c, sz]) => `${c}\t${sz}\t${k}`).join('\n'))
await context.close()
await harness.close()
