/*
 * Opens the calling-code picker and checks its grouped list, its search and the choice it leaves
 * in the shared store. `rows` and `search` work on the topmost screen, so they also hold when the
 * picker lies over another one. One test holds back an answer to make two searches overlap.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/screens'
import { useSharedStore } from '@/stores'
import { flush } from '@/test/mountScreen'
import type { HttpRequest } from '@/platform/http'
import { handle } from '../../../../server/app'
import { resetServer } from '../../../../server/state'
import { mountAuth, shownPath, top } from '@/test/authKit'

const COUNTRY = '/core/pages/auth/country'

/**
 * Takes all white space out, so name and code read as one text, such as 中国香港+852.
 */
function rows(root: HTMLElement) {
  return [...top(root).querySelectorAll('.auth-country__row')].map((cell) => cell.textContent?.replace(/\s/g, ''))
}

/**
 * Fires the input event by hand, since assigning `value` fires none, then flushes so that the
 * answer can be drawn.
 */
async function search(root: HTMLElement, text: string) {
  const input = top(root).querySelector<HTMLInputElement>('input[placeholder="输入归属地进行搜索"]')
  if (!input) throw new Error('no search box')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush(5)
}

describe('the calling-code picker', () => {
  it('lists the groups under their anchors with "+" and the code', async () => {
    const { root } = await mountAuth(COUNTRY)
    const anchors = [...top(root).querySelectorAll('.van-index-anchor')].map((a) => a.textContent?.trim())
    expect(anchors).toEqual(['A', 'H', 'R', 'X', 'Z'])
    expect(rows(root).slice(0, 2)).toEqual(['澳大利亚+61', '中国澳门+853'])
  })

  it('searches each change, shows the empty state without hits and the full list for an empty text', async () => {
    const { root, http } = await mountAuth(COUNTRY)
    await search(root, '香港')
    expect(rows(root)).toEqual(['中国香港+852'])
    await search(root, '火星')
    expect(rows(root)).toEqual([])
    expect(top(root).textContent).toContain('未搜索到对应区域~')
    await search(root, '')
    expect(rows(root)).toHaveLength(8)
    const searches = http.requests.filter((r) => r.url.includes('op=country&ta=search'))
    // Three changes but two calls: emptying the box brings back the full list without asking the
    // server.
    expect(searches.map((r) => new URL(r.url).searchParams.get('keyword'))).toEqual(['香港', '火星'])
  })

  it('keeps an answer to an older text out of the hits', async () => {
    resetServer()
    let releaseFirst: (() => void) | undefined
    const answer = (req: HttpRequest) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
    const { root } = await mountAuth(COUNTRY, {
      http: (req) => {
        if (new URL(req.url).searchParams.get('keyword') !== '中国') return answer(req)
        // Leaves this one search unanswered until the test lets it go, after the newer search has
        // been answered.
        return new Promise((resolve) => { releaseFirst = () => resolve(answer(req)) })
      },
    })
    await search(root, '中国')
    await search(root, '中国台湾')
    // Shows that the older search was really sent and held; otherwise the check on the rows would
    // prove nothing.
    expect(releaseFirst).toBeDefined()
    releaseFirst?.()
    await flush(5)
    expect(rows(root)).toEqual(['中国台湾+886'])
  })

  it('writes the choice to the store and goes back', async () => {
    // The recovery screen is opened first so that going back from the picker has somewhere to
    // land.
    const { root } = await mountAuth('/core/pages/auth/forget')
    await pageStack.navigateTo(COUNTRY)
    // The list must have loaded before a row can be clicked.
    await vi.waitFor(() => expect(rows(root)).toHaveLength(8))
    ;[...top(root).querySelectorAll<HTMLElement>('.auth-country__row')].find((c) => c.textContent?.includes('日本'))?.click()
    await flush(5)
    expect(useSharedStore().v_country).toEqual({ id: 81, title: '日本', code: '81' })
    expect(shownPath()).toBe('/core/pages/auth/forget')
  })
})
