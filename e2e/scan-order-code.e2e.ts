import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import type { Page } from 'playwright-core'
import { DEMO_RIDER, siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

const WIDTH = 640
const HEIGHT = 480
const ORDER_LIST = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'
const detailBuilt = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'pages', 'order', 'detail.vue'))

/** A short Y4M video whose every frame shows the text as a QR code, or a blank frame without text. */
function cameraVideo(text: string): string {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235)
  if (text) {
    const size = 320
    const hints = new Map([[EncodeHintType.MARGIN, 2]])
    const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, hints)
    const left = (WIDTH - size) / 2
    const top = (HEIGHT - size) / 2
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const video = Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)])
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'code.y4m')
  writeFileSync(file, video)
  return file
}

let harness: Harness | undefined

afterEach(async () => {
  await harness?.close()
  harness = undefined
})

/** A logged-in rider on the takeout list, with the camera showing `code`. */
async function onOrderList(code: string): Promise<Page> {
  harness = await startHarness({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo(code)}`],
  })
  const { page } = await harness.open({
    storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } },
  })
  // the hub's first answer brings the server's menu, whose tab leads to the takeout list
  const hub = page.locator('[data-path="/pages/member/mine"]')
  await hub.locator('.van-tabbar-item', { hasText: '订单列表' }).click()
  return page
}

async function openScanner(page: Page) {
  const list = page.locator(`[data-path="${ORDER_LIST}"]`)
  await list.waitFor()
  await list.locator('[data-bar-button="1"]').click()
}

describe('scanning an order code with the camera', () => {
  it('reads a code that is no order and says so, closing the scanner', async () => {
    const page = await onOrderList('takeout:1.5')
    await openScanner(page)
    await page.getByText('无效的二维码').waitFor()
    expect(await page.locator('.system-scanner').count()).toBe(0)
  })

  it.skipIf(!detailBuilt)('opens the scanned order\'s detail', async () => {
    const page = await onOrderList('takeout:25')
    await openScanner(page)
    await page.locator(`[data-path="${DETAIL}"]`).waitFor()
    expect(page.url()).toContain(`${DETAIL}?id=25`)
  })

  it('a cancelled scan opens nothing', async () => {
    const page = await onOrderList('')
    await openScanner(page)
    const scanner = page.locator('.system-scanner')
    await scanner.waitFor()
    await scanner.getByRole('button', { name: '取消' }).click()
    await scanner.waitFor({ state: 'detached' })
    expect(await page.locator(`[data-path="${DETAIL}"]`).count()).toBe(0)
    await expect(page.getByText('无效的二维码').count()).resolves.toBe(0)
    expect(await page.locator(`[data-path="${ORDER_LIST}"]`).isVisible()).toBe(true)
  })
})
