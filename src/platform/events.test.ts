import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'
import { setErrorReporter } from './log'

interface TestEvents {
  message: { id: number }
  ping: undefined
  other: undefined
}
const bus = createEventBus<TestEvents>()

afterEach(() => bus.clear())

describe('event bus', () => {
  it('delivers the payload to every handler; a throwing handler is reported and the rest still run', () => {
    const reported = vi.fn()
    setErrorReporter(reported)
    const seen: unknown[] = []
    bus.on('message', (message) => seen.push(['first', message.id]))
    bus.on('message', () => {
      throw new Error('broken screen')
    })
    bus.on('message', (message) => seen.push(['third', message.id]))
    bus.emit('message', { id: 1 })
    expect(seen).toEqual([
      ['first', 1],
      ['third', 1],
    ])
    setErrorReporter()
    expect(reported).toHaveBeenCalledWith('platform/events', 'handler of "message"', expect.any(Error))
  })

  it('once runs a single time; off removes one handler or all of an event', () => {
    const once = vi.fn()
    const kept = vi.fn()
    const removed = vi.fn()
    bus.once('ping', once)
    bus.on('ping', kept)
    bus.on('ping', removed)
    bus.off('ping', removed)
    bus.emit('ping', undefined)
    bus.emit('ping', undefined)
    expect([once.mock.calls.length, kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 2, 0])
    bus.off('ping')
    bus.emit('ping', undefined)
    expect(kept).toHaveBeenCalledTimes(2)
  })

  it('a handler that unsubscribes another during an emit does not skip the remaining ones of that emit', () => {
    const second = vi.fn()
    bus.on('ping', () => bus.off('ping', second))
    bus.on('ping', second)
    bus.emit('ping', undefined)
    bus.emit('ping', undefined)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('events do not leak into each other', () => {
    const handler = vi.fn()
    bus.on('ping', handler)
    bus.emit('other', undefined)
    expect(handler).not.toHaveBeenCalled()
  })
})
