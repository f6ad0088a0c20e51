import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NEVER_SHOWN, ROWS } from '../src/screenRows'
import { screenChunkKey } from '../tools/startBytes'
import type { Manifest } from '../tools/startBytes'

/** The build the stand-in serves. */
export const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

type BuiltChunk = Manifest[string]

/** The manifest the build wrote: which file holds each module, and what that file imports. */
function manifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/**
 * The manifest's record of a module: a source file ("src/platform/cameraScanner.ts"), "index.html" for the
 * start, or a package by its name ("leaflet"), which must then be the one module of it there.
 */
function chunkOf(all: Manifest, module: string, dir = DIST): BuiltChunk {
  if (all[module]) return all[module]
  // a screen the bundler put in one file with others: its loader in the start names that file
  if (/^src\/.+\.vue$/.test(module)) return all[screenChunkKey(dir, module, all)]
  const ofPackage = Object.keys(all).filter((key) => key.startsWith(`node_modules/${module}/`))
  if (ofPackage.length !== 1) throw new Error(`${module} is in no file of the build of its own (${ofPackage.join(', ') || 'none'})`)
  return all[ofPackage[0]]
}

/** The built file ("assets/….js") that holds `module` (see `chunkOf`). */
export function builtFile(module: string, dir = DIST): string {
  return chunkOf(manifest(dir), module, dir).file
}

/** Every built file `module` needs before it runs: its own, those it imports (the start aside), and their style sheets. */
export function filesOf(module: string, dir = DIST): { scripts: string[], styles: string[] } {
  const all = manifest(dir)
  const start = all['index.html']
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const reach = (chunk: BuiltChunk) => {
    if (chunk === start || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    for (const sheet of chunk.css ?? []) styles.add(sheet)
    for (const key of chunk.imports ?? []) reach(all[key])
  }
  reach(chunkOf(all, module, dir))
  return { scripts: [...scripts], styles: [...styles] }
}

/** The start's own files: the page's start script and its style sheets. */
export function startFiles(dir = DIST): { script: string, sheets: string[] } {
  const start = manifest(dir)['index.html']
  return { script: start.file, sheets: start.css ?? [] }
}

/** The screens of the build by their source files ("src/pages/order/list.vue"). */
export function builtScreens(): string[] {
  return ROWS.map(([path]) => path).filter((path) => path !== NEVER_SHOWN).map((path) => `src${path}.vue`)
}

/** Whether an address is that of one of the built `files` ("assets/….js"). */
export function isOneOf(files: string[]): (url: URL) => boolean {
  return (url) => files.some((file) => url.pathname.endsWith(`/${file}`))
}

/** Whether an address is that of the built file holding `module`: for a route that holds it back or fails it. */
export function isFileOf(module: string): (url: URL) => boolean {
  return isOneOf([builtFile(module)])
}
