import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// the kit's icon font face: the font itself inlined as text, then a copy on a third-party host
const FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/

/**
 * The kit inlines its icon font (25 kB) into its style sheet, which every screen waits for before it draws
 * anything. Out of the sheet it is a file of its own, fetched beside the rest only when an icon draws and kept
 * by the cache like every built file; the copy on a third-party host, which the page's policy refuses, goes.
 */
export function kitIconFont(cacheDir: string): Plugin {
  return {
    name: 'kit-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]node_modules[\\/]vant[\\/].+\.css$/.test(file) || !code.includes('@font-face')) return null
      const face = FACE.exec(code)
      if (!face) throw new Error(`${file}: the kit's icon font face has changed; look at this step again`)
      const font = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(font, Buffer.from(face[1], 'base64'))
      // relative to the sheet, so the build takes the font as one of its own files
      const url = relative(dirname(file), font).split('\\').join('/')
      return { code: code.replace(FACE, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
