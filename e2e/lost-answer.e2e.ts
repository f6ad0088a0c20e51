/*
 * Tests what the app does when the server has carried out an action but its answer never reaches
 * the browser. The app is opened through a local proxy that forwards everything until a test arms
 * it with a matcher. Each test arms it just before the tap, then checks that the screen shows
 * freshly read data, that the server logged one POST and that one answer was dropped.
 */
import { createServer, request } from 'node:http'
import type { IncomingMessage, Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { confirmDialog, demoRider, pagesOf, shown, useHarness } from './harness'

const harness = useHarness()

/**
 * A proxy in front of the stand-in that, while armed, lets the first call matching `drops` through and
 * then cuts the connection before the answer; a repeat of it the browser sends on its own is cut unsent.
 */
function droppingProxy(target: () => string) {
  let drops: ((req: IncomingMessage) => boolean) | undefined
  // Counts the dropped answers and also marks that the action has been carried out, which decides
  // whether a further match is forwarded.
  let applied = 0
  const forwards = new Set<ReturnType<typeof request>>()
  const server: Server = createServer((req, res) => {
    const upstream = new URL(req.url ?? '/', target())
    const dropping = drops?.(req) ?? false
    // The count goes up as soon as the server's answer begins, before the connection is cut, so a
    // repeat set off by the cut is sure to end here.
    if (dropping && applied > 0) {
      req.socket.destroy()
      return
    }
    const forward = request(upstream, { method: req.method, headers: { ...req.headers, host: upstream.host } }, (answer) => {
      if (dropping) {
        applied++
        // The answer has to be read to its end although nobody wants it: an unread stream never
        // emits 'end', and the connection would stay open.
        answer.resume()
        answer.on('end', () => req.socket.destroy())
        return
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    forwards.add(forward)
    forward.on('close', () => forwards.delete(forward))
    // If the server cannot be reached, the browser sees a broken connection instead of waiting for
    // an answer.
    forward.on('error', () => res.destroy())
    // a stream the page gives up (the push stream) ends upstream too
    res.on('close', () => forward.destroy())
    req.pipe(forward)
  })
  return {
    url: '',
    /** from now on the matching call loses its answer */
    arm(match: (req: IncomingMessage) => boolean) {
      drops = match
      applied = 0
    },
    // A getter, because a plain property would copy the number once and stay at 0.
    get applied() { return applied },
    async start() {
      // Port 0 lets the system pick a free port. The address is therefore known only after
      // listening has begun, and url is empty until then.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const address = server.address()
      this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
    },
    close: () => new Promise<void>((resolve) => {
      // server.close() waits for open connections, so running forwards and sockets are ended
      // first; an open push stream would otherwise hold up the end of the run.
      for (const forward of forwards) forward.destroy()
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/**
 * The target is passed as a function and read for each request, not when this module loads.
 */
const proxy = droppingProxy(() => harness.url)
beforeAll(() => proxy.start())
afterAll(() => proxy.close())

/**
 * req.url holds only a path and query, so a base is needed to parse it; its host plays no part.
 */
const isPost = (ta: string) => (req: IncomingMessage) => req.method === 'POST' && new URL(req.url ?? '/', 'http://x').searchParams.get('ta') === ta

async function posted(ta: string) {
  // This is the server's log, so it holds what got past the proxy; a repeat that was cut unsent is
  // not in it.
  return (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === ta)
}

function openThroughProxy(path = '') {
  resetServer()
  return harness.openLoggedIn({ rider: demoRider(), origin: proxy.url, path })
}

function waitingPane(page: Page) {
  return shown(page, '/pages/order/list').locator('.van-tab__panel-wrapper[aria-hidden="false"]')
}

describe('an action whose answer was lost after the server applied it', () => {
  it('a grab: the list is read again and shows the order gone, not a refusal of a repeat', async () => {
    const { page, context } = await openThroughProxy()
    harness.closeAfter(context)
    // no timed reload may stand in for the read after the lost answer
    state.db.settings = { ...state.db.settings, takeout_list: { auto_refresh: 0 } }
    await pagesOf(page, '/pages/member/mine').getByText('订单列表').click()
    const card = waitingPane(page).locator('.takeout-card', { hasText: '漕溪北路101号' })
    await card.waitFor()

    proxy.arm(isPost('status'))
    await card.getByRole('button', { name: '抢单' }).click()
    await confirmDialog(page, '确定抢单吗')
    // The app reports the cut connection as an answer it could not read, not as a refusal by the
    // server.
    await page.locator('.van-dialog', { hasText: 'Invalid response data format' }).waitFor()
    await card.waitFor({ state: 'detached', timeout: 5000 })
    expect(await page.getByText('订单已被抢或已取消').count()).toBe(0)
    expect((await posted('status')).map((r) => r.body.type)).toEqual(['delivery_assign'])
    // Confirms that the answer really was dropped and the test did not pass on an ordinary grab.
    expect(proxy.applied).toBe(1)
    // the order now waits on the rider's own tab
    await page.locator('.van-dialog', { hasText: 'Invalid response data format' }).getByRole('button').click()
    await shown(page, '/pages/order/list').locator('.van-tab', { hasText: '待取货' }).click()
    await waitingPane(page).locator('.takeout-card', { hasText: '漕溪北路101号' }).waitFor()
  })

  it('a withdrawal: the balance is read again before 提现 can be tapped again, and one withdrawal stands', async () => {
    const { page, context } = await openThroughProxy()
    harness.closeAfter(context)
    await pagesOf(page, '/pages/member/mine').getByText('资产').click()
    await pagesOf(page, '/core/pages/finance/index').getByText('申请提现').click()
    const getcash = pagesOf(page, '/core/pages/finance/getcash')
    await getcash.getByText('账户可用余额：￥128.50').waitFor()

    proxy.arm(isPost('submit'))
    await getcash.getByPlaceholder('请输入提现金额').fill('20')
    await getcash.getByRole('button', { name: '提现' }).click()
    await page.locator('.van-toast', { hasText: '操作失败：无效的接口返回数据' }).waitFor()
    // 128.50 less the 20 withdrawn gives 108.50. The figure can appear only if the server applied
    // the withdrawal and the screen read the balance again.
    await getcash.getByText('账户可用余额：￥108.50').waitFor()
    expect(await getcash.getByRole('button', { name: '提现' }).isEnabled()).toBe(true)
    expect(await posted('submit')).toHaveLength(1)
    expect(proxy.applied).toBe(1)
  })
})
