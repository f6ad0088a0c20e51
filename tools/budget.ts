/**
 * The size budget of the start: the gzip bytes of JavaScript before each first screen shows, held against
 * bench/budget.json. Fails, naming the start and the files that grew, when a change passes a budget.
 * `npx tsx tools/budget.ts --write` sets the budgets anew from the build in dist/ (with the headroom below).
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { kB, startScripts, sum } from './startBytes.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET_FILE = join(ROOT, 'bench', 'budget.json')
// a budget leaves this much room above the build it was set from
const HEADROOM = 1.03

interface Budget { [start: string]: { budget: number, files: Record<string, number> } }

const starts = startScripts(join(ROOT, 'dist'))
const byName = (files: Array<{ name: string, bytes: number }>) => {
  const named: Record<string, number> = {}
  for (const file of files) named[file.name] = (named[file.name] ?? 0) + file.bytes
  return named
}

if (process.argv.includes('--write')) {
  const budget: Budget = Object.fromEntries(starts.map(({ start, files }) => [start, { budget: Math.round(sum(files) * HEADROOM), files: byName(files) }]))
  writeFileSync(BUDGET_FILE, `${JSON.stringify(budget, null, 2)}\n`)
  console.log(`budgets written to ${BUDGET_FILE}`)
  process.exit(0)
}

const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as Budget
let failed = false
for (const { start, files } of starts) {
  const held = budget[start]
  const bytes = sum(files)
  if (!held) {
    console.error(`size budget: no budget for the ${start} in bench/budget.json`)
    failed = true
    continue
  }
  const line = `JavaScript before the ${start} shows: ${kB(bytes)} gzip in ${files.length} files (budget ${kB(held.budget)})`
  if (bytes <= held.budget) {
    console.log(`size budget: ${line}: within`)
    continue
  }
  failed = true
  const grown = Object.entries(byName(files))
    .filter(([name, size]) => size > (held.files[name] ?? 0))
    .map(([name, size]) => `  ${name}: ${kB(held.files[name] ?? 0)} -> ${kB(size)}${held.files[name] === undefined ? ' (new)' : ''}`)
  console.error(`size budget: ${line}: OVER by ${kB(bytes - held.budget)}. Files that grew:\n${grown.join('\n')}`)
}
process.exit(failed ? 1 : 0)
