import { createHash } from 'node:crypto'
import { minifySync } from 'vite'
import type { Plugin } from 'vite'
import { EARLY_READ } from '../src/platform/http.ts'
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../src/platform/screens/texts.ts'

interface Chunk { type: 'chunk', fileName: string, isEntry: boolean, moduleIds: string[], imports: string[], viteMetadata?: { importedCss: Set<string> } }

/**
 * A screen a start can open first, the stored key whose presence (or absence) makes it the one, and the
 * pictures it draws at once (addresses as the screen names them), which would otherwise be asked for only
 * once the screen is built.
 */
export interface FirstScreen {
  file: string
  whenStored: string
  stored: boolean
  images?: string[]
  /**
   * The stored key holding the read the app sent first at its last start ({ before, after, headers,
   * timeout, apiUrl }: its address around the rider's token, and the site it went to), sent again at once
   * with the token stored under `rider` ([key, field]), only while `site` names the same site.
   */
  read?: { key: string, rider: [key: string, field: string], site: [key: string, field: string] }
}

interface Files { scripts: Set<string>, styles: Set<string> }


/** The little script that, before the start-up has even arrived, asks for the files of the screen this start opens. */
type Choice = { key: string, stored: boolean, scripts: string[], styles: string[], images: string[], read?: FirstScreen['read'] }

function picker(choices: Choice[], startFiles: string[]): string {
  return `// build output: preloads the files of the screen this start opens first, and sends its first read
const links = ${JSON.stringify(choices)}.find((c) => (localStorage.getItem(c.key) !== null) === c.stored)
const stored = (key) => {
  try {
    return JSON.parse(localStorage.getItem(key) ?? 'null')
  } catch {
    return null
  }
}
const text = (value) => (typeof value === 'string' ? value : '')
try {
  // not once the app has begun asking itself
  const read = links?.read && globalThis.${EARLY_READ} === undefined && stored(links.read.key)
  const token = links?.read && text(stored(links.read.rider[0])?.[links.read.rider[1]])
  const site = links?.read && text(stored(links.read.site[0])?.[links.read.site[1]])
  if (read && token && site && text(read.apiUrl) === site && text(read.before).startsWith(site)
    && read.headers && typeof read.headers === 'object') {
    const target = text(read.before) + token + text(read.after)
    const url = new URL(target, document.baseURI)
    if (url.protocol === 'https:' || url.protocol === 'http:') {
      const headers = Object.fromEntries(Object.entries(read.headers).filter(([, value]) => typeof value === 'string'))
      const answer = fetch(url, { headers, cache: 'no-store', signal: AbortSignal.timeout(Number(read.timeout) || 60000) })
      answer.catch(() => undefined)
      globalThis.${EARLY_READ} = { url: target, headers, sent: Date.now(), answer }
    }
  }
} catch {
  // a kept read that cannot be sent is left to the app
}
for (const [rel, as, list] of links ? [['modulepreload', '', links.scripts], ['preload', 'style', links.styles], ['preload', 'image', links.images]] : []) {
  for (const href of list) {
    const link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    if (as !== 'image') link.crossOrigin = ''
    link.href = new URL(href, as === 'image' ? document.baseURI : import.meta.url).href
    document.head.append(link)
  }
}

// the start's own files (relative to this script, which sits beside them): one that did not come leaves the
// page without the app, and the browser keeps a module file that failed failed for the page's life. The rider
// is told, and the page is started anew once the files answer (a few times at most without a tap on 重试)
const startFiles = ${JSON.stringify(startFiles)}.map((name) => new URL(name, import.meta.url).href)
const TRIES = 'kestrun.startTries'
// a sheet that did not come has no rules to read
const sheetCame = (link) => {
  try {
    return link.sheet.cssRules.length > 0
  } catch {
    return false
  }
}
const appStarted = () => Boolean(document.getElementById('app')?.hasChildNodes())
  && [...document.querySelectorAll('link[rel="stylesheet"]')].every((link) => !startFiles.includes(link.href) || sheetCame(link))
const sleep = (ms) => new Promise((done) => setTimeout(done, ms))
const tries = () => Number(sessionStorage.getItem(TRIES)) || 0
let asking = false
async function startAgain() {
  if (asking) return
  asking = true
  for (let wait = 300; tries() < 3 && wait <= 4800; wait *= 2) {
    if (navigator.onLine !== false) {
      const came = await Promise.all(startFiles.map((file) => fetch(file, { cache: 'no-store' }).then((res) => res.ok, () => false)))
      if (came.every(Boolean)) {
        sessionStorage.setItem(TRIES, String(tries() + 1))
        location.reload()
        return
      }
    }
    await sleep(wait)
  }
  asking = false
}
// never an empty page: the rider is told at once, while the files are asked for again
function toldFailed() {
  const screen = document.createElement('div')
  screen.className = 'start-failed'
  screen.setAttribute('role', 'alert')
  Object.assign(screen.style, { position: 'fixed', inset: '0', zIndex: '10000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', padding: '24px', background: '#F5F5F5', color: '#333', fontSize: '15px', textAlign: 'center' })
  const text = document.createElement('p')
  text.textContent = ${JSON.stringify(LOAD_FAILED_TEXT)}
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = ${JSON.stringify(RETRY_TEXT)}
  Object.assign(again.style, { minWidth: '120px', minHeight: '44px', border: '0', borderRadius: '4px', background: '#4FAE52', color: '#fff', fontSize: '15px' })
  again.addEventListener('click', () => {
    // offline a reload would only show the browser's own error page
    if (navigator.onLine === false) return
    sessionStorage.removeItem(TRIES)
    void startAgain()
  })
  screen.append(text, again)
  addEventListener('online', () => void startAgain())
  // over what a start whose sheet did not come has drawn unstyled
  document.body.append(screen)
}
// the start's script runs, or has failed, before the page's load
function checkStart() {
  if (appStarted()) {
    sessionStorage.removeItem(TRIES)
    return
  }
  toldFailed()
  void startAgain()
}
if (document.readyState === 'complete') checkStart()
else addEventListener('load', checkStart, { once: true })
`
}

