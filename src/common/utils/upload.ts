import { use } from '@/platform/registry'
import type { ImageSource } from '@/platform/images'
import { showLoading } from './dialogs'
import { requestPermission } from './permission'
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

/** The answer as a picture, or undefined when it is no JSON or names no stored file. */
export function parseUploadAnswer(data: unknown): UploadAnswer | undefined {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const answer = value as UploadAnswer
  return answer.url || answer.filename ? answer : undefined
}

/** Sends one picture as the multipart field "file"; rejects unless the answer names a stored picture. */
export async function uploadImage(url: string, file: Blob, fileName: string): Promise<UploadAnswer> {
  const res = await use('http').upload({ url, name: 'file', file, fileName, timeout: REQUEST_TIMEOUT })
  const answer = res.status < 400 ? parseUploadAnswer(res.data) : undefined
  if (!answer) throw new Error('上传失败：无效的返回数据')
  return answer
}

export interface UploadImgOptions {
  count?: number
  sourceType?: ImageSource[]
  success?: (answer: UploadAnswer) => void
  fail?: (reason: unknown) => void
  complete?: () => void
}

/** Picks pictures (after the camera and album permissions) and uploads each side by side. */
export async function jsUploadImg(options: UploadImgOptions = {}): Promise<void> {
  const url = uploadUrl()
  const count = options.count ?? 9
  const sourceType = options.sourceType ?? ['album', 'camera']
  const fail = (reason: unknown) => options.fail?.(reason)
  if (url === false) {
    fail(new Error('no site record'))
    return
  }
  try {
    if (sourceType.includes('camera')) await requestPermission('scope.camera')
    if (sourceType.includes('album')) await requestPermission('scope.writePhotosAlbum')
  } catch (reason) {
    use('system').log('图片上传相关权限申请流程中断或失败', reason)
    fail(reason)
    return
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
