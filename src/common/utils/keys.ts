/** The persistent store's keys. */
export const StorageKey = {
  siteInfo: 'siteInfo',
  deliveryerInfo: 'deliveryerInfo',
  dglobal: 'dglobal',
  d_sessionid: 'd_sessionid',
  clientid: 'clientid',
  idphonic: 'idphonic',
  takeoutTabIndex: 'takeoutTabIndex',
  paotuiTabIndex: 'paotuiTabIndex',
  allOrdersTabIndex: 'allOrdersTabIndex',
  idtoken: 'idtoken',
  /** the start's first read, which the next start sends before the app's code has arrived */
  aheadRead: 'aheadRead',
} as const

/** The shared store's keys. */
export const StoreKey = {
  v_menufooter: 'v_menufooter',
  v_country: 'v_country',
} as const
