import { describe, expect, it } from 'vitest'
import { screens } from './screens'

describe('the screen table', () => {
  it('names every title-bar glyph for a screen reader, by what it does', () => {
    const glyphs = screens.flatMap((row) => (row.buttons ?? []).filter((b) => b.glyph).map((b) => [row.path, b.glyph, b.label]))
    expect(glyphs.length).toBeGreaterThan(0)
    const names = Object.fromEntries(glyphs.map(([, glyph, label]) => [glyph, label]))
    expect(names).toEqual({ '\ue61e': '搜索', '\ue623': '扫码', '\ue76c': '我的' })
    expect(glyphs.filter(([, , label]) => !label)).toEqual([])
  })
})
