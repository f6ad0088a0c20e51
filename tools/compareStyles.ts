/**
 * Draws every screen of the screen table and the states that draw the kit's other controls with a base build
 * and with the current one, and compares the two pictures pixel by pixel: a change in how styles are loaded
 * must change nothing the rider sees. Run `npx vite build && npx tsx tools/compareStyles.ts [base]`; the base
 * is a built folder or a git ref (default main), built into node_modules/.compare-styles/. The pictures of
 * every difference are written there.
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { ANDROID_UA, DEMO_LOGIN, shown, siteRecord, startHarness } from '../e2e/harness'
import type { Harness } from '../e2e/harness'
import { resetServer, state } from '../server/state'
import { NEVER_SHOWN, ROWS } from '../src/screenRows'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'node_modules', '.compare-styles')
const BASE_PREFIX = '/__base/'
const MINE = '/pages/member/mine'
const TAKEOUT = '/pages/order/list'
const LOGIN = '/core/pages/auth/login'
/** What differs from one drawing to the next whatever the styles: the captcha and the seconds, covered. */
const CHANGING = ['.auth-code-fields__captcha', '.van-count-down']
/** Texts new on every start (the push client's id), written the same in both drawings: their length wraps lines. */
const NEW_EACH_START: Record<string, string> = { '.member-about__cid .van-cell__value': '0123456789abcdef0123456789abcdef' }

/** A built folder as given, or the given ref of this repository built on its own. */
function baseBuild(base: string): string {
  if (existsSync(join(base, 'index.html'))) return resolve(base)
  const tree = join(OUT, 'base')
  rmSync(tree, { recursive: true, force: true })
  mkdirSync(tree, { recursive: true })
  execSync(`git archive ${JSON.stringify(base)} | tar -x -C ${JSON.stringify(tree)}`, { cwd: ROOT, stdio: 'inherit' })
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'))
  execSync('npx vite build', { cwd: tree, stdio: 'ignore' })
  return join(tree, 'dist')
}

interface Case {
  name: string
  /** the address after `#`, opened over the hub; none opens the start's own first screen */
  address?: string
  /** the screen the case waits for */
  screen: string
  /** the rider's id; 0 for a phone without a rider, -1 for one without site settings either */
  rider?: number
  /** what the rider does once the screen shows, ending when the state to compare is drawn */
  act?: (page: Page, harness: Harness) => Promise<void>
}

// ids of the stand-in's seeds: an order the demo rider holds, records with every block drawn
const SCREEN_QUERIES: Record<string, string> = {
  '/core/pages/order/detail': 'id=104',
  '/core/pages/order/complain': 'order_id=104',
  '/core/pages/order/op': 'id=104&type=transfer',
  '/core/pages/order/group': 'id=1',
  '/core/pages/order/call/index': 'ids=104&order_type=takeout',
  '/core/pages/errander/detail': 'id=204',
  '/core/pages/errander/op': 'id=204&order_status=2',
  '/core/pages/deliveryStation/order/group': 'id=1',
  '/pages/deliveryStation/order/station': 'id=1',
  '/core/pages/deliveryStation/station/batch': 'orderIds=301',
  '/core/pages/finance/currentDetail': 'id=18',
  '/core/pages/finance/getcashDetail': 'id=4',
  '/core/pages/member/appraiseDetail': 'id=1',
  '/core/pages/news/detail': 'id=500',
  '/core/pages/notice/detail': 'id=701',
  '/core/pages/statcenter/detail': 'type=takeout&days=7',
  '/core/pages/statcenter/deliveryStationDetail': 'type=takeout&days=7',
  '/core/pages/statcenter/deliveryStationWayDetail': 'days=7',
  '/core/pages/member/agreement': 'type=agreement',
}
// screens whose seeds belong to the station rider or the keeper, and the login screens, shown without one
const SCREEN_RIDERS: Record<string, number> = {
  '/pages/deliveryStation/order/list': 3,
  '/pages/deliveryStation/order/station': 3,
  '/core/pages/deliveryStation/order/search': 3,
  '/core/pages/deliveryStation/order/group': 3,
  '/core/pages/statcenter/deliveryStation': 3,
  '/core/pages/statcenter/deliveryStationDetail': 3,
  '/core/pages/statcenter/deliveryStationWay': 3,
  '/core/pages/statcenter/deliveryStationWayDetail': 3,
  '/pages/deliveryStation/station/list': 4,
  '/core/pages/deliveryStation/order/scan': 4,
  '/core/pages/deliveryStation/station/batch': 4,
  '/core/pages/auth/index': -1,
}

