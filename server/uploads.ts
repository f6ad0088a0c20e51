import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { keepWithin } from './bounds'
import type { Bounds } from './bounds'
import type { ServerRequest, ServerResponse } from './http'
import { state } from './state'

/** Where the uploaded files are served back, by the name the upload answer gave. */
export const UPLOADED_AT = '/attachment/'
/**
 * The uploads kept, like the request log: the newest within both bounds, the oldest going first, so uploads
 * without end cannot fill memory (a body is at most 10 MB).
 */
export const UPLOAD_LIMIT: Bounds = { count: 200, bytes: 48 * 1024 * 1024 }
const FIELD = 'file'
const NAME = /^images\/\d+\.(png|jpg|gif|webp)$/
// the picture kinds an image upload takes, told by their first bytes, never by what the sender claims
const KINDS: { type: string, ext: string, starts: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', starts: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', starts: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', starts: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', starts: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const SAMPLE = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo-upload.png')

export function isUploadQuery(query: Record<string, unknown>): boolean {
  return query.c === 'utility' && query.a === 'file' && query.do === 'upload'
}

/** True when `name` is a file this server's upload stored. */
export function isUploaded(name: unknown): name is string {
  return typeof name === 'string' && state.uploads.has(name)
}

export function uploadedUrl(name: string): string {
  return UPLOADED_AT + name
}

interface Part {
  name: string
  filename?: string
  bytes: Buffer
}

/** The parts of a multipart body, or undefined when it is not one. */
export function multipartParts(raw: Buffer, contentType: string): Part[] | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const mark = boundary?.[1] ?? boundary?.[2]
  if (!mark) return undefined
  const delimiter = Buffer.from(`--${mark}`)
  const parts: Part[] = []
  let at = raw.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    if (raw.subarray(at, at + 2).toString('latin1') === '--') return parts
    const next = raw.indexOf(delimiter, at)
    if (next < 0) return undefined
    const chunk = raw.subarray(at + 2, next - 2) // the line ends around each part
    const split = chunk.indexOf('\r\n\r\n')
    if (split < 0) return undefined
    const headers = chunk.subarray(0, split).toString('utf8')
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return undefined
    parts.push({ name, filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1], bytes: chunk.subarray(split + 4) })
    at = next
  }
}

function refused(message: string): ServerResponse {
  return { status: 400, body: { errno: -1, message } }
}

function store(bytes: Buffer, kind: { type: string, ext: string }): ServerResponse {
  const name = `images/${++state.nextId}.${kind.ext}`
  state.uploads.set(name, { type: kind.type, bytes })
  let held = 0
  for (const file of state.uploads.values()) held += file.bytes.length
  keepWithin(UPLOAD_LIMIT, { count: state.uploads.size, bytes: held }, () => {
    const [oldest, file] = state.uploads.entries().next().value as [string, { bytes: Buffer }]
    state.uploads.delete(oldest)
    return file.bytes.length
  })
  return { status: 200, body: { url: uploadedUrl(name), filename: name, attachment: name } }
}

/**
 * The image upload: one multipart part named "file" holding a picture, kept and served back at the answer's
 * `url`. In-process callers (the screen tests' fake phone) send no bytes; they get the sample picture.
 */
export function upload(req: ServerRequest): ServerResponse {
  if (req.method !== 'POST') return refused('请上传图片')
  if (!req.raw) return store(readFileSync(SAMPLE), KINDS[0])
  const parts = multipartParts(req.raw, req.contentType ?? '')
  if (!parts) return refused('请上传图片')
  if (parts.length !== 1 || parts[0].name !== FIELD || parts[0].filename === undefined) return refused('只能上传一个名为file的文件')
  const kind = KINDS.find((k) => k.starts(parts[0].bytes))
  if (!kind) return refused('只能上传图片')
  return store(Buffer.from(parts[0].bytes), kind)
}

/** An uploaded file, as its kind. */
export function uploadedFile(name: string): ServerResponse {
  const file = NAME.test(name) ? state.uploads.get(name) : undefined
  if (!file) return { status: 404, body: 'not found' }
  return { status: 200, body: file.bytes, headers: { 'Content-Type': file.type } }
}
