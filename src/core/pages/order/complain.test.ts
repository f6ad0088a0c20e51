/*
 * Drives the complaint screen of an order against the server's handler, called in the same
 * process. `openComplaint` resets the server and mounts the screen; small helpers then choose a
 * type, write the text, add photos, tap "提交" and answer the confirmation dialog. Tests that need a
 * slow or failing server wrap the handler and take over single requests. What was sent is read
 * back from the recorded posts, and the outcome from the toast, the button's state, the page stack
 * and the server's own data.
 */
import { describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { button, calls, SITE, top, type } from '@/test/authKit'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen } from '@/test/mountScreen'
import { handle } from '../../../../server/app'
import { resetServer, state } from '../../../../server/state'

const COMPLAIN = '/core/pages/order/complain'
const DETAIL = '/core/pages/order/detail'
const ROUTE = 'delivery/order/takeout/complain'
const NOTE = '请详细描述投诉商家的具体原因'
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }
/**
 * The handler is called directly, with no network between, so a test can look into `state` right
 * after a request. A request without a body is passed on as ''.
 */
const inProcess = (req: HttpRequest) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
const refused = (message: string) => ({ message: { errno: -1, message } })

keepKitRoots()

/** The complaint screen of order `id` (104 is the demo rider's, held and open to complaints). */
async function openComplaint(id = 104, http: (req: HttpRequest) => unknown = inProcess) {
  // Done before mounting, because the first request goes out on opening. Upload numbers start
  // afresh too: the fixed names images/10001.png and images/10002.png expected below depend on it.
  resetServer()
  return mountScreen(`${COMPLAIN}?order_id=${id}`, { storage: { siteInfo: SITE, deliveryerInfo: RIDER }, http })
}
type Screen = Awaited<ReturnType<typeof openComplaint>>

const submitButton = (s: Screen) => button(s.root, '提交')
const posts = (s: Screen) => calls(s.http.requests, ROUTE, 'POST').map((r) => qs.parse(r.body ?? ''))
/**
 * The complaint is a JSON string inside one field of a form body, so it is decoded twice: `qs` for
 * the form, then `JSON.parse` for `complain`.
 */
const sentComplaint = (s: Screen) => posts(s).map((body) => JSON.parse(String(body.complain)))
const photos = (s: Screen) => top(s.root).querySelectorAll('.van-uploader__preview').length

