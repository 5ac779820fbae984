import { describe, expect, it } from 'vitest'
import { RateLimiter } from './limits.js'

describe('RateLimiter', () => {
  it('allows max events per window per key, then again once the oldest leaves the window', () => {
    let clock = 0
    const limiter = new RateLimiter(() => clock, 3, 1000)
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false])
    expect(limiter.take('b')).toBe(true)
    clock = 400
    expect(limiter.waitMs('a')).toBe(600)
    clock = 1001
    expect(limiter.take('a')).toBe(true)
    expect(limiter.allows('a')).toBe(true)
    limiter.clear('a')
    expect(limiter.waitMs('a')).toBe(0)
  })

  it('keeps at most maxKeys keys, dropping the least recently used', () => {
    const limiter = new RateLimiter(() => 0, 1, 1000, 2)
    limiter.record('a')
    limiter.record('b')
    limiter.record('a')
    limiter.record('c')
    expect([limiter.allows('a'), limiter.allows('b'), limiter.allows('c')]).toEqual([false, true, false])
  })
})
