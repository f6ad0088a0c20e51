/*
 * Mounts the image upload screen, feeds a made-up file to its file input and reads the outcome
 * from the recorded uploads and the system log. One case has the upload accepted, the other
 * refused, and both check that no ordinary request is sent.
 */
import { describe, expect, it } from 'vitest'
import { fire, pages } from '@/platform/screens/stack'
import { SITE, top } from '@/test/authKit'
import { flush, mountScreen } from '@/test/mountScreen'

const UP = '/core/pages/order/up'

async function pick(root: HTMLElement, name: string) {
  const input = top(root).querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  // An input's `files` does not accept a plain array, so the property is redefined on the element;
  // `configurable` lets a later pick on the same input replace it.
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush(10)
}

describe('the image upload test screen', () => {
  it('uploads to its own address as "file" and only logs what happens', async () => {
    const s = await mountScreen(UP, {
      storage: { siteInfo: SITE },
      http: () => JSON.stringify({ url: 'http://img.test/a.png', filename: 'images/a.png' }),
    })
    expect(top(s.root).querySelectorAll('.van-uploader__preview')).toHaveLength(2)
    // Taken before the upload and compared at the end, to show that no storage key is added or
    // lost.
    const stored = [...s.storage.data.keys()]
    await pick(s.root, 'a.png')
    expect(s.http.uploads.map((u) => [u.url, u.name, u.fileName])).toEqual([
      ['/api?i=1&c=utility&a=file&do=upload&type=image&thumb=1', 'file', 'a.png'],
    ])
    expect(s.http.requests).toEqual([])
    expect(s.system.logs).toContainEqual(['success', { url: 'http://img.test/a.png', filename: 'images/a.png' }])
    expect(s.system.logs).toContainEqual(['complete'])
    top(s.root).querySelector<HTMLElement>('.van-uploader__preview-delete')?.click()
    await flush()
    expect(s.system.logs).toContainEqual(['delete', '/static/demo-upload.png'])
    expect([...s.storage.data.keys()]).toEqual(stored)
  })

  it('logs a refused upload and ends a pull-down without loading anything', async () => {
    const s = await mountScreen(UP, { storage: { siteInfo: SITE }, http: () => ({ status: 404, data: 'not found' }) })
    await pick(s.root, 'b.png')
    expect(s.system.logs.some(([event]) => event === 'fail')).toBe(true)
    const entry = pages.at(-1)!
    entry.refreshing = true
    fire(entry, 'pullDown')
    // Checked before any `flush`, so the handler has to end the refresh synchronously.
    expect(entry.refreshing).toBe(false)
    await flush()
    expect(s.http.requests).toEqual([])
  })
})
