/*
 * Loads the real image viewer through webPreview and checks its start picture and the name given
 * to its close button.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/mountScreen'
import { webPreview } from './preview'

describe('the picture viewer', () => {
  it('opens at the picture tapped, with a close button a screen reader names', async () => {
    webPreview.show(['/a.png', '/b.png'], 1)
    // show returns nothing to await and the viewer is imported on demand, so the test polls.
    await expect.poll(() => document.querySelector('.van-image-preview__close-icon')).not.toBeNull()
    await flush()
    const close = document.querySelector('.van-image-preview__close-icon')
    expect(close?.getAttribute('role')).toBe('button')
    expect(close?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })
})
