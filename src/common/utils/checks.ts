import { getGlobalStorage, getStorage } from './storage'

function valuesOf(list: unknown): unknown[] | undefined {
  if (typeof list !== 'object' || list === null) return undefined
  // the server writes some lists as objects keyed by position
  return Array.isArray(list) ? list : Object.values(list)
}

/** Whether the list holds the value (strict equality); a falsy value is never found. */
export function in_array(value: unknown, list: unknown): boolean {
  if (!value) return false
  return valuesOf(list)?.includes(value) ?? false
}

export function is_array(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** Whether a server feature is enabled for the site; an empty name always is. */
export function checkplugin(name: string): boolean {
  if (!name) return true
  const plugins = valuesOf(getStorage('dglobal.account_perm.plugin'))
  return !!plugins && plugins.length > 0 && plugins.includes(name)
}

const MAINLAND_MOBILE = /^[01][3-9]\d{9}$/
const OTHER_MOBILE = /^\d{5,}$/

/** A mainland number, or five digits or more when the site's `DollarType` names another country. */
export function isValidMobile(text: string): boolean {
  const dollarType = getGlobalStorage('DollarType')
  const pattern = dollarType && dollarType !== 'zh-cn' ? OTHER_MOBILE : MAINLAND_MOBILE
  return pattern.test(String(text ?? ''))
}
