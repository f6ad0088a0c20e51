/** The least contrast between a text and its background that reads (normal-sized text). */
export const READABLE_CONTRAST = 4.5

const WHITE = '#ffffff'
const BLACK = '#000000'

/** The red, green and blue parts (0 to 255) of a colour written `#rgb` or `#rrggbb`; none for anything else. */
export function rgbOf(colour: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (part: number) => {
    const c = part / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** How far apart two colours are in lightness, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The colour for a text on `background`: `preferred` where it reads there, else white or black,
 * whichever reads better (one of them always does). A colour it cannot read stays as given.
 */
export function readableOn(background: string, preferred: string): string {
  const ground = rgbOf(background)
  const wanted = rgbOf(preferred)
  if (!ground || !wanted) return preferred
  if (contrastRatio(wanted, ground) >= READABLE_CONTRAST) return preferred
  return contrastRatio(rgbOf(WHITE)!, ground) >= contrastRatio(rgbOf(BLACK)!, ground) ? WHITE : BLACK
}
