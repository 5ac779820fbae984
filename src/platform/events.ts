import { reportError } from './errors'

export type BusHandler = (...args: unknown[]) => void
/** The in-process app event bus. */
export interface EventBus {
  on(event: string, handler: BusHandler): void
  once(event: string, handler: BusHandler): void
  /** Without a handler, removes every handler of the event. */
  off(event: string, handler?: BusHandler): void
  emit(event: string, ...args: unknown[]): void
  /** Drops every handler of every event (tests start from a clean bus). */
  clear(): void
}

interface Subscription {
  handler: BusHandler
  once: boolean
}

function createEventBus(): EventBus {
  const subscriptions = new Map<string, Subscription[]>()

  function add(event: string, handler: BusHandler, once: boolean): void {
    if (typeof handler !== 'function') return
    const list = subscriptions.get(event) ?? []
    list.push({ handler, once })
    subscriptions.set(event, list)
  }

  return {
    on: (event, handler) => add(event, handler, false),
    once: (event, handler) => add(event, handler, true),
    off(event, handler) {
      if (!handler) {
        subscriptions.delete(event)
        return
      }
      const list = subscriptions.get(event)
      if (!list) return
      const rest = list.filter((entry) => entry.handler !== handler)
      if (rest.length) subscriptions.set(event, rest)
      else subscriptions.delete(event)
    },
    emit(event, ...args) {
      const list = subscriptions.get(event)
      if (!list) return
      // Handlers added or removed while emitting take effect from the next emit.
      const current = list.slice()
      const remaining = list.filter((entry) => !entry.once)
      if (remaining.length) subscriptions.set(event, remaining)
      else subscriptions.delete(event)
      for (const { handler } of current) {
        try {
          handler(...args)
        } catch (error) {
          reportError(`[platform/events] handler of "${event}"`, error)
        }
      }
    },
    clear: () => subscriptions.clear(),
  }
}

export const eventBus: EventBus = createEventBus()
