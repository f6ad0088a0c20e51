import { NoNetwork } from '@/platform/http'
import type { HttpResponse } from '@/platform/http'
import { use } from '@/platform/registry'
import { redact } from '@/platform/redact'
import { site } from '@/config/site'
import { setStoreValue } from '@/stores'
import type { ErrorMessage, GlobalBlock, ResponseEnvelope } from '@/types/envelope'
import { base64 } from './base64'
import { confirm, showLoading, toast, unseen } from './dialogs'
import { stringifyForm } from './form'
import { StorageKey, StoreKey } from './keys'
import { jsUrl, login } from './router'
import { getSiteInfo } from './site'
import { getStorage, getStoredRecord, isObject, islogin, removeStorage, setStorage } from './storage'
import { throttle } from './throttle'

/** The client-kind word sent as `from`. */
export const CLIENT_KIND = 'app'
export const REQUEST_TIMEOUT = 60000
const SESSION_PREFIX = 'agnwoyk-'
// how the rider's token rides on an address
const TOKEN_KEY = '&istate='
const HANDOVER_ROUTE = 'system/common/mopenid/2url'

export type RequestData = Record<string, unknown>
export type FailHandler = (message: ErrorMessage) => void

export interface RequestOptions {
  url: string
  data?: RequestData
  method?: 'post' | 'get' | 'POST' | 'GET'
  fail?: FailHandler
}

/** Why a call was never sent (no site record); awaiting code sees a rejection, no handler runs. */
export class NotSent extends Error {
  constructor() {
    super('request not sent: no site record')
  }
}

export const INVALID_ANSWER: ErrorMessage = { errno: -1, message: 'Invalid response data format' }
export const INVALID_ANSWER_TEXT = '操作失败：无效的接口返回数据'
/** What a call without an answer tells the rider when the phone is offline. */
export const NO_NETWORK_TEXT = '网络已断开，请检查网络后重试'

/**
 * A call that ended without an answer (no connection, time-out, no envelope): the server may have acted on
 * it. It carries `offline` when the phone had no network.
 */
export function isNoAnswer(message: ErrorMessage): boolean {
  return message.errno === INVALID_ANSWER.errno && message.message === INVALID_ANSWER.message
}

/** The toast of a refusal that a screen handles itself: the server's text, or why there is none. */
export function refusalText(message: ErrorMessage): string {
  if (isNoAnswer(message)) return message.offline === true ? NO_NETWORK_TEXT : INVALID_ANSWER_TEXT
  return String(message.message || '操作失败')
}

export function cleanNullValues(value: unknown): unknown {
  if (value === null || value === undefined) return undefined
  if (Array.isArray(value)) return value.map(cleanNullValues).filter((v) => v !== undefined)
  if (typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) {
    const cleaned = cleanNullValues(member)
    if (cleaned !== undefined) out[key] = cleaned
  }
  return out
}

export function getFullUrl(route: string, extra: Record<string, unknown> = {}): string | false {
  const info = getSiteInfo(extra)
  if (!info) return false
  let url = `${info.apiUrl}?i=${info.uniacid}`
  if (!route.includes('/')) return `${url}&${route}`
  url += '&m=orva_tavlo&c=entry&do=mobile&'
  const language = getStorage('dglobal.ilanguage')
  if (language) url += `ilanguage=${language}&`
  const at = route.indexOf('?')
  const path = at < 0 ? route : route.slice(0, at)
  const own = at < 0 ? '' : route.slice(at + 1)
  const keys = ['ctrl', 'ac', 'op', 'ta']
  path.split('/').slice(0, 4).forEach((part, i) => {
    if (part) url += `${keys[i]}=${part}&`
  })
  if (own) url += `${own}&`
  for (const [key, value] of Object.entries(extra)) if (value) url += `${key}=${value}&`
  return `${url}&lv=v6&from=${CLIENT_KIND}&u=`
}

/** The form body: bracket keys for nested members, RFC 3986 percent-encoding (space as "%20"). */
export function encodeForm(data: RequestData): string {
  return stringifyForm(data)
}

