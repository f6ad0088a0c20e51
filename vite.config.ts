import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreens } from './tools/firstScreens.ts'
import { kitIconFont } from './tools/kitIconFont.ts'
import { namedVueImports } from './tools/namedVueImports.ts'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

// Where a module loads follows the imports: the start is what src/main.ts imports, each screen is a lazy
// import of the screen table, and what a screen imports comes with it (or in a file the bundler shares
// between the screens that import it). Only the two first screens are named: the page asks for their files
// at once, and each comes in one file with what it draws beyond the start.
export default defineConfig({
  base: './',
  plugins: [
    VueI18nPlugin({
      include: [src('locales/*.json')],
      // the tables come compiled: the runtime ships without its message compiler and legacy API
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
    }),
    namedVueImports(),
    kitIconFont(fileURLToPath(new URL('./node_modules/.cache/kit-icons', import.meta.url))),
    vue(),
    // each kit control and common component (`i-*`) is imported, with its styles, where a template draws it
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      globs: [src('components/i-*.vue')],
      dts: false,
    }),
    // the hub, where a start with site settings lands, and the alternative login, where one without does
    firstScreens([
      // the hub's read goes out at once, before the app has arrived
      {
        file: '/src/pages/member/mine.vue',
        whenStored: 'siteInfo',
        stored: true,
        read: { key: 'aheadRead', rider: ['deliveryerInfo', 'token'], site: ['siteInfo', 'apiUrl'] },
      },
      { file: '/src/core/pages/auth/index.vue', whenStored: 'siteInfo', stored: false, images: ['/static/img/app-logo.png'] },
    ]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      // the app registers it itself, once the first screen has its data
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kestrun骑手端',
        short_name: 'Kestrun骑手端',
        lang: 'zh',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4FAE52',
        background_color: '#F5F5F5',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,mp3,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // only a name with its content's hash in it may skip the revision: an update must never keep an old file
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      },
    }),
  ],
  resolve: { alias: { '@': src('') } },
  define: {
    // every component is written with setup functions: the framework's options layer and devtools stay out
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    outDir: 'dist',
    // which files each module's chunk needs: the size budget (tools/startBytes.ts) reads it
    manifest: true,
    // every browser the app runs in preloads modules itself. A lazy import names only the style sheets it
    // needs: the list of every screen's scripts would be over 2 kB of the start, and a screen's files are
    // fetched ahead or kept by the worker
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the start: what the entry loads before it runs, in one file rather than the handful the bundler
            // would share out with the screens that use the same modules (those import it from there)
            { name: 'start', tags: ['$initial'], priority: 2 },
            // each first screen with what it draws beyond the start, in one file: on a phone's network every
            // file of a first screen is a round trip before it shows. What both draw would come in the hub's, and a
            // new phone would fetch that too: src/main.ts brings it with the start (the picture control)
            { name: 'hub', test: /[\\/]src[\\/]pages[\\/]member[\\/]mine\.vue/, priority: 1 },
            { name: 'sign-in', test: /[\\/]src[\\/]core[\\/]pages[\\/]auth[\\/](index|login)\.vue/, priority: 1 },
          ],
        },
      },
    },
  },
})
