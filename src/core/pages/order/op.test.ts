/*
 * Mounts the picker screen for one order in a test page, drives it by real clicks and input
 * events, and checks what it posts, what it shows and where it goes afterwards. Requests run
 * through the server's own handler in the same process unless a test answers a route itself. The
 * mounted screen records its requests, and the assertions read them back from there. Server state
 * lives in a shared module, so opening a picker resets it first. The last two groups call the
 * picker's helper functions directly with plain values, without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import qs from 'qs'
import type { HttpRequest } from '@/platform/http'
import { flush, mountScreen } from '@/test/mountScreen'
import { button, calls, shownPath, SITE, toastText, top } from '@/test/authKit'
import { wholeScreenTable } from '@/test/screenTable'
import { choicesOf, returnPath } from '@/components/takeout/reason-picker'
import { handle } from '../../../../server/app'
import { findTakeoutOrder } from '../../../../server/routes/orders'
import { resetServer } from '../../../../server/state'

const PICKER = '/core/pages/order/op'
const TAKEOUT_LIST = '/pages/order/list'
const STATION_LIST = '/pages/deliveryStation/order/list'
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }

// the lists the picker returns to are built elsewhere: empty pages stand in, so arriving there can be seen
const Stub = defineComponent({ render: () => h('p', 'list') })
/**
 * Only the loader of the two list rows is swapped; their other fields stay, so routing to those
 * paths works as in the full table.
 */