async function choose(s: Screen, title: string) {
  const radio = [...top(s.root).querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === title)
  if (!radio) throw new Error(`no type ${title}`)
  radio.click()
  await flush(1)
}
async function describeWith(s: Screen, text: string) {
  const area = top(s.root).querySelector<HTMLTextAreaElement>(`textarea[placeholder="${NOTE}"]`)
  if (!area) throw new Error('no text area')
  area.value = text
  // Setting `value` from code fires no event, so the screen would not learn of the text without
  // this one.
  area.dispatchEvent(new Event('input'))
  await flush(1)
}
async function addPhoto(s: Screen, name: string) {
  const input = top(s.root).querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  // An input's `files` does not take a plain array, so the property is defined over it on the
  // element. `configurable` lets a second photo redefine it on the same input; without it that
  // call would throw.
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush(10)
}
async function tapSubmit(s: Screen) {
  submitButton(s).click()
  await flush()
}
function dialogs() {
  // A closed dialog can stay in the document, hidden by its style, so counting all of them would
  // find ones already answered.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
}
async function answer(choice: '确定' | '取消') {
  const found = [...(dialogs().at(-1)?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === choice)
  if (!found) throw new Error(`no dialog button ${choice}`)
  found.click()
  await flush(10)
}
/**
 * The least a complaint needs to pass the form's checks. "出餐慢" is what goes out as `cid` 1.
 */
async function fill(s: Screen) {
  await choose(s, '出餐慢')
  await describeWith(s, '等了四十分钟才出餐')
}

describe('the store complaint', () => {
  it('offers the server\'s types and keeps "提交" off until they have come', async () => {
    let release: (body: unknown) => void = () => undefined
    // The types are read and the complaint is posted on the same route, so the method tells them
    // apart; `calls` on a one-item list serves as the test for a match. The server is asked only
    // on release, and the argument given to `release` is not used.
    const s = await openComplaint(104, (req) => (calls([req], ROUTE, 'GET').length ? new Promise((resolve) => { release = () => resolve(inProcess(req)) }) : inProcess(req)))
    expect(submitButton(s).disabled).toBe(true)
    release(undefined)
    await flush(10)
    expect(submitButton(s).disabled).toBe(false)
    expect([...top(s.root).querySelectorAll('.van-radio')].map((r) => r.textContent?.trim())).toEqual(['出餐慢', '商家态度差', '餐品与订单不符', '包装破损', '其他'])
    expect(calls(s.http.requests, ROUTE, 'GET').map((r) => new URL(r.url).searchParams.get('order_id'))).toEqual(['104'])
    expect(top(s.root).querySelector('.i-loading')).toBeNull()
  })

  // The refusal comes with the request for the types, so there is nothing to choose and the button
  // has to stay off.
  it('shows why the types did not load and keeps "提交" off', async () => {
    // order 108 is another rider's
    const s = await openComplaint(108)
    expect(shownToast()).toBe('这不是您的订单')
    expect(submitButton(s).disabled).toBe(true)
  })

  // The button is on in these cases, and the check happens on the tap: a toast, no dialog, no
  // post. A text of three spaces counts as empty.
  it.each([
    ['', '等了四十分钟', '请选择投诉类型'],
    ['出餐慢', '', '请输如投诉的具体原因'],
    ['出餐慢', '   ', '请输如投诉的具体原因'],
  ])('with type %j and text %j says "%s" and asks nothing', async (title, text, refusal) => {
    const s = await openComplaint()
    if (title) await choose(s, title)
    await describeWith(s, text)
    await tapSubmit(s)
    expect(shownToast()).toBe(refusal)
    expect(dialogs()).toEqual([])
    expect(posts(s)).toEqual([])
    expect(submitButton(s).disabled).toBe(false)
  })

  it('uploads the photos, sends what is left after a removal, and replaces itself by the order\'s detail', async () => {
    const s = await openComplaint()
    await fill(s)
    await addPhoto(s, 'a.png')
    await addPhoto(s, 'b.png')
    // Both files have gone up before "提交" is tapped: the upload follows the choice of a photo, not
    // the sending of the complaint.
    expect(s.http.uploads.map((u) => [u.name, u.fileName])).toEqual([['file', 'a.png'], ['file', 'b.png']])
    expect(photos(s)).toBe(2)
    // The first match is the tile of a.png, so b.png is the one left.
    top(s.root).querySelector<HTMLElement>('.van-uploader__preview-delete')?.click()
    await flush()
    await tapSubmit(s)
    expect(dialogs().at(-1)?.textContent).toContain('确定投诉该商家吗')
    await answer('确定')
    const [sent] = posts(s)
    expect(sent.order_id).toBe('104')
    const [complaint] = sentComplaint(s)
    // the first photo was removed: the second upload's answer is what goes
    const kept = 'images/10002.png'
    // With a.png stored as number 10001 and b.png as 10002, only the second may appear, and its
    // name fills three members, in `url` behind "/attachment/".
    expect(complaint).toEqual({ cid: 1, note: '等了四十分钟才出餐', thumbs: [{ url: `/attachment/${kept}`, filename: kept, attachment: kept }] })
    expect(shownToast()).toBe('投诉成功')
    // The detail is the only page left, so the complaint screen was replaced and going back cannot
    // reach the sent form. The move comes some time after the toast, hence a timeout above the
    // default of one second.
    await vi.waitFor(() => expect(pageStack.pages().map((p) => [p.path, p.query])).toEqual([[DETAIL, { id: '104' }]]), { timeout: 3000 })
    expect(state.db.complaint.complaints).toHaveLength(1)
  })

  it('sends an empty photo list when none was added', async () => {
    const s = await openComplaint()
    await fill(s)
    await tapSubmit(s)
    await answer('确定')
    expect(sentComplaint(s)).toEqual([{ cid: 1, note: '等了四十分钟才出餐', thumbs: [] }])
  })

  it('asks once and sends once on a double tap', async () => {
    const s = await openComplaint()
    await fill(s)
    await tapSubmit(s)
    // The second tap comes while the question is still open; the one after "确定" comes when the
    // post has gone out. Neither may lead to a second complaint.
    await tapSubmit(s)
    expect(dialogs()).toHaveLength(1)
    expect(submitButton(s).disabled).toBe(true)
    await answer('确定')
    await tapSubmit(s)
    expect(posts(s)).toHaveLength(1)
  })

  it('gives the button back after "取消", sending nothing', async () => {
    const s = await openComplaint()
    await fill(s)
    await tapSubmit(s)
    await answer('取消')
    expect(posts(s)).toEqual([])
    expect(submitButton(s).disabled).toBe(false)
  })

  // Photos go to a route of their own, known by `c`, so a test can hold or fail them while types
  // and complaint are answered as usual.
  const isUpload = (req: HttpRequest) => new URL(req.url).searchParams.get('c') === 'utility'
  const tile = (s: Screen) => top(s.root).querySelector('.van-uploader__preview')?.textContent?.trim()

  it('keeps "提交" off while a photo uploads, the tile saying "上传中", and sends the photo once it is in', async () => {
    let release: () => void = () => undefined
    // The upload hangs until `release` is called, which keeps the tile in its uploading state for
    // as long as the test looks at it.
    const s = await openComplaint(104, (req) => (isUpload(req) ? new Promise((resolve) => { release = () => resolve(inProcess(req)) }) : inProcess(req)))
    await fill(s)
    await addPhoto(s, 'a.png')
    expect(tile(s)).toBe('上传中')
    expect(submitButton(s).disabled).toBe(true)
    // A disabled button takes no click, so no question may come up.
    await tapSubmit(s)
    expect(dialogs()).toEqual([])
    release()
    await flush(10)
    expect(submitButton(s).disabled).toBe(false)
    await tapSubmit(s)
    await answer('确定')
    expect(sentComplaint(s).map((c) => c.thumbs.map((t: { filename: string }) => t.filename))).toEqual([['images/10001.png']])
  })

  // Four ways to fail: an error status with a text, status 200 with a refusal inside the envelope,
  // a web page with no text to show, and an `Error` for a request that never got an answer. The
  // last two get a general wording, the first two the server's own.
  it.each([
    ['refused with a text', { status: 400, data: { errno: -1, message: '只能上传图片' } }, '只能上传图片'],
    ['refused in an envelope', { status: 200, data: { message: { errno: -1, message: '图片过大' } } }, '图片过大'],
    ['answered with no picture', { status: 502, data: '<html>Bad Gateway</html>' }, '无效的返回数据'],
    ['dropped', new Error('Failed to fetch'), '网络连接失败'],
  ])('a photo whose upload is %s says why, holds the complaint back, and goes once a tap sends it again', async (_case, failure, why) => {
    // Read anew at each request, so setting it to false later lets the retry through on the same
    // mounted screen.
    let failing = true
    const s = await openComplaint(104, (req) => (isUpload(req) && failing ? failure : inProcess(req)))
    await fill(s)
    await addPhoto(s, 'a.png')
    expect(shownToast()).toBe(`图片上传失败：${why}`)
    expect(tile(s)).toBe(`${why}\n点击重试`)
    await tapSubmit(s)
    // A failed photo is not dropped silently: the rider has to send it again or remove it before
    // the question is asked.
    expect(shownToast()).toBe('有照片未上传成功，请点击重试或删除')
    expect(dialogs()).toEqual([])
    failing = false
    top(s.root).querySelector<HTMLElement>('.van-uploader__preview')?.click()
    await flush(10)
    // One photo, two uploads: the failed one and the retry. The complaint below must still carry a
    // single picture.
    expect(s.http.uploads).toHaveLength(2)
    expect(tile(s)).toBe('')
    await tapSubmit(s)
    await answer('确定')
    expect(sentComplaint(s).map((c) => c.thumbs.length)).toEqual([1])
  })

  it('sends without a failed photo the rider removed', async () => {
    // Uploads fail throughout this test, so the complaint can go only because the removed photo no
    // longer holds it back.
    const s = await openComplaint(104, (req) => (isUpload(req) ? { status: 400, data: { errno: -1, message: '只能上传图片' } } : inProcess(req)))
    await fill(s)
    await addPhoto(s, 'a.png')
    top(s.root).querySelector<HTMLElement>('.van-uploader__preview-delete')?.click()
    await flush()
    expect(photos(s)).toBe(0)
    await tapSubmit(s)
    await answer('确定')
    expect(sentComplaint(s)).toEqual([{ cid: 1, note: '等了四十分钟才出餐', thumbs: [] }])
  })

  it('keeps the form after a refusal and sends it again', async () => {
    let refuse = true
    // Only the post is refused; the types come by GET on the same route and still load.
    const s = await openComplaint(104, (req) => (refuse && calls([req], ROUTE, 'POST').length ? refused('投诉过于频繁') : inProcess(req)))
    await fill(s)
    await tapSubmit(s)
    await answer('确定')
    expect(shownToast()).toBe('投诉过于频繁')
    expect(submitButton(s).disabled).toBe(false)
    expect(pageStack.pages().at(-1)?.path).toBe(COMPLAIN)
    refuse = false
    await tapSubmit(s)
    await answer('确定')
    // The refused post is recorded as well, so there are two. Their equal bodies show that type
    // and text outlived the refusal.
    expect(sentComplaint(s)).toEqual([
      { cid: 1, note: '等了四十分钟才出餐', thumbs: [] },
      { cid: 1, note: '等了四十分钟才出餐', thumbs: [] },
    ])
    expect(shownToast()).toBe('投诉成功')
  })
})
