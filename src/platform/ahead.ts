/** The page element in which the build names the files of each group of screens fetched ahead. */
export const AHEAD_ELEMENT = 'screens-ahead'

// the style sheets put on the page ahead that have not arrived yet
let sheets: Promise<unknown> = Promise.resolve()

/** Counts a sheet put on the page ahead among those `stylesAhead` waits for. */
export function awaitSheet(arrival: Promise<unknown>): void {
  sheets = Promise.all([sheets, arrival])
}

/** Settles once every style sheet put on the page ahead has arrived or failed: a screen drawn before would show unstyled. */
export function stylesAhead(): Promise<unknown> {
  return sheets
}
