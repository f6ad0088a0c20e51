import { describe, expect, it } from 'vitest'
import { screens } from './screens'
import { NEVER_SHOWN } from './screenRows'

describe('the screen table', () => {
  it('names every title-bar glyph for a screen reader, by what it does', () => {
    const glyphs = screens.flatMap((row) => (row.buttons ?? []).filter((b) => b.glyph).map((b) => [row.path, b.glyph, b.label]))
    expect(glyphs.length).toBeGreaterThan(0)
    // Rows sharing a glyph collapse into one key and the last label wins, so the check below looks
    // for a missing label row by row.
    const names = Object.fromEntries(glyphs.map(([, glyph, label]) => [glyph, label]))
    expect(names).toEqual({ '\ue61e': '搜索', '\ue623': '扫码', '\ue76c': '我的' })
    expect(glyphs.filter(([, , label]) => !label)).toEqual([])
  })

  it('holds the 69 paths once each, every one with its screen\'s loader but the one never shown', async () => {
    const paths = screens.map((row) => row.path)
    expect(paths).toHaveLength(69)
    expect(new Set(paths).size).toBe(paths.length)
    expect(screens.filter((row) => !row.load).map((row) => row.path)).toEqual([NEVER_SHOWN])
    const about = screens.find((row) => row.path === '/core/pages/member/about')
    expect((await about?.load?.())?.default).toBe((await import('./core/pages/member/about.vue')).default)
  })
})
