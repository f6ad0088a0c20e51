// the camera and its decoder, fetched on the first scan: no first screen scans
import { failureOf, NO_CAMERA, SCAN_CANCELLED, ScanCodeType } from './scanCodes'
import type { EmbeddedScanner, EmbeddedScannerOptions } from './scanCodes'

/** The camera's picture, silent and in place, filling its box. */
function cameraVideo(): HTMLVideoElement {
  const video = document.createElement('video')
  video.muted = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  return video
}

function overlay(): { root: HTMLElement, video: HTMLVideoElement, cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'system-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = cameraVideo()
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;width:240px;height:240px;border:2px solid #4fae52;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);padding:10px 36px;border:0;border-radius:20px;background:rgba(255,255,255,.9);font-size:16px'
  root.append(video, frame, cancel)
  return { root, video, cancel }
}

/** The system scanner: the camera full-screen with a cancel control, read by a QR decoder. */
export async function scan(): Promise<string> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error(NO_CAMERA)
  const { BrowserQRCodeReader } = await import('@zxing/browser')
  const view = overlay()
  document.body.appendChild(view.root)
  return new Promise<string>((resolve, reject) => {
    let stop = () => {}
    let done = false
    const finish = (run: () => void) => {
      if (done) return
      done = true
      stop()
      view.root.remove()
      run()
    }
    view.cancel.addEventListener('click', () => finish(() => reject(new Error(SCAN_CANCELLED))))
    new BrowserQRCodeReader()
      .decodeFromConstraints({ video: { facingMode: 'environment' } }, view.video, (result) => {
        if (result) finish(() => resolve(result.getText()))
      })
      .then(
        (controls) => {
          stop = () => controls.stop()
          if (done) controls.stop()
        },
        (err: unknown) => finish(() => reject(err instanceof Error ? err : new Error(String(err)))),
      )
  })
}

const READ_VIBRATE_MS = 100
const TRY_EVERY_MS = 200
// attempts in a row without a held code after which it counts as gone from the view
const GONE_AFTER_MISSES = 2

/**
 * Tells a new read from a code still held in view: the same text passes again only once it has left
 * the view or `holdMs` after its last read.
 */
export function repeatGuard(holdMs: number, now: () => number = Date.now) {
  let last: { text: string, at: number, misses: number } | undefined
  return {
    /** an attempt that found no code */
    missed() {
      if (last && ++last.misses >= GONE_AFTER_MISSES) last = undefined
    },
    /** an attempt that read `text`; true when it is a new read */
    read(text: string): boolean {
      const at = now()
      if (last && last.text === text && at - last.at < holdMs) {
        last.misses = 0
        return false
      }
      last = { text, at, misses: 0 }
      return true
    },
  }
}

function embeddedView(element: HTMLElement, color: string): { root: HTMLElement, video: HTMLVideoElement } {
  const root = document.createElement('div')
  root.className = 'embedded-scanner'
  root.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#000'
  const video = cameraVideo()
  const frame = document.createElement('div')
  frame.style.cssText = `position:absolute;left:50%;top:50%;width:60%;aspect-ratio:1;max-height:80%;transform:translate(-50%,-50%);border:2px solid ${color};box-shadow:0 0 0 9999px rgba(0,0,0,.4);overflow:hidden`
  const line = document.createElement('div')
  line.style.cssText = `position:absolute;left:0;right:0;height:2px;background:${color};box-shadow:0 0 6px ${color}`
  line.animate?.([{ top: '0%' }, { top: '100%' }], { duration: 2000, iterations: Infinity })
  frame.appendChild(line)
  root.append(video, frame)
  element.appendChild(root)
  return { root, video }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

function hasTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  if (!track || typeof track.getCapabilities !== 'function') return false
  return (track.getCapabilities() as TorchCapabilities).torch === true
}

/** Keeps the camera open for the scanner's life; each start decodes until one code is read. */
export function embed(element: HTMLElement, options: EmbeddedScannerOptions): EmbeddedScanner {
  const view = embeddedView(element, options.color)
  // outlives each start: the restart after a read comes at once, with the code maybe still in view
  const guard = repeatGuard(options.holdMs)
  let camera: Promise<MediaStream> | undefined
  let stream: MediaStream | undefined
  let reading: { stop(): void } | undefined
  // every start gets a number: a read or an error of an older start is not this start's
  let run = 0
  let destroyed = false

  function openCamera(): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error(NO_CAMERA))
    camera ??= navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(async (opened) => {
      stream = opened
      if (destroyed) opened.getTracks().forEach((track) => track.stop())
      view.video.srcObject = opened
      await view.video.play()
      return opened
    })
    // a refused camera is asked for again at the next start
    camera.catch(() => { camera = undefined })
    return camera
  }

  function stopReading() {
    run++
    reading?.stop()
    reading = undefined
  }

  return {
    start(startOptions = {}) {
      stopReading()
      const mine = run
      const current = () => mine === run && !destroyed
      Promise.all([import('@zxing/browser'), openCamera()]).then(([{ BrowserMultiFormatReader, BarcodeFormat }]) => {
        if (!current()) return
        const formats = {
          [ScanCodeType.QR]: BarcodeFormat.QR_CODE,
          [ScanCodeType.Code128]: BarcodeFormat.CODE_128,
          [ScanCodeType.Ean13]: BarcodeFormat.EAN_13,
        }
        const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: TRY_EVERY_MS })
        reader.possibleFormats = options.codeTypes.map((type) => formats[type])
        reading = reader.scan(view.video, (result) => {
          if (!current()) return
          if (!result) {
            guard.missed()
            return
          }
          if (!guard.read(result.getText())) return
          stopReading()
          if (startOptions.vibrate && typeof navigator.vibrate === 'function') navigator.vibrate(READ_VIBRATE_MS)
          options.onRead({ text: result.getText() })
        }, (err) => {
          if (err && current()) {
            reading = undefined
            options.onError(failureOf(err))
          }
        })
      }).catch((err: unknown) => {
        if (current()) options.onError(failureOf(err))
      })
    },
    async setFlash(on) {
      const track = stream?.getVideoTracks()[0]
      if (!hasTorch(track) || track.readyState !== 'live') return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch {
        return false
      }
    },
    destroy() {
      destroyed = true
      stopReading()
      stream?.getTracks().forEach((track) => track.stop())
      view.video.srcObject = null
      view.root.remove()
    },
  }
}
