import { use } from '@/platform/registry'
import type { ImageSource } from '@/platform/images'
import { showLoading, toast } from './dialogs'
import { requestScope } from './permissionFlow'
import { getFullUrl, REQUEST_TIMEOUT } from './request'

export const UPLOAD_QUERY = 'c=utility&a=file&do=upload&type=image&thumb=1'
const UPLOAD_MASK_MS = 20000

/** The image upload's answer: plain JSON, no envelope. */
export interface UploadAnswer {
  url?: string
  filename?: string
  attachment?: string
  [key: string]: unknown
}

/** The upload address: the entry address with the site id and the upload query, no credential. */
export function uploadUrl(): string | false {
  return getFullUrl(UPLOAD_QUERY)
}

/** An answer read as JSON when it came as text; undefined when that text is no JSON. */
function jsonOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
}

/** The answer as a picture, or undefined when it is no JSON or names no stored file. */
export function parseUploadAnswer(data: unknown): UploadAnswer | undefined {
  const value = jsonOf(data)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const answer = value as UploadAnswer
  return answer.url || answer.filename ? answer : undefined
}

/** A picture that was picked and could not be stored: refused, dropped, or answered with no picture. */
export class UploadFailure extends Error {
  /** why, in words for the rider: the server's own text where it gave one */
  readonly why: string

  constructor(why: string, detail: string = why) {
    super(`上传失败：${detail}`)
    this.why = why
  }
}

const DROPPED = '网络连接失败'
const NO_PICTURE = '无效的返回数据'

/** The text a refusing answer gives: its `message`, bare or in an envelope. */
function refusalText(data: unknown): string {
  const value = jsonOf(data)
  const message = typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : undefined
  const text = typeof message === 'object' && message !== null ? (message as { message?: unknown }).message : message
  return typeof text === 'string' ? text.trim() : ''
}

/** Sends one picture as the multipart field "file"; rejects unless the answer names a stored picture. */
export async function uploadImage(url: string, file: Blob, fileName: string): Promise<UploadAnswer> {
  let res
  try {
    res = await use('http').upload({ url, name: 'file', file, fileName, timeout: REQUEST_TIMEOUT })
  } catch (reason) {
    throw new UploadFailure(DROPPED, reason instanceof Error ? reason.message : String(reason))
  }
  const answer = res.status < 400 ? parseUploadAnswer(res.data) : undefined
  if (!answer) throw new UploadFailure(refusalText(res.data) || NO_PICTURE)
  return answer
}

export const UPLOAD_FAILED = '图片上传失败，请重试'

/** The `fail` of the upload's callers: a picture that did not reach the server is told; a cancelled pick is not. */
export function tellUploadFailure(reason: unknown): void {
  if (reason instanceof UploadFailure) toast(UPLOAD_FAILED)
}

export interface UploadImgOptions {
  count?: number
  sourceType?: ImageSource[]
  success?: (answer: UploadAnswer) => void
  fail?: (reason: unknown) => void
  complete?: () => void
}

/**
 * Picks pictures (after the camera and album permissions) and uploads each side by side. A camera that
 * cannot be used leaves the album, where that is offered: the browser's picker needs no camera.
 */
export async function jsUploadImg(options: UploadImgOptions = {}): Promise<void> {
  const url = uploadUrl()
  const count = options.count ?? 9
  let sourceType = options.sourceType ?? ['album', 'camera']
  const fail = (reason: unknown) => options.fail?.(reason)
  if (url === false) {
    fail(new Error('no site record'))
    return
  }
  const logRefusal = (reason: unknown) => use('system').log('图片上传相关权限申请流程中断或失败', reason)
  if (sourceType.includes('camera')) {
    try {
      await requestScope('scope.camera')
    } catch (reason) {
      logRefusal(reason)
      if (!sourceType.includes('album')) {
        fail(reason)
        return
      }
      sourceType = sourceType.filter((source) => source !== 'camera')
    }
  }
  if (sourceType.includes('album')) {
    try {
      await requestScope('scope.writePhotosAlbum')
    } catch (reason) {
      logRefusal(reason)
      fail(reason)
      return
    }
  }
  let picked
  try {
    picked = await use('images').pick({ count, sourceType })
  } catch (reason) {
    fail(reason)
    options.complete?.()
    return
  }
  options.complete?.()
  if (!picked.length) return
  const hide = showLoading('上传中', UPLOAD_MASK_MS)
  let hidden = false
  const ended = () => {
    if (!hidden) hide()
    hidden = true
  }
  await Promise.all(picked.map((image) => uploadImage(url, image.file, image.name).then(
    (answer) => {
      ended()
      options.success?.(answer)
    },
    (reason: unknown) => {
      ended()
      fail(reason)
    },
  )))
}
