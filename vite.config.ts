import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { kitImports } from './tools/kitImports.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), kitImports(fileURLToPath(new URL('./src/components', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1024 },
})
