/*
 * Checks whether the heap grows while the order list keeps reloading under a faked clock. After
 * ten warm-up cycles it takes a heap snapshot, runs 100 cycles, takes another and compares them by
 * type and name, tracing what holds large new arrays. It then sets the growth over 100 more app
 * cycles beside that of 100 cycles on an idle page. Both snapshots pass through `last`, so the ids
 * of the first must be collected before the second is taken.
 */
import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'
const LIST = '/pages/order/list'
const MINE = '/pages/member/mine'
const harness = await startHarness()
const template = state.db.takeout.find((o: { delivery_status: string }) => o.delivery_status === '3')
state.db.takeout = Array.from({ length: 500 }, (_, k) => ({ ...structuredClone(template), id: 5000 + k, serial_sn: String(k + 1), ordersn: `B${k}`, address_protect: `徐汇区漕溪北路${k + 1}号`, delivery_status: '3', deliveryer_id: 0, collect_verify_code: '' }))
const storage = { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' } }
const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
// Init scripts run on every navigation. The session flag limits seeding to the first load, so
// values stored later are not overwritten.
await context.addInitScript((seed) => {
  if (sessionStorage.getItem('__seeded')) return
  sessionStorage.setItem('__seeded', '1')
  for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
}, storage)
const page = await context.newPage()
// Installed before the first navigation, so that the timers the app creates belong to the fake
// clock.
await page.clock.install()
await page.goto(harness.url)
await page.locator(`[data-path="${MINE}"]`).getByText('订单列表').click()
await page.locator(`[data-path="${LIST}"] .takeout-card`).nth(14).waitFor()
const cdp = await context.newCDPSession(page)
async function cycle() {
  // Listening starts before the clock moves, or a quick reply could be missed. If no matching list
  // request follows, the wait times out and the script fails.
  const reloaded = page.waitForResponse((res) => res.url().includes('ta=list') && res.url().includes('status=3'))
  await page.clock.fastForward(15000)
  await reloaded
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}
async function snap(): Promise<Map<string, [number, number]>> {
  // The browser keeps a timing entry per request; clearing them stops the reloads themselves from
  // showing up as growth.
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('HeapProfiler.collectGarbage')
  let data = ''
  const onChunk = (e: { chunk: string }) => { data += e.chunk }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  // The snapshot arrives as chunk events ahead of the command's reply, so `data` is complete once
  // this await returns.
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const s = JSON.parse(data)
  const f = s.snapshot.meta.node_fields as string[]
  const types = s.snapshot.meta.node_types[0] as string[]
  const n = f.length
  const out = new Map<string, [number, number]>()
  // Nodes lie in one flat number array, `n` numbers each, with the field order given by the
  // metadata. Type and name are indexes into their own tables.
  for (let i = 0; i < s.nodes.length; i += n) {
    const key = `${types[s.nodes[i + f.indexOf('type')]]}:${String(s.strings[s.nodes[i + f.indexOf('name')]]).slice(0, 80)}`
    const v = out.get(key) ?? [0, 0]
    v[0]++; v[1] += s.nodes[i + f.indexOf('self_size')]
    out.set(key, v)
  }
  // Keeps the parsed snapshot for `ids` and the array search; the next call replaces it.
  last = s
  return out
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let last: any
function retainers(s: any, prevIds: Set<number>, typeName: string) {
  const f = s.snapshot.meta.node_fields as string[]; const n = f.length
  const ef = s.snapshot.meta.edge_fields as string[]; const en = ef.length
  const types = s.snapshot.meta.node_types[0] as string[]
  const etypes = s.snapshot.meta.edge_types[0] as string[]
  const count = s.nodes.length / n
  const firstEdge = new Int32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) { firstEdge[i] = e; e += s.nodes[i * n + f.indexOf('edge_count')] * en }
  firstEdge[count] = s.edges.length
  const rev = new Map<number, Array<[number, string]>>()
  for (let i = 0; i < count; i++) for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += en) {
    const to = s.edges[e + ef.indexOf('to_node')] / n
    const et = etypes[s.edges[e + ef.indexOf('type')]]
    if (et === 'weak') continue
    const nm = s.edges[e + ef.indexOf('name_or_index')]
    const label = et === 'element' || et === 'hidden' ? `[${nm}]` : String(s.strings[nm])
    if (!rev.has(to)) rev.set(to, [])
    rev.get(to)!.push([i, label])
  }
  const name = (i: number) => `${types[s.nodes[i * n + f.indexOf('type')]]}:${String(s.strings[s.nodes[i * n + f.indexOf('name')]]).slice(0, 60)}`
  let shown = 0
  for (let i = 0; i < count && shown < 3; i++) {
    if (name(i) !== typeName || prevIds.has(s.nodes[i * n + f.indexOf('id')])) continue
    shown++
    let cur = i; const chain: string[] = []
    const seen = new Set<number>()
    for (let d = 0; d < 14; d++) {
      const r = (rev.get(cur) ?? []).filter(([p]) => !seen.has(p))
      if (!r.length) break
      const [p, label] = r[0]
      seen.add(p)
      chain.push(`-${label}-> ${name(p)}`)
      cur = p
    }
    console.log(chain.join('\n  '))
    console.log('====')
  }
}
/**
 * Prints one chain of up to 14 holders, starting from a node index rather than an array offset. A
 * snapshot lists only outgoing edges, so these are first reversed into a map from each node to its
 * holders. The first holder not yet used is followed at each step, so the chain is one possible
 * path, not necessarily the shortest.
 */
