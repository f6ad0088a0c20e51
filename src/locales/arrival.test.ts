/*
 * Checks how screens behave while the translation service is still being fetched, by mounting them
 * with a `load` that the test controls. A screen from `FIRST_SCREENS` must draw without the
 * service, while a navigation to a later screen must stay on the current one until the service is
 * installed, and then finish. The last test makes the fetch fail and follows the toast and the
 * retry. What screens wait for lives in a variable of the arrival module, so it outlasts a single
 * mount and a fetch left pending could hold back the next test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { useI18n } from 'vue-i18n'
import { pageStack } from '@/platform/screens'
import { LOAD_FAILED_TEXT } from '@/platform/screens/stack'
import { shownToast } from '@/test/kitRoots'
import { LOGGED_IN } from '@/test/memberKit'
import { flush, mountScreen } from '@/test/mountScreen'
import { FIRST_SCREENS } from '@/screens'
import { wholeScreenTable } from '@/test/screenTable'
import { createTranslations } from '.'
import { translationsReady } from './arrival'
import type { TranslationService } from './arrival'

const HUB = '/pages/member/mine'
const NEWS = '/core/pages/news/index'
const ABOUT = '/core/pages/member/about'

/** A translation service that arrives when the test lets it, and the number of times it was fetched. */
function heldTranslations() {
  let arrive: (service: TranslationService) => void = () => undefined
  let fetches = 0
  // The promise executor runs at once, so `arrive` already holds the real resolver when the object
  // below is returned; the empty function merely fills the variable until then.
  const fetched = new Promise<TranslationService>((resolve) => { arrive = resolve })
  return {
    load: () => {
      fetches++
      return fetched
    },
    arrive: () => arrive(createTranslations()),
    fetches: () => fetches,
  }
}

const shownPaths = () => pageStack.pages().map((page) => page.path)
/**
 * A path that is not mounted gives the empty text, so a check for non-empty text also proves that
 * the screen is there.
 */
const screenText = (path: string) => document.querySelector(`[data-path="${path}"]`)?.textContent ?? ''

let opened: Awaited<ReturnType<typeof mountScreen>> | undefined
afterEach(() => opened?.unmount())

// every screen but the first ones draws only once the translation service is on the application
describe('a translation service that arrives after the first screen', () => {
  it.each(FIRST_SCREENS)('leaves %s free to draw while it is still on its way', async (path) => {
    const translations = heldTranslations()
    // what a later test opens must not wait for it
    onTestFinished(() => translations.arrive())
    opened = await mountScreen(path, { storage: LOGGED_IN, translations: translations.load })
    expect(shownPaths()).toEqual([path])
    expect(screenText(path).trim()).not.toBe('')
    expect(document.querySelector(`[data-path="${path}"] .page-body`)?.children.length).toBeGreaterThan(0)
  })

  it('draws a list screen opened before it arrived, with its load-more texts, once it has', async () => {
    // the list's chunk first, so what holds it back below is the translation service alone
    await import('@/core/pages/news/index.vue')
    const translations = heldTranslations()
    opened = await mountScreen(HUB, { storage: LOGGED_IN, translations: translations.load })
    expect(shownPaths()).toEqual([HUB])
    // Not awaited: this navigation cannot finish before `arrive` is called further down, so
    // awaiting it here would hang the test.
    void pageStack.navigateTo(NEWS)
    await flush(20)
    expect(shownPaths()).toEqual([HUB])
    translations.arrive()
    await vi.waitFor(() => expect(document.querySelector(`[data-path="${NEWS}"] .records-footer`)?.textContent?.trim()).toBe('上拉加载更多'))
    expect(translations.fetches()).toBe(1)
  })

  it('reaches a screen built after it arrived through both the composition call and $t', async () => {
    const Stub = defineComponent({ render: () => h('p', 'hub') })
    const Translating: Component = defineComponent({
      setup() {
        const { t } = useI18n()
        return { t }
      },
      render() {
        return h('p', `${this.t('loadmore.more')}|${this.$t('loadmore.nomore')}`)
      },
    })
    const table = wholeScreenTable({
      [`.${HUB}.vue`]: async () => ({ default: Stub }),
      [`.${ABOUT}.vue`]: async () => ({ default: Translating }),
    })
    const translations = heldTranslations()
    opened = await mountScreen(HUB, { screens: table, translations: translations.load, server: false, http: () => ({}) })
    expect(screenText(HUB)).toContain('hub')
    // The promise is kept instead of awaited, so the test can look at the stack while the opening
    // is held back and await its end after the arrival.
    const opening = pageStack.navigateTo(ABOUT)
    await flush()
    expect(shownPaths()).toEqual([HUB])
    translations.arrive()
    await opening
    await flush()
    expect(screenText(ABOUT)).toContain('上拉加载更多|没有更多了')
  })

  it('tells the rider when it does not arrive, and fetches it again on the next open', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onTestFinished(() => quiet.mockRestore())
    await import('@/core/pages/news/index.vue')
    let fetches = 0
    // dropped when fetched ahead and on the first open, there on the second
    const load = () => ++fetches < 3 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(createTranslations())
    opened = await mountScreen(HUB, { storage: LOGGED_IN, translations: load })
    // Mounting a first screen merely stores the loader; the fetch starts with the first call of
    // `translationsReady`.
    expect(fetches).toBe(0)
    // This direct call is attempt 1 and fails. The failure is not kept, so the first open below
    // makes attempt 2, which fails too and shows the toast, and the second open makes attempt 3,
    // which succeeds.
    await expect(translationsReady()).rejects.toThrow()
    await pageStack.navigateTo(NEWS)
    await flush()
    expect(shownPaths()).toEqual([HUB])
    expect(shownToast()).toBe(LOAD_FAILED_TEXT)
    expect(fetches).toBe(2)
    await pageStack.navigateTo(NEWS)
    await flush()
    expect(fetches).toBe(3)
    expect(shownPaths()).toEqual([HUB, NEWS])
    await vi.waitFor(() => expect(screenText(NEWS)).toContain('上拉加载更多'))
  })
})
