/** Push routing: turns each push message into app events and, where it says so, a navigation. */
import { CLOUD_EVENT_CHANNEL, eventBus, getPushClientId, offPushMessage, onPushMessage } from '@/platform'
import type { PushMessage } from '@/platform'
import api from '@/common/network/api'
import { clearTo, navTo, tabTo } from './navigation'
import { isPlainRecord, type PlainRecord } from './value'

const SOURCE = '[common/utils/im]'

export const PUSH_MESSAGE_EVENT = 'pushMessage'
export const IM_MESSAGE_EVENT = 'imMessage'

export interface PushPayload {
  channel?: string
  jumpType?: string
  jumpPage?: string
  im?: PlainRecord
  [field: string]: unknown
}

const absent = (value: unknown): boolean => value === undefined || value === null

/** The payload when its fields have the types routing relies on; otherwise undefined (and logged). */
function readPayload(message: unknown): PushPayload | undefined {
  if (!isPlainRecord(message) || !isPlainRecord(message.data) || absent(message.data.payload)) return undefined
  const payload = message.data.payload
  if (!isPlainRecord(payload)) {
    console.warn(SOURCE, 'push payload is not a record; dropped', payload)
    return undefined
  }
  const wrong = (['channel', 'jumpType', 'jumpPage'] as const).find((field) => !absent(payload[field]) && typeof payload[field] !== 'string')
  if (wrong || (!absent(payload.im) && !isPlainRecord(payload.im))) {
    console.warn(SOURCE, `push payload field "${wrong ?? 'im'}" has the wrong type; dropped`, payload)
    return undefined
  }
  return payload as PushPayload
}

function jumpTarget(payload: PushPayload): string | undefined {
  const page = payload.jumpPage?.trim()
  if (page) return page
  console.warn(SOURCE, `push "${payload.jumpType}" without jumpPage; not navigated`)
  return undefined
}

function onMessage(message: PushMessage | unknown): void {
  console.log(SOURCE, 'push message', message)
  const payload = readPayload(message)
  if (!payload) return
  if (payload.channel === CLOUD_EVENT_CHANNEL) return
  eventBus.emit(PUSH_MESSAGE_EVENT, payload)
  switch (payload.jumpType) {
    case 'im':
      eventBus.emit(IM_MESSAGE_EVENT, payload.im)
      break
    case 'navigateTo': {
      const url = jumpTarget(payload)
      if (url) void navTo(url)
      break
    }
    case 'reLaunch': {
      const url = jumpTarget(payload)
      if (url) void clearTo(url)
      break
    }
    case 'switchTab': {
      const url = jumpTarget(payload)
      if (url) void tabTo(url)
      break
    }
    default:
      break
  }
}

/** Subscribes to the platform's push messages; calling it again leaves one subscription. */
function init(): void {
  offPushMessage(onMessage)
  onPushMessage(onMessage)
}

/** Sends this device's push client id to the server; resolves with the answer, or undefined on failure. */
async function registerPush(): Promise<unknown> {
  try {
    const cid = await getPushClientId()
    return await api.registerPush({ cid })
  } catch (error) {
    console.error(SOURCE, 'registerPush', error)
    return undefined
  }
}

export const PushRouter = Object.freeze({ init, onMessage, registerPush })
export default PushRouter
