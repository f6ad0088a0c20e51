/*
 * Covers creating, changing and deleting a voice-call template in the editor. `openEditor` first
 * opens the template list and then the editor above it, so leaving the editor can be checked
 * against a real stack. Id 0 stands for a new template and other ids load a saved one. Successful
 * saves and deletions are confirmed through `backOnList` and the server's stored templates, while
 * refusals must leave the editor open.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/screens'
import { button, top, type } from '@/test/authKit'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { state } from '../../../../../server/state'
import { answer, ok, openAboveOrders, paths, refused, sent, server, TEMPLATE_EDITOR, TEMPLATE_LIST, topQuery } from './testKit'
import type { Http, Mounted } from './testKit'

const EDITOR_ROUTE = 'delivery/order/call/post'
const DELETE_ROUTE = 'delivery/order/call/del'
const PLACE = '请输入送达位置'

keepKitRoots()

/** The editor as the template list opens it, above that list. */
async function openEditor(id: number, http?: Http) {
  const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`, http)
  // The list has to be open first: `openAboveOrders` resets the server and mounts the stack that
  // the editor is placed on.
  await pageStack.navigateTo(`${TEMPLATE_EDITOR}?ids=106&order_type=takeout&i=1&id=${id}`)
  await flush()
  return s
}

const text = (s: Mounted) => top(s.root).textContent?.replace(/\s+/g, '') ?? ''
const timeValue = (s: Mounted) => top(s.root).querySelector('.van-cell__value')?.textContent?.trim()
/**
 * Gives null when the sentence is not rendered at all, which differs from an empty sentence.
 */
const preview = (s: Mounted) => top(s.root).querySelector('.voice-notice-sentence')?.textContent?.replace(/\s+/g, '') ?? null
/**
 * Reads the server state anew on each call and keeps only rider 1, so it shows what a save or
 * deletion really stored.
 */
const riderTemplates = () => state.db['voice-templates'].templates.filter((t: { deliveryer_id: number }) => t.deliveryer_id === 1)
const buttonTexts = (s: Mounted) => [...top(s.root).querySelectorAll('.template-editor__buttons button')].map((b) => b.textContent?.trim())

async function tap(s: Mounted, label: string) {
  button(s.root, label).click()
  await flush()
}
async function openTimes(s: Mounted) {
  top(s.root).querySelector<HTMLElement>('.van-cell')?.click()
  await flush()
}
/**
 * Takes a zero-based position, so 2 selects "3分钟后". The choice takes effect only with the confirm
 * button.
 */
async function pickTime(at: number) {
  document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[at].click()
  await flush()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await flush()
}
/** Waits for the editor to be replaced by a fresh template list above the one that opened it. */
async function backOnList() {
  await vi.waitFor(() => expect(paths()).toEqual(['/pages/order/list', TEMPLATE_LIST, TEMPLATE_LIST]))
  // The editor's own `id` and `i` are dropped on the way back; just the orders and their kind
  // return to the list.
  expect(topQuery()).toEqual({ ids: '106', order_type: 'takeout' })
}

describe('the voice-call template editor', () => {
  it('starts a new template at "5分钟以后", previews it once a place is typed and saves it as a new row', async () => {
    const s = await openEditor(0)
    expect(sent(s, EDITOR_ROUTE, 'GET')).toEqual([expect.objectContaining({ id: '0' })])
    expect(timeValue(s)).toBe('5分钟以后')
    // No preview without a place, even though a time is already set.
    expect(preview(s)).toBeNull()
    expect(buttonTexts(s)).toEqual(['保存'])
    await type(s.root, PLACE, '南门岗亭')
    expect(text(s)).toContain('短信预览')
    expect(preview(s)).toBe('您的外卖预计5分钟以后送至南门岗亭,请注意查收。骑手电话:13800000000')

    await openTimes(s)
    await pickTime(2)
    expect(timeValue(s)).toBe('3分钟后')
    await tap(s, '保存')
    expect(sent(s, EDITOR_ROUTE, 'POST')).toEqual([expect.objectContaining({ id: '0', ts: '3分钟后', address: '南门岗亭' })])
    await backOnList()
    expect(riderTemplates().map((t: { address: string }) => t.address)).toEqual(['楼下大堂', '东门外卖柜', '南门岗亭'])
    // A successful save shows no toast; the return to the list is the only sign.
    expect(shownToast()).toBe('')
  })

  it('offers the twenty times of the picker', async () => {
    await openTimes(await openEditor(0))
    const items = [...document.body.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
    expect(items).toHaveLength(20)
    expect([items[0], items[19]]).toEqual(['1分钟后', '20分钟后'])
  })

  it('changes a saved template', async () => {
    const s = await openEditor(2)
    expect(timeValue(s)).toBe('15分钟后')
    expect(preview(s)).toContain('东门外卖柜')
    await type(s.root, PLACE, '东门保安亭')
    await tap(s, '保存')
    await backOnList()
    expect(riderTemplates().find((t: { id: number }) => t.id === 2)).toMatchObject({ ts: '15分钟后', address: '东门保安亭' })
  })

  it('deletes a saved template after the question', async () => {
    const s = await openEditor(1)
    expect(buttonTexts(s)).toEqual(['删除', '保存'])
    // The question is first cancelled and then confirmed, which shows that cancelling sends
    // nothing and leaves the delete button usable.
    await tap(s, '删除')
    await answer('确定删除该模板吗?', '取消')
    expect(sent(s, DELETE_ROUTE, 'POST')).toEqual([])
    await tap(s, '删除')
    await answer('确定删除该模板吗?', '确定')
    expect(sent(s, DELETE_ROUTE, 'POST')).toEqual([{ id: '1' }])
    await backOnList()
    expect(riderTemplates().map((t: { id: number }) => t.id)).toEqual([2])
  })

  // The two place cases leave `ts` out altogether and still get the message about the place, so a
  // missing time is not handled like the empty one of the first case. A place made of blanks
  // counts as empty.
  it.each([
    ['no time', { ts: '', address: '楼下' }, '请选择送达时间'],
    ['no place', { address: '' }, '请填写送达位置'],
    ['a place of blanks', { address: '   ' }, '请填写送达位置'],
  ])('with %s (%j) the save says "%s" and sends nothing', async (_name, template, said) => {
    // A post would be accepted here, so the empty list of posts shows that the check happens in
    // the editor before sending.
    const s = await openEditor(1, server({ post: (req) => (req.method === 'GET' ? ok({ template: { id: 1, mobile: '1', ...template } }) : ok('')) }))
    await tap(s, '保存')
    expect(shownToast()).toBe(said)
    expect(sent(s, EDITOR_ROUTE, 'POST')).toEqual([])
  })

  it('after a refused save shows the text, stays, and saves once per tap again', async () => {
    let answers = 0
    // `answers++` yields 0 for the first post, which is refused, and 1 for the second, which is
    // accepted.
    const s = await openEditor(1, server({ post: (req) => (req.method === 'GET' ? ok({ template: { id: 1, ts: '5分钟后', address: '楼下' } }) : (answers++ ? ok('保存成功') : refused('模板太多了'))) }))
    button(s.root, '保存').click()
    // The second click comes before any flush, so the guard against double saving must already
    // hold within the same tick.
    button(s.root, '保存').click()
    await flush()
    expect(shownToast()).toBe('模板太多了')
    expect(paths().at(-1)).toBe(TEMPLATE_EDITOR)
    expect(sent(s, EDITOR_ROUTE, 'POST')).toHaveLength(1)
    await tap(s, '保存')
    expect(sent(s, EDITOR_ROUTE, 'POST')).toHaveLength(2)
    await backOnList()
  })

  it('stays after a refused deletion with the server\'s text', async () => {
    const s = await openEditor(1, server({ del: () => refused('模板使用中') }))
    await tap(s, '删除')
    await answer('确定删除该模板吗?', '确定')
    expect(shownToast()).toBe('模板使用中')
    expect(paths().at(-1)).toBe(TEMPLATE_EDITOR)
    // The refused deletion must also release the save button, or the rider could do nothing more
    // in the editor.
    expect(button(s.root, '保存').disabled).toBe(false)
  })
})
