/*
 * Checks that photos can still be taken from the album when the browser finds no camera, and what
 * happens when their upload fails. Three functions each reset the server, open one screen and
 * return a PhotoPlace, so the same tests run over the avatar, a chat picture and a registration
 * photo. A test then taps the target, hands over the demo photo and watches the pictures shown and
 * the requests recorded. The scan screen is checked for its own message.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { rideScanWithoutCamera } from './camera'
import { demoRider, pagesOf, shown, siteRecord, useHarness } from './harness'

const MINE = '/pages/member/mine'
const SETTING = '/core/pages/member/setting'
const IDCARD = '/core/pages/member/idcard'
const CHAT = '/core/pages/kefu/chat'
const LOGIN = '/core/pages/auth/login'
const REGISTER = '/core/pages/auth/register'
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo-upload.png')
/**
 * Playwright matches this against the full address, so the three parameters have to appear in this
 * order for an upload to be caught.
 */
const UPLOAD = '**/app/wxapp.php?*c=utility&a=file&do=upload*'

// no fake camera: this browser sees none, as a phone without one
const harness = useHarness()

/**
 * Both helpers read the recorded requests anew on each call and so can be polled. This one picks
 * posts by their ta parameter, the next one uploads by c.
 */
const posted = async (ta: string) => (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === ta)
const uploads = async () => (await harness.requests()).filter((r) => r.query.c === 'utility')

/** Taps `target` and answers the file picker it opens with the demo photo. */
async function pickPhoto(page: Page, target: Locator) {
  // The wait for the picker is started together with the tap, not after it, so the event cannot
  // slip by.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), target.click()])
  await chooser.setFiles(PHOTO)
}

/** Where a rider picks a photo: the screen opened, what to tap for the picker, and the pictures shown there. */
interface PhotoPlace { page: Page, target: Locator, shows: () => Promise<string> }
// a picture the stand-in stored for this test, not one of its seeds
const STORED = '/attachment/images/'
/**
 * Returns a function, so the pictures are read when a test asks and not when the place is set up.
 * The addresses are joined into one string for toContain; with no picture it is empty.
 */
const sources = (within: Locator) => () => within.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')).join(' '))

async function avatarPlace(): Promise<PhotoPlace> {
  // The reset happens here and not in the tests. Anything a test changes on the server must
  // therefore come after the place is opened.
  resetServer()
  const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
  harness.closeAfter(context)
  const hub = pagesOf(page, MINE)
  await hub.getByText('#1 李骑手').waitFor()
  await hub.getByText('我的设置').click()
  const setting = pagesOf(page, SETTING)
  await setting.getByText('会员头像').waitFor()
  const avatar = setting.locator('.member-setting__avatar')
  return { page, target: avatar, shows: sources(avatar) }
}

async function chatPlace(): Promise<PhotoPlace> {
  resetServer()
  const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
  harness.closeAfter(context)
  await shown(page, MINE).getByText('消息中心').click()
  await page.getByText('王女士').click()
  const chat = shown(page, CHAT)
  await chat.getByText('请放在门口，谢谢').waitFor()
  // The photo entry sits in the panel that "更多" unfolds, so it has to be opened before the target
  // can be tapped.
  await chat.getByRole('button', { name: '更多' }).click()
  // The tap and the result are in different parts of the chat: the tool is tapped, while the
  // picture appears among the messages.
  return { page, target: chat.locator('.chat-tools__extra', { hasText: '照片' }), shows: sources(chat.locator('.scroll-area')) }
}

async function registrationPlace(): Promise<PhotoPlace> {
  resetServer()
  // With 1 the registration asks for identity photos, which is what draws the field used below. It
  // is set after the reset, which would undo it, and before the app opens.
  state.db.auth.register.config_deliveryer.settle.idCard = 1
  const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url) } })
  harness.closeAfter(context)
  await shown(page, LOGIN).getByText('立即注册').click()
  const register = shown(page, REGISTER)
  const photo = register.locator('.auth-register__photo', { hasText: '手持身份证照片' })
  await photo.waitFor()
  return { page, target: photo, shows: sources(photo) }
}

// the pickers that go through the app's upload, which tells a failure itself
const UPLOADING: [string, () => Promise<PhotoPlace>][] = [
  ['the avatar', avatarPlace],
  ['a chat picture', chatPlace],
  ['a registration photo', registrationPlace],
]

describe('photos on a phone without a camera', () => {
  it.each(UPLOADING)('%s is taken from the album and uploaded', async (_case, open) => {
    const { page, target, shows } = await open()
    await pickPhoto(page, target)
    // Polled because the picture appears only after the upload has been answered. The stored path
    // tells it from the seeded pictures.
    await expect.poll(shows).toContain(STORED)
    expect(await uploads()).toHaveLength(1)
  })

  it('an identity document is taken from the album and uploaded', async () => {
    // Used here only to reach the settings screen. The avatar itself is left alone.
    const { page } = await avatarPlace()
    await pagesOf(page, SETTING).getByText('上传证件信息').click()
    const document = pagesOf(page, IDCARD).locator('.member-idcard__document').first()
    // the kit lays its file input over the add button: the rider's tap lands there
    await pickPhoto(page, document.locator('.van-uploader__input-wrapper'))
    await document.locator('.van-uploader__preview-image').waitFor()
    // The kit draws this mask over a preview while it uploads and also when it failed, so its
    // absence means the upload went through.
    await expect.poll(() => document.locator('.van-uploader__mask').count()).toBe(0)
    expect(await uploads()).toHaveLength(1)
  })

  it('the avatar from the album is sent by its stored name', async () => {
    const { page, target } = await avatarPlace()
    await pickPhoto(page, target)
    // The avatar is sent as "images/" with digits and ".png", without the "/attachment/" that its
    // displayed address has. Comparing the whole list also proves that it was sent once.
    await expect.poll(async () => (await posted('avatar')).map((r) => r.body.avatar)).toEqual([expect.stringMatching(/^images\/\d+\.png$/)])
  })

  // Three places times two kinds of failure give six cases. "refused" lets the server answer with
  // a failure, while "dropped" cuts the connection in the browser, so the upload gets no answer.
  it.each(UPLOADING.flatMap(([name, open]) => [
    [name, 'refused', open, (_page: Page) => harness.fault('utility/file/upload', { mode: 'fail' })],
    [name, 'dropped', open, (page: Page) => page.route(UPLOAD, (route) => route.abort('connectionreset'))],
  ] as const))('%s whose upload is %s tells the rider and shows no picture', async (_case, _how, open, failUploads) => {
    const { page, target, shows } = await open()
    // Set up after the screen is open, as opening resets the server, and before the photo is
    // picked, so that its upload meets the failure.
    await failUploads(page)
    await pickPhoto(page, target)
    await page.locator('.van-toast', { hasText: '图片上传失败，请重试' }).waitFor()
    // Read once, after the toast has shown that the app is done with the failed upload.
    expect(await shows()).not.toContain(STORED)
    // A failed upload has no stored name, so no avatar may be posted. For the chat and the
    // registration this holds anyway.
    expect(await posted('avatar')).toEqual([])
  })
})

describe('the scan screen on a phone without a camera', () => {
  it('says there is none, leaves the back arrow free and looks again only when asked', async () => {
    // The same steps as for a refused camera, but with the message for a device that has none.
    await rideScanWithoutCamera(harness, '未找到可用的相机，无法扫码')
  })
})
