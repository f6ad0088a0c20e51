/*
 * Keeps menu, country and theme values in one Pinia store, with a typed function for writing one
 * of them by key.
 */
import { defineStore, getActivePinia } from 'pinia'
import type { MenuFooter } from '@/types/envelope'

export interface CountryCode {
  name?: string
  code?: string
  [key: string]: unknown
}

export interface SharedState {
  v_menufooter: MenuFooter
  v_country: CountryCode | string
  themeClass: string
  themeColor: string
}

export const useSharedStore = defineStore('shared', {
  state: (): SharedState => ({
    v_menufooter: {},
    v_country: '',
    themeClass: 'theme-green',
    themeColor: '#4FAE52',
  }),
})

/** The kit's store call: writes one key of the shared store by name. */
export function setStoreValue<K extends keyof SharedState>(name: K, value: SharedState[K]): void {
  // Without an active Pinia the write is dropped silently, since useSharedStore() would throw
  // before one is installed.
  if (!getActivePinia()) return
  useSharedStore().$patch((state) => {
    state[name] = value
  })
}
