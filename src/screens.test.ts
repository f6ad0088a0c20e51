/*
 * Checks that prefetching picks the right rows and survives a failed load, using a small made-up
 * table, and that the icon buttons of the real screen table carry the expected labels.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { ScreenRow } from '@/platform/screens'
import { prefetchCore, prefetchMain, screens } from './screens'

const Screen = defineComponent({ render: () => null })

function table() {
  const loaded: string[] = []
  const row = (path: string, fails = false): ScreenRow => ({
    path,
    title: '',
    load: async () => {
      // Recorded before the failure, so a screen whose fetch fails still counts as asked for.
      loaded.push(path)
      if (fails) throw new Error('offline')
      return { default: Screen }
    },
  })
  const rows = [row('/pages/order/list'), row('/core/pages/order/detail'), row('/pages/member/mine', true), { path: '/pages/all_orders/list', title: '' }]
  return { rows, loaded }
}

describe('fetching screens ahead', () => {
  it.each([
    ['main', prefetchMain, ['/pages/order/list', '/pages/member/mine']],
    ['core', prefetchCore, ['/core/pages/order/detail']],
  ])('%s fetches its own built screens and swallows a failed fetch', async (_, fetchAhead, expected) => {
    const { rows, loaded } = table()
    fetchAhead(rows)
    // The loaders have already been called by now; this wait gives a rejection nobody caught time
    // to surface and fail the run.
    await new Promise((resolve) => setTimeout(resolve))
    expect(loaded).toEqual(expected)
  })
})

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
})