const PATHS = ROWS.map(([path]) => path).filter((path) => path !== NEVER_SHOWN)

const SCREENS: Case[] = PATHS.map((path) => {
  const query = SCREEN_QUERIES[path]
  return { name: path, screen: path, address: query ? `${path}?${query}` : path, rider: SCREEN_RIDERS[path] ?? 1 }
})

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).first().waitFor()

const STATES: Case[] = [
  {
    name: 'confirm dialog (duty switch on the hub)',
    screen: MINE,
    act: async (page) => {
      await shown(page, MINE).locator('.van-switch').click()
      await visible(page, '.van-dialog')
    },
  },
  {
    name: 'alert dialog (a refused grab)',
    screen: TAKEOUT,
    address: TAKEOUT,
    act: async (page, harness) => {
      await harness.fault('delivery/order/takeout/status', { mode: 'refuse', errno: -1, message: '订单已被抢或已取消' })
      await shown(page, TAKEOUT).getByRole('button', { name: '抢单' }).first().click()
      await page.locator('.van-dialog', { hasText: '确定抢单吗' }).getByRole('button', { name: '确定' }).click()
      await page.locator('.van-dialog:visible', { hasText: '订单已被抢或已取消' }).waitFor()
    },
  },
  {
    name: 'text toast (a refused search setting)',
    screen: MINE,
    act: async (page, harness) => {
      await harness.fault('delivery/member/mine/index', { mode: 'refuse', errno: -1, message: '请稍后再试' })
      await shown(page, MINE).locator('.van-switch').click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await visible(page, '.van-toast')
    },
  },
  {
    name: 'loading toast (a held answer)',
    screen: TAKEOUT,
    address: TAKEOUT,
    act: async (page, harness) => {
      await harness.fault('delivery/order/takeout/status', { mode: 'hang', ms: 20_000 })
      await shown(page, TAKEOUT).getByRole('button', { name: '抢单' }).first().click()
      await page.locator('.van-dialog', { hasText: '确定抢单吗' }).getByRole('button', { name: '确定' }).click()
      await visible(page, '.van-toast--loading')
    },
  },
  {
    name: 'action sheet (the register form)',
    screen: LOGIN,
    rider: 0,
    act: async (page) => {
      await shown(page, LOGIN).getByText('立即注册', { exact: true }).click()
      await shown(page, '/core/pages/auth/register').getByPlaceholder('请选择性别').click()
      await visible(page, '.van-action-sheet')
    },
  },
  {
    name: 'date picker (the order history range)',
    screen: '/core/pages/statcenter/order/takeout',
    address: '/core/pages/statcenter/order/takeout',
    act: async (page) => {
      await shown(page, '/core/pages/statcenter/order/takeout').locator('.stat-range-bar__start').click()
      await visible(page, '.van-picker')
    },
  },
  {
    name: 'popup search (the store of the order search)',
    screen: '/core/pages/order/search',
    address: '/core/pages/order/search',
    act: async (page) => {
      const search = shown(page, '/core/pages/order/search')
      await search.getByPlaceholder('请选择待抢订单的展示方式').click()
      await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '按商户分组' }).click()
      await page.locator('.van-picker:visible .van-picker__confirm').click()
      await search.getByPlaceholder('请选择商户').click()
      await visible(page, '.van-popup .van-search')
    },
  },
  {
    name: 'image preview (a picture in a chat)',
    screen: '/core/pages/kefu/index',
    address: '/core/pages/kefu/index',
    act: async (page) => {
      await shown(page, '/core/pages/kefu/index').locator('.kefu-row').first().click()
      await shown(page, '/core/pages/kefu/chat').locator('.chat-message__picture').first().click()
      await visible(page, '.van-image-preview')
    },
  },
  {
    name: 'swipe cell (a message row swiped open)',
    screen: '/core/pages/kefu/index',
    address: '/core/pages/kefu/index',
    act: async (page) => {
      const row = shown(page, '/core/pages/kefu/index').locator('.van-swipe-cell').first()
      const box = (await row.boundingBox())!
      await swipe(page, box.x + box.width - 20, box.y + box.height / 2, -160, 0)
      await visible(page, '.van-swipe-cell__right')
    },
  },
  {
    name: 'pull-down (the takeout list pulled, held)',
    screen: TAKEOUT,
    address: TAKEOUT,
    act: async (page) => {
      const list = shown(page, TAKEOUT).locator('.van-pull-refresh').first()
      const box = (await list.boundingBox())!
      await swipe(page, box.x + box.width / 2, box.y + 40, 0, 120, false)
      await visible(page, '.van-pull-refresh__head')
    },
  },
  {
    name: 'uploader (the photo upload screen)',
    screen: '/core/pages/order/up',
    address: '/core/pages/order/up?id=104',
    act: (page) => visible(page, '.van-uploader'),
  },
  {
    name: 'index bar (the country list)',
    rider: 0,
    screen: LOGIN,
    act: async (page) => {
      await shown(page, LOGIN).getByText('立即注册', { exact: true }).click()
      await shown(page, '/core/pages/auth/register').locator('.auth-code-fields__country').first().click()
      await visible(page, '.van-index-bar')
    },
  },
]

