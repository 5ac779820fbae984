import type { EventChannel, EventHandler } from './types'
import { log } from '../log'

export interface OwnedEventChannel {
  channel: EventChannel
  /** Drops the opened page's own listeners when it closes; the opener's handlers stay. */
  release(): void
}

/** One channel shared by an opener and the page it opened; `events` are the opener's handlers. */
export function createEventChannel(events: Record<string, EventHandler> = {}): OwnedEventChannel {
  const listeners = new Map<string, Array<{ handler: EventHandler; once: boolean; opener: boolean }>>()

  const add = (event: string, handler: EventHandler, once: boolean, opener: boolean): void => {
    if (typeof handler !== 'function') return
    const list = listeners.get(event) ?? []
    list.push({ handler, once, opener })
    listeners.set(event, list)
  }
  for (const [event, handler] of Object.entries(events && typeof events === 'object' ? events : {})) add(event, handler, false, true)

  const channel: EventChannel = {
    emit(event, ...args) {
      const list = listeners.get(event)
      if (!list) return
      for (const listener of [...list]) {
        if (listener.once) list.splice(list.indexOf(listener), 1)
        try {
          listener.handler(...args)
        } catch (error) {
          log.error('platform/host', `handler for "${event}" failed`, error)
        }
      }
    },
    on: (event, handler) => add(event, handler, false, false),
    once: (event, handler) => add(event, handler, true, false),
    off(event, handler) {
      const list = listeners.get(event)
      if (!list) return
      if (!handler) listeners.delete(event)
      else listeners.set(event, list.filter((listener) => listener.handler !== handler))
    },
  }

  return {
    channel,
    release() {
      for (const [event, list] of listeners) listeners.set(event, list.filter((listener) => listener.opener))
    },
  }
}
