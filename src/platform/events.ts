import { log } from './log'

/**
 * The app's events by name, each with what it carries. The app declares its own, as Vue's `GlobalComponents` are
 * declared (`declare module '@/platform/events' { interface AppEvents { imMessage: … } }`), so an unknown name or a
 * payload of the wrong type fails the type check at both ends.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppEvents {}

export type BusHandler<T = unknown> = (payload: T) => void
/** An in-process event bus over a record of event names and payload types. */
export interface EventBus<Events extends object = AppEvents> {
  on<K extends keyof Events & string>(event: K, handler: BusHandler<Events[K]>): void
  once<K extends keyof Events & string>(event: K, handler: BusHandler<Events[K]>): void
  /** Without a handler, removes every handler of the event. */
  off<K extends keyof Events & string>(event: K, handler?: BusHandler<Events[K]>): void
  emit<K extends keyof Events & string>(event: K, payload: Events[K]): void
  /** Drops every handler of every event (tests start from a clean bus). */
  clear(): void
}

interface Subscription {
  handler: BusHandler<never>
  once: boolean
}

export function createEventBus<Events extends object>(): EventBus<Events> {
  const subscriptions = new Map<string, Subscription[]>()

  function add(event: string, handler: BusHandler<never>, once: boolean): void {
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
    emit(event, payload) {
      const list = subscriptions.get(event)
      if (!list) return
      // Handlers added or removed while emitting take effect from the next emit.
      const current = list.slice()
      const remaining = list.filter((entry) => !entry.once)
      if (remaining.length) subscriptions.set(event, remaining)
      else subscriptions.delete(event)
      for (const { handler } of current) {
        try {
          ;(handler as BusHandler<typeof payload>)(payload)
        } catch (error) {
          log.error('platform/events', `handler of "${event}"`, error)
        }
      }
    },
    clear: () => subscriptions.clear(),
  }
}

/** The app's event bus. */
export const eventBus: EventBus = createEventBus<AppEvents>()
