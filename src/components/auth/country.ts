import { useSharedStore, setStoreValue } from '@/stores'

/** One calling code as the server lists it: `code` holds the digits without "+". */
export interface CountryRow {
  id: number | string
  title: string
  code: string
}

/** The calling code the rider chose on the picker, or the empty text. */
export function chosenCountryCode(): string {
  const chosen = useSharedStore().v_country
  return typeof chosen === 'object' && chosen && chosen.code ? String(chosen.code) : ''
}

export function chooseCountry(row: CountryRow): void {
  setStoreValue('v_country', { id: row.id, title: row.title, code: row.code })
}