/** GET data join the address's query; a key the address already has gets the new value. */
export function appendQuery(url: string, data: RequestData): string {
  const at = url.indexOf('?')
  const base = at < 0 ? url : url.slice(0, at)
  const pairs = at < 0 ? [] : url.slice(at + 1).split('&')
  for (const [key, value] of Object.entries(data)) {
    const text = value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    const pair = `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    const same = pairs.findIndex((p) => p.split('=')[0] === encodeURIComponent(key))
    if (same >= 0) pairs[same] = pair
    else pairs.push(pair)
  }
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

function hasQueryKey(url: string, key: string): boolean {
  return new RegExp(`[?&]${key}=`).test(url)
}

function credential(url: string, data: RequestData, useTest: boolean): string {
  // the built-in test site never sees the real site's token or session
  if (useTest) return ''
  const token = getStoredRecord<{ token?: string }>(StorageKey.deliveryerInfo)?.token
  if (token && !hasQueryKey(url, 'istate') && !('istate' in data)) return `${TOKEN_KEY}${token}`
  const session = getStorage(StorageKey.d_sessionid)
  if (session && !hasQueryKey(url, 'state') && !('state' in data)) return `&state=${SESSION_PREFIX}${session}`
  return ''
}

function applyGlobal(block: GlobalBlock, useTest: boolean): void {
  const menu = block.menufooter
  if (isObject(menu)) {
    menu.status = 1
    if (Array.isArray(menu.list)) {
      const all = menu.list.find((item) => item?.text === '全部订单')
      if (all?.pagePath === 'pages/all_orders/list') all.pagePath = 'core/pages/all_orders/list'
      setStoreValue(StoreKey.v_menufooter, menu)
    }
  }
  setStorage(StorageKey.dglobal, block)
  // a session of the built-in test site is no credential for the configured site
  if (block.sessionid && !useTest) setStorage(StorageKey.d_sessionid, block.sessionid)
}

function isErrno(errno: unknown, code: number): boolean {
  return errno !== undefined && errno !== '' && Number(errno) === code
}

/** `errno` absent, 0 or empty is success; the text "0" is an error. */
export function isError(errno: unknown): boolean {
  return errno !== undefined && errno !== 0 && errno !== ''
}

function handOver(message: ErrorMessage, route: string, useTest: boolean): void {
  if (message.sessionid && !useTest) setStorage(StorageKey.d_sessionid, message.sessionid)
  removeStorage(StorageKey.deliveryerInfo)
  // a refusal of the hand-over call itself must not start it again
  if (route.split('?')[0] === HANDOVER_ROUTE) return
  const redirect = base64('')
  request({ url: HANDOVER_ROUTE, data: { redirct_url: redirect } }).then(
    () => {
      if (message.oauthurl) jsUrl(`${message.oauthurl}&redirct_url=${redirect}`)
    },
    () => undefined,
  )
}

interface Addressed { method: 'GET' | 'POST', data: RequestData, useTest: boolean, target: string }

/** Where a call goes, with its credential; undefined when the site gives it no address. */
function address(options: RequestOptions): Addressed | undefined {
  const method = (options.method ?? 'post').toUpperCase() === 'GET' ? 'GET' : 'POST'
  const data: RequestData = options.data ?? { useTest: 0 }
  const useTest = Number(data.useTest) === 1
  const full = getFullUrl(options.url, { useTest: data.useTest ?? 0 })
  if (full === false) return undefined
  const url = full + credential(full, data, useTest)
  return { method, data, useTest, target: method === 'GET' ? appendQuery(url, data) : url }
}

const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }

function transport(method: 'GET' | 'POST', target: string, data: RequestData): Promise<HttpResponse> {
  return use('http').request({
    url: target,
    method,
    headers: HEADERS,
    body: method === 'POST' ? encodeForm(data) : undefined,
    timeout: REQUEST_TIMEOUT,
  })
}

// a read sent while the app is still starting, for the first screen's identical call to take up
const AHEAD_MS = 10_000
const ahead = new Map<string, { sent: number, answer: Promise<HttpResponse> }>()

/**
 * Sends a read now that a screen about to open will send: the screen's identical call, made within a few
 * seconds, takes this answer instead of asking again, and handles it as its own. Only reads go ahead.
 */
export function requestAhead(options: RequestOptions): void {
  if (!site.siteInfo.uniacid || !site.siteInfo.siteRoot) return
  const call = address(options)
  if (!call || call.method !== 'GET') return
  const answer = transport(call.method, call.target, call.data)
  answer.catch(() => undefined)
  ahead.set(call.target, { sent: Date.now(), answer })
  if (!call.useTest) keepForNextStart(call.target)
}

/**
 * Keeps a rider's read for the next start, whose first script sends it again before any of the app has
 * arrived, with the token then stored: the address is kept without the token, which stays in the rider
 * record alone. The app takes that answer up only for a read identical to its own.
 */
function keepForNextStart(target: string): void {
  const token = getStoredRecord<{ token?: string }>(StorageKey.deliveryerInfo)?.token
  // the site it went to: a token is never sent to a site other than the one now stored
  const apiUrl = getStoredRecord<{ apiUrl?: string }>(StorageKey.siteInfo)?.apiUrl
  const at = token ? target.indexOf(`${TOKEN_KEY}${token}`) : -1
  if (!token || !apiUrl || !target.startsWith(apiUrl) || at < 0) {
    removeStorage(StorageKey.aheadRead)
    return
  }
  const before = target.slice(0, at + TOKEN_KEY.length)
  const after = target.slice(at + TOKEN_KEY.length + token.length)
  setStorage(StorageKey.aheadRead, { before, after, apiUrl, headers: HEADERS, timeout: REQUEST_TIMEOUT })
}

function takeAhead(target: string): Promise<HttpResponse> | undefined {
  const early = ahead.get(target)
  ahead.delete(target)
  return early && Date.now() - early.sent <= AHEAD_MS ? early.answer : undefined
}

/** The page number of the screen shown now; none before the first screen has opened. */
function shownScreen(): number | undefined {
  return use('screens').pages().at(-1)?.id
}

/**
 * Handles a call's failure for the screen that sent it: once the rider has left that screen, its handler
 * still runs, but the toasts and questions it asks are not shown over the screen now shown.
 */
function failFor(sender: number | undefined, handle: () => void): void {
  if (sender === undefined || shownScreen() === sender) handle()
  else unseen(handle)
}

async function send<T>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const sender = shownScreen()
  if (!site.siteInfo.uniacid || !site.siteInfo.siteRoot) {
    toast('公众号id参数错误')
    throw new NotSent()
  }
  const call = address(options)
  if (!call) throw new NotSent()
  const { method, data, useTest, target } = call
  let answer: unknown
  let offline = false
  try {
    const res = await ((method === 'GET' && takeAhead(target)) || transport(method, target, data))
    answer = cleanNullValues(res.data)
  } catch (err) {
    use('system').log('request failed', target, err)
    answer = undefined
    offline = err instanceof NoNetwork
  }
  if (!isObject(answer) || !('message' in answer)) {
    const failure: ErrorMessage = offline ? { ...INVALID_ANSWER, offline } : { ...INVALID_ANSWER }
    failFor(sender, () => (options.fail ? options.fail({ ...failure }) : toast(refusalText(failure))))
    throw failure
  }
  const envelope = answer as unknown as ResponseEnvelope<T>
  if (isObject(envelope.global)) applyGlobal(envelope.global, useTest)
  const message = isObject(envelope.message) ? (envelope.message as ErrorMessage) : undefined
  const errno = message?.errno
  if (message && isErrno(errno, 41009)) {
    removeStorage(StorageKey.d_sessionid)
    removeStorage(StorageKey.deliveryerInfo)
    removeStorage(StorageKey.idtoken)
    login()
    throw message
  }
  if (message && (isErrno(errno, 41000) || isErrno(errno, 41008))) {
    handOver(message, options.url, useTest)
    throw message
  }
  if (message && isError(errno)) {
    failFor(sender, () => (options.fail ? options.fail(message) : toast(message.message ? String(message.message) : '操作失败')))
    throw message
  }
  return envelope
}

/**
 * Sends one call through the road. The promise resolves with the cleaned envelope and rejects after
 * the failure handling; a rejection nobody awaits is not reported as unhandled.
 */
export function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const promise = send<T>(options)
  promise.catch(() => undefined)
  return promise
}

/** The payload of a successful envelope: the `message` member of its `message`. */
export function payloadOf<T>(envelope: ResponseEnvelope<T>): T | undefined {
  const message = envelope.message
  return isObject(message) ? (message.message as T | undefined) : undefined
}

export interface JspostOptions<T> {
  url?: string
  data?: RequestData
  confirm?: string
  cancel?: () => void
  success: (payload: T) => void
  fail?: FailHandler
  throttle?: boolean
}

export function jspost<T = unknown>(options: JspostOptions<T>): false | undefined {
  if (!options.url) return false
  const url = options.url
  const post = () => {
    // the mask stays until the answer or the time-out, so an action cannot be posted twice
    const hide = showLoading('处理中', REQUEST_TIMEOUT)
    request<T>({ url, data: options.data ?? {}, method: 'post', fail: options.fail }).then(
      (envelope) => {
        hide()
        options.success(payloadOf(envelope) as T)
      },
      () => hide(),
    )
  }
  const confirmAndPost = () => {
    if (options.confirm) confirm({ title: '温馨提示', message: options.confirm, success: post, cancel: options.cancel })
    else post()
  }
  if (options.throttle) throttle(confirmAndPost, 1000)
  else confirmAndPost()
  return undefined
}

/** The remote log; credentials and passwords in the texts are masked before they leave the phone. */
export function slog(type: string, title: string, message: string): boolean {
  if (!type || !message || !islogin()) return false
  const data = { type, title: redact(String(title ?? '')), message: redact(String(message)) }
  void request({ url: 'delivery/member/set/slog', data, fail: () => undefined })
  return true
}

/** Whether a rejection of `request` means the call was never sent: then no handler may run. */
export function isNotSent(reason: unknown): reason is NotSent {
  return reason instanceof NotSent
}
