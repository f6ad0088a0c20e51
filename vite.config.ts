import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { noStartCycles } from './tools/chunkCycles.ts'
import { compiledMessages } from './tools/compiledMessages.ts'
import { firstScreens } from './tools/firstScreens.ts'
import { kitIconFont } from './tools/kitIconFont.ts'
import { kitImports } from './tools/kitImports.ts'
import { kitStyles } from './tools/kitStyles.ts'
import { namedVueImports } from './tools/namedVueImports.ts'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

// the /core/ package comes as a few chunks by area, fetched ahead once the first screen has its data
// screens only: a module that one screen alone uses goes with that screen's own small chunk, and a package
// chunk never runs such a module's code while it loads (the two import each other)
const CORE_CHUNKS: Array<[name: string, screens: string]> = [
  // the login and the alternative login, where a new phone starts, come in the sign-in file (below), without
  // the other sign-in screens' files (registration, password reset, calling codes)
  ['core-auth', 'auth[\\\\/](?!(?:index|login)\\.vue)'],
  ['core-orders', '(?:order|errander|deliveryStation|all_orders)[\\\\/]'],
  ['core-member', '(?:member|finance|kefu|news|notice|comment)[\\\\/]'],
  ['core-stats', 'statcenter[\\\\/]'],
]

// what the launch and every first screen run, in one file (each file alone is a request before the first
// screen): the framework; the kit's icon and loading and the helpers the start's and the first screens'
// controls import (the rest go with the popup and the toast, whose file the start must not import); `util`
// and the launch (src/common), the phone's services installed at start-up (src/platform), the writes to the
// shared store, the site settings, the translation arrival and the rider's flags; the bundler's and the
// framework's helpers (virtual modules); the kit's base sheet, ahead of its controls' sheets. What of
// src/common and src/platform no first screen runs is LATER, LATER_SERVICES or LAUNCH. The kit's toast is
// not here: it is fetched once the first screen has its data (or by the first toast), and when it cannot come
// (a first visit that lost the network) the start's own plain notice shows the text, so the request road
// still tells a dropped call
const START = /^\0|[\\/]node_modules[\\/]((@vue|vue|@vant[\\/]use|vant[\\/]es[\\/](style|icon|loading|badge|locale|config-provider))[\\/]|vant[\\/]es[\\/](utils[\\/](?!mount-component)|composables[\\/](use-(global-z-index|expose|id|placeholder|route|height)|on-popup-reopen)))|[\\/]src[\\/](common|platform|config)[\\/]|[\\/]src[\\/](types[\\/]rider|locales[\\/]arrival|stores[\\/]writes|boot|install|screens|components[\\/](index|commonNames))\.ts$|[\\/]src[\\/]App\.vue/

// the shared store and the store library: they come with the hub, whose menu reads the store, and right after
// the start of a login screen, which reads none (src/stores/writes.ts keeps the writes made meanwhile)
const STORE = /[\\/]node_modules[\\/]pinia[\\/]|[\\/]src[\\/]stores[\\/]index\.ts$/

// the translation runtime and its tables: fetched once the first screen, which translates nothing, has its data
const TRANSLATIONS = /[\\/]node_modules[\\/](vue-i18n|@intlify)[\\/]|[\\/]src[\\/]locales[\\/](index\.ts|[^\\/]+\.json)$/

// the parts of `util` and the services that no first screen and not the launch runs: each is fetched on
// first use (or with the screens that use it), so the start carries only their small front; the login's
// steps come with the alternative login
const LATER = /[\\/]src[\\/](platform[\\/](cameraScanner|leafletMap|scroll|scrollArea)|common[\\/]utils[\\/](login|permissionFlow|pushNotice|sanitizer|upload))\.ts$/

// what comes once the first screen has its data, in one file: the phone services installed then
// (src/platform/webLater.ts), the members of `util` no first screen calls (src/common/utils/laterMembers.ts)
// and the start-up's steps of that moment (src/bootLater.ts)
const LATER_SERVICES = /[\\/]src[\\/](platform[\\/](webLater|aheadFetch|appUpdate|audio|clipboard|images|keepAlive|links|map|mapView|permissions|preview|scanner|scanCodes|lateHandle|speech|vibrate)|common[\\/]utils[\\/](laterMembers|base64|batch|device|html|plive|position)|bootLater)\.ts$/

// the launch's steps that need the update, push and permission code (src/common/utils/launchSteps.ts) and
// the services they start (src/platform/webAlongside.ts), in one file fetched at once beside the first screen
const LAUNCH = /[\\/]src[\\/](platform[\\/](webAlongside|push|appWorker|workerMessages|permissionTips|position)|common[\\/]utils[\\/](launchSteps|push|pushPayload|permission|permissionTexts|update))\.ts$/

// the common components that both first screens draw, and the two-way binding of the app's components (the
// login's agreement tick among them): they come with the start, which both bring anyway
const FIRST_COMPONENTS = /[\\/]src[\\/]components[\\/](size\.ts|modelValue\.ts|i-(loading|image)\.vue)|[\\/]node_modules[\\/]vant[\\/]es[\\/]image[\\/]/

