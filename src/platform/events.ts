export type BusHandler = (...args: unknown[]) => void
/** The in-process app event bus. */
export interface EventBus {
  on(event: string, handler: BusHandler): void
  once(event: string, handler: BusHandler): void
  off(event: string, handler?: BusHandler): void
  emit(event: string, ...args: unknown[]): void
}
export const eventBus: EventBus = {
  on() { throw new Error('not implemented') },
  once() { throw new Error('not implemented') },
  off() { throw new Error('not implemented') },
  emit() { throw new Error('not implemented') },
}
