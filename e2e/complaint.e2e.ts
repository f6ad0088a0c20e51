/*
 * Files a complaint with a photo from an order's detail and follows it through to the server's
 * state. The page is opened once in beforeAll and kept in a shared variable that the screen helper
 * reads, so the helper works only after that hook. The photo is uploaded as soon as it is chosen,
 * and the complaint itself then refers to the uploaded file by name.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { state } from '../server/state'
import { openOrderList, useHarness } from './harness'

const LIST = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'
const COMPLAIN = '/core/pages/order/complain'
/**
 * The path is built from this module's own location, so it does not depend on the directory the
 * tests are started from.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo-upload.png')

const harness = useHarness()
let page: Page

beforeAll(async () => {
  ;({ page } = await openOrderList(harness))
})

/**
 * The same path may be on the page more than once, and last() takes the one that comes latest in
 * the document.
 */
const screen = (path: string) => page.locator(`[data-path="${path}"]`).last()

describe('complaining about a store', () => {
  it('sends a complaint with a photo from the order detail and comes back to the detail', async () => {
    await screen(LIST).locator('.van-tab', { hasText: '待取货' }).click()
    await screen(LIST).locator('.takeout-card', { hasText: '漕溪北路104号' }).locator('.takeout-card__place').first().click()
    await screen(DETAIL).locator('.detail-status__button', { hasText: '投诉商家' }).click()

    const form = screen(COMPLAIN)
    await form.locator('.van-radio', { hasText: '出餐慢' }).click()
    await form.getByPlaceholder('请详细描述投诉商家的具体原因').fill('等了四十分钟才出餐')
    // the multipart body as the browser sent it (the file's bytes themselves are not handed to the test)
    let uploaded: string | undefined
    // The route must be in place before the file is chosen, because choosing it starts the upload.
    // It only reads the request and lets it go on to the server unchanged.
    await page.route((url) => url.searchParams.get('c') === 'utility', async (route) => {
      // latin1 turns each byte into exactly one character, so the picture's binary data cannot
      // upset the text of the part headers.
      uploaded = route.request().postDataBuffer()?.toString('latin1') ?? ''
      await route.continue()
    })
    await form.locator('input[type=file]').setInputFiles(PHOTO)
    await form.locator('.van-uploader__preview-image').waitFor()
    // The mask over the preview goes when the upload has ended; submitting waits for that so the
    // complaint can name the file.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog', { hasText: '确定投诉该商家吗' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '投诉成功' }).waitFor()

    // the complaint screen is replaced by the order's detail, which offers no second complaint
    await screen(DETAIL).locator('.detail-status__state').waitFor()
    await expect.poll(() => page.locator(`[data-path="${COMPLAIN}"]`).count()).toBe(0)
    expect(page.url()).toContain(`${DETAIL}?id=104`)
    expect(await screen(DETAIL).locator('.detail-status__button', { hasText: '投诉商家' }).count()).toBe(0)

    const sent = (await harness.requests()).filter((r) => r.query.ta === 'complain' && r.method === 'POST')
    expect(sent).toHaveLength(1)
    // the upload goes without a credential, as one multipart part named "file"
    const uploads = (await harness.requests()).filter((r) => r.query.c === 'utility' && r.query.do === 'upload')
    expect(uploads.map((r) => r.url.replace(/^.*?\/app\//, '/app/'))).toEqual(['/app/wxapp.php?i=1&c=utility&a=file&do=upload&type=image&thumb=1'])
    // The m flag lets ^ match at the start of each line, so every part's header is found and its
    // name collected.
    const parts = [...(uploaded ?? '').matchAll(/^Content-Disposition: form-data; name="([^"]*)"/gim)].map((m) => m[1])
    expect(parts).toEqual(['file'])
    // The complaint travels as a JSON string inside the body, next to order_id, and has to be
    // parsed separately.
    const complaint = JSON.parse(String(sent[0].body.complain))
    expect(sent[0].body.order_id).toBe('104')
    expect(complaint).toMatchObject({ cid: 1, note: '等了四十分钟才出餐' })
    expect(complaint.thumbs).toHaveLength(1)
    // The name consists of digits, so it is the one given to the upload and not the local file's
    // name.
    expect(complaint.thumbs[0].filename).toMatch(/^images\/\d+\.png$/)
    expect(state.db.complaint.complaints).toHaveLength(1)
  })
})
