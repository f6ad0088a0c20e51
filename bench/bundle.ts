import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'node_modules', '.bench-bundle')
const GOAL = 1.5

/** The entry script of a built page, and the scripts it imports before it can run. */
function entryFiles(dir: string): { entry: string, startup: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error(`no entry script in ${dir}/index.html`)
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1])
  return { entry, startup: [entry, ...preloads] }
}

/** Every script a file imports statically, the file included. */
function reached(dir: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(dir, file), 'utf8')
  const base = dirname(file)
  for (const m of code.matchAll(/(?:from|import)\s*["'](\.\.?\/[^"']+\.js)["']/g)) reached(dir, join(base, m[1]), seen)
  return seen
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

async function buildPage(name: string, root: string, configFile: string | false): Promise<string> {
  const outDir = join(OUT, name)
  await build({ root, configFile, logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true } })
  return outDir
}

const appDir = await buildPage('app', ROOT, join(ROOT, 'vite.config.ts'))
const bareDir = await buildPage('bare', join(ROOT, 'bench', 'bare'), false)

const app = entryFiles(appDir)
const bare = entryFiles(bareDir)
const bareStartup = [...bare.startup].reduce((all, file) => reached(bareDir, file, all), new Set<string>())
const appEntry = gz(appDir, app.entry)
const bareEntry = gz(bareDir, bare.entry)
const ratio = appEntry / bareEntry
// what the app runs before its first screen can show: the entry and the start-up chunk it fetches at once
const boot = readdirSync(join(appDir, 'assets')).find((f) => /^boot-.*\.js$/.test(f))
const startup = new Set<string>()
for (const file of [...app.startup, ...(boot ? [join('assets', boot)] : [])]) reached(appDir, file, startup)
const startupBytes = [...startup].reduce((sum, file) => sum + gz(appDir, file), 0)

const bareStartupBytes = [...bareStartup].reduce((sum, file) => sum + gz(bareDir, file), 0)
console.log(`bare Vue + Vant list page, entry JavaScript: ${kB(bareEntry)} gzip (${kB(bareStartupBytes)} with its imports)`)
console.log(`app entry JavaScript:                         ${kB(appEntry)} gzip`)
console.log(`app start-up JavaScript (entry + start chunk): ${kB(startupBytes)} gzip in ${startup.size} files`)
console.log(`ratio app entry / bare entry: ${ratio.toFixed(2)}x (goal at most ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}`)
