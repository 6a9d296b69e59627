import type { HandlerTable, TestHook, UploadedFile } from '../types'
import type { ServerState } from '../state'
import { auth, fail, ok } from '../util'

/** Picture types the server keeps; anything else (html, svg, scripts) is refused so a stored file can never run as a page. */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The file sent under "file", if it is a picture the server accepts. */
export function pictureOf(files: UploadedFile[]): UploadedFile | string {
  const file = files.find((f) => f.field === 'file')
  if (!file || !file.bytes.length) return '请选择要上传的图片'
  if (!PICTURE_TYPES[file.type]) return '只能上传图片'
  if (file.bytes.length > MAX_UPLOAD_BYTES) return '图片不能超过10M'
  return file
}

/**
 * Keeps an uploaded picture and answers the address the app loads it from
 * (served by the HTTP layer under /uploads/).
 */
export function storeUpload(state: ServerState, file: UploadedFile): string {
  const ext = PICTURE_TYPES[file.type] ?? 'bin'
  const id = `${state.nextId()}-${Math.random().toString(36).slice(2, 10)}.${ext}`
  state.files.set(id, { type: PICTURE_TYPES[file.type] ? file.type : 'application/octet-stream', bytes: file.bytes })
  return '/uploads/' + id
}

export const handlers: HandlerTable = {
  'publics/upload': auth((ctx) => {
    const picture = pictureOf(ctx.files)
    if (typeof picture === 'string') return fail(picture)
    return ok({ url: storeUpload(ctx.state, picture) }, '上传成功')
  }),
}

export const hooks: Record<string, TestHook> = {
  /** addresses of every stored upload */
  uploads: (state) => [...state.files.keys()].map((id) => '/uploads/' + id),
}
