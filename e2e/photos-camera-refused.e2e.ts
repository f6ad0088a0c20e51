/*
 * Checks what a rider can still do after the browser has refused the camera: pick a photo from the
 * album, and read on the scan screen why scanning is not possible. The browser is started with a
 * fake camera device but without permission, so each request for the camera is refused. The photo
 * test goes through the refusal twice in one session, because the app behaves differently once it
 * knows of an earlier one.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { rideScanWithoutCamera } from './camera'
import { demoRider, pagesOf, useHarness } from './harness'

/**
 * Resolved from this module's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo-upload.png')

// a camera, and no one to allow it: the browser refuses every request for it
const harness = useHarness({ args: ['--use-fake-device-for-media-stream'] })

const dialog = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })

describe('photos when the rider refused the camera', () => {
  it('offers the album after the refusal, and later tells how to allow the camera before the album', async () => {
    resetServer()
    const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
    harness.closeAfter(context)
    await pagesOf(page, '/pages/member/mine').getByText('我的设置').click()
    const setting = pagesOf(page, '/core/pages/member/setting')
    const avatar = setting.locator('.member-setting__avatar')
    await setting.getByText('会员头像').waitFor()
    // A function and not a value, so that each poll reads the requests anew.
    const avatarPosts = async () => (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === 'avatar')

    // first time: the explanation, the browser refuses, the album opens
    await avatar.click()
    // Listening for the file picker has to start before the tap that leads to it. Awaiting the tap
    // first could miss the event.
    const [first] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10000 }),
      dialog(page, '权限申请').getByRole('button', { name: '确认授权' }).click(),
    ])
    await first.setFiles(PHOTO)
    // The first upload must be finished before the second round starts, so that the later count of
    // 2 belongs to two separate photos.
    await expect.poll(async () => (await avatarPosts()).length).toBe(1)

    // refused before: "去设置" has no settings screen to open, so the rider is told how, then the album opens
    await avatar.click()
    // The first refusal is remembered, so this tap brings the "权限被拒绝" dialog and not the
    // explanation seen before.
    await dialog(page, '权限被拒绝').getByRole('button', { name: '去设置' }).click()
    const help = dialog(page, '无法打开设置页面')
    expect(await help.locator('.van-dialog__message').innerText()).toBe('无法打开设置页面，请在浏览器的网站设置或手机的应用设置中允许使用相机')
    const [second] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10000 }),
      help.getByRole('button', { name: '知道了' }).click(),
    ])
    await second.setFiles(PHOTO)
    await expect.poll(async () => (await avatarPosts()).length).toBe(2)
  })
})

describe('the scan screen when the rider refused the camera', () => {
  it('says so and how to allow it, leaves the back arrow free and asks again only when asked', async () => {
    // The steps are shared with the test for a missing camera. Only the expected message differs.
    await rideScanWithoutCamera(harness, '相机权限被拒绝，无法扫码')
  })
})
