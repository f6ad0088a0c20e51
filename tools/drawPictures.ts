/**
 * Draws the app's pictures (menu icons, payment stamps, logo, avatars, store pictures) as SVG and turns
 * each into the PNG the app and the seeds name, by Chromium. Run `npx tsx tools/drawPictures.ts` after a
 * change here; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'

/**
 * The folder is found from the script's own place, one level above tools, so the pictures land in
 * the same public folder whatever directory the command is run from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const GREEN = '#4FAE52'
const DEEP = '#2F7F32'
const GREY = '#9A9A9A'
const WHITE = '#FFFFFF'

/**
 * One PNG to write. The path is relative to the public folder; width and height set both the
 * viewport and the cut of the screenshot, so they have to equal the size given to the drawing: a
 * larger drawing would lose its right and bottom edges, a smaller one would leave an empty margin.
 */
interface Picture {
  path: string
  width: number
  height: number
  svg: string
}

/**
 * The viewBox equals the outer size, so one unit in a body is one pixel of the PNG. The body goes
 * in as it is, without escaping, and has to be well-formed markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// the menu icons: an outline for the plain state and a filled shape for the chosen one, on 48 by 48
const ICONS: Record<string, { outline: string, filled: string }> = {
  order: {
    outline: `<rect x="10" y="6" width="28" height="36" rx="4" fill="none" stroke="${GREY}" stroke-width="3"/>`
      + `<path d="M17 17h14M17 24h14M17 31h9" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
    filled: `<rect x="10" y="6" width="28" height="36" rx="4" fill="${GREEN}"/>`
      + `<path d="M17 17h14M17 24h14M17 31h9" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`,
  },
  mine: {
    outline: `<circle cx="24" cy="16" r="8" fill="none" stroke="${GREY}" stroke-width="3"/>`
      + `<path d="M8 42c0-9 7-15 16-15s16 6 16 15" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
    filled: `<circle cx="24" cy="16" r="9" fill="${GREEN}"/><path d="M7 43c0-10 7.5-16 17-16s17 6 17 16z" fill="${GREEN}"/>`,
  },
  takeout: {
    outline: `<path d="M9 20h30l-3 20H12z" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>`
      + `<path d="M17 20a7 7 0 0 1 14 0" fill="none" stroke="${GREY}" stroke-width="3"/>`,
    filled: `<path d="M9 20h30l-3 20H12z" fill="${GREEN}"/><path d="M17 20a7 7 0 0 1 14 0" fill="none" stroke="${GREEN}" stroke-width="3"/>`,
  },
  errand: {
    outline: `<circle cx="14" cy="34" r="6" fill="none" stroke="${GREY}" stroke-width="3"/><circle cx="34" cy="34" r="6" fill="none" stroke="${GREY}" stroke-width="3"/>`
      + `<path d="M14 34l8-14h8l4 14M22 20l-4-6h-5" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    filled: `<circle cx="14" cy="34" r="7" fill="${GREEN}"/><circle cx="34" cy="34" r="7" fill="${GREEN}"/>`
      + `<path d="M14 34l8-14h8l4 14M22 20l-4-6h-5" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
}

/**
 * Each key of the icon table becomes a file name: `order` gives order.png from its outline and
 * order-fill.png from its filled shape. Renaming a key therefore renames two files.
 */
function menuIcons(): Picture[] {
  return Object.entries(ICONS).flatMap(([name, { outline, filled }]) => [
    { path: `static/tabbar/${name}.png`, width: 48, height: 48, svg: svg(48, 48, outline) },
    { path: `static/tabbar/${name}-fill.png`, width: 48, height: 48, svg: svg(48, 48, filled) },
  ])
}

