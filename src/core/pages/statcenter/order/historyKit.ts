import type { HttpRequest } from '@/platform/http'
import type { Answer } from '@/test/memberKit'
import { handle } from '../../../../../server/app'
import { orderHistory } from '../../../../../server/testKit'
import { openStat } from '../statKit'

type ListBody = { message: { message: { orders?: Record<string, unknown>[], [key: string]: unknown } } }

/** The list answers as the stand-in server gives them, changed on their way by `change`. */
export const changedList = (change: (payload: ListBody['message']['message']) => void): Answer => (req: HttpRequest) => {
  const body = handle({ method: req.method, url: req.url, body: req.body ?? '' }).body as ListBody
  change(body.message.message)
  return body
}

/** The list answers with the order `id` changed by `over`. */
export const withOrder = (id: number, over: Record<string, unknown>): Answer => changedList((payload) => {
  payload.orders = payload.orders?.map((order) => (order.id === id ? { ...order, ...over } : order))
})

/** Opens an order history screen over the demo rider's history the test kit builds. */
export const openHistory = (url: string, answers: Record<string, Answer> = {}) => openStat(url, answers, orderHistory)