/** Drags a finger by (dx, dy) from (x, y) through the touch events the kit listens to; `lift` ends the touch. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number, lift = true): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const point = (k: number) => [{ x: x + dx * k, y: y + dy * k }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let k = 1; k <= 10; k++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(k / 10) })
  if (lift) await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function openCase(harness: Harness, prefix: string, item: Case): Promise<{ page: Page, context: BrowserContext }> {
  resetServer()
  const context = await harness.browser.newContext({
    userAgent: ANDROID_UA,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const rider = item.rider ?? 1
  const seeded = state.db.riders.find((r: { id: number }) => r.id === rider)
  const storage = {
    ...(rider >= 0 ? { siteInfo: siteRecord(harness.url) } : {}),
    ...(seeded ? { deliveryerInfo: { ...DEMO_LOGIN, id: rider, title: seeded.title, token: seeded.token } } : {}),
  }
  await context.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  page.setDefaultTimeout(8000)
  await page.goto(`${harness.url.slice(0, -1)}${prefix}${item.address ? `#${item.address}` : ''}`)
  await shown(page, item.screen).waitFor({ timeout: 15_000 })
  return { page, context }
}

/** The picture of a case once its pictures have loaded and the kit's transitions have ended. */
async function picture(harness: Harness, prefix: string, item: Case): Promise<Buffer> {
  const { page, context } = await openCase(harness, prefix, item)
  try {
    await page.waitForLoadState('networkidle').catch(() => undefined)
    if (item.act) {
      await item.act(page, harness).catch(async (err: unknown) => {
        mkdirSync(join(OUT, 'failed'), { recursive: true })
        await page.screenshot({ path: join(OUT, 'failed', `${slug(item.name)}.png`) })
        throw err
      })
    }
    // a toast of the first answer goes after a time that differs from run to run
    else await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 10_000 })
    await page.waitForTimeout(600)
    await page.evaluate((texts) => {
      for (const [selector, text] of Object.entries(texts)) for (const el of document.querySelectorAll(selector)) el.textContent = text
    }, NEW_EACH_START)
    return await page.screenshot({ animations: 'disabled', caret: 'hide', mask: CHANGING.map((selector) => page.locator(selector)) })
  } finally {
    state.faults.clear()
    await context.close()
  }
}

