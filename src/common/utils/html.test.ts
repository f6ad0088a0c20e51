// @vitest-environment jsdom
// happy-dom's document model cannot sanitise; jsdom's can, as a browser does
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { use } from '@/platform/registry'
import { installFakePlatform } from '@/platform/testing'
import IAgreement from '@/components/i-agreement.vue'
import IRichText from '@/components/i-rich-text.vue'
import { flush } from '@/test/mountScreen'
import { openLink, plainText, sanitizeHtml } from './html'
import { inertStyles, textStyles } from './sanitizer'

/**
 * Names of all attributes starting with "on" on any element inside `box`, at any depth; an empty
 * list means no inline handler was built.
 */
const handlers = (box: HTMLElement) => [...box.querySelectorAll('*')]
  .flatMap((el) => [...el.attributes].map((a) => a.name))
  .filter((name) => name.startsWith('on'))

/**
 * Holds one harmless paragraph, one picture with a handler and one script, so a single comparison
 * shows what stays and what goes.
 */
const AGREEMENT = '<p>注销须知</p><img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>'

/**
 * The popup is replaced by a plain div that passes its slot through, so the content is rendered in
 * place, while the real `i-rich-text` is registered to do the showing.
 */
function mountAgreement() {
  return mount(IAgreement, {
    props: { agreement: AGREEMENT, title: '协议' },
    global: { stubs: { 'van-popup': { template: '<div><slot /></div>' }, 'van-nav-bar': true }, components: { 'i-rich-text': IRichText } },
  })
}

describe('the sanitiser, fetched when first needed', () => {
  it('shows nothing of the markup before it has come, then the cleaned markup', async () => {
    // a fresh page: the test setup has fetched the sanitiser for every other test
    vi.resetModules()
    // This module and both components are imported after the reset, so they share one new
    // `cleaner` that is still empty. The components imported at the top would keep using the
    // earlier one.
    const fresh = await import('./html')
    const { default: Agreement } = await import('@/components/i-agreement.vue')
    const { default: RichText } = await import('@/components/i-rich-text.vue')
    const wrapper = mount(Agreement, {
      props: { agreement: AGREEMENT, title: '协议' },
      global: { stubs: { 'van-popup': { template: '<div><slot /></div>' }, 'van-nav-bar': true }, components: { 'i-rich-text': RichText } },
    })
    const content = () => (wrapper.find('.content').element as HTMLElement).innerHTML
    // With no cleaner yet, `sanitizeHtml` starts the fetch and answers with an empty text rather
    // than raw markup.
    expect(content()).toBe('')
    // `loading` is kept while a fetch runs, so this waits for the one the mounted panel started
    // instead of starting a second.
    await fresh.loadSanitizer()
    // Setting the shallow ref only schedules the new rendering; the document changes on the next
    // tick.
    await nextTick()
    // a picture without a text is passed over by a screen reader, also once the cleaned markup comes late
    expect(content()).toBe('<p>注销须知</p><img src="x" alt="">')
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
    ['a form with its fields, keeping the button\'s word', '<form action="https://evil.test/grab"><input name="mobile"><input type="password"><button>登录</button></form>', '登录'],
    ['a choice and a text area', '<select><option>一</option></select><textarea>二</textarea>', '一二'],
    ['a style element', '<style>body { display: none }</style><p>正文</p>', '<p>正文</p>'],
    ['a block fixed over the whole screen', '<div style="position: fixed; inset: 0; z-index: 9999; background-color: #fff">登录已过期</div>', '<div data-rich-style="background-color: #fff">登录已过期</div>'],
    ['the same sent under the name the kept styles leave in', '<div data-rich-style="position: fixed; inset: 0; color: red">盖</div>', '<div data-rich-style="color: red">盖</div>'],
    ['a style with nothing left', '<p style="position:absolute;top:0">字</p>', '<p>字</p>'],
    ['the app\'s own classes and ids', '<div class="van-overlay" id="app">盖</div>', '<div>盖</div>'],
    ['a link\'s target and download', '<a href="https://evil.test/app.apk" target="_top" download="">下载</a>', '<a href="https://evil.test/app.apk">下载</a>'],
    ['media and embedded documents', '<video src="v.mp4"></video><object data="x.swf"></object><embed src="y">看', '看'],
  ])('drops %s and keeps the safe markup', (_case, html, cleaned) => {
    // The result is a string, so kept styles are still under `data-rich-style` here. In the fixed
    // block, position, inset and z-index go and only `background-color: #fff` is left. Markup that
    // arrives with that attribute already set is filtered the same way, because `applyKeptStyles`
    // later sets whatever it finds there.
    expect(sanitizeHtml(html)).toBe(cleaned)
  })

  it('keeps formatting, pictures and web links, the styles set on each element once it is shown', () => {
    const html = '<h3>服务须知</h3><p style="color: red; text-align: center">一、<strong>说明</strong></p><img src="http://img.test/a.png"><a href="https://kestrun.test/x">链接</a>'
    // Nothing but the attribute's name differs; a string pattern replaces the first match only,
    // which is enough for the one style in this markup.
    expect(sanitizeHtml(html)).toBe(html.replace('style=', 'data-rich-style='))
    const wrapper = mount(IRichText, { props: { html } })
    const box = wrapper.element as HTMLElement
    const p = box.querySelector('p')!
    expect([p.style.color, p.style.textAlign]).toEqual(['red', 'center'])
    // The mark is removed once its declarations are set, so nothing of the hand-over remains in
    // the shown markup.
    expect(box.querySelector('[data-rich-style]')).toBeNull()
    // The style is now written out by the document model, which ends the last declaration with a
    // semicolon.
    expect(box.innerHTML).toBe(html.replace('text-align: center', 'text-align: center;'))
    wrapper.unmount()
  })

  it('sets the styles of markup that comes later too', async () => {
    const wrapper = mount(IRichText, { props: { html: '<p>先</p>' } })
    // New markup replaces the old elements, so the kept styles have to be applied again after an
    // update, not just on mounting. `position` was already dropped by the cleaning and reads as
    // empty.
    await wrapper.setProps({ html: '<p>后</p><p style="font-weight: bold; position: fixed">粗</p>' })
    const bold = (wrapper.element as HTMLElement).querySelectorAll('p')[1]
    expect([bold.style.fontWeight, bold.style.position]).toEqual(['bold', ''])
    wrapper.unmount()
  })

  // Null and undefined must not show as words, while other values go through `String`, so 12
  // becomes "12".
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
    expect(content.innerHTML).toBe('<p>注销须知</p><img src="x" alt="">')
    wrapper.unmount()
  })
})

