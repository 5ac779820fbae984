/**
 * Request utilities: data scrubbing, the upload check, the failure log and the session-expiry codes.
 * The handler that ends the session lives with the session (`@/common/session/expiry`).
 */
import type { FileInfo, Params, RequestConfig } from './types'
import { logger } from '@/platform/log'

const log = logger('common/network/utils')

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === 'null' || value === 'undefined'
}

function scrubValue(value: unknown, joinLists: boolean): unknown {
  if (isBlank(value)) return ''
  if (Array.isArray(value)) {
    const items = value.map((item) => scrubValue(item, joinLists))
    return joinLists ? items.join(',') : items
  }
  if (isPlainRecord(value)) {
    for (const key of Object.keys(value)) value[key] = scrubValue(value[key], joinLists)
    return value
  }
  return value
}

/**
 * Scrubs request data in place: empty values become "", and for GET lists become comma-joined text
 * (the query has no list form). The top-level record keeps its identity.
 */
export function scrubRequestData<T>(data: T, method: string | undefined): T {
  const joinLists = (method ?? '').toUpperCase() === 'GET'
  if (isPlainRecord(data)) {
    scrubValue(data, joinLists)
    return data
  }
  return scrubValue(data, joinLists) as T
}

/** The same walk for a reply, without joining lists. */
export function scrubResponseData<T>(data: T): T {
  return scrubValue(data, false) as T
}

/** Deep copy of plain records and lists, so scrubbing never edits the caller's (possibly reactive) record. */
export function copyParams<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyParams(item)) as T
  if (value !== null && typeof value === 'object' && !(value instanceof Date) && !(value instanceof Blob)) {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) copy[key] = copyParams(item)
    return copy as T
  }
  return value
}

/** A copy of a caller's parameter record (a typed form, a reactive record) as the pipeline sends it. */
export function copyRecord(record: object): Params {
  const copy: Params = {}
  for (const [key, item] of Object.entries(record)) copy[key] = copyParams(item)
  return copy
}

/** Largest file size in bytes per extension pattern, in the order the check applies them. */
export const UPLOAD_LIMITS: ReadonlyArray<readonly [pattern: string, limit: number]> = [
  ['image', 524288],
  ['jpg', 524288],
  ['jpeg', 524288],
  ['png', 524288],
  ['gif', 524288],
  ['video', 20971520],
  ['mp4', 20971520],
]

/** The text after the last "." of a path (the whole path when it has no "."). */
export function fileExtension(filePath: string): string {
  const dot = filePath.lastIndexOf('.')
  return dot === -1 ? filePath : filePath.slice(dot + 1)
}

/** A file refused by the upload check; its message is meant for the user. */
export class UploadCheckError extends Error {
  override name = 'UploadCheckError'
}

/**
 * Refuses a file of an unsupported type or over its size limit, with the message the user sees.
 * Letters compare without regard to case, since cameras name their photos "IMG_0001.JPG"; the
 * message names the extension as the file does.
 */
export function checkUploadFile(filePath: string, fileInfo: FileInfo = {}): void {
  // A browser's picked file lives at an object URL with no extension; its name carries the type then.
  const named = /^(blob|data):/.test(filePath) && typeof fileInfo.name === 'string' && fileInfo.name !== ''
  const extension = fileExtension(named ? (fileInfo.name as string) : filePath)
  const matching = extension === '' ? [] : UPLOAD_LIMITS.filter(([pattern]) => extension.toLowerCase().includes(pattern))
  if (matching.length === 0) throw new UploadCheckError(`不支持类型“${extension}”`)
  const size = Number(fileInfo.size ?? 0)
  for (const [, limit] of matching) {
    if (size > limit) throw new UploadCheckError(`${extension}类型文件限制“${(limit / 1024 / 1024).toFixed(2)}MB”`)
  }
}

export const OFFLINE_TEXT = '网络已断开，请稍后重试'

/** A write or upload refused before it was sent, because the device reports no network. */
export class OfflineRefusal extends Error {
  override name = 'OfflineRefusal'
  constructor() {
    super(OFFLINE_TEXT)
  }
}

/**
 * Refuses a write (a POST that is not marked as a read) or an upload while the device reports no
 * network, so the merchant learns at once instead of after a time-out. Reads are always sent: a
 * wrong report must never keep a list from loading.
 */
export function refuseWhileOffline(config: RequestConfig, online: boolean): void {
  if (online) return
  const writes = config.filePath !== undefined || (config.method === 'POST' && config.readOnly !== true)
  if (writes) throw new OfflineRefusal()
}

const MASK = '***'
const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'comPwd'])

function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) masked[key] = SECRET_FIELDS.has(key) ? MASK : maskSecrets(item)
    return masked
  }
  return value
}

function toJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 4) ?? String(value)
  } catch {
    return String(value)
  }
}

export interface FailureReport {
  reqConf?: Partial<RequestConfig>
  statusCode?: number
  data?: unknown
}

/** Writes the failure of a request to the log (secrets masked) and returns the text. */
export function logRequestFailure(failure: FailureReport): string {
  const config = failure.reqConf ?? {}
  const header: Record<string, string> = { ...(config.header ?? {}) }
  if ('Authorization' in header) header.Authorization = MASK
  const request = { url: config.url, method: config.method, header, data: maskSecrets(config.data) }
  const text = [
    '请求失败信息',
    `statusCode: ${failure.statusCode}`,
    `request: ${toJson(request)}`,
    `response: ${toJson(failure.data)}`,
    `time: ${new Date().toLocaleString()}`,
  ].join('\n')
  log.error(text)
  return text
}

/** Codes that end the session, compared by value ("401" and 401 are the same code). */
const SESSION_EXPIRED_CODES = new Set(['1000', '1001', '401', '402', '403'])

export function isSessionExpiredCode(code: unknown): boolean {
  if (code === null || code === undefined || typeof code === 'object') return false
  return SESSION_EXPIRED_CODES.has(String(code).trim())
}
