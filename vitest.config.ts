import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { kitImports } from './tools/kitImports.ts'

export default defineConfig({
  plugins: [vue(), kitImports(fileURLToPath(new URL('./src/components', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // a screen's first mount builds its whole chunk; with every file running at once that alone can take seconds
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