/**
 * Preloads the screens that a start can open first: their files come beside the start-up's instead of one
 * round trip after it has run. What every first screen needs is named in the page; what only one of them
 * needs is asked for by a small script that reads which one this start opens, so no start fetches the
 * other's files before its own screen shows. The same script watches the start's own files: when one has
 * not come by the page's load, it tells the rider and starts the page anew once they answer. Its name
 * carries its content's hash, like every other built file, so an update never keeps an old one.
 */
export function firstScreens(screens: FirstScreen[]): Plugin {
  let script: { fileName: string, source: string } | undefined
  return {
    name: 'first-screens',
    apply: 'build',
    // after the page's own step, which runs the handler below while the bundle is written
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as Chunk[]
        const collect = (holders: Chunk[]): Files => {
          const files: Files = { scripts: new Set(), styles: new Set() }
          const add = (chunk: Chunk | undefined) => {
            if (!chunk || files.scripts.has(chunk.fileName)) return
            files.scripts.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.styles.add(css)
            for (const name of chunk.imports) add(chunks.find((c) => c.fileName === name))
          }
          for (const chunk of holders) add(chunk)
          return files
        }
        const holders = (file: string): Chunk[] => {
          const found = chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(file)))
          if (!found.length) throw new Error(`${file}, which a first screen needs, is in no chunk`)
          return found
        }
        const each = screens.map((screen) => ({ screen, files: collect(holders(screen.file)) }))
        const everyOne = (kind: keyof Files) => [...each[0].files[kind]].filter((name) => each.every(({ files }) => files[kind].has(name)))
        const already = (name: string) => html.includes(`/${name}"`)
        const shared = { scripts: everyOne('scripts').filter((n) => !already(n)), styles: everyOne('styles').filter((n) => !already(n)) }
        // what every start already brings is not asked for again; one first screen's own files may not have come
        const brought = (name: string) => already(name) || shared.scripts.includes(name) || shared.styles.includes(name)
        const choices: Choice[] = each.map(({ screen, files }) => ({
          key: screen.whenStored,
          stored: screen.stored,
          // relative to the script, which sits beside them
          scripts: [...files.scripts].filter((n) => !brought(n)).map((n) => `./${n.replace(/^assets\//, '')}`),
          styles: [...files.styles].filter((n) => !brought(n)).map((n) => `./${n.replace(/^assets\//, '')}`),
          images: screen.images ?? [],
          read: screen.read,
        }))
        // it runs before anything else has come: as small as it can be
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) throw new Error('the page has no start script')
        const startFiles = [entry.fileName, ...(entry.viteMetadata?.importedCss ?? [])].map((n) => `./${n.replace(/^assets\//, '')}`)
        const source = minifySync('first-screen.js', picker(choices, startFiles)).code
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        script = { fileName: `assets/first-screen-${hash}.js`, source }
        return [
          ...shared.scripts.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${name}` }, injectTo: 'head' as const })),
          ...shared.styles.map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${name}` }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { type: 'module', async: true, src: `./${script.fileName}` }, injectTo: 'head' as const },
        ]
      },
    },
    generateBundle() {
      if (!script) throw new Error('the page was not written before the first screens were chosen')
      this.emitFile({ type: 'asset', fileName: script.fileName, source: script.source })
    },
  }
}
