import { createPinia, defineStore, getActivePinia } from 'pinia'
import type { SharedState } from './state'
import { storeArrived } from './writes'

export { setStoreValue } from './writes'
export type { CountryCode, SharedState } from './state'

export const useSharedStore = defineStore('shared', {
  state: (): SharedState => ({
    v_menufooter: {},
    v_country: '',
    themeClass: 'theme-green',
    themeColor: '#4FAE52',
  }),
})

storeArrived({
  install: (app) => { app.use(createPinia()) },
  read: () => useSharedStore(),
  write(name, value) {
    if (!getActivePinia()) return
    useSharedStore().$patch((state) => {
      state[name] = value
    })
  },
})
