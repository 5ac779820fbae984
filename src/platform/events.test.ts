import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from './events'
import { setErrorReporter } from './errors'

afterEach(() => eventBus.clear())

describe('eventBus', () => {
  it('delivers arguments to every handler; a throwing handler is reported and the rest still run', () => {
    const reported = vi.fn()
    setErrorReporter(reported)
    const seen: unknown[] = []
    eventBus.on('imMessage', (message) => seen.push(['first', message]))
    eventBus.on('imMessage', () => {
      throw new Error('broken screen')
    })
    eventBus.on('imMessage', (message, extra) => seen.push(['third', message, extra]))
    eventBus.emit('imMessage', { id: 1 }, 'x')
    expect(seen).toEqual([
      ['first', { id: 1 }],
      ['third', { id: 1 }, 'x'],
    ])
    setErrorReporter()
    expect(reported).toHaveBeenCalledWith('[platform/events] handler of "imMessage"', expect.any(Error))
  })

  it('once runs a single time; off removes one handler or all of an event', () => {
    const once = vi.fn()
    const kept = vi.fn()
    const removed = vi.fn()
    eventBus.once('pushMessage', once)
    eventBus.on('pushMessage', kept)
    eventBus.on('pushMessage', removed)
    eventBus.off('pushMessage', removed)
    eventBus.emit('pushMessage')
    eventBus.emit('pushMessage')
    expect([once.mock.calls.length, kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 2, 0])
    eventBus.off('pushMessage')
    eventBus.emit('pushMessage')
    expect(kept).toHaveBeenCalledTimes(2)
  })

  it('a handler that unsubscribes another during an emit does not skip the remaining ones of that emit', () => {
    const second = vi.fn()
    eventBus.on('x', () => eventBus.off('x', second))
    eventBus.on('x', second)
    eventBus.emit('x')
    eventBus.emit('x')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('events do not leak into each other', () => {
    const handler = vi.fn()
    eventBus.on('a', handler)
    eventBus.emit('b')
    expect(handler).not.toHaveBeenCalled()
  })
})
