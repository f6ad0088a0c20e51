import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const RESOLVE = /\b(_?resolveComponent)\("((?:van-|Van)[A-Za-z-]+|i-[a-z][a-z0-9-]*)"(?:,\s*true)?\)/g

function pascal(tag: string): string {
  return tag.replace(/^van-?/i, '').replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())
}

/**
 * Imports each kit control (`van-*`) and each common component (`i-*`, from src/components) where a template
 * uses it, so every screen's chunk carries only its own controls. Tags it cannot place stay with the
 * components registered at start-up.
 */
export function kitImports(componentsDir: string): Plugin {
  return {
    name: 'kit-imports',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue($|\?)/.test(id) || !code.includes('esolveComponent("')) return null
      const imports = new Map<string, string>()
      const out = code.replace(RESOLVE, (call, _fn: string, tag: string) => {
        if (tag.startsWith('i-')) {
          const file = join(componentsDir, `${tag}.vue`)
          if (!existsSync(file) || id.startsWith(file)) return call
          const local = `__common_${tag.slice(2).replace(/-/g, '_')}`
          imports.set(local, `import ${local} from ${JSON.stringify(file)}`)
          return local
        }
        const name = pascal(tag)
        const local = `__kit_${name}`
        imports.set(local, `import { ${name} as ${local} } from 'vant'`)
        return local
      })
      if (!imports.size) return null
      // on the first line, so the lines of the compiled template keep their numbers
      return { code: `${[...imports.values()].join(';')};${out}`, map: null }
    },
  }
}
