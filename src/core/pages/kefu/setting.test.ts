/*
 * Checks the settings overview screen: the status and busy reply it shows, and the edit screen
 * that a tap on either cell opens. Cells are found by their title text, and both the value reader
 * and the taps go through that one lookup. The display cases feed their own deliveryer object to
 * the index route, while the navigation cases use the kit's default answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/screens'
import { top } from '@/test/authKit'
import { envelope, mountMember } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'

const SETTING = '/core/pages/kefu/setting'
const settingsAnswer = (deliveryer: Record<string, unknown>): Answer => () => envelope({ deliveryer })

/** The shown cell whose title (without its label) is this text. */
function cell(root: HTMLElement, title: string): HTMLElement {
  // The child selector reads just the title's own span, so a label inside the same cell does not
  // spoil the exact match.
  const found = [...top(root).querySelectorAll<HTMLElement>('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title > span')?.textContent?.trim() === title)
  // Failing here names the missing title, which is clearer than a later error on undefined.
  if (!found) throw new Error(`no cell ${title}`)
  return found
}
const value = (root: HTMLElement, title: string) => cell(root, title).querySelector('.van-cell__value')?.textContent

describe('the customer message settings overview', () => {
  // An empty reply and a missing extra object must both end in 暂未设置. The last row also proves that
  // the screen survives an answer without extra.
  it.each([
    ['no busy reply', { kefu_status: '2', kefu_status_cn: '忙碌', extra: { kefu_busy_reply: '' } }, '忙碌', '暂未设置'],
    ['a busy reply', { kefu_status: '1', kefu_status_cn: '在线', extra: { kefu_busy_reply: '稍后回复您' } }, '在线', '稍后回复您'],
    ['an answer without extra', { kefu_status_cn: '离线' }, '离线', '暂未设置'],
  ])('shows the status and the busy reply with %s', async (_case, deliveryer, status, reply) => {
    const { root } = await mountMember(SETTING, { answers: { index: settingsAnswer(deliveryer) } })
    expect(value(root, '当前客服状态')).toBe(status)
    expect(cell(root, '当前客服状态').textContent).toContain('此处设置为配送员的客服状态')
    expect(value(root, '忙碌状态自动回复')).toBe(reply)
  })

  it.each([
    ['当前客服状态', 'kefu_status'],
    ['忙碌状态自动回复', 'busy_reply'],
  ])('"%s" opens the edit screen for %s', async (title, type) => {
    // The type in the query is what tells the shared edit screen which setting to open, so it is
    // checked along with the path.
    const { root } = await mountMember(SETTING)
    cell(root, title).click()
    await vi.waitFor(() => expect(pageStack.pages().at(-1)).toMatchObject({ path: '/core/pages/kefu/update', query: { type } }), 5000)
  })
})
