import type { Plugin } from 'vite'

interface Chunk { type: 'chunk', fileName: string, moduleIds: string[], imports: string[], viteMetadata?: { importedCss: Set<string> } }

/**
 * Preloads, from the page itself, the screens that a start can open first: their files come beside the
 * start-up's instead of one round trip after it has run.
 */
export function firstScreens(files: string[]): Plugin {
  return {
    name: 'first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as Chunk[]
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (chunk: Chunk | undefined) => {
          if (!chunk || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) add(chunks.find((c) => c.fileName === name))
        }
        // a screen may sit in a chunk of several (the core package's)
        for (const file of files) add(chunks.find((c) => c.moduleIds.some((id) => id.endsWith(file))))
        const already = (name: string) => _html.includes(`/${name}"`)
        return [
          ...[...scripts].filter((name) => !already(name)).map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${name}` }, injectTo: 'head' as const })),
          ...[...styles].filter((name) => !already(name)).map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${name}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
