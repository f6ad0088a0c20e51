import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

export default defineConfig({
  // the same component imports as the build's
  plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], globs: [src('components/i-*.vue')], dts: false })],
  resolve: { alias: { '@': src('') } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // the kit's controls import their style sheets: the test run takes them through its own pipeline
    server: { deps: { inline: ['vant'] } },
    // a screen's first mount builds its whole chunk; with every file running at once that alone can take seconds
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