describe('textStyles', () => {
  it.each([
    ['color: red; font-size: 16px', 'color: red; font-size: 16px'],
    ['position: fixed; top: 0; left: 0; width: 100vw; height: 100vh', ''],
    ['z-index: 10; transform: translateY(-100px); margin-top: -400px; color: #333', 'color: #333'],
    ['background-color: url(https://evil.test/x); font-weight: bold', 'font-weight: bold'],
    ['COLOR: Red;; text-align : center ;', 'COLOR: Red; text-align : center'],
    ['color: red !important', ''],
    ['not a declaration', ''],
  ])('%j keeps %j', (style, kept) => {
    // A declaration is kept or dropped whole, and the kept ones retain their order and spelling,
    // joined by "; ". So `COLOR: Red;; text-align : center ;` loses only its empty parts, and an
    // allowed property still goes when its value holds a `url(...)` or `!important`.
    expect(textStyles(style)).toBe(kept)
  })
})

describe('inertStyles, before the markup is parsed', () => {
  it.each([
    ['a style attribute', '<p style="color: red">字</p>', '<p data-rich-style="color: red">字</p>'],
    ['in capitals, unquoted, after others', '<P title=\'a>b\' STYLE=color:red id=x>字', '<P title=\'a>b\' data-rich-style=color:red id=x>字'],
    ['with spaces and a slash around it', '<img/style = "a" src=x/>', '<img/data-rich-style = "a" src=x/>'],
    ['each of several tags', '<b style="a"><i style=\'b\'>x</i></b>', '<b data-rich-style="a"><i data-rich-style=\'b\'>x</i></b>'],
    ['in a tag the parser still reads after a text-only element', '<title>t</title ><p style="a">', '<title>t</title ><p data-rich-style="a">'],
  ])('renames %s', (_case, html, renamed) => {
    // Only the attribute's name may change; quotes, capitals and spacing around it stay. The `>`
    // inside `title='a>b'` must not count as the end of the tag, or the STYLE after it would be
    // missed.
    expect(inertStyles(html)).toBe(renamed)
  })

  it.each([
    ['text', '写 style="x" 或 <3 style=y 都是字'],
    ['an attribute value', '<p title="a style=b" data-x=\'style="c"\'>'],
    ['another attribute with the word in it', '<p data-style="a" styles="b">'],
    ['a comment', '<!-- <p style="a"> --><!--><p>'],
    ['a text-only element', '<textarea><p style="a"></textarea><script>"<b style=c>"</script>'],
    ['an end tag', '</p style="a">'],
    ['a tag the markup never closes', '<p title="x style=y'],
    ['what follows plain text', '<plaintext><p style="a">'],
  ])('leaves %s as it is', (_case, html) => {
    // The counterpart of the renaming: wherever an HTML parser sees no style attribute on a start
    // tag, the text has to come back unchanged. `<3` opens no tag because a digit follows, and
    // after `<plaintext>` everything is text.
    expect(inertStyles(html)).toBe(html)
  })
})

