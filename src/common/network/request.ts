/**
 * The one HTTP client: the request interceptor attaches the token, raises the loading indicator,
 * checks uploads and scrubs data; the response interceptor unwraps the envelope or reports the failure.
 */
import { getAppConfig, request, showToast, type HttpMethod } from '@/platform'
import { isOnline } from '@/platform/network'
import { session } from './session'
import {
  checkUploadFile,
  copyRecord,
  logRequestFailure,
  OfflineRefusal,
  refuseWhileOffline,
  scrubRequestData,
  scrubResponseData,
  UploadCheckError,
} from './utils'
import type { FailedResponse, RequestConfig, ResponseOutcome } from './types'
import { logger } from '@/platform/log'

const log = logger('common/network/request')

export const REQUEST_TIMEOUT = 60000
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'

export type RequestInterceptor = (config: RequestConfig) => RequestConfig
export type ResponseInterceptor = (outcome: ResponseOutcome) => Promise<unknown>

/** Requests that raised the loading indicator and have not finished yet. */
let inFlight = 0

export function inFlightCount(): number {
  return inFlight
}

/** Forgets requests in flight (tests). */
export function resetInFlight(): void {
  inFlight = 0
}

export function baseUrl(): string {
  return getAppConfig().baseUrl ?? ''
}

/** An absolute address stays as it is; a path is put after the base URL. */
export function resolveUrl(pathOrUrl: string): string {
  return /^([a-z][a-z\d+.-]*:)?\/\//i.test(pathOrUrl) ? pathOrUrl : baseUrl() + pathOrUrl
}

function endpointPath(url: string): string {
  const base = baseUrl()
  return base === '' ? url : url.replace(base, '')
}

export const requestInterceptor: RequestInterceptor = (config) => {
  // Before the loading count: a refused request never raises the overlay.
  refuseWhileOffline(config, isOnline())
  const port = session()
  if (!getAppConfig().loadingExempt.includes(endpointPath(config.url))) {
    inFlight += 1
    config.countedForLoading = true
    port.setLoading(true)
  }
  config.header.Authorization = port.token() ?? ''
  if (config.filePath !== undefined) checkUploadFile(config.filePath, config.fileInfo)
  if (config.data !== undefined) scrubRequestData(config.data, config.method)
  return config
}

function settleLoading(config: RequestConfig): void {
  if (!config.countedForLoading) return
  config.countedForLoading = false
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight === 0) session().setLoading(false)
}

/** The reply body as a record, when it is JSON (an upload hands over text). */
function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function envelopeOf(body: unknown): { code: unknown; msg: unknown; data: unknown } | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return undefined
  return body as { code: unknown; msg: unknown; data: unknown }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error !== null && typeof error === 'object' && 'errMsg' in error) return String(error.errMsg)
  return String(error)
}

function tell(text: string): void {
  try {
    showToast({ title: text, icon: 'none' })
  } catch (error) {
    log.error('failure toast', error)
  }
}

export const responseInterceptor: ResponseInterceptor = async (outcome) => {
  const config = outcome.reqConf
  settleLoading(config)

  if (outcome.error !== undefined) {
    // Nothing was sent: not a failure of the server, and what the screen holds stays for a later try.
    if (outcome.error instanceof OfflineRefusal) {
      log.warn('refused while offline', config.method ?? 'upload', config.url)
      tell(outcome.error.message)
      const errMsg = `${config.filePath !== undefined ? 'uploadFile' : 'request'}:fail offline`
      throw { statusCode: 0, data: { errMsg }, errMsg } satisfies FailedResponse
    }
    // A refused upload check rejects with the check's own error and message.
    if (outcome.error instanceof UploadCheckError) {
      logRequestFailure({ reqConf: config, statusCode: 0, data: outcome.error.message })
      tell(outcome.error.message)
      throw outcome.error
    }
    // The transport rejects with `{ errMsg }` records; a thrown Error is a fault of the app's own code.
    if (outcome.error instanceof Error) log.error('unexpected error', outcome.error)
    const errMsg = errorMessage(outcome.error)
    const failure: FailedResponse = { statusCode: 0, data: { errMsg }, errMsg }
    logRequestFailure({ reqConf: config, ...failure })
    tell(NETWORK_ERROR_TEXT)
    throw failure
  }

  const statusCode = outcome.statusCode ?? 0
  const body = parseBody(outcome.data)
  const envelope = envelopeOf(body)
  const success = statusCode >= 200 && statusCode < 300 && envelope !== undefined && String(envelope.code) === '200'
  if (success) return scrubResponseData(envelope.data)

  const failure: FailedResponse = { statusCode, data: body }
  logRequestFailure({ reqConf: config, statusCode, data: body })
  const code = envelope?.code
  try {
    session().onFailureCode(code === undefined || code === null || code === '' ? statusCode : code)
  } catch (error) {
    log.error('session port', error)
  }
  const message = envelope !== undefined && typeof envelope.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : NETWORK_ERROR_TEXT
  tell(message)
  throw failure
}

export interface RequestClientOptions {
  timeout?: number
  requestInterceptor?: RequestInterceptor
  responseInterceptor?: ResponseInterceptor
}

export class RequestClient {
  readonly timeout: number
  readonly requestInterceptor: RequestInterceptor
  readonly responseInterceptor: ResponseInterceptor

  constructor(options: RequestClientOptions = {}) {
    this.timeout = options.timeout ?? REQUEST_TIMEOUT
    this.requestInterceptor = options.requestInterceptor ?? requestInterceptor
    this.responseInterceptor = options.responseInterceptor ?? responseInterceptor
  }

  get<T = unknown>(path: string, params?: object): Promise<T> {
    return this.request<T>('GET', path, params)
  }

  /** `readOnly`: the POST only reads (a list asked for by body), so it is sent also without a network. */
  post<T = unknown>(path: string, params?: object, options: { readOnly?: boolean } = {}): Promise<T> {
    return this.request<T>('POST', path, params, options)
  }

  async request<T = unknown>(method: HttpMethod, path: string, params?: object, options: { readOnly?: boolean } = {}): Promise<T> {
    // The caller's record (often a screen's reactive form) is copied, so scrubbing never edits it.
    const config: RequestConfig = {
      url: resolveUrl(path),
      method,
      header: {},
      data: params === undefined || params === null ? undefined : copyRecord(params),
      timeout: this.timeout,
      ...(options.readOnly ? { readOnly: true } : {}),
    }
    try {
      this.requestInterceptor(config)
    } catch (error) {
      return (await this.responseInterceptor({ reqConf: config, error })) as T
    }
    let outcome: ResponseOutcome
    try {
      const reply = await request({ url: config.url, method, header: config.header, data: config.data, timeout: config.timeout })
      outcome = { reqConf: config, statusCode: reply.statusCode, data: reply.data, header: reply.header }
    } catch (error) {
      outcome = { reqConf: config, error: error ?? { errMsg: 'request:fail' } }
    }
    return (await this.responseInterceptor(outcome)) as T
  }
}

/** The app's client, installed as `$http`. */
export const http = new RequestClient({ timeout: REQUEST_TIMEOUT, requestInterceptor, responseInterceptor })
