/**
 * The web push client: one client id per browser tab, kept in the tab's own storage, and messages
 * from the push service's Server-Sent Events stream, reconnected with back-off after a drop.
 */
import { getAppConfig } from './config'
import { logger } from './log'

/** The platform's own cloud-event channel: its payloads are not for the app. */
export const CLOUD_EVENT_CHANNEL = 'cloud-event'
export const PUSH_CLIENT_ID_KEY = 'push-client-id'
/** Reconnect delays double from the first to the last and stay there. */
export const PUSH_RECONNECT_FIRST_DELAY = 1000
export const PUSH_RECONNECT_MAX_DELAY = 30000

export interface PushMessage {
  type: 'receive' | 'click'
  data: unknown
}
export type PushListener = (message: PushMessage) => void

const log = logger('platform/push')
const listeners = new Set<PushListener>()
const reconnectListeners = new Set<() => void>()
let source: EventSource | undefined
let retryTimer: ReturnType<typeof setTimeout> | undefined
let failures = 0
/** Set when an open stream dropped; the next open is a reconnect, after which missed messages are fetched. */
let dropped = false
let memoryClientId: string | undefined

function randomId(): string {
  const crypto = globalThis.crypto
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The tab's own storage: every tab is a device of its own to the push service (logging out in one
 * tab unbinds only that tab's id), and a reload keeps the id the server has bound.
 */
function tabStorage(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

function storedClientId(): string | undefined {
  let stored: string | null | undefined
  try {
    stored = tabStorage()?.getItem(PUSH_CLIENT_ID_KEY)
  } catch {
    stored = undefined
  }
  return typeof stored === 'string' && /^[0-9a-zA-Z_-]{8,128}$/.test(stored) ? stored : undefined
}

function clientId(): string {
  const existing = memoryClientId ?? storedClientId()
  if (existing) return (memoryClientId = existing)
  const created = randomId()
  memoryClientId = created
  try {
    tabStorage()?.setItem(PUSH_CLIENT_ID_KEY, created)
  } catch (error) {
    // Without storage the id lasts until the tab reloads; the next start registers a new one.
    log.warn('client id not stored', error)
  }
  return created
}

/** This tab's push client id, created once and kept for the tab's life (reloads included). */
export function getPushClientId(): Promise<string> {
  try {
    return Promise.resolve(clientId())
  } catch (error) {
    return Promise.reject(error)
  }
}

function streamUrl(): string {
  const base = getAppConfig().pushUrl
  return `${base}${base.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientId())}`
}

function deliver(text: string): void {
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    log.warn('push event is not JSON; dropped', text)
    return
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) {
    log.warn('push event is not a message record; dropped', message)
    return
  }
  const record = message as { type?: unknown; data?: unknown }
  const pushMessage: PushMessage = { type: record.type === 'click' ? 'click' : 'receive', data: record.data }
  for (const listener of [...listeners]) {
    try {
      listener(pushMessage)
    } catch (error) {
      log.error('push listener', error)
    }
  }
}

function scheduleReconnect(): void {
  if (retryTimer !== undefined || !listeners.size) return
  const wait = Math.min(PUSH_RECONNECT_FIRST_DELAY * 2 ** failures, PUSH_RECONNECT_MAX_DELAY)
  failures += 1
  log.warn(`push stream dropped; reconnecting in ${wait} ms`)
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    connect()
  }, wait)
}

/** An empty `pushUrl` means this deployment has no push service. */
function pushConfigured(): boolean {
  try {
    return getAppConfig().pushUrl.trim() !== ''
  } catch {
    // Settings not loaded yet: the address is taken as given and the error surfaces below.
    return true
  }
}

function connect(): void {
  if (source || !listeners.size) return
  if (!pushConfigured()) {
    log.info('pushUrl is empty: no push stream')
    return
  }
  if (typeof EventSource !== 'function') {
    log.warn('this browser has no EventSource; push messages are off')
    return
  }
  let url: string
  try {
    url = streamUrl()
  } catch (error) {
    log.error('push service address unavailable', error)
    scheduleReconnect()
    return
  }
  const stream = new EventSource(url)
  source = stream
  stream.onopen = () => {
    failures = 0
    if (!dropped) return
    dropped = false
    for (const listener of [...reconnectListeners]) {
      try {
        listener()
      } catch (error) {
        log.error('reconnect listener failed', error)
      }
    }
  }
  stream.onmessage = (event: MessageEvent) => deliver(String(event.data))
  stream.onerror = () => {
    // The browser's own retry gives up on HTTP errors and never backs off: take over.
    if (source !== stream) return
    dropped = true
    stream.close()
    source = undefined
    scheduleReconnect()
  }
}

function disconnect(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
  source?.close()
  source = undefined
  failures = 0
  dropped = false
}

/** Starts receiving with the first listener. */
export function onPushMessage(listener: PushListener): void {
  if (typeof listener !== 'function') return
  listeners.add(listener)
  connect()
}

/** The stream is closed when the last listener goes. */
export function offPushMessage(listener: PushListener): void {
  listeners.delete(listener)
  if (!listeners.size) disconnect()
}

/**
 * Called each time the stream is back after a drop: messages sent meanwhile were not delivered,
 * so a listener fetches what it shows afresh.
 */
export function onPushReconnect(listener: () => void): void {
  if (typeof listener === 'function') reconnectListeners.add(listener)
}

export function offPushReconnect(listener: () => void): void {
  reconnectListeners.delete(listener)
}

/** For tests: drops every listener, the connection and the remembered id. */
export function resetPushClient(): void {
  listeners.clear()
  reconnectListeners.clear()
  disconnect()
  memoryClientId = undefined
}
