/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** site root of the built-in default record; the page's own origin when unset */
  readonly VITE_SITE_ROOT?: string
  /** site root of the built-in test record; the page's own origin when unset */
  readonly VITE_TEST_SITE_ROOT?: string
  readonly VITE_UNIACID?: string
  /** tile address of the order maps ({z}/{x}/{y}); without one the maps draw markers and lines only */
  readonly VITE_MAP_TILES?: string
}