interface Difference { pixels: number, box: [x: number, y: number, w: number, h: number], diff: string }

/** Compares two pictures in the browser's canvas; the differing pixels in red over a faded copy of the base. */
async function compare(page: Page, base: Buffer, next: Buffer): Promise<Difference | null> {
  return page.evaluate(async ([a, b]) => {
    const load = async (data: string) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      return { canvas, g, data: g.getImageData(0, 0, canvas.width, canvas.height) }
    }
    const [one, two] = await Promise.all([load(a), load(b)])
    if (one.canvas.width !== two.canvas.width || one.canvas.height !== two.canvas.height) {
      return { pixels: -1, box: [0, 0, two.canvas.width, two.canvas.height] as [number, number, number, number], diff: two.canvas.toDataURL() }
    }
    const { width, height } = one.canvas
    const out = one.g.createImageData(width, height)
    let pixels = 0
    let [x0, y0, x1, y1] = [width, height, -1, -1]
    for (let i = 0; i < one.data.data.length; i += 4) {
      const same = one.data.data[i] === two.data.data[i] && one.data.data[i + 1] === two.data.data[i + 1]
        && one.data.data[i + 2] === two.data.data[i + 2] && one.data.data[i + 3] === two.data.data[i + 3]
      if (same) {
        for (let c = 0; c < 3; c++) out.data[i + c] = 255 - (255 - one.data.data[i + c]) / 4
      } else {
        pixels++
        const x = (i / 4) % width
        const y = Math.floor(i / 4 / width)
        x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y)
        out.data[i] = 255
      }
      out.data[i + 3] = 255
    }
    if (!pixels) return null
    one.g.putImageData(out, 0, 0)
    return { pixels, box: [x0, y0, x1 - x0 + 1, y1 - y0 + 1] as [number, number, number, number], diff: one.canvas.toDataURL() }
  }, [base.toString('base64'), next.toString('base64')])
}

const slug = (name: string) => name.replace(/[^\w.-]+/g, '_').replace(/^_+|_+$/g, '')

const baseDist = baseBuild(process.argv[2] ?? 'main')
const harness = await startHarness({ mounts: { [BASE_PREFIX]: baseDist } })
// ONLY=text compares only the cases whose name holds it
const cases = [...SCREENS, ...STATES].filter((item) => !process.env.ONLY || item.name.includes(process.env.ONLY))
let differing = 0
let failed = 0
try {
  const canvasPage = await (await harness.browser.newContext()).newPage()
  // tsx keeps the names of functions through a helper of its own, which the page needs too
  await canvasPage.evaluate('window.__name = (f) => f')
  for (const item of cases) {
    let base: Buffer, next: Buffer
    try {
      base = await picture(harness, BASE_PREFIX, item)
      next = await picture(harness, '/', item)
    } catch (err) {
      failed++
      console.log(`not drawn  ${item.name}: ${String(err).split('\n')[0]}`)
      continue
    }
    // KEEP=1 keeps every picture, to see that each case drew what it names
    if (process.env.KEEP) {
      mkdirSync(join(OUT, 'all'), { recursive: true })
      writeFileSync(join(OUT, 'all', `${slug(item.name)}.png`), next)
    }
    const difference = await compare(canvasPage, base, next)
    if (!difference) {
      console.log(`same       ${item.name}`)
      continue
    }
    differing++
    const dir = join(OUT, 'differences', slug(item.name))
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'base.png'), base)
    writeFileSync(join(dir, 'new.png'), next)
    writeFileSync(join(dir, 'diff.png'), Buffer.from(difference.diff.split(',')[1], 'base64'))
    const [x, y, w, h] = difference.box.map((v) => Math.round(v / 2))
    console.log(`DIFFERENT  ${item.name}: ${difference.pixels} pixels in ${w}x${h} at (${x}, ${y}); pictures in ${dir}`)
  }
} finally {
  await harness.close()
}
console.log(`${cases.length} screens and states: ${cases.length - differing - failed} the same, ${differing} different, ${failed} not drawn`)
process.exitCode = differing || failed ? 1 : 0
