/** The phone's clipboard. */
export interface ClipboardService {
  write(text: string): Promise<void>
  /** rejects where the browser will not let the app read the clipboard */
  read(): Promise<string>
}

declare module './registry' {
  interface Services { clipboard: ClipboardService }
}

export const webClipboard: ClipboardService = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    // older browsers and plain-http pages have no clipboard API
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw new Error('copy refused')
  },
  async read() {
    if (!navigator.clipboard?.readText) throw new Error('clipboard read unavailable')
    return navigator.clipboard.readText()
  },
}
