import type { Plugin } from 'vite'

/**
 * Fails the build when a chunk that the start chunk imports imports the start chunk again: grouping modules
 * into chunks by hand can close such a circle, and then the start chunk runs before a chunk it needs has
 * set up its exports ("x is not a function"). (A screen's own chunk importing the package chunk that holds
 * the screen, and back, is how grouped screens are served, and is harmless: nothing runs at load.)
 */
export function noStartCycles(start: string): Plugin {
  return {
    name: 'no-start-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const imports = new Map<string, string[]>()
      for (const item of Object.values(bundle)) if (item.type === 'chunk') imports.set(item.fileName, item.imports)
      for (const first of imports.keys()) {
        if (!first.includes(`/${start}-`)) continue
        const seen = new Set<string>()
        const visit = (file: string, path: string[]): void => {
          for (const next of imports.get(file) ?? []) {
            if (next === first) this.error(`chunks import each other in a circle: ${[first, ...path, file, first].join(' -> ')}`)
            if (seen.has(next)) continue
            seen.add(next)
            visit(next, [...path, file])
          }
        }
        for (const next of imports.get(first) ?? []) visit(next, [])
      }
    },
  }
}
