/*
 * Collects the picture paths written in the app's sources and the seed data, then fetches each
 * from a running server and checks that a PNG comes back. The list is built by reading files from
 * disk, so a newly named picture is covered without touching the tests. A last test reads the menu
 * seeds for missing icons.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../server/serve'

const ROOT = join(import.meta.dirname, '..')
/**
 * The character class admits $, { and }, so a path with a template placeholder is matched too. The
 * lazy repeat stops at the first picture extension.
 */
const PICTURE = /\/(?:static|core\/static|addons\/orva_tavlo\/static)\/[\w/.${}-]+?\.(?:png|jpg|gif)/g
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47])
// the payment stamp joins its folder and file name in code, so neither path is written whole
const STAMPS = ['/addons/orva_tavlo/static/img/have-pay.png', '/addons/orva_tavlo/static/img/delivery-pay.png']

function files(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Folders are entered whatever their name; keep judges only the bare names of files.
    return statSync(path).isDirectory() ? files(path, keep) : keep(name) ? [path] : []
  })
}

/** Every picture path the app's code and the seeds name; a `${place}` stands for the medals 1 to 3. */
function namedPictures(): string[] {
  const sources = [
    ...files(join(ROOT, 'src'), (name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')),
    ...files(join(ROOT, 'server', 'data'), (name) => name.endsWith('.json')),
  ]
  const paths = sources.flatMap((file) => readFileSync(file, 'utf8').match(PICTURE) ?? [])
  // A path like /static/img/medal-${place}.png becomes medal-1.png, medal-2.png and medal-3.png.
  // The Set drops paths named in several files, so each is fetched once.
  return [...new Set([...STAMPS, ...paths].flatMap((path) => (path.includes('${') ? [1, 2, 3].map((n) => path.replace(/\$\{\w+\}/, String(n))) : [path])))].sort()
}

let stand: { server: Server, url: string }
beforeAll(async () => { stand = await startServer(0) })
afterAll(() => new Promise((resolve) => stand.server.close(resolve)))

describe('the pictures', () => {
  // Computed while the tests are being collected, because it.each needs its rows before beforeAll
  // runs.
  const named = namedPictures()

  it('are found in the code and the seeds, the menu icons and avatars among them', () => {
    expect(named).toEqual(expect.arrayContaining(['/static/tabbar/order.png', '/static/tabbar/mine-fill.png', '/static/img/avatar/rider-1.png', '/static/img/medal-3.png']))
  })

  it.each(named)('%s answers with a picture', async (path) => {
    // Dropping the leading slash makes the path resolve below the server's url, even if that url
    // has a folder of its own.
    const res = await fetch(new URL(path.slice(1), stand.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // The status and header alone would not show that the body is a picture, so its first four
    // bytes are compared as well.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4)).toEqual(PNG)
  })

  it('leaves no menu item of the seeds without its two icons', () => {
    const { list } = JSON.parse(readFileSync(join(ROOT, 'server', 'data', 'settings.json'), 'utf8')).global.menufooter
    // The && passes on selectedIconPath only when iconPath is filled, so one missing icon of
    // either kind fails the pattern. The text stands on both sides to name the menu item in a
    // failure message.
    for (const item of list) expect([item.text, item.iconPath && item.selectedIconPath]).toEqual([item.text, expect.stringMatching(/\.png$/)])
  })
})
