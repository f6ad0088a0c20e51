import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** The kit's controls, each with its own style sheet that pulls in the base sheet and its parts' styles. */
export const KIT_DIR = join(dirname(createRequire(import.meta.url).resolve('vant')), '..', 'es')

/** Every value the kit exports, mapped to the control whose folder exports it, read from the kit itself. */
export function kitExports(kitDir = KIT_DIR): Map<string, string> {
  const owners = new Map<string, string>()
  for (const control of readdirSync(kitDir)) {
    const index = join(kitDir, control, 'index.mjs')
    if (!existsSync(join(kitDir, control, 'style', 'index.mjs')) || !existsSync(index)) continue
    for (const block of readFileSync(index, 'utf8').matchAll(/^export\s*\{([^}]*)\}/gm)) {
      for (const name of exportedNames(block[1])) if (name !== 'default') owners.set(name, control)
    }
  }
  return owners
}

/** The names a `{ a, b as c }` list exports or imports: the outer name when `outer` is set, else the inner. */
function exportedNames(list: string, outer = true): string[] {
  return list.split(',').map((part) => part.trim()).filter(Boolean).map((part) => {
    const [inner, as] = part.split(/\s+as\s+/)
    return (outer ? as ?? inner : inner).trim()
  })
}

const STATIC = /\bimport\s*(\{[^}]*\}|[\w$]+|\*\s*as\s+[\w$]+)\s*from\s*(["'])(vant(?:\/es\/[\w-]+)?)\2\s*;?/g
const DYNAMIC = /\bimport\(\s*(["'])(vant(?:\/es\/[\w-]+)?)\1\s*\)/g
/** A kit control loaded later, together with its styles: the value resolves once its sheet has loaded. */
const STYLED = 'virtual:kit-styled/'

const styleOf = (control: string) => `vant/es/${control}/style/index`

/**
 * Adds to a module's code the style imports of every kit control it imports; throws on a name or form it
 * cannot place, so no control is drawn without its styles.
 */
export function addKitStyles(code: string, owners: Map<string, string>, where = 'a module'): string | null {
  if (!code.includes('vant')) return null
  const controls = new Set<string>()
  const known = new Set(owners.values())
  const controlOf = (source: string) => {
    const control = source.slice('vant/es/'.length)
    return known.has(control) ? control : fail(`"${source}" is no control of the kit`)
  }
  const fail = (why: string): never => {
    throw new Error(`kit styles: ${why} in ${where}; import the kit's controls and functions by name`)
  }
  for (const [statement, clause, , source] of code.matchAll(STATIC)) {
    if (source !== 'vant') {
      controls.add(controlOf(source))
      continue
    }
    if (!clause.startsWith('{')) fail(`"${statement.trim()}" takes the whole kit`)
    for (const name of exportedNames(clause.slice(1, -1), false)) {
      if (name.startsWith('type ')) continue
      controls.add(owners.get(name) ?? fail(`"${name}" is no control or function of the kit`))
    }
  }
  let out = code.replace(DYNAMIC, (_call, quote: string, source: string) => {
    if (source === 'vant') fail('"import(\'vant\')" takes the whole kit')
    return `import(${quote}${STYLED}${controlOf(source)}${quote})`
  })
  if (!controls.size && out === code) return null
  // on the first line, so the lines of the compiled code keep their numbers
  if (controls.size) out = `${[...controls].map((control) => `import ${JSON.stringify(styleOf(control))};`).join('')}${out}`
  return out
}

/**
 * Gives every module under `srcDir` that imports from the kit the styles of the controls it imports: a
 * screen's chunk brings the sheets of what it draws instead of the start bringing the kit's whole sheet.
 * Registered after `kitImports`, whose imports it reads.
 */
export function kitStyles(srcDir: string, kitDir = KIT_DIR): Plugin {
  const owners = kitExports(kitDir)
  return {
    name: 'kit-styles',
    enforce: 'post',
    resolveId(source) {
      return source.startsWith(STYLED) ? source : null
    },
    load(id) {
      if (!id.startsWith(STYLED)) return null
      const control = id.slice(STYLED.length)
      return `import ${JSON.stringify(styleOf(control))};export * from ${JSON.stringify(`vant/es/${control}`)};`
    },
    transform(code, id) {
      if (!id.startsWith(srcDir) || id.includes('/node_modules/') || /\.(css|json)($|\?)|[?&]type=style/.test(id)) return null
      const out = addKitStyles(code, owners, id)
      return out === null ? null : { code: out, map: null }
    },
  }
}
