// @vitest-environment jsdom
// happy-dom's document model cannot sanitise; jsdom's can, as a browser does
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import IAgreement from '@/components/i-agreement.vue'
import { plainText, sanitizeHtml } from './html'

const handlers = (box: HTMLElement) => [...box.querySelectorAll('*')]
  .flatMap((el) => [...el.attributes].map((a) => a.name))
  .filter((name) => name.startsWith('on'))

const AGREEMENT = '<p>注销须知</p><img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>'

function mountAgreement() {
  return mount(IAgreement, {
    props: { agreement: AGREEMENT, title: '协议' },
    global: { stubs: { 'van-popup': { template: '<div><slot /></div>' }, 'van-nav-bar': true } },
  })
}

describe('the sanitiser, fetched when first needed', () => {
  it('shows nothing of the markup before it has come, then the cleaned markup', async () => {
    // a fresh page: the test setup has fetched the sanitiser for every other test
    vi.resetModules()
    const fresh = await import('./html')
    const { default: Agreement } = await import('@/components/i-agreement.vue')
    const wrapper = mount(Agreement, {
      props: { agreement: AGREEMENT, title: '协议' },
      global: { stubs: { 'van-popup': { template: '<div><slot /></div>' }, 'van-nav-bar': true } },
    })
    const content = () => (wrapper.find('.content').element as HTMLElement).innerHTML
    expect(content()).toBe('')
    await fresh.loadSanitizer()
    await nextTick()
    expect(content()).toBe('<p>注销须知</p><img src="x">')
    wrapper.unmount()
  })
})

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>须知</p><script>window.ran = 1</script>', '<p>须知</p>'],
    ['an error handler', '<img src="a.png" onerror="window.ran = 1">', '<img src="a.png">'],
    ['a script address', '<a href="javascript:window.ran = 1">看这里</a>', '<a>看这里</a>'],
    ['a frame', '<iframe src="http://evil.test/"></iframe><b>粗</b>', '<b>粗</b>'],
    ['a click handler in a nested tag', '<div><span onclick="x()">点</span></div>', '<div><span>点</span></div>'],
  ])('drops %s and keeps the safe markup', (_case, html, cleaned) => {
    expect(sanitizeHtml(html)).toBe(cleaned)
  })

  it('keeps formatting, pictures and web links', () => {
    const html = '<h3>服务须知</h3><p style="color: red">一、<strong>说明</strong></p><img src="http://img.test/a.png"><a href="https://kestrun.test/x">链接</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('turns %j into %j', (value, cleaned) => {
    expect(sanitizeHtml(value)).toBe(cleaned)
  })

  it('the agreement panel shows the cleaned markup', () => {
    const wrapper = mountAgreement()
    const content = wrapper.find('.content').element as HTMLElement
    expect(content.innerHTML).toBe('<p>注销须知</p><img src="x">')
    wrapper.unmount()
  })
})

describe('plainText, for a document model that cannot sanitise', () => {
  it.each([
    ['<p>须知</p><script>window.ran = 1</script>尾', '须知尾'],
    ['<img src="x" onerror="window.ran = 1">图', '图'],
    ['<a href="javascript:x">看<b>这</b>里</a>', '看这里'],
    ['1 < 2 & "引号"', '1 &lt; 2 &amp; &quot;引号&quot;'],
    ['&amp; &#26412; &nbsp;', '&amp; &#26412; &nbsp;'],
    ['<scr<script>ipt>alert(1)</script>', ''],
    ['<<img src=x onerror=a>>', '&lt;&gt;'],
    ['不完整的 <img src=x onerror=alert(1)', '不完整的 '],
  ])('%j shows as %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it.each([
    '<p>须知</p><script>window.ran = 1</script>',
    '<img src="x" onerror="window.ran = 1"><a href="javascript:x">看</a>',
    '<scr<script>ipt>alert(1)</script><svg onload="x()">',
    '<<img src=x onerror=a>><!-- <p>x</p> -->',
  ])('builds no element from %j', (html) => {
    const box = document.createElement('div')
    box.innerHTML = plainText(html)
    expect(box.children).toHaveLength(0)
    expect(handlers(box)).toEqual([])
  })
})
