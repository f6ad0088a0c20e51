import type { Component } from 'vue'

/**
 * Every screen's loader, by its file, and the rows of the screens the start does not bring. With them come
 * the bundler's lists of each screen's files, the bulk of the table: this module is fetched apart from the
 * start, once a screen other than the first ones is wanted or once the first screen has its data.
 */
export const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './core/pages/**/*.vue'])

export { LATER_ROWS as rows } from './screenRows'
