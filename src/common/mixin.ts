import type { ComponentOptions } from 'vue'
import { util } from './utils'
import type { NavTarget } from './utils/router'

/** What every screen and component carries: the theme and `jsUrl`. */
export const commonMixin: ComponentOptions = {
  computed: {
    themeClass(): string {
      const name = util.themeDefault()
      return name ? `theme-${name}` : ''
    },
    themeColor(): string {
      return util.themeColor()
    },
  },
  methods: {
    jsUrl(url: NavTarget, query: unknown = {}, type = 'navigate'): true {
      return util.jsUrl(url, query, type)
    },
  },
}
