import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ScreenRow } from '@/platform/screens'
import { installFakePlatform } from '@/platform/testing'
import { wholeScreenTable } from '@/test/screenTable'
import { FIRST_SCREENS, NEVER_SHOWN, screens } from './screens'

const Screen = defineComponent({ render: () => null })

describe('the screen table', () => {
  it('names every title-bar glyph for a screen reader, by what it does', () => {
    const glyphs = wholeScreenTable().flatMap((row) => (row.buttons ?? []).filter((b) => b.glyph).map((b) => [row.path, b.glyph, b.label]))
    expect(glyphs.length).toBeGreaterThan(0)
    const names = Object.fromEntries(glyphs.map(([, glyph, label]) => [glyph, label]))
    expect(names).toEqual({ '\ue61e': '搜索', '\ue623': '扫码', '\ue76c': '我的' })
    expect(glyphs.filter(([, , label]) => !label)).toEqual([])
  })

  it('brings with the start the first screens\' rows alone, each path once in the whole table', () => {
    expect(screens.map((row) => row.path)).toEqual(FIRST_SCREENS)
    const paths = wholeScreenTable().map((row) => row.path)
    expect(paths).toHaveLength(69)
    expect(new Set(paths).size).toBe(paths.length)
  })
})

describe('the other screens\' loaders, fetched apart from the start', () => {
  const ABOUT = '/core/pages/member/about'
  const NEWS = '/core/pages/news/index'
  const loaderOf = (rows: ScreenRow[], path: string) => rows.find((row) => row.path === path)?.load

  /**
   * A screen table fresh from its module, whose other screens' rows and loaders arrive once `release` is
   * called (at once when `held` is false) and fail `failures` times first.
   */
  async function freshTable({ held = false, failures = 0 } = {}) {
    let release = () => undefined as void
    const arrived = held ? new Promise<void>((resolve) => { release = resolve }) : Promise.resolve()
    const count = { fetches: 0 }
    vi.resetModules()
    vi.doMock('./screenFiles', async (importOriginal) => {
      count.fetches++
      await arrived
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    onTestFinished(() => {
      release()
      vi.doUnmock('./screenFiles')
    })
    const { screens: rows, fetchScreenFiles } = await import('./screens')
    return { rows, fetchScreenFiles, release: () => release(), fetches: () => count.fetches }
  }

  it('leave the first screens free to open, while the other screens\' rows wait for them, fetched once', async () => {
    const table = await freshTable({ held: true })
    for (const path of FIRST_SCREENS) {
      const screen = await loaderOf(table.rows, path)?.()
      expect(screen?.default, path).toBeTruthy()
    }
    expect(table.fetches()).toBe(0)
    let arrived = 0
    const both = [table.fetchScreenFiles(), table.fetchScreenFiles()].map((rows) => rows.then((got) => {
      arrived++
      return got
    }))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(arrived).toBe(0)
    table.release()
    const [rows, again] = await Promise.all(both)
    expect(again).toBe(rows)
    expect(rows.find((row) => row.path === ABOUT)?.title).toBe('关于')
    expect((await loaderOf(rows, ABOUT)?.())?.default).toBe((await import('./core/pages/member/about.vue')).default)
    expect((await loaderOf(rows, NEWS)?.())?.default).toBe((await import('./core/pages/news/index.vue')).default)
    expect(table.fetches()).toBe(1)
  })

  it('are fetched again on the next need when a fetch failed', async () => {
    const table = await freshTable({ failures: 1 })
    await expect(table.fetchScreenFiles()).rejects.toThrow()
    const rows = await table.fetchScreenFiles()
    expect((await loaderOf(rows, ABOUT)?.())?.default).toBe((await import('./core/pages/member/about.vue')).default)
    expect(table.fetches()).toBe(2)
  })

  it('leave the first screens free of the services that come after them, which every other screen waits for', async () => {
    let arrive = () => undefined as void
    installFakePlatform({ laterServices: new Promise<void>((resolve) => { arrive = resolve }) })
    for (const path of FIRST_SCREENS) expect((await loaderOf(screens, path)?.())?.default, path).toBeTruthy()
    let opened = false
    const about = loaderOf(wholeScreenTable(), ABOUT)?.().then((screen) => {
      opened = true
      return screen
    })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(opened).toBe(false)
    arrive()
    expect((await about)?.default).toBeTruthy()
  })

  it('hold a file for every declared screen but the one never shown', async () => {
    const { files } = await import('./screenFiles')
    const declared = wholeScreenTable({}).map((row) => row.path).filter((path) => path !== NEVER_SHOWN)
    expect(declared.filter((path) => !files[`.${path}.vue`])).toEqual([])
    expect(wholeScreenTable().filter((row) => !row.load).map((row) => row.path)).toEqual([NEVER_SHOWN])
  })
})
