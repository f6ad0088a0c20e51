/*
 * Checks the identity document screen, from loading stored pictures through uploading, removing
 * and submitting them. The helpers find a section by its `data-document` key and act on the upload
 * control inside it, while `posted` decodes what the submit sent. Tests either let the server
 * answer or replace the `idcard` route, whose GET loads the pictures and whose POST submits them.
 * The later cases cover a refused upload that is retried, and a refused submit that must free the
 * button again.
 */
import { describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { button, calls, shownPath, top } from '@/test/authKit'
import { envelope, mountMember } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'
import { state } from '../../../../server/state'

const IDCARD = '/core/pages/member/idcard'
const ROUTE = 'delivery/member/mine/idcard'
/**
 * The order matters: it is the order of the sections on screen, of the missing-picture checks and
 * of the members in the posted body.
 */
const KEYS = ['idCardOne', 'idCardTwo', 'healthcert'] as const
type Key = typeof KEYS[number]

const picture = (filename: string) => ({ url: `http://img.test/${filename}`, filename, attachment: filename })
/**
 * Builds an answer for the load. A key without a file name gets an empty list, so `documents({
 * idCardOne: 'a.png' })` yields one picture and two empty sections.
 */
const documents = (filenames: Partial<Record<Key, string>>): Answer => () =>
  envelope(Object.fromEntries(KEYS.map((key) => [key, filenames[key] ? [picture(filenames[key])] : []])))
const ALL = { idCardOne: 'images/1.png', idCardTwo: 'images/2.png', healthcert: 'images/3.png' }

function section(root: HTMLElement, key: Key): HTMLElement {
  const found = top(root).querySelector<HTMLElement>(`[data-document="${key}"]`)
  if (!found) throw new Error(`no document ${key}`)
  return found
}

const previews = (root: HTMLElement, key: Key) => section(root, key).querySelectorAll('.van-uploader__preview').length

async function pick(root: HTMLElement, key: Key) {
  const input = section(root, key).querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error(`no picker for ${key}`)
  // The browser's `files` property does not take a plain array, so the input gets its own property
  // that hides it. `configurable` allows the same input to be given another file later.
  Object.defineProperty(input, 'files', { value: [new File(['x'], `${key}.png`, { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush(10)
}

async function remove(root: HTMLElement, key: Key) {
  // A missing delete button is passed over silently, so the caller checks the preview count
  // afterwards.
  section(root, key).querySelector<HTMLElement>('.van-uploader__preview-delete')?.click()
  await flush()
}

async function submit(root: HTMLElement) {
  button(root, '上传证件信息').click()
  await flush()
}

const posted = (requests: Parameters<typeof calls>[0]) => calls(requests, ROUTE, 'POST').map((r) => qs.parse(r.body ?? ''))

describe('the identity documents', () => {
  it('shows the three sections in order with their reference pictures and captions', async () => {
    const { root, http } = await mountMember(IDCARD)
    // Opening the screen makes one request on this route, and it is a GET.
    expect(calls(http.requests, ROUTE).map((r) => r.method)).toEqual(['GET'])
    const titles = [...top(root).querySelectorAll('.member-idcard__title')].map((t) => t.textContent)
    expect(titles).toEqual(['手持身份证照片', '身份证正面照片', '健康证照片'])
    const samples = KEYS.map((key) => section(root, key).querySelector('.van-image img')?.getAttribute('src'))
    // The second and third sections share one reference picture.
    expect(samples).toEqual(['/static/img/id-card-1.png', '/static/img/id-card-2.png', '/static/img/id-card-2.png'])
    expect(section(root, 'healthcert').textContent).toMatch(/参考照片.*你的照片/)
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })

  it('a rider without documents gets three empty controls and is stopped at the first', async () => {
    const { root, http } = await mountMember(IDCARD)
    expect(KEYS.map((key) => previews(root, key))).toEqual([0, 0, 0])
    await submit(root)
    // All three are missing, yet the toast names the first in section order.
    expect(shownToast()).toBe('请上传手持身份证照片')
    expect(posted(http.requests)).toEqual([])
  })

  it.each<[Key, string]>([
    ['idCardOne', '请上传手持身份证照片'],
    ['idCardTwo', '请上传身份证正面照片'],
    ['healthcert', '请上传健康证照片'],
  ])('removing the only picture of %s stops the next submit at "%s"', async (key, shown) => {
    const { root, http } = await mountMember(IDCARD, { answers: { idcard: documents(ALL) } })
    // Starting from three full sections makes the removed picture the sole possible reason for the
    // stop below.
    expect(KEYS.map((k) => previews(root, k))).toEqual([1, 1, 1])
    await remove(root, key)
    expect(previews(root, key)).toBe(0)
    await submit(root)
    expect(shownToast()).toBe(shown)
    expect(posted(http.requests)).toEqual([])
  })

  it('posts the stored file names and then replaces itself by the settings screen', async () => {
    const { root, http } = await mountMember(IDCARD, { answers: { idcard: (req) => (req.method === 'GET' ? documents(ALL)(req) : envelope('已提交审核')) } })
    // Faked after mounting, and for `setTimeout` alone, so that the delay before the screen change
    // can be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button(root, '上传证件信息').click()
    // Long enough for the post to be answered and the toast to show, while the screen change is
    // still to come.
    await vi.advanceTimersByTimeAsync(10)
    expect(posted(http.requests)).toEqual([ALL])
    expect(shownToast()).toBe('已提交审核')
    // Brings the faked time since the tap to 1510 ms, by which the move to the settings screen
    // must have been started.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/member/setting'))
  })

  it('uploads a picture for each document, submits them and finds them again on the next visit', async () => {
    const { root, http } = await mountMember(IDCARD)
    for (const key of KEYS) await pick(root, key)
    expect(KEYS.map((key) => previews(root, key))).toEqual([1, 1, 1])
    await submit(root)
    const [sent] = posted(http.requests)
    expect(Object.keys(sent ?? {})).toEqual([...KEYS])
    // The names must be those given by the server, such as `images/12.png`, and not the picked
    // file's own name, `idCardOne.png`.
    expect(Object.values(sent ?? {}).every((name) => /^images\/\d+\.png$/.test(String(name)))).toBe(true)
    expect(shownToast()).toBe('证件信息已提交，请等待审核')
    // Relaunching loads the screen anew, so these previews come from what the server kept and not
    // from the page's earlier state.
    await pageStack.reLaunch(IDCARD)
    await flush()
    expect(KEYS.map((key) => previews(root, key))).toEqual([1, 1, 1])
  })

  it('a picture the server refuses says why in its tile, and a tap there sends it again', async () => {
    const { root, http } = await mountMember(IDCARD, {
      // `times: 1` refuses the first upload alone, so the retry from the tile gets through.
      prepare: () => state.faults.set('utility/file/upload', { mode: 'refuse', errno: -1, message: '图片过大', ms: 0, times: 1 }),
    })
    await pick(root, 'idCardOne')
    expect(shownToast()).toBe('图片上传失败：图片过大')
    const tile = () => section(root, 'idCardOne').querySelector<HTMLElement>('.van-uploader__preview')
    expect(tile()?.textContent?.trim()).toBe('图片过大\n点击重试')
    tile()?.click()
    await flush(10)
    // Two uploads were sent for one picked file: the refused one and its retry.
    expect(http.uploads).toHaveLength(2)
    for (const key of KEYS.slice(1)) await pick(root, key)
    await submit(root)
    expect(Object.values(posted(http.requests)[0] ?? {}).every((name) => /^images\/\d+\.png$/.test(String(name)))).toBe(true)
  })

  it('takes another tap after the server refuses, without a second submit in between', async () => {
    // Holds the pending post's `resolve` once the request arrives. Until the test calls it the
    // submit stays under way, which gives the second tap something to run into.
    let answer: (body: unknown) => void = () => {}
    const { root, http } = await mountMember(IDCARD, {
      answers: { idcard: (req) => (req.method === 'GET' ? documents(ALL)(req) : new Promise((resolve) => { answer = resolve })) },
    })
    await submit(root)
    await submit(root)
    expect(posted(http.requests)).toHaveLength(1)
    expect(button(root, '上传证件信息').disabled).toBe(true)
    answer(envelope('请上传证件照片', -1))
    await flush()
    expect(shownToast()).toBe('请上传证件照片')
    // The button must come back after a refusal, or the rider could not submit again without
    // reopening the screen.
    expect(button(root, '上传证件信息').disabled).toBe(false)
  })
})

