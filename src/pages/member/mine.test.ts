import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageStack, pages } from '@/platform/screens'
import { IOS_UA } from '@/platform/testing'
import { keepKitRoots } from '@/test/kitRoots'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import type { HttpRequest } from '@/platform/http'
import type { Flag, MineAnswer } from '@/types/rider'
import { resetServer, state } from '../../../server/state'

const MINE = '/pages/member/mine'
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const DEMO = { id: 1, title: '李骑手', token: 'demo-rider-token', registration_id: '' }

// screens built elsewhere stand in as empty pages, so navigation to them can be seen
const STUBS = [
  '/core/pages/finance/index',
  '/pages/deliveryStation/order/list',
  '/pages/deliveryStation/station/list',
  '/core/pages/deliveryStation/order/scan',
]
const Stub = defineComponent({ render: () => h('p', 'stub') })
const screens = wholeScreenTable().map((row) => (STUBS.includes(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))

/**
 * Builds a new answer at each call with the optional flags off. `over` is spread last and only one
 * level deep, so passing `config` or `deliveryer` replaces that whole member. Callers that want to
 * change one field inside it spread the defaults back in first, as config and rider do below.
 */
function mineAnswer(over: Partial<MineAnswer> = {}): MineAnswer {
  return {
    deliveryer: { id: 7, title: '王五', avatar: '', credit2: '12.30', work_status: '0', is_station: '0', station_id: '0', registration_id: '' },
    stat: { takeout: { num: 4 }, errander: { num: 2 } },
    takeout_rank_status: 0,
    errander_rank_status: 0,
    config: { delivery: { rule: { to_work: 0, to_rest: 0 } }, appraise: 0, award: 0, development_delivery_location: 0, mobile: '4008001234' },
    kefu: { status: 0 },
    ...over,
  }
}

/** Answers the hub's load with `answer` and every other call with success. */
function answering(answer: MineAnswer) {
  return (req: HttpRequest) => ({ message: { errno: 0, message: req.url.includes('op=mine&ta=index') ? answer : '' } })
}

keepKitRoots()
/**
 * Starts as a no-op so that afterEach can call it even when no page was ever mounted. Only the
 * latest mount is remembered, so a test that called mountMine twice would leave its first page
 * mounted.
 */
let unmount = () => {}
afterEach(() => unmount())

/**
 * Options are spread last, so a test that passes `storage` replaces the default one as a whole and
 * has to list siteInfo and deliveryerInfo again if it needs them.
 */
async function mountMine(options: Parameters<typeof mountScreen>[1] = {}) {
  const mounted = await mountScreen(MINE, { screens, storage: { siteInfo: SITE, deliveryerInfo: DEMO }, ...options })
  unmount = mounted.unmount
  return mounted
}

/** The shown page: the others stay in the document, hidden. */
function top(root: HTMLElement): HTMLElement {
  // Relies on a page opened later also standing later in the document. The root is the fallback
  // when no page element is found.
  return [...root.querySelectorAll<HTMLElement>('[data-path]')].at(-1) ?? root
}

/** The blocks as the rider sees them: title and entry texts. */
function blocks(root: HTMLElement) {
  // A block without a title element gets the title '', which is how the station tests pick out the
  // untitled block.
  return [...top(root).querySelectorAll('.mine-block')].map((block) => ({
    title: block.querySelector('.mine-block__title')?.textContent ?? '',
    entries: [...block.querySelectorAll('.van-grid-item')].map((item) => item.textContent?.trim()),
  }))
}

function entryTexts(root: HTMLElement) {
  return blocks(root).flatMap((block) => block.entries)
}

async function tapEntry(root: HTMLElement, blockTitle: string, text: string) {
  // The block is found first because "订单列表" can stand in two blocks at once. The '' fallback
  // matches the one in blocks, so tapEntry(root, '', ...) reaches the untitled block.
  const block = [...top(root).querySelectorAll('.mine-block')].find((b) => (b.querySelector('.mine-block__title')?.textContent ?? '') === blockTitle)
  const item = [...(block?.querySelectorAll<HTMLElement>('.van-grid-item__content') ?? [])].find((i) => i.textContent?.trim() === text)
  // Without this a missing entry would be skipped in silence, and a test that expects no
  // navigation, such as the one for "定位信息", would pass without having tapped anything.
  if (!item) throw new Error(`no entry ${text} in block "${blockTitle}"`)
  item.click()
  await flush(10)
}

function hubRequests(requests: HttpRequest[], ta: string) {
  // The trailing & keeps a `ta` value from matching a longer one that begins the same way. It also
  // means that `ta` must not be the last parameter of the URL.
  return requests.filter((r) => r.url.includes(`op=mine&ta=${ta}&`))
}

describe('the hub loads', () => {
  it('asks for today with the menu and shows the rider, balance and counters', async () => {
    const { root, http, text } = await mountMine({ http: answering(mineAnswer()) })
    const [load] = hubRequests(http.requests, 'index')
    expect(load.method).toBe('GET')
    expect(load.url).toContain('type=today')
    expect(load.url).toContain('menufooter=1')
    expect(root.querySelector('.mine-header__name')?.textContent).toBe('#7 王五')
    expect(text()).toContain('账户余额：￥12.30')
    // Whitespace is stripped so that layout between number and label does not matter: a takeout
    // count of 4 reads as '4今日外卖单'.
    const counters = [...root.querySelectorAll('.mine-header__counter')].map((c) => c.textContent?.replace(/\s/g, ''))
    expect(counters).toEqual(['4今日外卖单', '2今日跑腿单', '12.30余额'])
  })

  it.each([
    ['a dropped call', () => new Error('Failed to fetch')],
    ['an answer that is no envelope', () => '<html>502</html>'],
  ])('after %s draws no rider, figures or duty it did not read', async (_case, answer) => {
    const { root } = await mountMine({ http: answer })
    const header = top(root).querySelector('.mine-header')!
    expect(header.querySelector('.mine-header__name')?.textContent).toBe('--')
    const counters = [...header.querySelectorAll('.mine-header__counter strong')].map((c) => c.textContent)
    expect(counters).toEqual(['--', '--', '--'])
    expect(header.textContent).not.toMatch(/休息中|接单中/)
    expect(header.querySelector('[role="switch"]')).toBeNull()
  })

  it('loads again each time it shows', async () => {
    const { root, http } = await mountMine({ http: answering(mineAnswer()) })
    await tapEntry(root, '我的', '资产')
    expect(pages.at(-1)?.path).toBe('/core/pages/finance/index')
    // Leaving the hub must not load it, so the count is still 1 here and only the return raises it
    // to 2.
    expect(hubRequests(http.requests, 'index')).toHaveLength(1)
    await pageStack.navigateBack(1)
    await flush(10)
    expect(hubRequests(http.requests, 'index')).toHaveLength(2)
  })

  it('keeps members the answer leaves out', async () => {
    const answer = mineAnswer()
    const { root, http } = await mountMine({ http: answering(answer) })
    // From here the load answers with nothing but the rider's id and balance. The balance must
    // change from 12.30 to 99.00 while the name survives, so the merge has to reach inside
    // `deliveryer`; replacing that member as a whole would lose the title.
    http.answer(answering({ deliveryer: { id: 7, credit2: '99.00' } }))
    await pageStack.navigateTo('/core/pages/finance/index')
    await pageStack.navigateBack(1)
    await flush(10)
    expect(root.querySelector('.mine-header__name')?.textContent).toBe('#7 王五')
    expect(root.querySelector('.mine-header__balance')?.textContent).toBe('账户余额：￥99.00')
    expect(blocks(root).find((b) => b.title === '统计')?.entries).toEqual(['配送统计'])
  })

  // An undefined user agent leaves the choice to mountScreen, and that row expects the Android
  // permission. The iOS row expects that no Android permission is asked for at all.
  it.each([
    ['Android', undefined, ['android.permission.READ_PHONE_STATE']],
    ['iOS', IOS_UA, []],
  ])('asks %s for the phone state after the load', async (_system, userAgent, asked) => {
    const { permissions } = await mountMine({ http: answering(mineAnswer()), userAgent })
    expect(permissions.android).toEqual(asked)
  })

  it('shows its data and asks Android for the phone state', async () => {
    const { root, permissions } = await mountMine({ http: answering(mineAnswer()) })
    expect(root.querySelector('.mine-header__name')?.textContent).toBe('#7 王五')
    expect(permissions.android).toEqual(['android.permission.READ_PHONE_STATE'])
  })

  // The last column is the expected number of requests and also decides whether a body is checked.
  // A stored 'cid-1' against a recorded '' gives 1, while 'cid-1' against 'cid-1' gives 0.
  it.each([
    ['sends the stored client id when it differs from the record', 'cid-1', '', 1],
    ['sends nothing when the client id is the record\'s', 'cid-1', 'cid-1', 0],
    ['sends nothing without a stored client id', '', '', 0],
  ])('%s', async (_name, clientid, registration_id, sent) => {
    const answer = mineAnswer()
    answer.deliveryer = { ...answer.deliveryer!, registration_id }
    const { http } = await mountMine({ http: answering(answer), storage: { siteInfo: SITE, deliveryerInfo: DEMO, clientid } })
    const syncs = hubRequests(http.requests, 'registration')
    expect(syncs).toHaveLength(sent)
    if (sent) expect(syncs[0].body).toContain('registration_id=cid-1')
  })
})

describe('the entries the rider sees', () => {
  it('shows the always-there entries in order with all flags off', async () => {
    const { root } = await mountMine({ http: answering(mineAnswer()) })
    // Exact equality also proves that the station blocks are absent, since is_station and
    // station_id are both '0' in the default answer.
    expect(blocks(root)).toEqual([
      { title: '我的', entries: ['资产', '我的评价', '公告列表', '语音设置', '我的设置'] },
      { title: '统计', entries: ['配送统计'] },
      { title: '服务', entries: ['联系客服'] },
    ])
  })

  // Spreads the default config under the change, because mineAnswer replaces `config` as a whole
  // and the page would otherwise lose members such as the duty rule and the service number.
  const config = (over: Record<string, unknown>) => ({ config: { ...mineAnswer().config, ...over } })
  // the answer with one flag set: a member of `config`, `kefu.status` or a ranking flag
  function withFlag(flag: string, value: unknown): Partial<MineAnswer> {
    // The flag's name decides where the value goes: 'takeout_rank_status' lands at the top level,
    // while 'appraise' falls through to `config`. A new top-level flag with another ending needs
    // its own branch here.
    if (flag === 'kefu.status') return { kefu: { status: value as Flag } }
    if (flag.endsWith('_rank_status')) return { [flag]: value }
    return config({ [flag]: value })
  }
  // Flags may come as numbers or as strings, so 1 and '1' both show an entry and 0, '0' and ''
  // hide it. A plain truthiness check would fail these rows, because the string '0' is truthy in
  // JavaScript. The row with `kefu.status` 2 shows that this flag counts only when it is 1.
  it.each([
    ['奖惩记录', 'appraise', 1, true],
    ['奖惩记录', 'appraise', '1', true],
    ['奖惩记录', 'appraise', 0, false],
    ['奖惩记录', 'appraise', '0', false],
    ['奖惩记录', 'appraise', '', false],
    ['打赏记录', 'award', 1, true],
    ['打赏记录', 'award', '', false],
    ['消息中心', 'kefu.status', 1, true],
    ['消息中心', 'kefu.status', '1', true],
    ['消息中心', 'kefu.status', 2, false],
    ['外卖排行', 'takeout_rank_status', '1', true],
    ['外卖排行', 'takeout_rank_status', 0, false],
    ['跑腿排行', 'errander_rank_status', 1, true],
    ['跑腿排行', 'errander_rank_status', '0', false],
    ['定位信息', 'development_delivery_location', '1', true],
    ['定位信息', 'development_delivery_location', 0, false],
  ])('%s with %s %j shown: %s', async (entry, flag, value, shown) => {
    const { root } = await mountMine({ http: answering(mineAnswer(withFlag(flag, value))) })
    expect(entryTexts(root).includes(entry)).toBe(shown)
  })

  it.each([
    ['/core/pages/statcenter/rank?type=takeout', '外卖排行', { takeout_rank_status: 1 }],
    ['/core/pages/statcenter/rank?type=errander', '跑腿排行', { errander_rank_status: 1 }],
  ])('opens %s on top of the hub', async (address, entry, over) => {
    // The rank screen is not in STUBS, so its loader is swapped for this test alone.
    const rank = '/core/pages/statcenter/rank'
    const withRank = screens.map((row) => (row.path === rank ? { ...row, load: async () => ({ default: Stub }) } : row))
    const { root } = await mountMine({ http: answering(mineAnswer(over)), screens: withRank })
    await tapEntry(root, '统计', entry)
    expect(pages.map((p) => p.path)).toEqual([MINE, rank])
    // The stack keeps path and query apart, so the address is put together again here. Both rows
    // share the path and differ only in `type`.
    expect(`${pages[1].path}?type=${pages[1].query.type}`).toBe(address)
  })

  it('opens nothing from "定位信息", which has no screen', async () => {
    const { root } = await mountMine({ http: answering(mineAnswer(config({ development_delivery_location: 1 }))) })
    await tapEntry(root, '统计', '定位信息')
    expect(pages.map((p) => p.path)).toEqual([MINE])
  })

  it('dials the service number from "联系客服"', async () => {
    const { root, dialled } = await mountMine({ http: answering(mineAnswer()) })
    await tapEntry(root, '服务', '联系客服')
    expect(dialled).toEqual(['4008001234'])
  })
})

describe('the station blocks', () => {
  const rider = (is_station: number | string, station_id: number | string) => mineAnswer({ deliveryer: { ...mineAnswer().deliveryer!, is_station, station_id } })
  // The two fields act independently: is_station 1 brings the untitled block, a non-zero
  // station_id the titled one. With 1 and 3 both appear, the untitled one first. The strings '0'
  // and '3' must work like the numbers.
  it.each([
    [0, 0, []],
    [1, 0, [{ title: '', entries: ['订单列表'] }]],
    ['1', '0', [{ title: '', entries: ['订单列表'] }]],
    ['0', '3', [{ title: '配送站', entries: ['订单列表', '确认入站'] }]],
    [1, 3, [{ title: '', entries: ['订单列表'] }, { title: '配送站', entries: ['订单列表', '确认入站'] }]],
  ])('is_station %j and station_id %j show %j', async (is_station, station_id, expected) => {
    const { root } = await mountMine({ http: answering(rider(is_station, station_id)) })
    expect(blocks(root).filter((b) => b.title === '' || b.title === '配送站')).toEqual(expected)
  })

  it.each([
    ['', '/pages/deliveryStation/order/list'],
    ['配送站', '/pages/deliveryStation/station/list'],
  ])('"订单列表" in block "%s" replaces the page stack by %s', async (block, path) => {
    const { root } = await mountMine({ http: answering(rider(1, 3)) })
    // Puts a second hub on the stack, so the single path expected below shows that all pages were
    // replaced and not just the top one. The tap then goes to the upper hub, because tapEntry
    // works on top(root).
    await pageStack.navigateTo(MINE)
    await flush(10)
    await tapEntry(root, block, '订单列表')
    expect(pages.map((p) => p.path)).toEqual([path])
  })

  it('"确认入站" opens the scan screen for the station confirmation', async () => {
    const { root } = await mountMine({ http: answering(rider(0, 3)) })
    await tapEntry(root, '配送站', '确认入站')
    expect(pages.map((p) => p.path)).toEqual([MINE, '/core/pages/deliveryStation/order/scan'])
    expect(pages[1].query).toEqual({ type: 'delivery_confirm_instation' })
  })
})

describe('the duty switch', () => {
  function dialog() {
    // Searched from document.body, because a dialog need not sit inside the mounted root.
    return document.body.querySelector('.van-dialog')
  }
  async function answerDialog(button: '确定' | '取消') {
    const found = [...document.body.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === button)
    if (!found) throw new Error(`no dialog button ${button}`)
    found.click()
    await flush(10)
  }
  function shown(root: HTMLElement) {
    return {
      on: top(root).querySelector('.van-switch')?.classList.contains('van-switch--on'),
      text: top(root).querySelector('.mine-header__duty-text')?.textContent,
    }
  }
  async function flip(root: HTMLElement) {
    top(root).querySelector<HTMLElement>('.van-switch')!.click()
    await flush()
  }
  // A function rather than a stored object, so the rider is looked up afresh and no object from
  // before a reset is held.
  const demoRider = () => state.db.riders.find((r: { id: number }) => r.id === DEMO.id)
  /** The stand-in server with the demo rider's duty and the approval rule set. */
  async function mountSeeded(work_status: string, rule: { to_work: number, to_rest: number }, options: { userAgent?: string } = {}) {
    // Has to come before the two writes below, which go into the shared server state and would be
    // lost if the reset ran after them.
    resetServer()
    demoRider().work_status = work_status
    state.db.member.config.delivery.rule = rule
    return mountMine({ server: false, ...options })
  }
  const NO_RULE = { to_work: 0, to_rest: 0 }

  // `to_work` matters when switching on and `to_rest` when switching off. With 0 the confirmed
  // change takes effect. With 1 it is only an application: from '0' with to_work 1 the request
  // still carries value=1, but the switch returns to off and the server keeps '0'.
  it.each([
    ['on', '0', NO_RULE, '温馨提示即将开启上线接单', { on: true, text: '接单中' }, '1'],
    ['off', '1', NO_RULE, '是否停止接单下线休息', { on: false, text: '休息中' }, '0'],
    ['on', '0', { to_work: 1, to_rest: 0 }, '申请接单需要管理员审核，确定申请吗', { on: false, text: '休息中' }, '0'],
    ['off', '1', { to_work: 0, to_rest: 1 }, '申请休息需要管理员审核，确定申请吗', { on: true, text: '接单中' }, '1'],
  ])('switched %s from %s under %j asks "%s"', async (_to, from, rule, question, after, recorded) => {
    const { root, http } = await mountSeeded(from, rule)
    await flip(root)
    // The switch moves as soon as it is tapped, before the question is answered: from '0' it
    // already shows on.
    expect(shown(root).on).toBe(from === '0')
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe(question)
    await answerDialog('确定')
    const [post] = hubRequests(http.requests, 'setting')
    expect(post.method).toBe('POST')
    expect(post.body).toBe(`which=work_status&value=${from === '0' ? 1 : 0}`)
    expect(shown(root)).toEqual(after)
    // The server's record is checked besides the page, since the page alone could show a change
    // that was not stored.
    expect(demoRider().work_status).toBe(recorded)
  })

  it.each([['0'], ['1']])('cancelling from work_status %s puts the switch back and sends nothing', async (from) => {
    const { root, http } = await mountSeeded(from, NO_RULE, { userAgent: IOS_UA })
    await flip(root)
    await answerDialog('取消')
    // The flip had already moved the switch, so cancelling has to move it back: from '1' it goes
    // off and then on again.
    expect(shown(root).on).toBe(from === '1')
    expect(hubRequests(http.requests, 'setting')).toHaveLength(0)
  })

  it('puts the switch back and shows the server\'s text when the change is refused', async () => {
    const { root } = await mountSeeded('0', { to_work: 1, to_rest: 0 })
    // An application already waiting for the same rider and field makes the server refuse a second
    // one. It is added after mountSeeded, because the reset in there comes first.
    state.db.member.applications.push({ deliveryer_id: 1, which: 'work_status', value: 1 })
    await flip(root)
    await answerDialog('确定')
    expect(shown(root)).toEqual({ on: false, text: '休息中' })
    expect(document.body.querySelector('.van-toast')?.textContent).toContain('您已提交过申请，请等待管理员审核')
  })

  it('puts the switch back when the connection drops', async () => {
    const { root, http } = await mountMine({ http: answering(mineAnswer()) })
    // Set only after the mount, so the hub's own load has succeeded with work_status '0' and the
    // failure hits the duty change. That is why the switch must end at off.
    http.answer(() => new Error('offline'))
    await flip(root)
    await answerDialog('确定')
    expect(shown(root)).toEqual({ on: false, text: '休息中' })
    expect(document.body.querySelector('.van-toast')?.textContent).toContain('操作失败：无效的接口返回数据')
  })
})
