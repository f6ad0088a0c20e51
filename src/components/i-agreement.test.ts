/*
 * Gives the agreement panel markup with an inline handler, a script and a javascript: link, and
 * checks that the words alone come through.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IAgreement from './i-agreement.vue'
import IRichText from './i-rich-text.vue'

/**
 * The popup stub keeps its slot, so the panel's content is drawn in place.
 */
const stubs = { 'van-popup': { template: '<div><slot /></div>' }, 'van-nav-bar': true }

// happy-dom's document model cannot sanitise (jsdom's can: see html.test.ts); the panel stays safe all the same
describe('the agreement panel', () => {
  it('shows the words of server markup and nothing in it that runs', () => {
    const agreement = '<p>注销须知</p><img src="x" onerror="window.ran = 1"><script>window.ran = 2</script><a href="javascript:x">看这里</a>'
    const wrapper = mount(IAgreement, { props: { agreement, title: '协议' }, global: { stubs, components: { 'i-rich-text': IRichText } } })
    const content = wrapper.find('.content').element
    const elements = [...content.querySelectorAll('*')]
    // The exact match also shows that the script's source is not printed as text.
    expect(content.textContent).toBe('注销须知看这里')
    expect(elements.filter((el) => el.matches('script'))).toEqual([])
    // Covers the attributes of whatever elements remain, whichever tag they sit on.
    expect(elements.flatMap((el) => [...el.attributes]).filter((a) => a.name.startsWith('on') || a.value.includes('javascript:'))).toEqual([])
    wrapper.unmount()
  })
})
