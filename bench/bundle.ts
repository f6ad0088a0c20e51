/**
 * The JavaScript a start fetches before its first screen can show (gzip), for the app's starts beside a
 * bare Vue + Vant list page built the same way. Builds both: npm run bench:bundle
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { kB, startScripts, sum } from '../tools/startBytes.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'node_modules', '.bench-bundle')
const GOAL = 2.5

async function buildPage(name: string, root: string, configFile: string | false): Promise<string> {
  const outDir = join(OUT, name)
  await build({ root, configFile, logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, manifest: true } })
  return outDir
}

/** The bare page's entry with every script it imports. */
function bareBytes(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string, imports?: string[] }>
  const files = new Set<string>()
  const reach = (key: string) => {
    const chunk = manifest[key]
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const next of chunk.imports ?? []) reach(next)
  }
  reach('index.html')
  return [...files].reduce((all, file) => all + gzipSync(readFileSync(join(dir, file))).length, 0)
}

const appDir = await buildPage('app', ROOT, join(ROOT, 'vite.config.ts'))
const bareDir = await buildPage('bare', join(ROOT, 'bench', 'bare'), false)
const bare = bareBytes(bareDir)

console.log(`bare Vue + Vant list page: ${kB(bare)} gzip before its list shows`)
for (const { start, files } of startScripts(appDir)) {
  const bytes = sum(files)
  const ratio = bytes / bare
  console.log(`app before the ${start} shows: ${kB(bytes)} gzip in ${files.length} files, ${ratio.toFixed(2)}x bare (goal at most ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}`)
  for (const file of [...files].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kB(file.bytes).padStart(8)}  ${file.file}`)
}
