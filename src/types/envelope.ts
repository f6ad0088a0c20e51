/** The server's answer envelope, after null members were dropped. */
export interface ErrorMessage {
  /**
   * Either form is allowed, so a strict comparison with 0 misses "0".
   */
  errno: number | string
  message?: string
  sessionid?: string
  oauthurl?: string
  url?: string
  [key: string]: unknown
}

export interface MenuItem {
  text: string
  pagePath?: string
  iconPath?: string
  selectedIconPath?: string
  customIcon?: boolean
}

export interface MenuFooter {
  name?: string
  status?: number | string
  list?: MenuItem[]
  css?: { iconColor?: string, iconColorActive?: string, textColor?: string, textColorActive?: string }
  params?: Record<string, unknown>
  data?: Record<string, unknown>
}

export interface OrderTab {
  status: number | string
  name: string
  count?: number | string
}

/** The settings block that comes with answers, stored as `dglobal`. */
export interface GlobalBlock {
  menufooter?: MenuFooter
  sessionid?: string
  ilanguage?: string
  order_tabs?: OrderTab[]
  account_perm?: { plugin?: string[] }
  isaudit?: number | string
  vconsole?: number | string
  DollarType?: string
  templateIds?: unknown
  /**
   * Keys not listed above are allowed but typed unknown, so they need a check before use.
   */
  [key: string]: unknown
}

export interface ResponseEnvelope<T = unknown> {
  /**
   * Either an object, with errno beside the payload in its own message, or a bare scalar, so
   * narrow the type before reading errno. With { errno: 0, message: { orders: [] } } the orders
   * sit at message.message.orders of the envelope.
   */
  message: { errno?: number | string, message?: T, [key: string]: unknown } | string | number | boolean
  global?: GlobalBlock
}

export interface SiteRecord {
  siteRoot: string
  apiUrl: string
  wssUrl: string
  uniacid: number | string
}
