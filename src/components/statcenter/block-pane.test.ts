/*
 * Mounts the block pane on a fake platform whose `http` callback plays the server, then checks
 * when the pane asks and which answers reach its `refresh` event. Each test picks its answers
 * through `mountPane`, flushes so that requests and rendering settle, and reads the recorded
 * requests, the toast or the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { loadSiteSettings } from '@/config/site'
import { createTranslations } from '@/locales'
import { SITE } from '@/test/authKit'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import BlockPane from './block-pane.vue'

const ok = (message: unknown) => ({ message: { errno: 0, message } })
const refused = (message: string) => ({ message: { errno: 1, message } })

function mountPane(http: (req: HttpRequest) => unknown, active = true) {
  const platform = installFakePlatform({ storage: { siteInfo: SITE }, http })
  loadSiteSettings()
  // Each call of `query` raises `n`, so a request carries its own number: the first load sends
  // n=1, a reload n=2.
  let asks = 0
  const wrapper = mount(BlockPane, {
    props: { route: 'delivery/statcenter/stat/stat_vue', query: () => ({ days: 7, n: ++asks }), active },
    global: { plugins: [createTranslations()] },
    attachTo: document.body,
  })
  const reload = () => (wrapper.vm as unknown as { reload: () => void }).reload()
  return { wrapper, platform, reload }
}

describe('a block pane', () => {
  it('waits until it is shown, then loads once; showing it again sends nothing', async () => {
    const { wrapper, platform } = mountPane(() => ok({}), false)
    await flush()
    expect(platform.http.requests).toHaveLength(0)
    await wrapper.setProps({ active: true })
    await wrapper.setProps({ active: false })
    await wrapper.setProps({ active: true })
    await flush()
    expect(platform.http.requests.map((r) => new URL(r.url).searchParams.get('n'))).toEqual(['1'])
  })

  it('raises refresh with each good answer only; a refusal is shown as a toast', async () => {
    let answer: unknown = ok({ stat: 1 })
    const { wrapper, reload } = mountPane(() => answer)
    await flush()
    answer = refused('暂无权限')
    reload()
    await flush()
    expect(shownToast()).toBe('暂无权限')
    // There is no errno envelope here, so the pane takes the invalid-data path, not the refusal's.
    answer = { broken: true }
    reload()
    await flush()
    expect(shownToast()).toBe('操作失败：无效的接口返回数据')
    // Three answers came but only the first raised an event.
    expect(wrapper.emitted('refresh')).toEqual([[expect.objectContaining({ stat: 1 })]])
  })

  it('drops an earlier answer that comes after a later one', async () => {
    const held: ((value: unknown) => void)[] = []
    const { wrapper, reload } = mountPane((req) => new Promise((resolve) => {
      // Answers are held in request order for the test to release in any order; each echoes its
      // own request's n, which tells in the event whose answer was taken.
      held.push(() => resolve(ok({ n: new URL(req.url).searchParams.get('n') })))
    }))
    await flush()
    reload()
    await flush()
    held[1](undefined)
    await flush()
    held[0](undefined)
    await flush()
    expect(wrapper.emitted('refresh')).toEqual([[expect.objectContaining({ n: '2' })]])
  })
})
