import { defineStore, getActivePinia } from 'pinia'
import type { SharedState } from './state'

export type { CountryCode, SharedState } from './state'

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
  // a module run outside an application (a unit test of a helper) has no store to write to
  if (!getActivePinia()) return
  useSharedStore().$patch((state) => {
    state[name] = value
  })
}