/** A round stamp border with a yuan sign; the pay-on-delivery stamp adds a scooter wheel pair. */
function stamp(width: number, height: number, onDelivery: boolean): string {
  const colour = onDelivery ? '#E8730C' : GREEN
  // Everything is placed from the centre, so the sign keeps its size on either stamp. At 200 by
  // 100 the centre is (100, 50): the arms run from (86, 34) and (114, 34) to the centre, the stem
  // ends at y 68, and the bars cross at y 54 and 61.
  const yuan = `<path d="M${width / 2 - 14} ${height / 2 - 16}l14 16 14-16M${width / 2} ${height / 2}v18M${width / 2 - 11} ${height / 2 + 4}h22M${width / 2 - 11} ${height / 2 + 11}h22" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  // The marks on both sides of the sign: circles 38 from the centre for pay on delivery, at x 72
  // and 148 on the 220 wide stamp, and otherwise a tick on each side, starting at x 54 and 126 on
  // the 200 wide one.
  const wheels = onDelivery
    ? `<circle cx="${width / 2 - 38}" cy="${height / 2 + 14}" r="7" fill="none" stroke="${colour}" stroke-width="3"/><circle cx="${width / 2 + 38}" cy="${height / 2 + 14}" r="7" fill="none" stroke="${colour}" stroke-width="3"/>`
    : `<path d="M${width / 2 - 46} ${height / 2}l8 8 14-16M${width / 2 + 26} ${height / 2}l8 8 14-16" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  // Each corner radius is half the height of its own rectangle, which makes the ends full half
  // circles: at 200 by 100 the outer one is 88 high with radius 44, the inner one 72 with 36.
  return svg(width, height, `<g transform="rotate(-8 ${width / 2} ${height / 2})" opacity="0.85">`
    + `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" rx="${height / 2 - 6}" fill="none" stroke="${colour}" stroke-width="5"/>`
    + `<rect x="14" y="14" width="${width - 28}" height="${height - 28}" rx="${height / 2 - 14}" fill="none" stroke="${colour}" stroke-width="2"/>`
    + `${yuan}${wheels}</g>`)
}

/**
 * All measures are fractions of the size, so the mark keeps its proportions at any size. At 320
 * the corners have radius 64 and the peak of the line lies at (160, 80).
 */
function logo(size: number): string {
  return svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${GREEN}"/>`
    + `<path d="M${size * 0.22} ${size * 0.7}L${size * 0.5} ${size * 0.25}L${size * 0.78} ${size * 0.7}" fill="none" stroke="${WHITE}" stroke-width="${size * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<circle cx="${size * 0.5}" cy="${size * 0.72}" r="${size * 0.07}" fill="${WHITE}"/>`)
}

/** A head and shoulders on a coloured round ground. */
function avatar(ground: string, figure: string): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${ground}"/><circle cx="48" cy="38" r="17" fill="${figure}"/>`
    + `<path d="M16 86c4-18 17-26 32-26s28 8 32 26a48 48 0 0 1-64 0z" fill="${figure}"/>`)
}

/**
 * The door takes the ground's colour again, so it looks like an opening cut through the white
 * front.
 */
function store(ground: string): string {
  return svg(96, 96, `<rect width="96" height="96" rx="16" fill="${ground}"/>`
    + `<path d="M18 38l6-18h48l6 18z" fill="${WHITE}"/><rect x="24" y="42" width="48" height="34" fill="${WHITE}"/>`
    + `<rect x="40" y="54" width="16" height="22" fill="${ground}"/>`)
}

/** A goods picture: a bowl on a light ground. */
function goods(ground: string, bowl: string): string {
  return svg(96, 96, `<rect width="96" height="96" rx="12" fill="${ground}"/>`
    + `<path d="M16 48h64a32 30 0 0 1-64 0z" fill="${bowl}"/><path d="M34 40c0-8 6-8 6-16M50 40c0-8 6-8 6-16" fill="none" stroke="${bowl}" stroke-width="4" stroke-linecap="round"/>`)
}

/** A code-like pattern for the pick-up code pictures; it stands for the code and scans as nothing. */
function takeCode(seed: number): string {
  // The pattern depends on the seed alone, with no random source, so a new run draws the same
  // cells again.
  const cells: string[] = []
  // The stroke lies half inside and half outside the 56 wide outline, which leaves a white ring 12
  // wide around the inner square.
  const corner = (x: number, y: number) => `<rect x="${x}" y="${y}" width="56" height="56" fill="none" stroke="#222" stroke-width="8"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="#222"/>`
  // 15 cells of 16 make 240, which with a margin of 20 on both sides fills the 280 wide picture.
  for (let row = 0; row < 15; row++) {
    for (let col = 0; col < 15; col++) {
      // Five cells by five stay empty in three corners, so no cell touches the squares drawn
      // there; the fourth corner, at the bottom right, is filled like the rest.
      const inCorner = (row < 5 && col < 5) || (row < 5 && col > 9) || (row > 9 && col < 5)
      // The product is cut to 32 bits by the shift, which keeps its top four bits; an even result
      // draws the cell. With seed 1, row 0 and column 5 the sum is 66, the shift gives 12, and a
      // cell is drawn at (100, 20).
      if (!inCorner && ((row * 7 + col * 13 + seed) * 2654435761 >>> 28) % 2 === 0) cells.push(`<rect x="${20 + col * 16}" y="${20 + row * 16}" width="16" height="16" fill="#222"/>`)
    }
  }
  return svg(280, 280, `<rect width="280" height="280" fill="${WHITE}"/>${corner(20, 20)}${corner(204, 20)}${corner(20, 204)}${cells.join('')}`)
}

