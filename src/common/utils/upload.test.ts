/*
 * Checks the picture upload from permission and picking through to the server's answer, and what
 * the rider is told when it fails. `granted` sets up a fake platform with a site, a logged-in
 * rider and both permissions; a test then changes what it needs before `run` starts the upload and
 * collects the callbacks. Dialogs are answered by clicking Vant's buttons in the document, with
 * `flush` in between to let the pending steps go on.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import type { PickedImage } from '@/platform/images'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { setStorage } from './storage'
import { jsUploadImg, parseUploadAnswer, tellUploadFailure, UploadFailure, uploadUrl } from './upload'
import type { UploadAnswer } from './upload'

keepKitRoots()

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 7 }

function picture(name: string): PickedImage {
  return { file: new Blob(['png'], { type: 'image/png' }), name, path: `blob:${name}` }
}

function granted() {
  const fakes = installFakePlatform()
  setStorage('siteInfo', SITE)
  setStorage('deliveryerInfo', { id: 1, token: 'secret-token' })
  fakes.permissions.states['scope.camera'] = true
  fakes.permissions.states['scope.writePhotosAlbum'] = true
  return fakes
}

/**
 * Doesn't wait for the upload: the returned object fills as callbacks arrive, so read it after a
 * `flush`. The callbacks stand after the spread and so replace any in `options`.
 */
function run(options: Parameters<typeof jsUploadImg>[0] = {}) {
  const seen = { success: [] as UploadAnswer[], fail: [] as unknown[], complete: 0 }
  void jsUploadImg({
    ...options,
    success: (a) => seen.success.push(a),
    fail: (r) => seen.fail.push(r),
    complete: () => { seen.complete++ },
  })
  return seen
}

describe('parseUploadAnswer', () => {
  // Either a `url` or a `filename` that isn't empty is enough, and JSON text is accepted like an
  // object. Text that isn't JSON, an array and null give undefined rather than throwing.
  it.each([
    [{ url: 'http://a/1.png', filename: 'images/1.png', attachment: 'images/1.png' }, true],
    [{ filename: 'images/1.png' }, true],
    ['{"url":"http://a/1.png"}', true],
    [{ attachment: 'images/1.png' }, false], // names no picture the screens can show or send
    [{}, false],
    [{ url: '' }, false],
    ['<html>502 Bad Gateway</html>', false],
    [[{ url: 'x' }], false],
    [null, false],
  ])('%j is a picture: %s', (data, ok) => {
    expect(parseUploadAnswer(data) !== undefined).toBe(ok)
  })
})

