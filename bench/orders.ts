/**
 * The takeout list with 500 waiting orders seeded: time from the tap that opens the list to the first paint
 * of its first page of rows, beside two floors drawn after a tap from the same request and on the same
 * clock: the rows as a bare kit list, and the screen's kit pieces alone (sticky swipeable tabs, pull-down,
 * paged list) holding cards of the app card's size; then the heap before and after 240 periodic refresh
 * cycles (a fake clock jumps the 15 s between two reloads).
 * Run after a build: npx vite build && npx tsx bench/orders.ts (or npm run bench:orders)
 */
import { createReadStream, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, extname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { streams } from '../server/serve'
import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const ORDERS = 500
const FIRST_PAGE = 15
const RUNS = Number(process.env.RUNS) || 7
const CYCLES = Number(process.env.CYCLES) || 240
const GOAL = 2
const FLOORS = 'orders-floors'
// with PIECES=1 the kit page runs again without each of its pieces in turn
const PIECES = process.env.PIECES ? ['sticky', 'swipe', 'pull', 'list', 'tabs', 'sticky,swipe,pull,list'] : []
// with TRACE=<folder> each page first runs once more, outside the figures, writing a Chromium trace of its
// tap there and printing where the main thread spent the time
const TRACE = process.env.TRACE ?? ''
const LIST = '/pages/order/list'
const MINE = '/pages/member/mine'
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

function seedOrders() {
  const template = state.db.takeout.find((o: { delivery_status: string }) => o.delivery_status === '3')
  state.db.takeout = Array.from({ length: ORDERS }, (_, k) => ({
    ...structuredClone(template),
    id: 5000 + k,
    serial_sn: String(k + 1),
    ordersn: `BENCH${5000 + k}`,
    address_protect: `徐汇区漕溪北路${k + 1}号`,
    delivery_status: '3',
    deliveryer_id: 0,
    collect_verify_code: '',
  }))
}

/** Builds the page in bench/<name> and serves it under /<name>/ beside the app. */
async function serveBenchPage(name: string) {
  const out = join(ROOT, 'node_modules', `.bench-${name}`)
  await build({ root: join(ROOT, 'bench', name), configFile: false, logLevel: 'warn', base: `/${name}/`, build: { outDir: out, emptyOutDir: true } })
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
  for (const file of walk(out)) {
    streams.set(`/${name}/${relative(out, file)}`, (_req, res) => {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      createReadStream(file).pipe(res)
    })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`

interface Timing {
  /** tap to the second frame after the rows exist */
  painted: number
  /** tap to the rows existing in the page */
  built: number
  /** tap to the list request leaving, and to its answer having arrived */
  sent: number
  answered: number
}

/**
 * The one clock of both lists: from the tap (captured before any handler) to the second frame after the
 * `rows`-th row exists inside `within`, so the rows have been laid out and painted; with the times of the
 * first-page request.
 */
function timeTapToRows(page: Page, within: string, row: string): Promise<Timing> {
  return page.evaluate(({ within, row, rows }) => new Promise<Timing>((resolve) => {
    let tapped = 0
    document.addEventListener('click', () => { tapped = performance.now() }, { capture: true, once: true })
    const observer = new MutationObserver(() => {
      const root = document.querySelector(within)
      if (!tapped || !root || root.querySelectorAll(row).length < rows) return
      observer.disconnect()
      const built = performance.now() - tapped
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const painted = performance.now() - tapped
        const request = performance.getEntriesByType('resource')
          .find((e) => e.startTime >= tapped && e.name.includes('ta=list') && e.name.includes('page=1')) as PerformanceResourceTiming | undefined
        resolve({ painted, built, sent: (request?.startTime ?? NaN) - tapped, answered: (request?.responseEnd ?? NaN) - tapped })
      }))
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }), { within, row, rows: FIRST_PAGE })
}

if (TRACE) mkdirSync(TRACE, { recursive: true })
await serveBenchPage(FLOORS)
const harness = await startHarness()
seedOrders()
const storage = { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' } }
// the app's own first-page request, replayed by the floors
let listRequest = ''

interface Run extends Timing {
  /** the height of the first row, to show the floors' cards are the app's size */
  rowHeight: number
}

async function appRun(trace = false): Promise<Run> {
  const { page, context } = await harness.open({ storage })
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!listRequest && url.searchParams.get('ta') === 'list' && url.searchParams.get('page') === '1') listRequest = req.url()
  })
  const menuItem = page.locator(`[data-path="${MINE}"]`).getByText('订单列表')
  await menuItem.waitFor()
  await settle(page)
  const time = await traced(trace && 'app', page, () => {
    const painted = timeTapToRows(page, `[data-path="${LIST}"]`, '.takeout-card')
    return menuItem.click().then(() => painted)
  })
  const rowHeight = await firstRowHeight(page, `[data-path="${LIST}"] .takeout-card`)
  await context.close()
  return { ...time, rowHeight }
}

/** One run of a floor: `opener` is tapped, `row` counted inside `within`. */
async function floorRun(floor: 'bare' | 'kit', opener: string, within: string, row: string, query = '', trace = false): Promise<Run> {
  const { page, context } = await harness.open({ path: `${FLOORS}/index.html?floor=${floor}&list=${encodeURIComponent(listRequest)}${query}` })
  await page.locator(opener).waitFor()
  await settle(page)
  const time = await traced(trace && `${floor}${query.replace(/\W+/g, '-')}`, page, () => {
    const painted = timeTapToRows(page, within, row)
    return page.locator(opener).click().then(() => painted)
  })
  const rows = await page.locator(row).count()
  if (rows !== FIRST_PAGE) throw new Error(`the ${floor} floor drew ${rows} rows`)
  const rowHeight = await firstRowHeight(page, row)
  await context.close()
  return { ...time, rowHeight }
}

/** Runs `tap`, tracing it into TRACE/<label>.json when given a label. */
async function traced(label: string | false, page: Page, tap: () => Promise<Timing>): Promise<Timing> {
  if (!label) return tap()
  const file = join(TRACE, `${label}.json`)
  await harness.browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES })
  const time = await tap()
  await harness.browser.stopTracing()
  console.log(`trace of ${label}: ${file}\n${summariseTrace(JSON.parse(readFileSync(file, 'utf8')) as Trace, time.painted)}`)
  return time
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler']
interface Trace { traceEvents: TraceEvent[] }
interface TraceEvent { name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string, args?: Record<string, unknown> }
interface ProfileNode { id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }

/**
 * The renderer's main thread from the tap for `span` ms: time by kind of work (outermost events only) and
 * the script functions with the most samples of their own.
 */
function summariseTrace(trace: Trace, span: number): string {
  const events = trace.traceEvents
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'EventDispatch'))
  if (!main) return '  no renderer main thread in the trace'
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const tap = onMain.find((e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'click')
  const from = tap?.ts ?? onMain[0].ts
  const to = from + span * 1000
  // from the task that holds the tap
  const spans = onMain.filter((e) => e.ph === 'X' && e.dur && e.ts + e.dur > from && e.ts < to).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const kinds = new Map<string, number>()
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us)
  const stack: TraceEvent[] = []
  for (const e of spans) {
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop()
    // the outermost piece of work below the task itself
    if (stack.length === 1 || (stack.length === 0 && e.name !== 'RunTask')) add(kinds, e.name, e.dur!)
    stack.push(e)
  }
  // samples are timed from their profile's start, one delta after another across its chunks
  const nodes = new Map<string, ProfileNode>()
  const clock = new Map<string, number>()
  const self = new Map<string, number>()
  // the main thread's profile only: a service worker of the page is profiled in the same process
  for (const e of onMain.filter((x) => x.name === 'Profile')) clock.set(String(e.id), (e.args?.data as { startTime: number }).startTime)
  for (const e of events.filter((x) => x.pid === main.pid && x.name === 'ProfileChunk' && clock.has(String(x.id)))) {
    const profile = String(e.id)
    const data = (e.args?.data as { cpuProfile?: { nodes?: ProfileNode[], samples?: number[] }, timeDeltas?: number[] }) ?? {}
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(`${profile}:${node.id}`, node)
    let ts = clock.get(profile) ?? 0
    ;(data.cpuProfile?.samples ?? []).forEach((id, n) => {
      ts += data.timeDeltas?.[n] ?? 0
      const frame = nodes.get(`${profile}:${id}`)?.callFrame
      if (!frame || ts < from || ts >= to) return
      const where = frame.url ? `${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}` : ''
      add(self, `${frame.functionName || '(anonymous)'} ${where}`.trim(), 1)
    })
    clock.set(profile, ts)
  }
  const top = (map: Map<string, number>, n: number, unit: (v: number) => string) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${unit(v)}  ${k}`).join('\n')
  const at = (e: TraceEvent) => `+${((e.ts - from) / 1000).toFixed(1)} ms`
  const within = (task: TraceEvent, name: string) => spans.filter((e) => e.name === name && e.ts >= task.ts && e.ts < task.ts + task.dur!)
  const sum = (list: TraceEvent[]) => (list.reduce((total, e) => total + e.dur!, 0) / 1000).toFixed(1)
  // a layout's cost follows the boxes and text it lays out: the object counts tell a big tree from a slow one
  const tasks = spans.filter((e) => e.name === 'RunTask' && e.dur! >= 3000).map((task) => {
    const layouts = within(task, 'Layout').map((e) => {
      const data = e.args?.beginData as { dirtyObjects?: number, totalObjects?: number } | undefined
      return `${(e.dur! / 1000).toFixed(1)} ms for ${data?.dirtyObjects ?? '?'}/${data?.totalObjects ?? '?'} objects`
    })
    return `    ${at(task)}: ${(task.dur! / 1000).toFixed(1)} ms, style ${sum(within(task, 'UpdateLayoutTree'))} ms, layout ${layouts.join(', ') || 'none'}`
  })
  return `  tasks of 3 ms or more, from the tap:\n${tasks.join('\n')}` +
    `\n  main thread by kind (ms):\n${top(kinds, 12, (us) => (us / 1000).toFixed(1).padStart(6))}` +
    `\n  functions by own samples (build with --sourcemap to look their places up):\n${top(self, 25, (n) => String(n).padStart(5))}`
}

function firstRowHeight(page: Page, row: string): Promise<number> {
  return page.locator(row).first().evaluate((el) => el.getBoundingClientRect().height)
}

/** Waits until the page's start-up work (fetches ahead, first requests) has gone quiet. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

const runs = { app: [] as Run[], bare: [] as Run[], kit: [] as Run[] }
const pieceRuns = new Map(PIECES.map((left) => [left, [] as Run[]]))
// traced runs are slowed by the tracing: extra, outside the figures
if (TRACE) {
  await appRun(true)
  await floorRun('bare', '.bare-open', '.bare-list', '.bare-row', '', true)
  await floorRun('kit', '.kit-open', '.kit-list', '.takeout-card', '', true)
  for (const left of PIECES) await floorRun('kit', '.kit-open', '.kit-list', '.takeout-card', `&without=${left}`, true)
}
// interleaved, so all three meet the same machine state
for (let run = 0; run < RUNS; run++) {
  runs.app.push(await appRun())
  runs.bare.push(await floorRun('bare', '.bare-open', '.bare-list', '.bare-row'))
  runs.kit.push(await floorRun('kit', '.kit-open', '.kit-list', '.takeout-card'))
  for (const [left, timings] of pieceRuns) timings.push(await floorRun('kit', '.kit-open', '.kit-list', '.takeout-card', `&without=${left}`))
}
const painted = (timings: Run[]) => median(timings.map((t) => t.painted))
const steps = (timings: Timing[]) => (['sent', 'answered', 'built'] as const)
  .map((step) => `${step} ${ms(median(timings.map((t) => t[step])))}`).join(', ')
const report = (label: string, timings: Run[]) => {
  console.log(`${label}: ${ms(painted(timings))} (runs: ${timings.map((t) => t.painted.toFixed(0)).join(', ')}); row height ${timings[0].rowHeight.toFixed(0)} px`)
  console.log(`  after the tap: request ${steps(timings)}`)
}
const [app, bare, kit] = [painted(runs.app), painted(runs.bare), painted(runs.kit)]
console.log(`orders seeded: ${ORDERS}; first page: ${FIRST_PAGE} rows; tap to the second frame after the rows exist; median of ${RUNS} runs`)
report('takeout list', runs.app)
report('bare kit list (kit cells)', runs.bare)
report('kit pieces of the screen (sticky swipeable tabs, pull-down, list, plain cards)', runs.kit)
console.log(`ratio to the bare kit list: ${(app / bare).toFixed(2)}x (goal at most ${GOAL}x) ${app / bare <= GOAL ? 'met' : 'NOT met'}`)
for (const [left, timings] of pieceRuns) report(`  the kit pieces without ${left}`, timings)
console.log(`the kit pieces cost ${ms(kit - bare)} over the bare list (${(kit / bare).toFixed(2)}x); the app adds ${ms(app - kit)} over the kit pieces (${(app / kit).toFixed(2)}x)`)

// the periodic refresh on a fake clock: every jump of 15 s fires one reload of the first tab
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
await page.locator(`[data-path="${LIST}"] .takeout-card`).nth(FIRST_PAGE - 1).waitFor()
const cdp = await context.newCDPSession(page)
// what a heap snapshot counts as the engine's own: compiled code and hidden internals, which grow while
// the JIT keeps tiering functions up whatever the app holds
const ENGINE_KINDS = new Set(['code', 'hidden', 'synthetic', 'object shape'])
interface HeapFigures { used: number, held: number, byKind: Map<string, number> }
async function heap(): Promise<HeapFigures> {
  // the browser keeps a timing entry per request (up to 250): not the app's memory
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  let text = ''
  const onChunk = ({ chunk }: { chunk: string }) => { text += chunk }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const kinds = snapshot.snapshot.meta.node_types[0]
  const [kindAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const byKind = new Map<string, number>()
  for (let n = 0; n < snapshot.nodes.length; n += fields.length) {
    const kind = kinds[snapshot.nodes[n + kindAt]]
    byKind.set(kind, (byKind.get(kind) ?? 0) + snapshot.nodes[n + sizeAt])
  }
  const held = [...byKind].filter(([kind]) => kind !== 'native' && !ENGINE_KINDS.has(kind)).reduce((sum, [, size]) => sum + size, 0)
  return { used: usedSize, held, byKind }
}
async function cycle() {
  const reloaded = page.waitForResponse((res) => res.url().includes('ta=list') && res.url().includes('status=3'))
  await page.clock.fastForward(15000)
  await reloaded
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}
await page.clock.fastForward(5000)
for (let i = 0; i < 10; i++) await cycle()
const before = await heap()
const started = Date.now()
for (let i = 0; i < CYCLES; i++) await cycle()
const after = await heap()
const cards = await page.locator(`[data-path="${LIST}"] .takeout-card`).count()
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`
const change = (a: number, b: number) => `${kB(b - a)} (${(((b - a) / a) * 100).toFixed(1)}%)`
const kindChanges = [...after.byKind].map(([kind, size]) => `${kind} ${kB(size - (before.byKind.get(kind) ?? 0))}`).join(', ')
console.log(`heap before ${CYCLES} refresh cycles: ${mb(before.used)}; after: ${mb(after.used)}; change ${change(before.used, after.used)}; ${cards} cards shown; ${((Date.now() - started) / CYCLES).toFixed(0)} ms a cycle`)
console.log(`held by the page (objects, closures, arrays, strings of the snapshot): ${mb(before.held)} -> ${mb(after.held)}, change ${change(before.held, after.held)}`)
console.log(`snapshot change by kind: ${kindChanges}`)
// the reactive maps' hash tables size up to the rows one reload replaces, then stay: a second round tells
// a table that has grown from a leak
for (let i = 0; i < CYCLES; i++) await cycle()
const later = await heap()
console.log(`held after ${CYCLES} more cycles: ${mb(later.held)}, change ${change(after.held, later.held)}`)
await context.close()
await harness.close()
