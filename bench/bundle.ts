import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'node_modules', '.bench-bundle')
const GOAL = 2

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
const total = (dir: string, files: Set<string>) => [...files].reduce((sum, file) => sum + gz(dir, file), 0)
const bareStartup = total(bareDir, bare.startup.reduce((all, file) => reached(bareDir, file, all), new Set<string>()))

/** What first screens need before the last of them can show: the page's scripts and the chunks holding the screens, with their imports. */
function firstScreens(screens: string[]): Set<string> {
  const files = reached(appDir, app.entry)
  for (const screen of screens) {
    // the screen table's loader of that screen names the chunk that holds it
    const loader = new RegExp(`"\\./${screen}\\.vue":\\(\\)=>[^\`"]*import\\([\`"]\\./([^\`"]+)[\`"]\\)`)
    const holder = [...files].map((file) => loader.exec(readFileSync(join(appDir, file), 'utf8'))?.[1]).find(Boolean)
    if (!holder) throw new Error(`no loader of ${screen} in the start-up`)
    reached(appDir, join('assets', holder), files)
  }
  return files
}

// the page's own first script, which preloads the first screen's files and sends the hub's read
const PAGE_SCRIPT = 'assets/first-screen.js'
// what every start fetches at once beside its first screen, which does not wait for it: the launch's steps with
// the services they start, and the shared store (the chunks by name)
const BESIDE = ['launch', 'store']
const assets = readdirSync(join(appDir, 'assets'))
const beside = BESIDE.reduce((all, name) => {
  const chunk = assets.find((file) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(file))
  if (!chunk) throw new Error(`no chunk ${name}`)
  return reached(appDir, join('assets', chunk), all)
}, new Set<string>())

console.log(`bare Vue + Vant list page: ${kB(bareStartup)} gzip before its list shows`)
console.log(`app start-up (entry and its static imports): ${kB(total(appDir, reached(appDir, app.entry)))} gzip`)
console.log(`the page's first script: ${kB(gz(appDir, PAGE_SCRIPT))} gzip`)
// a new phone's launch opens the login screen, whose first call opens the alternative login
const FIRST: Array<[label: string, screens: string[]]> = [['hub', ['pages/member/mine']], ['alternative login', ['core/pages/auth/login', 'core/pages/auth/index']]]
for (const [label, screens] of FIRST) {
  const files = firstScreens(screens)
  const bytes = total(appDir, files) + gz(appDir, PAGE_SCRIPT)
  const ratio = bytes / bareStartup
  const alongside = new Set([...beside].filter((file) => !files.has(file)))
  console.log(`app before the ${label} shows: ${kB(bytes)} gzip in ${files.size + 1} files with the page's first script, ${ratio.toFixed(2)}x bare (goal at most ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}; fetched beside it, not waited for: ${kB(total(appDir, alongside))} in ${alongside.size} files`)
}