describe('jsUploadImg', () => {
  it('uploads each picture as "file" to the bare upload address and reports good and bad answers apart', async () => {
    const fakes = granted()
    fakes.images.next = [picture('a.png'), picture('b.png'), picture('c.png')]
    // Handed out one per upload: the first counts as success, the text and the empty object as
    // failures. That makes one success, two fails and a single `complete` for the whole batch.
    const answers: unknown[] = [{ url: 'http://cdn/a.png', filename: 'a', attachment: 'p/a' }, 'not json', {}]
    fakes.http.answer(() => answers.shift())
    const seen = run({ count: 3 })
    await flush(10)
    expect(fakes.images.picks).toEqual([{ count: 3, sourceType: ['album', 'camera'] }])
    expect(fakes.http.uploads.map((u) => [u.name, u.fileName])).toEqual([['file', 'a.png'], ['file', 'b.png'], ['file', 'c.png']])
    const address = 'http://rider.test/app/wxapp.php?i=7&c=utility&a=file&do=upload&type=image&thumb=1'
    // The exact match covers the site's uniacid as i=7 and shows that the rider's token isn't in
    // the address.
    expect(uploadUrl()).toBe(address)
    expect(fakes.http.uploads.every((u) => u.url === address)).toBe(true)
    expect(seen.success).toEqual([{ url: 'http://cdn/a.png', filename: 'a', attachment: 'p/a' }])
    expect(seen.fail).toHaveLength(2)
    expect(seen.complete).toBe(1)
  })

  it('asks for the camera before the album, each waited for', async () => {
    const fakes = granted()
    // Neither permission has a recorded answer, so each brings up an explanation to confirm; hence
    // the two rounds below, the second dialog coming once the first is settled.
    fakes.permissions.states = {}
    fakes.images.next = []
    run()
    for (let i = 0; i < 2; i++) {
      await flush()
      document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    }
    await flush()
    expect(fakes.permissions.requested).toEqual(['scope.camera', 'scope.writePhotosAlbum'])
    expect(fakes.images.picks).toHaveLength(1)
  })

  it.each([
    ['a refused permission', 'permission'],
    ['a cancelled pick', 'pick'],
  ])('%s ends in fail and uploads nothing', async (_case, where) => {
    const fakes = granted()
    if (where === 'permission') fakes.permissions.states['scope.camera'] = false
    // Set in both cases, but a refused permission ends the run before the picker is reached, so
    // there `picks` stays empty and `complete` isn't called.
    fakes.images.next = new Error('chooseImage:fail cancel')
    const seen = run({ sourceType: ['camera'] })
    await flush()
    if (where === 'permission') document.querySelector<HTMLButtonElement>('.van-dialog__cancel')?.click()
    await flush()
    expect(seen.fail).toHaveLength(1)
    expect(fakes.http.uploads).toEqual([])
    expect(fakes.images.picks).toHaveLength(where === 'pick' ? 1 : 0)
    expect(seen.complete).toBe(where === 'pick' ? 1 : 0)
    if (where === 'permission') expect(fakes.system.logs.some((l) => l[0] === '图片上传相关权限申请流程中断或失败')).toBe(true)
  })

  // The first flush lets the dialog appear, the second lets the answer take effect before the next
  // tap. Dialogs already closed are passed over.
  const tapDialog = async (button: 'confirm' | 'cancel') => {
    await flush()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
    shown?.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)?.click()
    await flush()
  }

  it.each([
    ['the camera refused before, "取消"', (f: Fakes) => { f.permissions.states['scope.camera'] = false }, ['cancel']],
    ['the camera refused before, "去设置" where none opens', (f: Fakes) => {
      // false means refused earlier, undefined not asked yet. Here the settings can't open, so a
      // second dialog follows and takes the second confirm.
      f.permissions.states['scope.camera'] = false
      f.permissions.canOpenSettings = false
    }, ['confirm', 'confirm']],
    ['the explanation declined', (f: Fakes) => { f.permissions.states['scope.camera'] = undefined }, ['cancel']],
    ['the camera refused by the system', (f: Fakes) => {
      f.permissions.states['scope.camera'] = undefined
      f.permissions.grants['scope.camera'] = false
    }, ['confirm']],
    ['no camera at all', (f: Fakes) => { vi.spyOn(f.permissions, 'status').mockImplementation(async (scope) => {
      // Looking up the camera's status fails outright, so no dialog comes and the list of answers
      // is empty.
      if (scope === 'scope.camera') throw new Error('no camera')
      return true
    }) }, []],
  ] as [string, (f: Fakes) => void, ('confirm' | 'cancel')[]][])('with %s the album is still offered and the picture uploads', async (_case, prepare, answers) => {
    const fakes = granted()
    prepare(fakes)
    fakes.images.next = [picture('a.png')]
    fakes.http.answer(() => ({ url: 'http://cdn/a.png', filename: 'a' }))
    const seen = run({ count: 1, sourceType: ['camera', 'album'] })
    for (const answer of answers) await tapDialog(answer)
    await flush(10)
    expect(fakes.images.picks).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(seen.success).toEqual([{ url: 'http://cdn/a.png', filename: 'a' }])
    expect(seen.fail).toEqual([])
    vi.restoreAllMocks()
  })
})

type Fakes = ReturnType<typeof granted>

describe('tellUploadFailure', () => {
  it.each([
    ['a picture the server did not store', new UploadFailure('上传失败：无效的返回数据'), '图片上传失败，请重试'],
    ['a cancelled pick', new Error('chooseImage:fail cancel'), ''],
    ['a refused permission', new Error('用户取消跳转设置'), ''],
  ])('%s is told as %j', async (_case, reason, text) => {
    installFakePlatform()
    // Of the three reasons only the `UploadFailure` produces a toast, with a fixed text rather
    // than the reason's own message.
    tellUploadFailure(reason)
    await flush()
    expect(shownToast()).toBe(text)
  })

  it('an upload that fails or is dropped reaches fail as such', async () => {
    const fakes = granted()
    fakes.images.next = [picture('a.png'), picture('b.png')]
    const answers: unknown[] = ['<html>502</html>', new Error('network down')]
    fakes.http.answer(() => {
      const next = answers.shift()
      if (next instanceof Error) throw next
      return next
    })
    const seen = run({ count: 2 })
    await flush(10)
    // Both pictures are tried: the first answer isn't usable, the second request throws, and one
    // failure doesn't stop the other.
    expect(seen.fail).toHaveLength(2)
    expect(seen.fail.every((reason) => reason instanceof UploadFailure)).toBe(true)
  })
})
