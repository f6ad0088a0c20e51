import type { Plugin } from 'vite'

const STAR = /import \* as Vue from 'vue';/
const LOOKUP = /function getCurrentInstance\(\) \{[^}]*'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}\s*\}/

/**
 * The translation runtime reads the current component through the framework's whole namespace, which keeps
 * every framework export in the start whether used or not. The framework has exported that lookup as a
 * function for a long time: name it, and the bundler drops the rest.
 */
export function namedVueImports(): Plugin {
  return {
    name: 'named-vue-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vue-i18n[\\/]dist[\\/][^\\/]+\.mjs$/.test(id) || !STAR.test(code)) return null
      if (!LOOKUP.test(code)) throw new Error(`${id}: the current-component lookup has changed; look at this plugin again`)
      const out = code
        .replace(STAR, "import { getCurrentInstance as currentComponent } from 'vue';")
        .replace(LOOKUP, 'function getCurrentInstance() { return currentComponent(); }')
      if (/\bVue\./.test(out)) throw new Error(`${id}: the framework namespace is still read; look at this plugin again`)
      return { code: out, map: null }
    },
  }
}
