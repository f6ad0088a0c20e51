/*
 * Drives the real page stack, mounted in a document, through opens, replacements, backs and
 * relaunches, and compares three views of it: the events the screens logged, the stacked paths and
 * the pages not hidden. Test screens write to one shared log, which is emptied before each test
 * and again inside a test where only the next steps count. The stack is shared by the whole module
 * too, so screens are installed anew before each mount. Later groups swap in an in-memory browser
 * history to follow the back key, or screens whose files fail to load.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { installApp } from '@/install'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { confirm } from '@/common/utils/dialogs'
import { router } from '@/common/utils/router'
import {
  MAX_DEPTH, onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow, onUnload, PageStack,
  pageStack, installScreens, useBarTitle, decodeQuery,
} from '.'
import { fakeHistory } from './history.fake'
import { backFromBrowser, LOAD_FAILED_TEXT } from './stack'
import type { ScreenRow } from '.'

let log: string[] = []
/**
 * Keyed by the screen's name, which is its path without the first slash: the query of "/core/x" is
 * found under "core/x". It is not emptied between tests, so read it only after the test itself has
 * opened that screen.
 */
const lastQuery: Record<string, unknown> = {}

/** A screen that writes every page event it hears to the log. */
function screen(name: string, body?: () => ReturnType<typeof h>): Component {
  return defineComponent({
    setup() {
      onLoad((query) => {
        log.push(`${name}:load`)
        lastQuery[name] = query
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pullDown`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      // The index is part of the logged word, so a tap on the second button reads "button1".
      onNavigationBarButtonTap((i) => log.push(`${name}:button${i}`))
      return () => h('div', { class: 'screen' }, body ? [body()] : [name])
    },
  })
}

/**
 * Lives outside the components so a test can take the child away while its page stays open. The
 * parent reads it while rendering, so setting it to false unmounts the child at the next update.
 */
const showChild = ref(true)
const Child = defineComponent({
  setup() {
    onShow(() => log.push('child:show'))
    return () => h('span', 'child')
  },
})

/**
 * The default component is built once, when the row is made, so opening the same path again mounts
 * the same component anew and logs under the same name.
 */
const row = (path: string, extra: Partial<ScreenRow> = {}, component = screen(path.slice(1))): ScreenRow => ({
  path, title: `title ${path}`, load: async () => ({ default: component }), ...extra,
})
/**
 * Stands for a screen whose code takes time: the load settles only after a real timer of `ms`,
 * which leaves room to ask for other steps meanwhile.
 */
const slow = (path: string, ms: number): ScreenRow => ({
  path, title: path, load: () => new Promise((resolve) => setTimeout(() => resolve({ default: screen(path.slice(1)) }), ms)),
})

/**
 * Each group of rows serves a case: "/unbuilt" is in the table but has no `load`, and the numbered
 * rows at the end give enough different addresses to fill the stack to its limit.
 */
const TABLE: ScreenRow[] = [
  row('/a'), row('/b'), row('/c'), row('/d'), row('/core/x'),
  row('/bar', { buttons: [{ glyph: '\ue61e' }, { text: '新增模板', fontSize: 14 }] }),
  row('/custom', { custom: true }),
  row('/pull', { pullDown: true }),
  row('/parent', {}, screen('parent', () => h('div', showChild.value ? [h(Child)] : []))),
  slow('/slow', 30),
  { path: '/unbuilt', title: 'x' },
  ...Array.from({ length: MAX_DEPTH }, (_, i) => row(`/n${i}`)),
]

let root: HTMLElement
let wrapper: VueWrapper
/**
 * Bottom screen first, so the last path is the one on top.
 */
const paths = () => pageStack.pages().map((p) => p.path)
/**
 * Covered pages stay in the document and are only hidden, so being present proves nothing; the
 * inline display style tells which page is shown.
 */
const visible = () => [...root.querySelectorAll<HTMLElement>('.page')].filter((el) => el.style.display !== 'none').map((el) => el.dataset.path)

beforeEach(() => {
  // The table has to be in place before the stack component is mounted below, and no history
  // binding is passed, so these tests run on the default one.
  installScreens(TABLE)
  log = []
  showChild.value = true
  root = document.createElement('div')
  document.body.appendChild(root)
  wrapper = mount(defineComponent({ render: () => h(PageStack) }), { attachTo: root, global: { plugins: [{ install: installApp }] } })
})
afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('fires load, show, hide and unload in order through every operation', async () => {
    // Each row holds the step, the events it must log and the stack it must leave. The rows build
    // on one another: a replaced screen gets unload without hide, and the last relaunch closes
    // "/b" before "/a", from the top down.
    const steps: Array<[() => Promise<void>, string[], string[]]> = [
      [() => pageStack.reLaunch('/a'), ['a:load', 'a:show'], ['/a']],
      [() => pageStack.navigateTo('/b'), ['a:hide', 'b:load', 'b:show'], ['/a', '/b']],
      [() => pageStack.redirectTo('/c'), ['b:unload', 'c:load', 'c:show'], ['/a', '/c']],
      [() => pageStack.navigateBack(), ['c:unload', 'a:show'], ['/a']],
      [() => pageStack.navigateTo('/b'), ['a:hide', 'b:load', 'b:show'], ['/a', '/b']],
      [() => pageStack.reLaunch('/d'), ['b:unload', 'a:unload', 'd:load', 'd:show'], ['/d']],
    ]
    for (const [operation, events, stack] of steps) {
      // Emptied before each step, so the exact comparison also catches an event that is logged
      // twice or belongs to the step before.
      log = []
      await operation()
      await flush()
      expect(log).toEqual(events)
      expect(paths()).toEqual(stack)
      expect(visible()).toEqual([stack[stack.length - 1]])
    }
  })

  it('decodes the query a screen reads, also for values the router built holding "&" and "="', async () => {
    // Two odd values ride along: "%E0%A4%A" is a broken percent sequence, on which
    // decodeURIComponent throws, so its raw text is expected; "flag" has no "=" and reads as an
    // empty string.
    await pageStack.reLaunch('/a?q=a%26b%3Dc&name=%E9%AA%91%E6%89%8B&bad=%E0%A4%A&flag')
    await flush()
    expect(lastQuery.a).toEqual({ q: 'a&b=c', name: '骑手', bad: '%E0%A4%A', flag: '' })
    // The router has to encode "x&y=z", or the query would split into a second key. The array
    // arrives as its joined text "3,4", since an address carries only text.
    router('core/x', { q: 'x&y=z', ids: [3, 4] })
    await flush()
    expect(lastQuery['core/x']).toEqual({ q: 'x&y=z', ids: '3,4' })
  })

  // The tab switch names "/b", a screen that could be opened, so it is the operation itself that
  // is refused and not the path.
  it.each<[string, () => Promise<void>]>([
    ['an unknown path', () => pageStack.navigateTo('/nowhere')],
    ['a path whose screen is not built', () => pageStack.navigateTo('/unbuilt')],
    ['a tab switch', () => pageStack.switchTab('/b')],
  ])('refuses %s and keeps the stack', async (_name, operation) => {
    await pageStack.reLaunch('/a')
    await expect(operation()).rejects.toThrow()
    expect(paths()).toEqual(['/a'])
  })

  it(`holds at most ${MAX_DEPTH} screens; the router then replaces the top`, async () => {
    await pageStack.reLaunch('/n0')
    // Together with "/n0" this makes exactly MAX_DEPTH screens. A direct open is then rejected,
    // while the router turns the same wish into a replacement, so the count stays and only the top
    // path changes.
    for (let i = 1; i < MAX_DEPTH; i++) await pageStack.navigateTo(`/n${i}`)
    await expect(pageStack.navigateTo('/a')).rejects.toThrow()
    expect(paths()).toHaveLength(MAX_DEPTH)
    router('/core/x')
    await flush()
    expect(paths()).toHaveLength(MAX_DEPTH)
    expect(paths().at(-1)).toBe('/core/x')
  })

  it('applies operations in call order, whatever their screens take to load', async () => {
    await pageStack.reLaunch('/a')
    // Neither call is awaited before the next is made. Were the quick redirect applied first, it
    // would replace "/a" and the slow screen would land above it, giving "/b", "/slow".
    const first = pageStack.navigateTo('/slow')
    const second = pageStack.redirectTo('/b')
    await Promise.all([first, second])
    expect(paths()).toEqual(['/a', '/b'])
  })

  it.each([
    ['a screen still loading', false],
    ['a screen still loading and a step queued behind it', true],
  ])('set up again, drops what the old stack had under way: %s', async (_case, withQueued) => {
    await pageStack.reLaunch('/a')
    const late = pageStack.navigateTo('/slow')
    const queued = withQueued ? pageStack.navigateBack() : undefined
    // the slow screen has begun to load
    await flush(1)
    installScreens(TABLE)
    await pageStack.reLaunch('/b')
    await pageStack.navigateTo('/c')
    // The promises of the dropped steps must still settle without an error, or a caller waiting on
    // them would hang. Waiting here also gives the slow load time to finish, so a late screen
    // would show up in the checks below.
    await Promise.all([late, queued])
    await flush()
    expect(paths()).toEqual(['/b', '/c'])
    expect(visible()).toEqual(['/c'])
  })

  it('goes back by N and never past the first screen', async () => {
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/b')
    await pageStack.navigateTo('/c')
    await pageStack.navigateBack(2)
    expect(paths()).toEqual(['/a'])
    // Only one screen is left, so asking for five steps back must resolve and change nothing.
    await pageStack.navigateBack(5)
    expect(paths()).toEqual(['/a'])
  })

  it('a component that left its page no longer hears its events', async () => {
    await pageStack.reLaunch('/parent')
    await flush()
    expect(log).toContain('child:show')
    showChild.value = false
    await flush()
    await pageStack.navigateTo('/a')
    await pageStack.navigateBack()
    await flush()
    // The first trip away and back happens after the child is gone; emptying the log here leaves
    // just the second trip to compare, where "parent:show" must come without "child:show".
    log = []
    await pageStack.navigateTo('/a')
    await pageStack.navigateBack()
    await flush()
    expect(log).toEqual(['parent:hide', 'a:load', 'a:show', 'a:unload', 'parent:show'])
  })

  it('reports reaching the bottom once per arrival', async () => {
    await pageStack.reLaunch('/a')
    await flush()
    const body = root.querySelector<HTMLElement>('.page-body')!
    // Nothing scrolls away from the bottom between the two events, so the second belongs to the
    // same arrival.
    body.dispatchEvent(new Event('scroll'))
    body.dispatchEvent(new Event('scroll'))
    expect(log.filter((e) => e === 'a:reachBottom')).toHaveLength(1)
  })
})

describe('title bar', () => {
  // Hidden pages keep their title bars in the document, so the selector skips pages hidden by
  // their inline style; without that it could find the bar of a screen underneath.
  const bar = () => root.querySelector('.page:not([style*="display: none"]) .title-bar')

  it('draws the title and the buttons, reports taps by index and goes back from a deeper screen', async () => {
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/bar')
    await flush()
    expect(bar()?.querySelector('h1')?.textContent).toBe('title /bar')
    const buttons = bar()!.querySelectorAll<HTMLElement>('[data-bar-button]')
    expect(buttons[1].textContent).toBe('新增模板')
    buttons[1].click()
    expect(log).toContain('bar:button1')
    // Called without an owner, so the title goes to the screen on top, here "/bar".
    pageStack.setTitle('新标题')
    await nextTick()
    expect(bar()?.querySelector('h1')?.textContent).toBe('新标题')
    bar()!.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await flush()
    expect(paths()).toEqual(['/a'])
    // With a single screen left there is nothing to go back to, so the back control must be gone.
    expect(bar()?.querySelector('[aria-label="返回"]')).toBeNull()
  })

  it('is not drawn on a custom screen', async () => {
    await pageStack.reLaunch('/custom')
    await flush()
    expect(root.querySelector('[data-path="/custom"] .title-bar')).toBeNull()
    expect(root.textContent).toContain('custom')
  })

  it('offers pull-down only where the table turns it on, and stops it on request', async () => {
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/pull')
    await flush()
    expect(root.querySelector('[data-path="/pull"] .van-pull-refresh')).not.toBeNull()
    expect(root.querySelector('[data-path="/a"] .van-pull-refresh')).toBeNull()
    const pull = wrapper.findAllComponents(PullRefresh)
    expect(pull).toHaveLength(1)
    // Both events of a pull are sent by hand, the model change and then the refresh. The indicator
    // has to stay on after the page hears the pull, until the stop call turns it off.
    pull[0].vm.$emit('update:modelValue', true)
    pull[0].vm.$emit('refresh')
    await flush()
    expect(log).toContain('pull:pullDown')
    expect(pull[0].props('modelValue')).toBe(true)
    pageStack.stopPullDownRefresh()
    await flush()
    expect(pull[0].props('modelValue')).toBe(false)
  })
})

describe('browser history', () => {
  let browser: ReturnType<typeof fakeHistory>
  const start = (launch = '') => {
    // The outer setup has already mounted a stack without this history, so that one is removed
    // first. The new wrapper takes its place in the shared variable, and the common teardown
    // unmounts it.
    wrapper.unmount()
    browser = fakeHistory(launch)
    installScreens(TABLE, browser.binding)
    wrapper = mount(defineComponent({ render: () => h(PageStack) }), { attachTo: root, global: { plugins: [{ install: installApp }] } })
  }
  beforeEach(() => start())

  /** presses back until the app is left; the paths shown on the way */
  async function backToExit(): Promise<string[]> {
    const seen: string[] = []
    // The press resolves only after the stack has handled it, so the path read is the screen it
    // led to. At the first history entry it gives false, which ends the loop.
    while (await browser.pressBack()) seen.push(paths().at(-1)!)
    return seen
  }

  // The last column lists the screens met while pressing back until the app is left. For "back by
  // two", the stack of "/a", "/b", "/c", "/d" shrinks to "/a", "/b", so one press shows "/a" and
  // the next leaves.
  it.each<[string, Array<() => Promise<void>>, string[]]>([
    ['open, open', [() => pageStack.reLaunch('/a'), () => pageStack.navigateTo('/b'), () => pageStack.navigateTo('/c')], ['/b', '/a']],
    ['open, replace', [() => pageStack.reLaunch('/a'), () => pageStack.navigateTo('/b'), () => pageStack.redirectTo('/c')], ['/a']],
    ['open over an empty stack', [() => pageStack.navigateTo('/a'), () => pageStack.navigateTo('/b')], ['/a']],
    ['relaunch over a login on top', [() => pageStack.reLaunch('/a'), () => pageStack.navigateTo('/b'), () => pageStack.navigateTo('/c'), () => pageStack.reLaunch('/a')], []],
    ['relaunch, then two opens', [() => pageStack.reLaunch('/a'), () => pageStack.navigateTo('/b'), () => pageStack.reLaunch('/c'), () => pageStack.navigateTo('/d'), () => pageStack.navigateTo('/b')], ['/d', '/c']],
    ['back by two', [() => pageStack.reLaunch('/a'), () => pageStack.navigateTo('/b'), () => pageStack.navigateTo('/c'), () => pageStack.navigateTo('/d'), () => pageStack.navigateBack(2)], ['/a']],
  ])('after %s one back press is one screen back, and the bottom screen leaves the app', async (_name, steps, expected) => {
    for (const step of steps) await step()
    await flush()
    // The bottom screen sits on the first history entry, so the entries behind the shown one must
    // be one fewer than the screens. A surplus entry would make a back press that changes nothing.
    expect(browser.behind()).toBe(paths().length - 1)
    expect(await backToExit()).toEqual(expected)
    expect(paths()).toHaveLength(1)
  })

  it('shows the shown screen with its query in the address, which reads back to the same query', async () => {
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/b?id=12&name=%E9%AA%91&note=a%20b%2Bc%26d')
    // The space, plus and ampersand in "note" must stay encoded in the address, or reading it back
    // after a reload would change or split the value.
    expect(browser.address()).toBe('#/b?id=12&name=%E9%AA%91&note=a%20b%2Bc%26d')
    expect(decodeQuery(browser.address().split('?')[1])).toEqual({ id: '12', name: '骑', note: 'a b+c&d' })
    await pageStack.navigateBack()
    expect(browser.address()).toBe('#/a')
  })

  it('a forward press is put back and moves no screen', async () => {
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/b')
    await browser.pressBack()
    // After the back press the entry of "/b" still lies ahead. Moving the fake history by hand and
    // then reporting the move copies what a browser does on a forward press; the stack must answer
    // by returning the history to the first entry.
    await browser.binding.go(1)
    await backFromBrowser()
    expect(paths()).toEqual(['/a'])
    expect(browser.behind()).toBe(0)
  })

  it.each([
    ['/b?id=12', '/b?id=12'],
    ['/nowhere?id=1', ''],
    ['', ''],
  ])('names the launch address %j only when it is a screen of the table', (address, expected) => {
    start(address)
    expect(pageStack.launchAddress()).toBe(expected)
  })
})

describe('opening', () => {
  it('ignores an open of an address still being opened, not one with another query', async () => {
    await pageStack.reLaunch('/a')
    // Eight opens of "id=1" count as one, while "id=2" is a different address and opens its own
    // screen. Once opened, an address is free again: after going back, "id=2" can be opened anew,
    // which makes three screens.
    await Promise.all([
      ...Array.from({ length: 8 }, () => pageStack.navigateTo('/slow?id=1')),
      pageStack.navigateTo('/slow?id=2'),
    ])
    expect(pageStack.pages().map((p) => `${p.path}${p.query.id ?? ''}`)).toEqual(['/a', '/slow1', '/slow2'])
    await pageStack.navigateBack()
    await pageStack.navigateTo('/slow?id=2')
    expect(paths()).toHaveLength(3)
  })

  it('never builds a screen that a relaunch asked for after it would close at once', async () => {
    // All three are asked for in one go, so the relaunch is known before the first screen is
    // built. The exact log proves that "/a" and "/c" were not even set up.
    await Promise.all([pageStack.navigateTo('/a'), pageStack.redirectTo('/c'), pageStack.reLaunch('/b')])
    await flush()
    expect(log).toEqual(['b:load', 'b:show'])
    expect(paths()).toEqual(['/b'])
  })

  it('shows a screen again only once it is drawn, so it can scroll its own elements', async () => {
    let seenDisplay = ''
    const table = [row('/a', {}, defineComponent({
      setup() {
        const el = ref<HTMLElement>()
        // Each show overwrites the value, so the check sees the one from going back. An empty
        // string means the page is no longer hidden; had the event come before the redraw, it
        // would read "none".
        onShow(() => { seenDisplay = el.value?.closest<HTMLElement>('.page')?.style.display ?? 'none drawn' })
        return () => h('div', { ref: el }, 'a')
      },
    })), row('/b')]
    installScreens(table)
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/b')
    await flush()
    await pageStack.navigateBack()
    expect(seenDisplay).toBe('')
  })
})

describe('titles', () => {
  // Finds the page by its path, so the title of a covered screen can be read as well.
  const titleOf = (path: string) => root.querySelector(`[data-path="${path}"] .title-bar h1`)?.textContent

  it('a title call names the page that made it, whatever is on top, and a closed page takes none', async () => {
    let setOwnTitle: (title: string) => void = () => undefined
    const table = [row('/a', {}, defineComponent({
      setup() {
        // The setter is taken out of the screen on purpose, so the test can call it when "/a" is
        // covered and again after it has closed, as a late answer would.
        setOwnTitle = useBarTitle()
        return () => h('div', 'a')
      },
    })), row('/b')]
    installScreens(table)
    await pageStack.reLaunch('/a')
    await pageStack.navigateTo('/b')
    await flush()
    setOwnTitle('王女士')
    await flush()
    expect(titleOf('/a')).toBe('王女士')
    expect(titleOf('/b')).toBe('title /b')
    pageStack.setTitle('shown')
    await flush()
    expect(titleOf('/b')).toBe('shown')
    // The relaunch closes "/a", the owner of the kept setter, and builds a new "/b" with the title
    // from its row. The late call must then rename nothing.
    await pageStack.reLaunch('/b')
    setOwnTitle('late')
    await flush()
    expect(titleOf('/b')).toBe('title /b')
  })
})

describe('a question a screen asks', () => {
  keepKitRoots()
  // Searched in the whole document because the dialog is not drawn inside the stack's root, and
  // filtered by style because a closed dialog can remain there hidden.
  const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')

  it.each<[string, () => Promise<void>]>([
    ['another screen opens over it', () => pageStack.navigateTo('/b')],
    ['it is closed by a relaunch (a push)', () => pageStack.reLaunch('/c')],
    ['the rider goes back from it', () => pageStack.navigateBack(1)],
  ])('closes without an answer when %s', async (_name, leave) => {
    await pageStack.reLaunch('/a')
    // The question is asked on a second screen, so that going back has a screen to return to.
    await pageStack.navigateTo('/d')
    const ran: string[] = []
    confirm({ message: '确定抢单吗', success: () => ran.push('success'), cancel: () => ran.push('cancel') })
    await flush()
    expect(shownDialog()?.textContent).toContain('确定抢单吗')
    await leave()
    await flush()
    expect(shownDialog()).toBeUndefined()
    // Leaving the screen is not an answer: if it counted as a cancel, the cancel callback would
    // run for a choice the rider did not make.
    expect(ran).toEqual([])
  })

  it('stays while its screen is shown', async () => {
    await pageStack.reLaunch('/a')
    confirm({ message: '确定抢单吗' })
    await flush()
    // A title change touches the stack but not which screen is shown, so it must not close the
    // dialog.
    pageStack.setTitle('x')
    await flush()
    expect(shownDialog()?.textContent).toContain('确定抢单吗')
  })
})

describe('a screen whose files do not arrive', () => {
  /** A screen whose files fail to arrive the first `failures` times they are asked for. */
  function flaky(path: string, failures: number) {
    let asked = 0
    const load = async () => {
      asked++
      if (asked <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: screen(path.slice(1)) }
    }
    // `arrive` lowers the limit that `load` compares with, so the next request succeeds however
    // many have failed before.
    return { row: { path, title: path, load } as ScreenRow, asked: () => asked, arrive: () => { failures = 0 } }
  }
  const cover = () => root.querySelector('.i-loading')
  const quiet = () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Tied to the end of the running test, so console errors are heard again afterwards even when
    // the test fails.
    onTestFinished(() => spy.mockRestore())
  }

  it('is asked for again under the loading cover, and opens once they come', async () => {
    vi.useFakeTimers()
    const late = flaky('/core/late', 1)
    installScreens([row('/a'), late.row], fakeHistory().binding)
    await pageStack.reLaunch('/a')
    const opening = router('/core/late', { id: 3 })
    expect(opening).toBe(true)
    // Advancing by zero lets the pending promises run without reaching the retry, so the first
    // request has failed and the cover is up.
    await vi.advanceTimersByTimeAsync(0)
    // the tap answers at once: the cover stands where the screen will show
    expect(cover()).not.toBeNull()
    expect(late.asked()).toBe(1)
    // Pins the wait from both sides: at 299 ms there is still one request, and one millisecond
    // later the second goes out.
    await vi.advanceTimersByTimeAsync(299)
    expect(late.asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(late.asked()).toBe(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/a', '/core/late'])
    expect(lastQuery['core/late']).toEqual({ id: '3' })
    expect(cover()).toBeNull()
    expect(shownToast()).toBe('')
  })

  it('that never come is told to the rider, who keeps the screen shown; the next open asks again', async () => {
    quiet()
    vi.useFakeTimers()
    // Eight failures outlast the four requests made below, two for each open, so the files come
    // only once `arrive` is called.
    const late = flaky('/core/late', 8)
    installScreens([row('/a'), late.row], fakeHistory().binding)
    await pageStack.reLaunch('/a')
    router('/core/late')
    // asked again after 300 ms
    await vi.advanceTimersByTimeAsync(400)
    expect(late.asked()).toBe(2)
    expect(paths()).toEqual(['/a'])
    expect(visible()).toEqual(['/a'])
    expect(cover()).toBeNull()
    expect(shownToast()).toBe(LOAD_FAILED_TEXT)
    router('/core/late')
    // Far longer than the retry wait, so a third request for the same open would be counted here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(late.asked()).toBe(4)
    late.arrive()
    router('/core/late')
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/a', '/core/late'])
  })

  it('that never come while the network answers start the app again at the screen, as a browser may keep them failed', async () => {
    quiet()
    vi.useFakeTimers()
    const late = flaky('/core/late', 8)
    // Here the fake history agrees to start the app again and notes the address, where the default
    // one declines. The restart takes the place of the message, so no toast may show.
    const browser = fakeHistory('', { networkAnswers: true })
    installScreens([row('/a'), late.row], browser.binding)
    await pageStack.reLaunch('/a')
    router('/core/late', { id: 3 })
    await vi.advanceTimersByTimeAsync(400)
    expect(late.asked()).toBe(2)
    expect(browser.startsAgain).toEqual(['/core/late?id=3'])
    expect(shownToast()).toBe('')
  })

  it('as the first screen leaves no empty page: the rider is offered to try again, and the retry opens it', async () => {
    quiet()
    vi.useFakeTimers()
    // Two failures use up both requests of the launch, so the third, sent by the button of the
    // offer, is the first to succeed.
    const first = flaky('/first', 2)
    installScreens([first.row], fakeHistory().binding)
    // Not awaited, because the retry waits on a fake timer that moves only with the next line.
    void pageStack.reLaunch('/first')
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual([])
    const offer = root.querySelector('.launch-failed')
    expect(offer?.textContent).toContain(LOAD_FAILED_TEXT)
    offer!.querySelector<HTMLElement>('button')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/first'])
    expect(root.querySelector('.launch-failed')).toBeNull()
  })
})