// each first screen in one file with all it draws that the other does not: the kit's controls, the app's
// components and the screen itself (one file compresses better than four, and is one request). A later
// screen that uses one of those controls brings that file along
const KIT = (controls: string) => new RegExp(`[\\\\/]node_modules[\\\\/]vant[\\\\/]es[\\\\/](?:${controls})[\\\\/]`)
const OWN = (files: string) => new RegExp(`[\\\\/]src[\\\\/](?:${files})$`)
const FIRST_SCREEN_CHUNKS: Array<[name: string, kit: RegExp, own: RegExp]> = [
  ['hub', KIT('tabbar|tabbar-item|grid|grid-item|switch'), OWN('pages/member/mine\\.vue|components/member/(?:mine-header\\.vue|mine-block\\.vue|mineEntries\\.ts)|components/i-(?:footer|tabbar)\\.vue|platform/screens/TitleBar\\.vue')],
  // the login screen, which a new phone's launch opens and whose first call opens the alternative login, with
  // that screen (the field draws itself as a cell)
  ['sign-in', KIT('field|cell|button|checkbox|checkbox-group'), OWN('core/pages/auth/(?:index|login)\\.vue|components/auth/(?:auth-agreement\\.vue|auth-checks\\.ts)|common/utils/login\\.ts')],
]
const ownFile = (own: RegExp) => (id: string) => own.test(id.replace(/\?.*$/, '').replaceAll('\\', '/'))

// the kit's controls that no first screen draws, in one file of their own
const KIT_LATER = KIT('cell-group|search|empty|tag|pull-refresh')

export default defineConfig({
  base: './',
  plugins: [
    compiledMessages(src('locales')),
    namedVueImports(),
    kitIconFont(fileURLToPath(new URL('./node_modules/.cache/kit-icons', import.meta.url))),
    vue(),
    kitImports(src('components')),
    kitStyles(src('')),
    // the hub, where a start with site settings lands, and the alternative login, where one without does
    firstScreens([
      // the hub's read goes out at once, before the app has arrived
      {
        file: '/src/pages/member/mine.vue',
        whenStored: 'siteInfo',
        stored: true,
        read: { key: 'aheadRead', rider: ['deliveryerInfo', 'token'], site: ['siteInfo', 'apiUrl'] },
        // its menu, drawn once the store is there
        beside: ['/src/stores/index.ts'],
      },
      { file: '/src/core/pages/auth/index.vue', whenStored: 'siteInfo', stored: false, images: ['/static/img/app-logo.png'] },
    ], [
      // the main screens, which the hub's menu opens, and the /core/ package
      { name: 'main', screens: /[\\/]src[\\/]pages[\\/].+\.vue$/ },
      { name: 'core', screens: /[\\/]src[\\/]core[\\/]pages[\\/].+\.vue$/ },
    ]),
    noStartCycles('start'),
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
      },
    }),
  ],
  resolve: { alias: { '@': src('') } },
  define: {
    // every component is written with setup functions, and the common members are the app's own: the
    // framework's options layer and its devtools hooks stay out of the start
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    // messages come compiled from the build: the runtime needs no compiler, no legacy API, no devtools
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_JIT_COMPILATION__: true,
    __VUE_I18N_LEGACY_API__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  build: {
    outDir: 'dist',
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // a group takes its own modules only; what they share with the start stays there
          includeDependenciesRecursively: false,
          groups: [
            // what every first screen runs comes in one file, not dozens; a file that only one first screen
            // draws (the hub's title bar) comes in that screen's own
            { name: 'start', test: (id: string) => (START.test(id) || FIRST_COMPONENTS.test(id)) && !LATER.test(id) && !LATER_SERVICES.test(id) && !LAUNCH.test(id) && !FIRST_SCREEN_CHUNKS.some(([, , own]) => ownFile(own)(id)), priority: 3 },
            { name: 'later-services', test: LATER_SERVICES, priority: 3 },
            { name: 'launch', test: LAUNCH, priority: 3 },
            { name: 'translations', test: TRANSLATIONS, priority: 3 },
            { name: 'store', test: STORE, priority: 3 },
            ...FIRST_SCREEN_CHUNKS.map(([name, kit, own]) => ({ name, test: (id: string) => kit.test(id) || ownFile(own)(id), priority: 2 })),
            // the upload and the camera and album request's dialogs, which it runs: one file for the photo screens
            { name: 'photos', test: /[\\/]src[\\/]common[\\/]utils[\\/](upload|permissionFlow)\.ts$/, priority: 2 },
            { name: 'kit', test: KIT_LATER, priority: 2 },
            ...CORE_CHUNKS.map(([name, screens]) => ({
              name,
              test: new RegExp(`[\\\\/]src[\\\\/]core[\\\\/]pages[\\\\/]${screens}`),
              priority: 1,
            })),
          ],
        },
      },
    },
  },
})
