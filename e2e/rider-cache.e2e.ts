import { createServer, request } from 'node:http'
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resetServer } from '../server/state'
import { confirmDialog, demoRider, pagesOf, useHarness } from './harness'

const MINE = '/pages/member/mine'
const harness = useHarness()
// the script of the app's request road names the read the page's first script leaves for it
const ROAD_SCRIPT = /["'`]__earlyRead["'`]/
const HOLD_LIMIT_MS = 10_000

const isHubRead = (url: string) => url.includes('op=mine&ta=index') && url.includes('istate=')

/**
 * A platform server that lets the browser keep its answers (it may: it is not ours): in front of the
 * stand-in, it gives every call's answer a cache lifetime and notes what was asked, in order. While
 * `holdRoad` is set, the app's request road arrives only once the hub's read has come without it.
 */
function keepingProxy(target: () => string) {
  const asked: string[] = []
  let holdRoad = false
  let hubAsked = () => {}
  const hubRead = new Promise<void>((resolve) => { hubAsked = resolve })
  const server: Server = createServer((req, res) => {
    const upstream = new URL(req.url ?? '/', target())
    const isCall = upstream.pathname.endsWith('/app/wxapp.php')
    if (isCall) asked.push(req.url ?? '')
    if (isCall && holdRoad && isHubRead(req.url ?? '')) hubAsked()
    const forward = request(upstream, { method: req.method, headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' } }, (answer) => {
      const headers = { ...answer.headers }
      if (isCall) headers['cache-control'] = 'private, max-age=3600'
      if (!String(headers['content-type']).includes('javascript')) {
        res.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', async () => {
        const body = Buffer.concat(chunks)
        if (holdRoad && ROAD_SCRIPT.test(body.toString())) {
          await Promise.race([hubRead, new Promise((resolve) => setTimeout(resolve, HOLD_LIMIT_MS))])
          asked.push('the road arrives')
        }
        res.writeHead(answer.statusCode ?? 502, headers).end(body)
      })
    })
    forward.on('error', () => res.destroy())
    // a stream the page gives up (the push stream) ends upstream too
    res.on('close', () => forward.destroy())
    req.pipe(forward)
  })
  return {
    url: '',
    asked,
    holdRoad() { holdRoad = true },
    async start() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const address = server.address()
      this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
    },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

const proxy = keepingProxy(() => harness.url)
beforeAll(() => proxy.start())
afterAll(() => proxy.close())

describe('after a log-out', () => {
  it('the browser\'s cache holds none of the rider\'s answers, though the platform lets it keep them', async () => {
    resetServer()
    // a first start keeps the hub's read for the next one
    const first = await harness.openLoggedIn({ rider: demoRider(), origin: proxy.url })
    await pagesOf(first.page, MINE).getByText('#1 李骑手').waitFor()
    await first.page.waitForFunction(() => localStorage.getItem('aheadRead') !== null)
    const kept = await first.page.evaluate(() => ({ ...localStorage }))
    await first.context.close()

    // the next start on a fresh phone holding the same, whose first script asks for the hub before the app has come
    const { page, context } = await harness.open({ origin: proxy.url, path: 'static/demo-upload.png' })
    harness.closeAfter(context)
    await page.evaluate((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v) }, kept)
    proxy.holdRoad()
    await page.goto(proxy.url)
    const hub = pagesOf(page, MINE)
    await hub.getByText('#1 李骑手').waitFor()
    expect(proxy.asked.filter((url) => isHubRead(url) || url === 'the road arrives').slice(-2)).toEqual([expect.stringContaining('ta=index'), 'the road arrives'])
    await hub.getByText('我的设置').click()
    await pagesOf(page, '/core/pages/member/setting').getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出登录吗')
    await pagesOf(page, '/core/pages/auth/login').getByPlaceholder('请输入手机号').waitFor()

    const cached = await page.evaluate(async (urls) => {
      const found: string[] = []
      for (const url of urls) {
        const answer = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => undefined)
        if (answer?.ok) found.push(await answer.text())
      }
      return found
    }, [...new Set(proxy.asked.filter((url) => url.startsWith('/')))])
    expect(cached).toEqual([])
  })
})
