/*
 * Serves the choices of the reason picker and keeps the riders' templates for voice notices. The
 * picker only reads: the chosen action itself is carried out by the status route. Templates live
 * in the shared `state`, are found by id and owner together, and lose the owner's id before they
 * are sent.
 */
import { state } from '../state'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'
import { colleagues, heldOrder, reasonChoices } from './takeout'
import type { SeedOrder } from './orders'

const DELIVERING = '4'

interface VoiceTemplate { id: number, deliveryer_id: number, title: string, ts: string, address: string }

/**
 * Creates the store on first use and returns the live object, so a push or splice by a caller
 * changes the state itself.
 */
function voice(): { temp: Omit<VoiceTemplate, 'deliveryer_id' | 'title'>, templates: VoiceTemplate[] } {
  state.db['voice-templates'] ??= { temp: {}, templates: [] }
  return state.db['voice-templates']
}

/**
 * Compares as text, so a form value '3' matches a stored 3. Two missing values match too, hence
 * the `temp?.id` test in the notice route.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

route('delivery/order/takeout/op', ({ data, rider }) => {
  heldOrder(data.id, rider)
  const type = String(data.type ?? '')
  if (type === 'direct_transfer') {
    return colleagues(rider)
  }
  const reasons = reasonChoices().reasons[type]
  if (!reasons) fail('不支持的操作')
  return [...reasons]
})

/**
 * A template of another rider gets the same refusal as one that does not exist.
 */
function ownTemplate(id: unknown, rider: Rider): VoiceTemplate {
  const found = voice().templates.find((t) => same(t.id, id) && same(t.deliveryer_id, rider.id))
  return found ?? fail('模板不存在')
}

function publicTemplate({ deliveryer_id: _owner, ...rest }: VoiceTemplate) {
  return rest
}

route('delivery/order/call/list', ({ data, rider }) => {
  const mine = voice().templates.filter((t) => same(t.deliveryer_id, rider.id)).map(publicTemplate)
  return {
    templates: pageOf(mine, data),
    config: { dmobile: rider.mobile ?? '', title: rider.title ?? '' },
    temp: structuredClone(voice().temp ?? {}),
  }
})

route('delivery/order/call/post', ({ data, rider, method }) => {
  // A missing or non-numeric id becomes 0, which stands for a new template.
  const id = Number(data.id) || 0
  if (method !== 'POST') {
    // a new template keeps the client's own defaults: only the number of the preview comes
    const record = id > 0 ? publicTemplate(ownTemplate(id, rider)) : { id: 0 }
    return { template: { ...record, mobile: rider.mobile ?? '' } }
  }
  const ts = text(data.ts)
  const address = text(data.address)
  if (!ts) fail('请选择送达时间')
  if (!address) fail('请填写送达位置')
  const fields = { ts, address, title: text(data.title) }
  if (id > 0) Object.assign(ownTemplate(id, rider), fields)
  else voice().templates.push({ id: ++state.nextId, deliveryer_id: Number(rider.id), ...fields })
  return '保存成功'
})

route('delivery/order/call/del', ({ data, rider }) => {
  const template = ownTemplate(data.id, rider)
  // `indexOf` goes by identity, so `ownTemplate` must return the stored object. A copy would give
  // -1, and the splice would remove the last template instead.
  voice().templates.splice(voice().templates.indexOf(template), 1)
  return '删除成功'
})

route('delivery/order/call/notice', ({ data, rider }) => {
  const ids = String(data.ids ?? '').split('_').filter(Boolean)
  if (ids.length === 0) fail('请选择订单')
  const { temp } = voice()
  // The shared `temp` has no owner and is accepted by its id alone.
  const chosen = temp?.id && same(temp.id, data.templateId) ? temp : undefined
  if (!chosen) ownTemplate(data.templateId, rider)
  const errands = data.order_type === 'errander'
  // Every order is checked before the loop below tags the first, so one refusal leaves them all
  // untouched.
  const orders = ids.map((id) => {
    if (errands) {
      const errand = (state.db.errander ?? []).find((o: SeedOrder) => same(o.id, id)) ?? fail('订单不存在')
      if (!same(errand.deliveryer_id, rider.id)) fail('这不是您的订单')
      return errand
    }
    const order = heldOrder(id, rider)
    if (String(order.delivery_status) !== DELIVERING) fail('只能通知配送中的订单顾客')
    return order
  })
  for (const order of orders) order.laba_notice = [...(order.laba_notice ?? []), { text: '已语音通知', css: 'primary' }]
  return `已通知${orders.length}位顾客`
})
