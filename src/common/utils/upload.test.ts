import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import type { PickedImage } from '@/platform/images'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { setStorage } from './storage'
import { jsUploadImg, parseUploadAnswer, uploadUrl } from './upload'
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
    const answers: unknown[] = [{ url: 'http://cdn/a.png', filename: 'a', attachment: 'p/a' }, 'not json', {}]
    fakes.http.answer(() => answers.shift())
    const seen = run({ count: 3 })
    await flush(10)
    expect(fakes.images.picks).toEqual([{ count: 3, sourceType: ['album', 'camera'] }])
    expect(fakes.http.uploads.map((u) => [u.name, u.fileName])).toEqual([['file', 'a.png'], ['file', 'b.png'], ['file', 'c.png']])
    const address = 'http://rider.test/app/wxapp.php?i=7&c=utility&a=file&do=upload&type=image&thumb=1'
    expect(uploadUrl()).toBe(address)
    expect(fakes.http.uploads.every((u) => u.url === address)).toBe(true)
    expect(seen.success).toEqual([{ url: 'http://cdn/a.png', filename: 'a', attachment: 'p/a' }])
    expect(seen.fail).toHaveLength(2)
    expect(seen.complete).toBe(1)
  })

  it('asks for the camera before the album, each waited for', async () => {
    const fakes = granted()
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
})
