import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { state } from '../server/state'
import { reopensOrderList, useHarness } from './harness'

const LIST = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'
const COMPLAIN = '/core/pages/order/complain'
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo-upload.png')

const harness = useHarness()
let page: Page

/**
 * Reads `page` at each call, so it follows the page of the latest `freshComplaint`. Where several
 * elements carry the same path, the last in the document is taken.
 */
const screen = (path: string) => page.locator(`[data-path="${path}"]`).last()
const reopen = reopensOrderList(harness)

/** A fresh complaint form about order 104's store, type and text filled in. */
async function freshComplaint() {
  ;({ page } = await reopen())
  await screen(LIST).locator('.van-tab', { hasText: '待取货' }).click()
  await screen(LIST).locator('.takeout-card', { hasText: '漕溪北路104号' }).locator('.takeout-card__place').first().click()
  await screen(DETAIL).locator('.detail-status__button', { hasText: '投诉商家' }).click()
  const form = screen(COMPLAIN)
  await form.locator('.van-radio', { hasText: '出餐慢' }).click()
  await form.getByPlaceholder('请详细描述投诉商家的具体原因').fill('等了四十分钟才出餐')
  return form
}

/**
 * Submits the open form, confirms the dialog and returns the photo list of each complaint posted
 * so far. It waits for the success toast before reading the requests, so the post has been
 * answered by then. The `complain` field is itself JSON text inside the body and needs its own
 * parse.
 */
async function sendComplaint() {
  await screen(COMPLAIN).getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog', { hasText: '确定投诉该商家吗' }).getByRole('button', { name: '确定' }).click()
  await page.locator('.van-toast', { hasText: '投诉成功' }).waitFor()
  const sent = (await harness.requests()).filter((r) => r.query.ta === 'complain' && r.method === 'POST')
  return sent.map((r) => JSON.parse(String(r.body.complain)).thumbs as { filename: string }[])
}

describe('complaining about a store', () => {
  it('sends a complaint with a photo from the order detail and comes back to the detail', async () => {
    const form = await freshComplaint()
    // the multipart body as the browser sent it (the file's bytes themselves are not handed to the test)
    let uploaded: string | undefined
    // Set before the photo is chosen, or the upload could leave unseen. Latin-1 turns each byte
    // into one character, so the image's binary data cannot upset the search for part headers;
    // `continue` then lets the upload reach the server.
    await page.route((url) => url.searchParams.get('c') === 'utility', async (route) => {
      uploaded = route.request().postDataBuffer()?.toString('latin1') ?? ''
      await route.continue()
    })
    await form.locator('input[type=file]').setInputFiles(PHOTO)
    await form.locator('.van-uploader__preview-image').waitFor()
    // The mask lies over a photo that is uploading or was refused, so a count of 0 means the
    // upload went through; the preview alone does not show that.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await sendComplaint()

    // the complaint screen is replaced by the order's detail, which offers no second complaint
    await screen(DETAIL).locator('.detail-status__state').waitFor()
    await expect.poll(() => page.locator(`[data-path="${COMPLAIN}"]`).count()).toBe(0)
    expect(page.url()).toContain(`${DETAIL}?id=104`)
    expect(await screen(DETAIL).locator('.detail-status__button', { hasText: '投诉商家' }).count()).toBe(0)

    const sent = (await harness.requests()).filter((r) => r.query.ta === 'complain' && r.method === 'POST')
    expect(sent).toHaveLength(1)
    // the upload goes without a credential, as one multipart part named "file"
    const uploads = (await harness.requests()).filter((r) => r.query.c === 'utility' && r.query.do === 'upload')
    // Cuts everything before "/app/", as the host and port in front of it are of no interest here.
    expect(uploads.map((r) => r.url.replace(/^.*?\/app\//, '/app/'))).toEqual(['/app/wxapp.php?i=1&c=utility&a=file&do=upload&type=image&thumb=1'])
    // With the `m` flag `^` matches at the start of each line, so every part's header is found and
    // `m[1]` is its name; a second form field would show up as a second entry.
    const parts = [...(uploaded ?? '').matchAll(/^Content-Disposition: form-data; name="([^"]*)"/gim)].map((m) => m[1])
    expect(parts).toEqual(['file'])
    const complaint = JSON.parse(String(sent[0].body.complain))
    expect(sent[0].body.order_id).toBe('104')
    expect(complaint).toMatchObject({ cid: 1, note: '等了四十分钟才出餐' })
    expect(complaint.thumbs).toHaveLength(1)
    expect(complaint.thumbs[0].filename).toMatch(/^images\/\d+\.png$/)
    expect(state.db.complaint.complaints).toHaveLength(1)
  })
})

describe('a complaint photo on its way or refused', () => {
  it('keeps "提交" off while the photo uploads, and the complaint goes with it', async () => {
    const form = await freshComplaint()
    // Set before the file is chosen, so that this one upload hangs for 3000 ms and leaves time to
    // see the mask and the disabled button.
    await harness.fault('utility/file/upload', { mode: 'hang', ms: 3000, times: 1 })
    await form.locator('input[type=file]').setInputFiles(PHOTO)
    await form.locator('.van-uploader__mask', { hasText: '上传中' }).waitFor()
    expect(await form.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    // The limit has to outlast the 3000 ms hang.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
    const [thumbs] = await sendComplaint()
    expect(thumbs.map((t) => t.filename)).toEqual([expect.stringMatching(/^images\/\d+\.png$/)])
  })

  it('says why a photo was refused, holds the complaint back, and sends the photo again at a tap', async () => {
    const form = await freshComplaint()
    // `times: 1` refuses the first upload only, so the tap on the photo further down can succeed
    // with the same file.
    await harness.fault('utility/file/upload', { mode: 'refuse', errno: -1, message: '只能上传图片', times: 1 })
    await form.locator('input[type=file]').setInputFiles(PHOTO)
    const failed = form.locator('.van-uploader__mask', { hasText: '只能上传图片' })
    await failed.waitFor()
    // The mask shows the server's own message, with the hint to tap for another try on a second
    // line.
    expect(await failed.innerText()).toBe('只能上传图片\n点击重试')
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '有照片未上传成功，请点击重试或删除' }).waitFor()
    // `isVisible` answers at once without waiting; the toast awaited just before shows that the
    // tap on "提交" has already been handled.
    expect(await page.locator('.van-dialog', { hasText: '确定投诉该商家吗' }).isVisible()).toBe(false)
    await failed.click()
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
    await form.locator('.van-uploader__preview-image').waitFor()
    const [thumbs] = await sendComplaint()
    expect(thumbs).toHaveLength(1)
  })
})
