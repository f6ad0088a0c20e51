/*
 * Stands in for the platform's services with in-memory fakes, so tests can run app code and then
 * check what it asked for. One install call registers the fakes, empties the page stack and hands
 * the fakes back. HTTP calls and uploads are recorded before a handler answers them, and a test
 * can swap that handler midway.
 */
import { provide } from './registry'
import { redactValue } from './redact'
import { installFakeBackground } from './background.fake'
import { installFakeDevices } from './device.fake'
import { installFakeLinks } from './links.fake'
import { fakeMapView } from './mapView.fake'
import { installScreens, pageStack } from './screens'
import type { ScreenRow } from './screens'
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from './http'
import { fakeStorage } from './storage.fake'
import { APP_VERSION, parseUserAgent } from './system'
import type { SystemInfo } from './system'
import type { UpdateResult } from './appUpdate'

/**
 * parseUserAgent reads this as brand Pixel, model Pixel 7 and system Android 13: the Build part is
 * cut off, and the brand is the model's first word.
 */
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/**
 * The unknown in the union swallows the other two types, so the kind of answer has to be told
 * apart at run time.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | unknown

/** Records every request; the handler answers with a response or with the body alone. */
export function fakeHttp(handler: HttpHandler = () => ({ message: { errno: 0, message: {} } })) {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let answer = handler
  const service: HttpService & { requests: HttpRequest[], uploads: UploadRequest[], answer(h: HttpHandler): void } = {
    requests,
    uploads,
    // The handler is looked up on each call, so a swap takes effect from the next request on.
    answer: (h) => { answer = h },
    async request(req) {
      requests.push(req)
      const out = await answer(req)
      // A returned Error rejects the call just as a thrown one does, which lets a test stage a
      // network failure.
      if (out instanceof Error) throw out
      return isResponse(out) ? out : { status: 200, data: out }
    },
    async upload(req) {
      uploads.push(req)
      // The handler sees an upload as a POST with empty headers; the full upload request is kept
      // in uploads, not in requests.
      const out = await answer({ url: req.url, method: 'POST', headers: {}, timeout: req.timeout })
      if (out instanceof Error) throw out
      return isResponse(out) ? out : { status: 200, data: out }
    },
  }
  return service
}

function isResponse(value: unknown): value is HttpResponse {
  // Both keys must be present: { status: 500, data: null } passes through as it stands, while {
  // data: 1 } becomes the body of a 200 response.
  return typeof value === 'object' && value !== null && 'status' in value && 'data' in value
}

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  http?: HttpHandler
  userAgent?: string
  screens?: ScreenRow[]
}

/** Installs fakes of every phone service and gives them back for assertions. */
export function installFakePlatform(options: FakePlatformOptions = {}) {
  const storage = fakeStorage(options.storage)
  const http = fakeHttp(options.http)
  let info: SystemInfo = parseUserAgent(options.userAgent ?? ANDROID_UA)
  const logs: unknown[][] = []
  const dialled: string[] = []
  const system = {
    info: () => info,
    setUserAgent: (ua: string) => { info = parseUserAgent(ua) },
    appVersion: () => APP_VERSION,
    origin: () => 'http://rider.test/',
    log: (...args: unknown[]) => { logs.push(args.map((arg) => redactValue(arg))) },
    logs,
  }
  provide('storage', storage)
  provide('http', http)
  provide('system', system)
  provide('phone', { dial: async (n) => { dialled.push(n) } })
  // Without a history binding the stack leaves the browser history alone; pages from an earlier
  // install are dropped here.
  installScreens(options.screens ?? [])
  provide('screens', pageStack)
  const devices = installFakeDevices()
  const background = installFakeBackground()
  const links = installFakeLinks()
  const appUpdate = {
    checks: [] as { manual: boolean }[],
    result: 'latest' as UpdateResult,
    applied: 0,
    async check(options: { manual: boolean }) {
      appUpdate.checks.push(options)
      return appUpdate.result
    },
    async apply() {
      appUpdate.applied++
    },
  }
  provide('appUpdate', appUpdate)
  const mapView = fakeMapView()
  provide('mapView', mapView)
  return { storage, http, system, dialled, appUpdate, mapView, links, ...devices, ...background }
}
