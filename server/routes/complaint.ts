/*
 * Lets a rider complain about the store of a takeout order. Both methods first pass
 * `complainable`; GET then gives the complaint types, and any other method checks and stores one
 * complaint and closes the order to more.
 */
import { state } from '../state'
import { fail, route } from './registry'
import type { Rider } from './registry'
import { findTakeoutOrder } from './orders'
import type { SeedOrder } from './orders'

interface Category {
  id: number
  title: string
}

const MAX_PHOTOS = 6

function complaintDb(): { categorys: Category[], complaints: Record<string, unknown>[] } {
  return state.db.complaint
}

/**
 * Returns the stored order, not a copy, so the route can close it by changing `complain_status`.
 */
function complainable(orderId: unknown, rider: Rider): SeedOrder {
  const order = findTakeoutOrder(orderId) ?? fail('订单不存在')
  if (String(order.deliveryer_id) !== String(rider.id)) fail('这不是您的订单')
  if (Number(order.complain_status) !== 1) fail('该订单不能投诉商家')
  return order
}

/**
 * Broken JSON, null, a bare value and an array all end in the same refusal.
 */
function parseComplaint(text: unknown): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(String(text ?? ''))
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // answered below
  }
  return fail('投诉内容格式错误')
}

route('delivery/order/takeout/complain', ({ rider, data, method }) => {
  const order = complainable(data.order_id, rider)
  const db = complaintDb()
  if (method === 'GET') return { categorys: db.categorys }
  const complain = parseComplaint(data.complain)
  if (!db.categorys.some((c) => String(c.id) === String(complain.cid))) fail('请选择投诉类型')
  const note = String(complain.note ?? '').trim()
  if (!note) fail('请输入投诉的具体原因')
  // An empty list is fine, but a missing one is refused.
  const thumbs = Array.isArray(complain.thumbs) ? complain.thumbs : fail('照片格式错误')
  if (thumbs.length > MAX_PHOTOS) fail(`最多上传${MAX_PHOTOS}张照片`)
  db.complaints.push({ order_id: order.id, deliveryer_id: rider.id, cid: Number(complain.cid), note, thumbs })
  // one complaint an order: the detail offers no second one
  order.complain_status = 0
  return '投诉成功'
})
