import type { HttpMethod } from '@/platform'

/** A parameter record as screens hand it to an endpoint. */
export type Params = Record<string, unknown>

/** A loosely typed server record; screens narrow it where their Part defines the fields. */
export type ServerRecord = Record<string, unknown>

/** Every JSON reply of the server is wrapped in this envelope; `code` 200 (number or text) means success. */
export interface ServerEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

/** The answer of every paged list endpoint. */
export interface PagedList<T = ServerRecord> {
  data: T[]
  count: number
}

/** The paging parameters added to a list request. */
export interface PagingParams {
  page: number
  limit: number
}

/** The record a paged list operation takes: the list's own filter plus the paging parameters. */
export type Paged<Filter extends object = object> = Filter & PagingParams

/** The record of an operation that takes no parameters: no field is accepted. */
export type NoQuery = Partial<Record<string, never>>

/**
 * The answer of an action (save, delete, send a code): the server's payload is a confirmation the
 * app never reads, often nothing at all ("" once the pipeline has scrubbed a null).
 */
export type ActionAnswer = unknown

/** A file description from a picker; only `size` (bytes) is used by the upload check. */
export interface FileInfo {
  size?: number
  name?: string
  type?: string
  [field: string]: unknown
}

/** A request (or upload) configuration as the interceptors see it. */
export interface RequestConfig {
  /** Full URL: base URL + endpoint path. */
  url: string
  /** Missing for uploads. */
  method?: HttpMethod
  header: Record<string, string>
  data?: Params
  timeout?: number
  /** Upload only: the local file, its form field, extra form fields and the picker's description. */
  filePath?: string
  name?: string
  formData?: Record<string, string>
  fileInfo?: FileInfo
  /** A POST that only reads (a list asked for by body): sent also while the device reports no network. */
  readOnly?: boolean
  /** Set by the request interceptor when this request raised the loading indicator. */
  countedForLoading?: boolean
}

/** What the transport hands to the response interceptor: an HTTP answer, or an error with no answer. */
export interface ResponseOutcome {
  reqConf: RequestConfig
  statusCode?: number
  /** The reply body: parsed JSON, or text. */
  data?: unknown
  header?: Record<string, string>
  /** Transport failure, time-out or a refused upload check. */
  error?: unknown
}

/** The rejection of a failed request: HTTP status (0 without an answer) and the reply body. */
export interface FailedResponse {
  statusCode: number
  data: unknown
  /** Present when no answer arrived ("request:fail …", "uploadFile:fail …"). */
  errMsg?: string
}

/** The upload client's record of a started upload, handed to started-callbacks. */
export interface StartedUpload {
  filePath: string
  uploadTask: import('@/platform').UploadTask
}