/** The welcome screen's ground: a green sky over a road with the logo's mark. */
function guideBackground(): string {
  // The mark is drawn here in its own 120 by 120 units with the colours swapped, not taken from
  // `logo`, so a change to the logo has to be made here too.
  return svg(375, 667, `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="#A5D6A7"/></linearGradient></defs>`
    + `<rect width="375" height="667" fill="url(#sky)"/><path d="M0 520h375v147H0z" fill="${DEEP}"/>`
    + `<path d="M0 590h375" stroke="${WHITE}" stroke-width="6" stroke-dasharray="36 28"/>`
    + `<g transform="translate(127 170)"><rect width="120" height="120" rx="24" fill="${WHITE}"/>`
    + `<path d="M26 84L60 30L94 84" fill="none" stroke="${GREEN}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="86" r="8" fill="${GREEN}"/></g>`)
}

/**
 * File name without its ending, colour of the ground, colour of the figure.
 */
const AVATARS: [string, string, string][] = [
  ['rider-1', GREEN, WHITE],
  ['rider-2', '#6BBF6E', WHITE],
  ['rider-3', DEEP, WHITE],
  ['rider-4', '#A5D6A7', DEEP],
  ['customer-1', '#E3F2E4', GREEN],
  ['customer-2', '#FFF3E0', '#E8730C'],
  ['customer-3', '#E8F0FE', '#3A6FD8'],
]

/**
 * Sizes stand both in the entry and in the call that draws it, and have to be changed together.
 * Paths must differ, since a later entry would overwrite an earlier file.
 */
function pictures(): Picture[] {
  return [
    ...menuIcons(),
    { path: 'addons/orva_tavlo/static/img/have-pay.png', width: 200, height: 100, svg: stamp(200, 100, false) },
    { path: 'addons/orva_tavlo/static/img/delivery-pay.png', width: 220, height: 140, svg: stamp(220, 140, true) },
    { path: 'static/img/app-logo.png', width: 320, height: 320, svg: logo(320) },
    ...AVATARS.map(([name, ground, figure]) => ({ path: `static/img/avatar/${name}.png`, width: 96, height: 96, svg: avatar(ground, figure) })),
    { path: 'static/img/store.png', width: 96, height: 96, svg: store(GREEN) },
    { path: 'static/img/store-2.png', width: 96, height: 96, svg: store('#E8730C') },
    { path: 'static/img/customer.png', width: 96, height: 96, svg: avatar('#E3F2E4', GREEN) },
    { path: 'static/img/guide-background.png', width: 375, height: 667, svg: guideBackground() },
    { path: 'static/img/goods-1.png', width: 96, height: 96, svg: goods('#E3F2E4', GREEN) },
    { path: 'static/img/goods-2.png', width: 96, height: 96, svg: goods('#FFF3E0', '#E8730C') },
    { path: 'static/img/take-code-1.png', width: 280, height: 280, svg: takeCode(1) },
    { path: 'static/img/take-code-2.png', width: 280, height: 280, svg: takeCode(2) },
  ]
}

/**
 * playwright-core brings no browser of its own, so the path must be given; without a Chromium
 * `findChromium` throws here, before any file is written.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const picture of pictures()) {
  // One page serves all the pictures, so it is resized for each before its content is replaced.
  await page.setViewportSize({ width: picture.width, height: picture.height })
  // Without the zero margin the browser's default body margin would push the drawing away from the
  // corner where the cut begins.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
  const file = join(PUBLIC, picture.path)
  mkdirSync(dirname(file), { recursive: true })
  // Leaving out the browser's white page ground keeps whatever the drawing does not cover
  // transparent, such as the area outside a round avatar. An existing file is overwritten.
  writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } }))
  console.log(picture.path)
}
// A browser left open would keep the script from ending.
await browser.close()