const screens = wholeScreenTable().map((row) => ([TAKEOUT_LIST, STATION_LIST].includes(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))

type Http = (req: HttpRequest) => unknown
/**
 * A request without a body, such as a GET, reaches the handler with an empty string.
 */
const inProcess: Http = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
/**
 * Both builders nest the payload twice: the outer message holds errno, the inner one holds the
 * data or the refusal text. An errno of 0 means success here, -1 a refusal.
 */
const ok = (message: unknown) => ({ message: { errno: 0, message }, global: {} })
const refused = (message: string) => ({ message: { errno: -1, message }, global: {} })

/** The stand-in server, with some routes answered by the test. */
function server(own: Record<string, (req: HttpRequest) => unknown> = {}): Http {
  return (req) => {
    // Routes are told apart by the ta parameter alone, so a key such as "status" catches any
    // request with ta=status, whatever its other parameters are.
    const ta = new URL(req.url).searchParams.get('ta') ?? ''
    return own[ta] ? own[ta](req) : inProcess(req)
  }
}

function openPicker(query: Record<string, string | number>, http?: Http) {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  // Must run before mounting: cancelling changes order 104 on the server, and the next case
  // expects it untouched.
  resetServer()
  return mountScreen(`${PICKER}?${text}`, { screens, storage: { siteInfo: SITE, deliveryerInfo: RIDER }, http })
}
type Picker = Awaited<ReturnType<typeof openPicker>>

const order104 = (type: string) => ({ order_id: 104, type, order_status: '7', delivery_type: 2, deliverystation_status: 0 })

function labels(s: Picker): string[] {
  return [...top(s.root).querySelectorAll('.van-radio')].map((r) => r.textContent?.trim() ?? '')
}
async function pick(s: Picker, label: string) {
  const radio = [...top(s.root).querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)
  // Failing here keeps a mistyped label from leaving the default choice in place and testing the
  // wrong thing.
  if (!radio) throw new Error(`no choice "${label}"`)
  radio.click()
  await flush()
}
function ownTextBox(s: Picker): HTMLTextAreaElement | null {
  return top(s.root).querySelector('textarea')
}
async function typeOwn(s: Picker, text: string) {
  const box = ownTextBox(s)
  if (!box) throw new Error('no own-text box')
  box.value = text
  // Setting value from script fires no input event, so the screen would not learn of the text
  // without this one.
  box.dispatchEvent(new Event('input'))
  await flush()
}
async function submit(s: Picker) {
  button(s.root, '提交').click()
  await flush()
}
/**
 * Parsed form bodies hold strings, which is why order 104 is expected as '104' and rider 5 as '5'.
 */
const posts = (s: Picker) => calls(s.http.requests, 'delivery/order/takeout/status', 'POST').map((r) => qs.parse(r.body ?? ''))
const loads = (s: Picker) => calls(s.http.requests, 'delivery/order/takeout/op', 'GET').map((r) => Object.fromEntries(new URL(r.url).searchParams))
const title = (s: Picker) => top(s.root).querySelector('.title-bar')?.textContent ?? ''

/**
 * Leaving the screen can finish later than one flush, so the path is polled for up to three
 * seconds.
 */
async function landsOn(path: string) {
  await vi.waitFor(() => expect(shownPath()).toBe(path), { timeout: 3000 })
}

describe('the reason and rider picker', () => {
  it.each([
    ['delivery_cancel', 'delivery_cancel', '取消订单理由', '取消订单原因', ['商家出餐太慢', '顾客要求取消', '车辆故障无法配送', '其他']],
    ['delivery_transfer', 'transfer', '转单', '转单原因', ['距离太远', '身体不适', '订单太多送不过来', '其他']],
    ['direct_transfer', 'direct_transfer', '定向转单', '选择配送员', ['周站点骑手', '赵骑手']],
    ['reply', 'reply', '回复催单', '回复顾客催单', ['已在路上，马上送到', '商家正在出餐，请稍等', '路况拥堵，请耐心等待', '回复内容']],
  ])('%s loads its choices as "%s" and shows its own titles', async (type, loadedAs, barTitle, heading, choices) => {
    // The type in the address and the type used for loading can differ: delivery_transfer asks for
    // its reasons as "transfer", yet is later posted as delivery_transfer.
    const s = await openPicker(order104(type))
    expect(loads(s)).toEqual([expect.objectContaining({ id: '104', type: loadedAs })])
    expect(title(s)).toContain(barTitle)
    expect(top(s.root).textContent).toContain(heading)
    expect(labels(s)).toEqual(choices)
    // Submit is enabled before anything is picked, because a choice is already set once the list
    // has loaded.
    expect(button(s.root, '提交').disabled).toBe(false)
  })

  it.each([
    ['delivery_cancel', [], { deliveryer_id: '0', reason: '商家出餐太慢' }],
    ['delivery_transfer', ['身体不适'], { deliveryer_id: '0', reason: '身体不适' }],
    ['delivery_cancel', ['其他', 'own:  路上车坏了 '], { deliveryer_id: '0', reason: '路上车坏了' }],
    ['direct_transfer', ['赵骑手'], { deliveryer_id: '5', reason: '' }],
    ['reply', ['own:马上就到'], { deliveryer_id: '0', reason: '马上就到' }],
    // a ready reply wins over a typed one
    ['reply', ['own:马上就到', '商家正在出餐，请稍等'], { deliveryer_id: '0', reason: '商家正在出餐，请稍等' }],
  ])('%s with %j posts the type as it came and lands on the takeout list', async (type, steps, sent) => {
    const s = await openPicker(order104(type))
    // A step starting with "own:" is typed and any other is clicked. The prefix has four
    // characters, so slice(4) keeps the blanks after it; the text is typed with blanks around it
    // and expected in the post without them.
    for (const step of steps) {
      if (step.startsWith('own:')) await typeOwn(s, step.slice(4))
      else await pick(s, step)
    }
    await submit(s)
    // Comparing the whole array proves there was one post with exactly these fields. With no
    // steps, delivery_cancel sends its first reason; a rider choice sends the rider's id and an
    // empty reason.
    expect(posts(s)).toEqual([{ id: '104', type, ...sent }])
    await landsOn(TAKEOUT_LIST)
  })

  it('opens a reply with the own text chosen and its box shown', async () => {
    const s = await openPicker(order104('reply'))
    expect(ownTextBox(s)?.placeholder).toBe('请输入回复内容')
    // The box exists only while the own text is chosen, so a ready reply takes it out of the page.
    await pick(s, '已在路上，马上送到')
    expect(ownTextBox(s)).toBeNull()
  })

  it.each([
    ['delivery_cancel', '请先输入原因'],
    ['delivery_transfer', '请先输入原因'],
    ['reply', '请输入回复内容'],
  ])('%s with an empty own text says "%s" and sends nothing', async (type, said) => {
    const s = await openPicker(order104(type))
    // A reply opens with its own text already chosen; the other two types must pick "其他" first or
    // there is no box to type in.
    if (type !== 'reply') await pick(s, '其他')
    // Three blanks must count as empty, the same as no text.
    await typeOwn(s, '   ')
    await submit(s)
    expect(toastText()).toContain(said)
    expect(posts(s)).toEqual([])
  })

  it('asks for a rider when the server offers none', async () => {
    const s = await openPicker(order104('direct_transfer'), server({ op: () => ok([]) }))
    expect(labels(s)).toEqual([])
    await submit(s)
    expect(toastText()).toContain('请选择要转单到的配送员')
    expect(posts(s)).toEqual([])
  })

  it.each([
    [{ delivery_type: 3, deliverystation_status: 0 }, STATION_LIST],
    [{ delivery_type: 3, deliverystation_status: 1 }, TAKEOUT_LIST],
  ])('a station order %j goes back to %s', async (over, path) => {
    // The overrides are spread last, so they replace the delivery type and station status that
    // order104 sets.
    const s = await openPicker({ ...order104('delivery_cancel'), ...over })
    await submit(s)
    expect(toastText()).toContain('订单已取消配送')
    await landsOn(path)
  })

  it('sends one post for a double tap', async () => {
    const s = await openPicker(order104('delivery_cancel'))
    const submitButton = button(s.root, '提交')
    submitButton.click()
    // The second click comes before any flush, so Vue has not yet redrawn the button as disabled.
    // The screen has to block the repeat in the click handler itself.
    submitButton.click()
    await flush()
    expect(posts(s)).toHaveLength(1)
  })

  it('after a refusal shows the text, keeps choice and text and can send again', async () => {
    const s = await openPicker(order104('delivery_cancel'), server({ status: () => refused('订单已超时不能取消') }))
    await pick(s, '其他')
    await typeOwn(s, '车坏了')
    await submit(s)
    expect(toastText()).toContain('订单已超时不能取消')
    expect(shownPath()).toBe(PICKER)
    expect(ownTextBox(s)?.value).toBe('车坏了')
    // The refusal must release the button again, or the second submit below would send nothing.
    expect(button(s.root, '提交').disabled).toBe(false)
    await submit(s)
    expect(posts(s).map((p) => p.reason)).toEqual(['车坏了', '车坏了'])
  })

  it('keeps submit off when the choices fail to load', async () => {
    const s = await openPicker(order104('delivery_cancel'), server({ op: () => refused('订单不存在') }))
    expect(toastText()).toContain('订单不存在')
    expect(s.root.querySelector('.i-loading')).toBeNull()
    expect(button(s.root, '提交').disabled).toBe(true)
  })

  it('loads nothing and offers no submit for a type it does not know', async () => {
    const s = await openPicker(order104('delivery_assign'))
    expect(loads(s)).toEqual([])
    // The button helper throws when it finds no match, so a throw here means the button is absent,
    // not merely disabled.
    expect(() => button(s.root, '提交')).toThrow()
  })

  it('a cancellation puts the order back into the waiting pool on the stand-in server', async () => {
    const s = await openPicker(order104('delivery_cancel'))
    await submit(s)
    // The handler runs in this process, so the order can be read straight from the server's state
    // after the post.
    expect(findTakeoutOrder(104)).toMatchObject({ delivery_status: '3', deliveryer_id: 0 })
  })
})

describe('choicesOf', () => {
  // Arrays are keyed by index and objects by their own keys, always as strings. A "global" entry
  // is never a choice, even when it hangs on an array as an extra property. Null and a record
  // without an id are dropped.
  it.each([
    ['a list of texts', Object.assign(['甲', '乙'], { global: {} }), [{ key: '0', text: '甲' }, { key: '1', text: '乙' }]],
    ['a keyed object without its settings block', { 5: '甲', global: { x: 1 } }, [{ key: '5', text: '甲' }]],
    ['rider records', [{ id: 2, title: '王骑手' }], [{ key: '0', text: '王骑手', id: 2 }]],
    ['entries that are neither', [null, { title: 'no id' }], []],
    ['no list at all', '', []],
  ])('reads %s', (_name, payload, expected) => {
    expect(choicesOf(payload)).toEqual(expected)
  })
})

describe('returnPath', () => {
  it.each([
    ['3', '0', STATION_LIST],
    ['3', '', STATION_LIST],
    ['3', '1', TAKEOUT_LIST],
    ['2', '0', TAKEOUT_LIST],
    ['', '', TAKEOUT_LIST],
  ])('delivery_type %j with deliverystation_status %j returns to %s', (delivery_type, status, path) => {
    // An empty status becomes 0 through Number(''), and "|| 0" would turn NaN into 0 too. So ''
    // and '0' both lead a type 3 order to the station list, while '1' does not.
    expect(returnPath({ delivery_type, deliverystation_status: Number(status) || 0 })).toBe(path)
  })
})
