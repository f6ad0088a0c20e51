/** The system code scanner: resolves with the scanned text, rejects when cancelled or failed. */
export interface ScannerService {
  scan(): Promise<string>
}

declare module './registry' {
  interface Services { scanner: ScannerService }
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'

function overlay(): { root: HTMLElement, video: HTMLVideoElement, cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'system-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;width:240px;height:240px;border:2px solid #4fae52;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);padding:10px 36px;border:0;border-radius:20px;background:rgba(255,255,255,.9);font-size:16px'
  root.append(video, frame, cancel)
  return { root, video, cancel }
}

/** The camera through getUserMedia, read by a QR decoder, drawn full-screen with a cancel control. */
export const webScanner: ScannerService = {
  async scan() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('scanCode:fail no camera')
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
  },
}
