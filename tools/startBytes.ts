import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk { file: string, imports?: string[], css?: string[], isEntry?: boolean }
/** The build's manifest: the built file of each entry and each lazily imported module, and what it imports. */
export type Manifest = Record<string, ManifestChunk>

/** A start the app can make, and the screens it shows before it is usable (a new phone opens the login screen, whose first call opens the alternative login). */
export const FIRST_SCREENS: Array<[start: string, screens: string[]]> = [
  ['hub', ['src/pages/member/mine.vue']],
  ['alternative login', ['src/core/pages/auth/login.vue', 'src/core/pages/auth/index.vue']],
]

/** One script a start fetches before its first screen shows, by its name without the content hash, with its gzip bytes. */
export interface StartFile { name: string, file: string, bytes: number }

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length

/** `assets/index-Ab12Cd34.js` is `index`: the name that stays while the content changes. */
export function stableName(file: string): string {
  return file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '')
}

function readManifest(dir: string): Manifest {
  const manifestFile = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build the app first (npm run build)`)
  return JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
}

/**
 * The manifest's key of the built file that a screen's loader imports (`src/pages/member/mine.vue`): a
 * screen the bundler put in a file with others has no record of its own there, so its loader in the
 * screen table, in the start, names it.
 */
export function screenChunkKey(dir: string, screen: string, manifest: Manifest = readManifest(dir)): string {
  if (manifest[screen]) return screen
  const start = new Set<string>()
  const reach = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || start.has(chunk.file)) return
    start.add(chunk.file)
    for (const next of chunk.imports ?? []) reach(next)
  }
  reach('index.html')
  const code = [...start].map((file) => readFileSync(join(dir, file), 'utf8')).join('\n')
  const loader = new RegExp(`"\\.${screen.replace(/^src/, '').replace(/[.]/g, '\\.')}":\\(\\)=>[^\`"]*import\\([\`"]\\./([^\`"]+)[\`"]\\)`).exec(code)
  const key = loader && Object.entries(manifest).find(([, chunk]) => chunk.file === `assets/${loader[1]}`)?.[0]
  if (!key) throw new Error(`no loader of ${screen} in the start`)
  return key
}

/**
 * The scripts a built page (`dir`) fetches before each start's first screen shows: the page's own first
 * script, the entry with what it imports, and the chunks of the screens with what they import.
 */
export function startScripts(dir: string): Array<{ start: string, files: StartFile[] }> {
  const manifest = readManifest(dir)
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const pageScripts = [...html.matchAll(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g)].map((m) => m[1])
  const reach = (key: string, files: Set<string>) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`${key} is in no chunk of the build`)
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const next of chunk.imports ?? []) reach(next, files)
  }
  return FIRST_SCREENS.map(([start, screens]) => {
    const files = new Set(pageScripts)
    reach('index.html', files)
    for (const screen of screens) reach(screenChunkKey(dir, screen, manifest), files)
    return { start, files: [...files].map((file) => ({ name: stableName(file), file, bytes: gz(dir, file) })) }
  })
}

export const sum = (files: StartFile[]) => files.reduce((all, file) => all + file.bytes, 0)
export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