function retainersOf(s: any, start: number) {
  const f = s.snapshot.meta.node_fields as string[]; const n = f.length
  const ef = s.snapshot.meta.edge_fields as string[]; const en = ef.length
  const types = s.snapshot.meta.node_types[0] as string[]
  const etypes = s.snapshot.meta.edge_types[0] as string[]
  const count = s.nodes.length / n
  const rev = new Map<number, Array<[number, string]>>()
  for (let i = 0, e = 0; i < count; i++) {
    // Edges are stored in node order, so `e` carries on from node to node. With three fields per
    // edge, counts of 2 and 4 give the first node slots 0 to 5 and the second 6 to 17.
    const end = e + s.nodes[i * n + f.indexOf('edge_count')] * en
    for (; e < end; e += en) {
      // The target is an offset into the flat node array: with seven fields per node, 21 means
      // node 3.
      const to = s.edges[e + ef.indexOf('to_node')] / n
      const et = etypes[s.edges[e + ef.indexOf('type')]]
      // A weak edge does not keep its target alive, so it explains nothing here.
      if (et === 'weak') continue
      const nm = s.edges[e + ef.indexOf('name_or_index')]
      // For these two edge types the field is itself a number; otherwise it indexes the string
      // table.
      const label = et === 'element' || et === 'hidden' ? `[${nm}]` : String(s.strings[nm])
      if (!rev.has(to)) rev.set(to, [])
      rev.get(to)!.push([i, label])
    }
  }
  const name = (i: number) => `${types[s.nodes[i * n + f.indexOf('type')]]}:${String(s.strings[s.nodes[i * n + f.indexOf('name')]]).slice(0, 60)}`
  let cur = start; const chain: string[] = []; const seen = new Set<number>()
  for (let d = 0; d < 14; d++) {
    const r = (rev.get(cur) ?? []).filter(([p]) => !seen.has(p))
    if (!r.length) break
    const [p, label] = r[0]; seen.add(p); chain.push(`-${label}-> ${name(p)}`); cur = p
  }
  console.log(chain.join('\n  '))
}
/**
 * Heap object ids stay the same between snapshots of one session, so an id absent from the earlier
 * set marks a newer object.
 */
function ids(s: any): Set<number> {
  const f = s.snapshot.meta.node_fields as string[]; const n = f.length
  const out = new Set<number>()
  for (let i = 0; i < s.nodes.length; i += n) out.add(s.nodes[i + f.indexOf('id')])
  return out
}
/**
 * The same clock step without waiting for a list reply, since the idle page requests none.
 */
async function cycleIdle() {
  await page.clock.fastForward(15000)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}
await page.clock.fastForward(5000)
for (let i = 0; i < 10; i++) await cycle()
const a = await snap()
const aIds = ids(last)
for (let i = 0; i < 100; i++) await cycle()
const b = await snap()
const byType = new Map<string, number>()
// Sums the change in bytes by the part of the key before the colon: 3000 bytes now against 1000
// before adds 2000.
for (const [k, [, sz]] of b) byType.set(k.split(':')[0], (byType.get(k.split(':')[0]) ?? 0) + sz - (a.get(k)?.[1] ?? 0))
// Keys found only in the first snapshot have vanished, so their whole size is subtracted.
for (const [k, [, sz]] of a) if (!b.has(k)) byType.set(k.split(':')[0], (byType.get(k.split(':')[0]) ?? 0) - sz)
{
  const f = last.snapshot.meta.node_fields as string[]; const n = f.length
  const types = last.snapshot.meta.node_types[0] as string[]
  const big: Array<[number, number, string]> = []
  for (let i = 0; i < last.nodes.length; i += n) {
    if (types[last.nodes[i + f.indexOf('type')]] !== 'array') continue
    const sz = last.nodes[i + f.indexOf('self_size')]
    // Sizes are the array's own bytes. Dividing the offset by `n` gives the node index that
    // `retainersOf` expects.
    if (sz > 30000) big.push([i / n, sz, String(last.strings[last.nodes[i + f.indexOf('name')]]) + ' new=' + !aIds.has(last.nodes[i + f.indexOf('id')])])
  }
  console.log('big arrays', JSON.stringify(big.map(([, sz, nm]) => [sz, nm])))
  for (const [idx, , nm] of big) if (nm.endsWith('new=true')) retainersOf(last, idx)
}
console.log('growth by type over 100 cycles', JSON.stringify([...byType]))
const use = async () => { await cdp.send('HeapProfiler.collectGarbage'); return (await cdp.send('Runtime.getHeapUsage')).usedSize }
const u0 = await use()
for (let i = 0; i < 100; i++) await cycle()
const u1 = await use()
await page.goto(harness.url + 'orders-bare/none.html').catch(() => undefined)
// Leaving the app drops its document, so the cycles that follow show the growth that happens
// without it.
await page.goto('about:blank')
await page.setContent('<p>idle</p>')
for (let i = 0; i < 10; i++) await cycleIdle()
const u2 = await use()
for (let i = 0; i < 100; i++) await cycleIdle()
const u3 = await use()
console.log('app 100 cycles', u1 - u0, 'idle page 100 cycles', u3 - u2)
/**
 * Keeps keys that gained more than 20 nodes, over one per five cycles, with the largest growth in
 * bytes first.
 */
const diff = [...b].map(([k, [c, sz]]) => [k, c - (a.get(k)?.[0] ?? 0), sz - (a.get(k)?.[1] ?? 0)] as const).filter(([, c]) => c > 20).sort((x, y) => y[2] - x[2])
console.log(diff.slice(0, 40).map(([k, c, sz]) => `${c}\t${sz}\t${k}`).join('\n'))
await context.close()
await harness.close()
