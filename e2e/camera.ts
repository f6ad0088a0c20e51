import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'

const WIDTH = 640
const HEIGHT = 480
const FRAMES_EACH = 10

function frameOf(text: string): Buffer {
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
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
}

/**
 * A Y4M video at 10 frames a second showing each text as a QR code for one second, in turn (an empty
 * text is a blank stretch); the fake camera plays it in a loop.
 */
export function cameraVideo(texts: string | string[]): string {
  const frames = (Array.isArray(texts) ? texts : [texts]).flatMap((text) => Array(FRAMES_EACH).fill(frameOf(text)))
  const video = Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...frames])
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'code.y4m')
  writeFileSync(file, video)
  return file
}

/** Chromium's flags for a fake camera showing the texts, with the camera permission granted. */
export function fakeCameraArgs(texts: string | string[]): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo(texts)}`]
}
