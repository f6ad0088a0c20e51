import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import { expect } from 'vitest'
import { resetServer, state } from '../server/state'
import { demoRider, shown } from './harness'
import type { BrowserContext } from 'playwright-core'
import type { Harness } from './harness'

const MINE = '/pages/member/mine'
const SCAN = '/core/pages/deliveryStation/order/scan'

const WIDTH = 640
const HEIGHT = 480
const FRAMES_EACH = 10

// EAN-13: the left digits' patterns (odd and even parity), the right digits', and the parity per first digit
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const EAN_G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
const EAN_R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100']
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 95 modules of the EAN-13 bar code of twelve digits and their check digit. */
function ean13Modules(twelve: string): string {
  const digits = [...twelve].map(Number)
  const sum = digits.reduce((total, d, i) => total + d * (i % 2 ? 3 : 1), 0)
  digits.push((10 - (sum % 10)) % 10)
  const left = digits.slice(1, 7).map((d, i) => (EAN_PARITY[digits[0]][i] === 'L' ? EAN_L : EAN_G)[d]).join('')
  const right = digits.slice(7).map((d) => EAN_R[d]).join('')
  return `101${left}01010${right}101`
}

/** What the camera shows for a stretch: a QR code of a text (the empty text shows nothing), or an EAN-13 bar code. */
export type CameraShot = string | { ean13: string }

function frameOf(shot: CameraShot): Buffer {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235)
  if (typeof shot === 'object') {
    const modules = ean13Modules(shot.ean13)
    const bar = 4
    const left = (WIDTH - modules.length * bar) / 2
    for (let y = 140; y < 340; y++) {
      for (let m = 0; m < modules.length; m++) {
        if (modules[m] === '1') luma.fill(16, y * WIDTH + left + m * bar, y * WIDTH + left + (m + 1) * bar)
      }
    }
  } else if (shot) {
    const size = 320
    const hints = new Map([[EncodeHintType.MARGIN, 2]])
    const matrix = new QRCodeWriter().encode(shot, BarcodeFormat.QR_CODE, size, size, hints)
    const left = (WIDTH - size) / 2
    const top = (HEIGHT - size) / 2
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128)
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
}

/**
 * A Y4M video at 10 frames a second showing each shot for one second, in turn (an empty text is a blank
 * stretch); the fake camera plays it in a loop.
 */
export function cameraVideo(shots: CameraShot | CameraShot[]): string {
  const frames = (Array.isArray(shots) ? shots : [shots]).flatMap((shot) => Array(FRAMES_EACH).fill(frameOf(shot)))
  const video = Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...frames])
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'code.y4m')
  writeFileSync(file, video)
  return file
}

/** Chromium's flags for a fake camera showing the shots, with the camera permission granted. */
export function fakeCameraArgs(shots: CameraShot | CameraShot[]): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo(shots)}`]
}

/**
 * A scan screen whose camera cannot be used (`why` is what it says): told once in place of the camera, with
 * nothing over the title bar; the camera is asked for again only at the rider's "重新扫码", and the title
 * bar's back arrow leads back to the hub.
 */
export async function rideScanWithoutCamera(harness: Pick<Harness, 'openLoggedIn'> & { closeAfter(context: BrowserContext): void }, why: string): Promise<void> {
  resetServer()
  // the demo rider keeps a station: the hub offers its confirmation scan
  state.db.riders.find((r: { id: number }) => r.id === 1).station_id = '3'
  const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
  harness.closeAfter(context)
  const hub = shown(page, MINE)
  await hub.getByText('确认入站').waitFor()
  await page.evaluate(() => {
    const devices = navigator.mediaDevices as MediaDevices & { asked?: number }
    const ask = devices.getUserMedia.bind(devices)
    devices.asked = 0
    devices.getUserMedia = (constraints) => {
      devices.asked = (devices.asked ?? 0) + 1
      return ask(constraints)
    }
  })
  const asked = () => page.evaluate(() => (navigator.mediaDevices as MediaDevices & { asked?: number }).asked)
  await hub.getByText('确认入站').click()
  const scan = shown(page, SCAN)
  const notice = scan.getByRole('alert')
  await notice.getByText(why).waitFor({ timeout: 20000 })
  expect(await asked()).toBe(1)
  expect(await page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)

  await notice.getByRole('button', { name: '重新扫码' }).click()
  await expect.poll(asked).toBe(2)
  await notice.getByText(why).waitFor()
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)

  await scan.locator('.title-bar').getByRole('button', { name: '返回' }).click()
  await shown(page, MINE).getByText('确认入站').waitFor()
  await expect.poll(() => page.locator(`[data-path="${SCAN}"]`).count()).toBe(0)
}
