export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** Query for GET, JSON body otherwise. */
  data?: unknown
  timeout?: number
}
export interface RequestSuccess {
  statusCode: number
  /** Parsed JSON when the reply is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}
/** Transport failure or time-out (no HTTP answer). */
export interface RequestFailure {
  errMsg: string
}

export const DEFAULT_REQUEST_TIMEOUT = 60000

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends the fields of `data` to the url's query, skipping undefined ones. */
export function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value !== undefined) params.append(key, queryValue(value))
  }
  const query = params.toString()
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : url.slice(hashAt)
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function parseBody(text: string, contentType: string): unknown {
  const looksJson = /[/+]json\b/i.test(contentType) || (!contentType && /^\s*[[{]/.test(text))
  if (!looksJson || text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Requests under way, so that background fetching can wait until the showing page has its answers.
let inFlight = 0
let settledWaiters: Array<() => void> = []

/** How many requests are under way. */
export function requestsInFlight(): number {
  return inFlight
}

/** Resolves once no request is under way (at once when none is). */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.push(resolve))
}

/** Resolves with any HTTP answer, rejects only when there is none. */
export async function request(options: RequestOptions): Promise<RequestSuccess> {
  inFlight += 1
  try {
    return await send(options)
  } finally {
    inFlight -= 1
    if (inFlight === 0) {
      const waiters = settledWaiters
      settledWaiters = []
      for (const resolve of waiters) resolve()
    }
  }
}

async function send(options: RequestOptions): Promise<RequestSuccess> {
  const method = options.method ?? 'GET'
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_REQUEST_TIMEOUT
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else if (options.data !== undefined) {
    body = JSON.stringify(options.data)
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { method, headers: header, body, signal: controller.signal })
    const text = await response.text()
    const responseHeader: Record<string, string> = {}
    response.headers.forEach((value, key) => {
      responseHeader[key] = value
    })
    return { statusCode: response.status, data: parseBody(text, response.headers.get('content-type') ?? ''), header: responseHeader }
  } catch (error) {
    const reason = timedOut ? 'timeout' : error instanceof Error ? error.message || error.name : String(error)
    const failure: RequestFailure = { errMsg: `request:fail ${reason}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
