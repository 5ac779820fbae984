/** Push routing: turns each push message into app events and, where it says so, a navigation. */
import { CLOUD_EVENT_CHANNEL, eventBus, getPushClientId, offPushMessage, onPushMessage } from '@/platform'
import type { PushMessage } from '@/platform'
import api from '@/common/network/api'
import { clearToAddress, navToAddress, tabToAddress } from './navigation'
import { isPlainRecord, type PlainRecord } from './value'
import type { Id } from '@/common/types/messaging'
import { logger } from '@/platform/log'

const log = logger('common/utils/im')

export const PUSH_MESSAGE_EVENT = 'pushMessage'
export const IM_MESSAGE_EVENT = 'imMessage'
/** Raised with the buyer's id once the server counts a conversation read (the room read its newest page). */
export const CONVERSATION_READ_EVENT = 'conversationRead'

declare module '@/platform/events' {
  interface AppEvents {
    /** Whatever a push message carried, routed or not: the session reloads on it. */
    [PUSH_MESSAGE_EVENT]: unknown
    /** The chat message of a push with `jumpType` "im", as the push service delivered it (still to be checked). */
    [IM_MESSAGE_EVENT]: PlainRecord | undefined
    /** The buyer's id. */
    [CONVERSATION_READ_EVENT]: Id
  }
}

export interface PushPayload {
  channel?: string
  jumpType?: string
  jumpPage?: string
  im?: PlainRecord
  [field: string]: unknown
}

const absent = (value: unknown): boolean => value === undefined || value === null

/** A record, or a text holding one as JSON (some push services deliver fields as JSON text). */
function asRecord(value: unknown): PlainRecord | undefined {
  if (isPlainRecord(value)) return value
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isPlainRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The payload with every field routing reads in a usable form: a text `channel`, `jumpType` and
 * `jumpPage`, a record `im` (parsed when it came as JSON text). An unusable field is left out and
 * logged; the rest of the payload still counts. Undefined only when the message has no payload.
 */
function readPayload(message: unknown): PushPayload | unknown {
  if (!isPlainRecord(message) || !isPlainRecord(message.data) || absent(message.data.payload)) return undefined
  const given = message.data.payload
  const record = asRecord(given)
  if (!record) {
    log.warn('push payload is not a record; only the general event is raised', given)
    return given
  }
  const payload: PushPayload = { ...record }
  for (const field of ['channel', 'jumpType', 'jumpPage'] as const) {
    if (absent(payload[field]) || typeof payload[field] === 'string') continue
    log.warn(`push payload field "${field}" is not text; ignored`, payload[field])
    delete payload[field]
  }
  if (!absent(payload.im)) {
    const im = asRecord(payload.im)
    if (im) payload.im = im
    else {
      log.warn('push payload field "im" is not a chat record; ignored', payload.im)
      delete payload.im
    }
  }
  return payload
}

function jumpTarget(payload: PushPayload): string | undefined {
  const page = payload.jumpPage?.trim()
  if (page) return page
  log.warn(`push "${payload.jumpType}" without jumpPage; not navigated`)
  return undefined
}

function onMessage(message: PushMessage | unknown): void {
  log.info('push message', message)
  const read = readPayload(message)
  if (read === undefined) return
  if (!isPlainRecord(read)) {
    // Nothing to route, but the session still learns that something arrived.
    eventBus.emit(PUSH_MESSAGE_EVENT, read)
    return
  }
  const payload = read as PushPayload
  if (payload.channel === CLOUD_EVENT_CHANNEL) return
  eventBus.emit(PUSH_MESSAGE_EVENT, payload)
  switch (payload.jumpType) {
    case 'im':
      eventBus.emit(IM_MESSAGE_EVENT, payload.im)
      break
    case 'navigateTo': {
      const url = jumpTarget(payload)
      if (url) void navToAddress(url)
      break
    }
    case 'reLaunch': {
      const url = jumpTarget(payload)
      if (url) void clearToAddress(url)
      break
    }
    case 'switchTab': {
      const url = jumpTarget(payload)
      if (url) void tabToAddress(url)
      break
    }
    default:
      break
  }
}

let stopped = false

/**
 * Subscribes to the platform's push messages. The platform holds a listener once, so calling it again
 * leaves one subscription and the open stream as they are (reopening would drop messages in between).
 */
function init(): void {
  stopped = false
  onPushMessage(onMessage)
}

/** Unsubscribes; with no other listener the platform closes the push stream (logout). */
function stop(): void {
  offPushMessage(onMessage)
  stopped = true
}

/** Subscribes again after a `stop` (the next login); before any stop, launch's `init` decides when. */
function resume(): void {
  if (stopped) init()
}

/** The client id the server last bound to the session, for the unbinding at logout. */
let registeredCid: string | undefined

/** Sends this device's push client id to the server; resolves with the answer, or undefined on failure. */
async function registerPush(): Promise<unknown> {
  try {
    const cid = await getPushClientId()
    const answer = await api.registerPush({ cid })
    registeredCid = cid
    return answer
  } catch (error) {
    log.error('registerPush', error)
    return undefined
  }
}

/**
 * Tells the server to stop pushing the current account's messages to this device; call while the
 * token is still set. Resolves with the answer, or undefined when nothing was bound or it failed.
 */
function unregisterPush(): Promise<unknown> {
  const cid = registeredCid
  registeredCid = undefined
  if (!cid) return Promise.resolve(undefined)
  // Sent at once (no await before it), so the request still carries the token that logout clears next.
  return api.unregisterPush({ cid }).catch((error: unknown) => {
    log.error('unregisterPush', error)
    return undefined
  })
}

export const PushRouter = Object.freeze({ init, stop, resume, onMessage, registerPush, unregisterPush })
export default PushRouter