describe('a link in rich text', () => {
  // The columns are the tapped address, what opens outside and what opens in the app. The scheme
  // is matched in any case but passed on as written, and `pages/order/list` gains its leading
  // slash on the way through the router. An address with two empty lists must open nothing at all.
  it.each<[string, string[], string[]]>([
    ['https://kestrun.test/news/1', ['https://kestrun.test/news/1'], []],
    ['HTTP://kestrun.test/app.apk', ['HTTP://kestrun.test/app.apk'], []],
    ['/core/pages/news/detail?id=3', [], ['/core/pages/news/detail?id=3']],
    ['pages/order/list', [], ['/pages/order/list']],
    ['//evil.test/x', [], []],
    ['#top', [], []],
    ['mailto:a@b.test', [], []],
    ['', [], []],
  ])('%j opens %j outside and %j in the app', async (href, outside, inside) => {
    const fakes = installFakePlatform()
    const opened: string[] = []
    // Records the in-app address instead of changing the screen.
    vi.spyOn(use('screens'), 'navigateTo').mockImplementation(async (url) => { opened.push(url) })
    openLink(href)
    await flush()
    expect(fakes.links.opened).toEqual(outside)
    expect(opened).toEqual(inside)
  })

  it('is followed by the app, never by the browser in the app\'s own window', async () => {
    const fakes = installFakePlatform()
    const wrapper = mount(IRichText, { props: { html: '<p>见<a href="https://evil.test/login"><b>官网</b></a></p>' }, attachTo: document.body })
    // `defaultPrevented` can only become true on a cancelable event, and the tap has to bubble
    // from the `<b>` up to the link around it.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(fakes.links.opened).toEqual(['https://evil.test/login'])
    // A second event is needed because a prevented one stays prevented. A tap on the paragraph,
    // outside the link, must keep its normal behaviour.
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('p').element.dispatchEvent(plain)
    expect(plain.defaultPrevented).toBe(false)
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
    // For `<scr<script>ipt>alert(1)</script>` the script pass leaves `<scr`, and the tag pass
    // takes that too since its closing `>` is optional. `<<img src=x onerror=a>>` loses the inner
    // tag, and the remaining `<>` is escaped rather than read as a tag. In `1 < 2` a space follows
    // the sign, so it counts as text.
    expect(plainText(html)).toBe(text)
  })

  it.each([
    '<p>须知</p><script>window.ran = 1</script>',
    '<img src="x" onerror="window.ran = 1"><a href="javascript:x">看</a>',
    '<scr<script>ipt>alert(1)</script><svg onload="x()">',
    '<<img src=x onerror=a>><!-- <p>x</p> -->',
  ])('builds no element from %j', (html) => {
    const box = document.createElement('div')
    // Parsed again as `v-html` would do it, since the escaping matters only for what a parser
    // makes of it.
    box.innerHTML = plainText(html)
    // `children` counts elements and not text nodes, so the words may remain.
    expect(box.children).toHaveLength(0)
    expect(handlers(box)).toEqual([])
  })
})
