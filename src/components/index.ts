import { defineComponent, h, shallowReactive } from 'vue'
import type { App, Component } from 'vue'

import { NAMES } from './commonNames'
import type { CommonName } from './commonNames'

export type { CommonName } from './commonNames'

// the components fetched so far, for every registration of their name
const fetched = shallowReactive<Partial<Record<CommonName, Component>>>({})

/** Draws the common component `name` once it has been fetched, with what it was given. */
function registration(name: CommonName): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!fetched[name]) {
        import('./common').then((code) => code.COMMON[name]()).then(
          (component) => { fetched[name] = component.default },
          (err: unknown) => console.error(err),
        )
      }
      return () => {
        const drawn = fetched[name]
        return drawn ? h(drawn, attrs, slots) : null
      }
    },
  })
}

/**
 * Registers the app's common components once, for every screen. The kit's controls need no registration:
 * the build imports each where a template uses it (tools/kitImports.ts). So do the common ones: these
 * registrations serve only what a template could not name, and are fetched when first drawn, their
 * loaders (with the bundler's lists of their files) first.
 */
export function installComponents(app: App): void {
  for (const name of NAMES) app.component(name, registration(name))
}

declare module 'vue' {
  interface GlobalComponents {
    'i-loading': typeof import('./i-loading.vue')['default']
    'i-footer': typeof import('./i-footer.vue')['default']
    'i-tabbar': typeof import('./i-tabbar.vue')['default']
    'i-message': typeof import('./i-message.vue')['default']
    'i-empty': typeof import('./i-empty.vue')['default']
    'i-icon-right': typeof import('./i-icon-right.vue')['default']
    'i-image': typeof import('./i-image.vue')['default']
    'i-count-down': typeof import('./i-count-down.vue')['default']
    'i-upload': typeof import('./i-upload.vue')['default']
    'i-popup-search': typeof import('./i-popup-search.vue')['default']
    'i-agreement': typeof import('./i-agreement.vue')['default']
    'i-rich-text': typeof import('./i-rich-text.vue')['default']
  }
}
