import type { ErrorMessage, OrderTab } from '@/types/envelope'
import { confirm, toast } from './dialogs'
import { extend } from './extend'
import { isNotSent, payloadOf, request, requestAhead } from './request'
import type { FailHandler, RequestData } from './request'
import type { NavRecord } from './router'
import { getStorage, isObject } from './storage'

/** A paged record list. */
export interface Records<T = unknown> {
  page: number
  psize: number
  loading: boolean
  finished: boolean
  empty: boolean
  data: T[]
}

export function newRecords<T = unknown>(): Records<T> {
  return { page: 1, psize: 15, loading: false, finished: false, empty: false, data: [] }
}

/** The fields of a screen that the wrappers update. */
export interface Caller {
  showPreLoading?: boolean
  tabs?: OrderTab[]
  records?: Records<any> // eslint-disable-line @typescript-eslint/no-explicit-any
  isRefresh?: boolean
  islegal?: boolean
  [key: string]: unknown
}

export type WithGlobal<T> = T & { global?: unknown }

export interface GetDataOptions<T> {
  caller: Caller
  url: string
  data?: RequestData
  success?: (payload: WithGlobal<T>) => void
  fail?: FailHandler
  autoAssign?: boolean
  variable?: string
}

function endCover(caller: Caller) {
  if (caller.showPreLoading) caller.showPreLoading = false
}

/** Deep-merges a non-empty payload member into the caller's field of the same name. */
function assign(caller: Caller, name: string, member: unknown): void {
  if (!member || (typeof member === 'object' && Object.keys(member).length === 0)) return
  if (isObject(member)) {
    const target = isObject(caller[name]) ? (caller[name] as Record<string, unknown>) : {}
    caller[name] = extend(target, member)
  } else {
    caller[name] = Array.isArray(member) ? [...member] : member
  }
}

/**
 * Sends now the read a screen about to open will make through `getData` with the same address and data,
 * so its answer is on the way while the screen is built (see `requestAhead`).
 */
export function getDataAhead(options: { url: string, data?: RequestData }): void {
  requestAhead({ url: options.url, data: { ...(options.data ?? {}) }, method: 'get' })
}

/** Reads by GET; with `_deliveryerOrderTabType` in the data the screen's tabs follow the server's. */
export function getData<T = Record<string, unknown>>(options: GetDataOptions<T>): true {
  const { caller } = options
  const data = { ...(options.data ?? {}) }
  request<T>({ url: options.url, data, method: 'get', fail: options.fail }).then(
    (envelope) => {
      endCover(caller)
      const payload: unknown = payloadOf(envelope) || {}
      let block: unknown = envelope.global
      if ('_deliveryerOrderTabType' in data) {
        const tabs = getStorage('dglobal.order_tabs')
        if (Array.isArray(tabs) && tabs.length > 0) caller.tabs = tabs.map((t) => ({ ...t }))
        block = getStorage('dglobal')
      }
      if (typeof payload === 'object' && payload !== null) (payload as Record<string, unknown>).global = block
      if (options.autoAssign && options.variable && isObject(payload)) assign(caller, options.variable, payload[options.variable])
      options.success?.(payload as WithGlobal<T>)
    },
    (reason) => {
      if (!isNotSent(reason)) endCover(caller)
    },
  )
  return true
}

export interface GetRecordsOptions<T> {
  caller: Caller
  url: string
  data?: RequestData
  force?: boolean
  success?: (payload: T & { records?: unknown[] }) => void
  fail?: FailHandler
}

export function getRecords<T = Record<string, unknown>>(options: GetRecordsOptions<T>): boolean {
  const { caller } = options
  if (options.force || !caller.records) caller.records = newRecords()
  const records = caller.records
  if (records.finished || records.loading) return false
  records.loading = true
  const body = { ...(options.data ?? {}), page: records.page, psize: records.psize }
  request<T & { records?: unknown[] }>({ url: options.url, data: body, method: 'post', fail: options.fail }).then(
    (envelope) => {
      endCover(caller)
      // a forced reload replaced the list while this page was loading: its rows belong to no list
      if (caller.records !== records) return
      const payload = payloadOf(envelope)
      const rows = isObject(payload) && Array.isArray(payload.records) ? payload.records : []
      records.data.push(...rows)
      records.empty = records.data.length === 0
      records.finished = rows.length < records.psize
      records.page += 1
      records.loading = false
      caller.isRefresh = false
      options.success?.((payload ?? {}) as T & { records?: unknown[] })
    },
    (reason) => {
      // a page that failed keeps `loading`, so no further page loads until a forced reload
      if (!isNotSent(reason)) endCover(caller)
    },
  )
  return true
}

export interface SetDataOptions<T> {
  caller: Caller
  url: string
  data?: RequestData
  confirm?: string
  success?: (payload: T) => void
  fail?: (message: ErrorMessage) => void
  message?: string
  redirect?: NavRecord
}

export function setData<T = unknown>(options: SetDataOptions<T>): void {
  const { caller } = options
  const send = () => {
    request<T>({ url: options.url, data: options.data, method: 'post', fail: options.fail }).then(
      (envelope) => {
        if (options.success) {
          options.success(payloadOf(envelope) as T)
          return
        }
        const redirect = options.redirect?.path ? options.redirect : { path: '' }
        toast(options.message || '保存成功', redirect, 1000)
      },
      (reason) => {
        if (!options.fail && !isNotSent(reason)) caller.islegal = true
      },
    )
  }
  if (options.confirm) confirm({ title: '温馨提示', message: options.confirm, success: send })
  else send()
}
