import { createPinia, defineStore, getActivePinia } from 'pinia'
import type { MenuFooter } from '@/types/envelope'
import { storeArrived } from './writes'

export { setStoreValue } from './writes'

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
