/*
 * Checks that the assets screen reads the balance once and that its four cells lead to the right
 * screens. Navigation goes through the shared page stack, whose paths are compared after each tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/screens'
import { flush } from '@/test/mountScreen'
import { cells, openFinance, sent, shownPath } from './financeKit'
import type { Opened } from './financeKit'

const ASSETS = '/core/pages/finance/index'
const RULES = 'delivery/finance/getcash/index'

let opened: Opened | undefined
afterEach(() => opened?.unmount())

describe('the assets screen', () => {
  it('shows the balance read once, even after coming back from another screen', async () => {
    opened = await openFinance(ASSETS)
    expect(opened.shown().querySelector('.finance-index__balance')?.textContent).toBe('￥128.50')
    expect(cells(opened.shown()).map(([title]) => title)).toEqual(['账户明细', '提现账户', '申请提现', '提现记录'])
    await pageStack.navigateTo('/core/pages/finance/getcashList')
    await pageStack.navigateBack()
    await flush()
    // Requests of all screens opened here are counted, so the screen visited in between must not
    // read this route itself, as the withdrawal form does.
    expect(sent(opened, RULES)).toHaveLength(1)
  })

  it.each([
    ['账户明细', '/core/pages/finance/current'],
    ['提现账户', '/core/pages/finance/account'],
    ['申请提现', '/core/pages/finance/getcash'],
    ['提现记录', '/core/pages/finance/getcashList'],
  ])('%s opens %s on top', async (title, path) => {
    opened = await openFinance(ASSETS)
    const cell = [...opened.shown().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes(title))
    cell!.click()
    await vi.waitFor(() => expect(shownPath()).toBe(path))
    // The assets screen must stay underneath, so that going back returns to it: the path is
    // pushed, not swapped.
    expect(pageStack.pages().map((p) => p.path)).toEqual([ASSETS, path])
  })
})
