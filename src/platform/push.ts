/** The platform's own cloud-event channel: its payloads are not for the app. */
export const CLOUD_EVENT_CHANNEL = 'cloud-event'
export interface PushMessage {
  type: 'receive' | 'click'
  data: unknown
}
export type PushListener = (message: PushMessage) => void
/** This device's push client id, created once and kept in storage. */
export function getPushClientId(): Promise<string> {
  throw new Error('not implemented')
}
export function onPushMessage(_listener: PushListener): void {
  throw new Error('not implemented')
}
export function offPushMessage(_listener: PushListener): void {
  throw new Error('not implemented')
}
