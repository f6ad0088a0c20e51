/*
 * Shapes the shared store's state; a country is either plain text or an open-keyed record.
 */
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
