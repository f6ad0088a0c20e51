/*
 * Profiles the page's CPU while the order list opens, to show which functions take the time. In
 * each of three runs the profiler starts just before the tap and stops 200 ms after the 15th card
 * is visible. Samples are tied to call-tree nodes by id. Slow layout reads print their callers,
 * the first run prints its tree, and self times gathered across the runs are averaged at the end.
 */
import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'
const LIST = '/pages/order/list'
const MINE = '/pages/member/mine'
const harness = await startHarness()
const template = state.db.takeout.find((o: { delivery_status: string }) => o.delivery_status === '3')
state.db.takeout = Array.from({ length: 500 }, (_, k) => ({ ...structuredClone(template), id: 5000 + k, serial_sn: String(k + 1), ordersn: `B${k}`, address_protect: `徐汇区漕溪北路${k + 1}号`, delivery_status: '3', deliveryer_id: 0, collect_verify_code: '' }))
const storage = { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' } }
const self = new Map<string, number>()
for (let run = 0; run < 3; run++) {
  const { page, context } = await harness.open({ storage })
  const item = page.locator(`[data-path="${MINE}"]`).getByText('订单列表')
  await item.waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  // The interval is in microseconds, so this samples every 0.1 ms. It has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await item.click()
  await page.locator(`[data-path="${LIST}"] .takeout-card`).nth(14).waitFor()
  await page.waitForTimeout(200)
  const { profile } = await cdp.send('Profiler.stop')
  const dt = new Map<number, number>()
  // Each sample names the node that was running and its delta is in microseconds, so the sum per
  // id is that node's self time.
  profile.samples!.forEach((id, k) => dt.set(id, (dt.get(id) ?? 0) + profile.timeDeltas![k]))
  const parent = new Map<number, typeof profile.nodes[0]>()
  // Nodes list only their children; this reverse map lets the loop below climb from a call to its
  // callers.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n)
  for (const n of profile.nodes) if (n.callFrame.functionName === 'getBoundingClientRect' && (dt.get(n.id) ?? 0) > 2000) {
    const chain = []
    let p = parent.get(n.id)
    for (let k = 0; p && k < 6; k++, p = parent.get(p.id)) chain.push(`${p.callFrame.functionName}@${p.callFrame.url.replace(/.*\//, '')}:${p.callFrame.lineNumber}:${p.callFrame.columnNumber}`)
    console.log(((dt.get(n.id) ?? 0) / 1000).toFixed(1), chain.join(' < '))
  }
  const incl = new Map<number, number>()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // Inclusive time, cached per node: 1000 µs of its own plus a child's 2500 µs gives 3500 µs, or
  // 3.5 ms, which passes the 3 ms cut in `walk`.
  const total = (id: number): number => { if (incl.has(id)) return incl.get(id)!; const n = byId.get(id)!; const v = (dt.get(id) ?? 0) + (n.children ?? []).reduce((a, c) => a + total(c), 0); incl.set(id, v); return v }
  for (const n of profile.nodes) total(n.id)
  const root = profile.nodes[0]
  const walk = (id: number, depth: number) => { const n = byId.get(id)!; const v = incl.get(id)! / 1000; if (v < 3 || depth > 60) return; console.log(`${'  '.repeat(depth)}${v.toFixed(1)} ${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`); for (const c of n.children ?? []) walk(c, depth + 1) }
  if (run === 0) walk(root.id, 0)
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0) / 1000)
  }
  await context.close()
}
// The divisor must match the number of runs; a function missing from a run counts as zero there.
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${(v / 3).toFixed(1)} ${k}`).join('\n'))
await harness.close()
