import { baseCompile } from '@intlify/message-compiler'
import type { Plugin } from 'vite'

type Table = { [key: string]: string | Table }

function compileTable(table: Table, file: string): unknown {
  return Object.fromEntries(Object.entries(table).map(([key, value]) => {
    if (typeof value !== 'string') return [key, compileTable(value, file)]
    const { ast } = baseCompile(value, {
      jit: true,
      location: false,
      onError: (err) => { throw new Error(`${file}: message "${key}": ${err.message}`) },
    })
    return [key, ast]
  }))
}

/**
 * Compiles the translation tables (`*.json` under `dir`) into message trees at build time, so the app ships
 * the translation runtime without its message compiler.
 */
export function compiledMessages(dir: string): Plugin {
  return {
    name: 'compiled-messages',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(dir) || !id.endsWith('.json')) return null
      const table = JSON.parse(code) as Table
      // still JSON: the build's own JSON step turns it into a module
      return { code: JSON.stringify(compileTable(table, id)), map: null }
    },
  }
}
