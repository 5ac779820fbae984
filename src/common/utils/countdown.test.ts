import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatCountdown, splitRemaining, startCountdown, type CountdownTime } from './countdown'

const START = new Date('2026-12-22T10:00:00Z').getTime()

function record() {
  const calls: Array<[string, boolean]> = []
  const callback = vi.fn((time: CountdownTime, done: boolean) => {
    calls.push([time.str, done])
  })
  return { calls, callback }
}

describe('startCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(START)
  })
  afterEach(() => vi.useRealTimers())

  it('counts 120 s in "s S": 119 S at the first tick, one text per second, 0 S done before the target', () => {
    const { calls, callback } = record()
    const handle = startCountdown(START + 120000, callback, 's S')

    vi.advanceTimersByTime(99)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['119 S', false]])

    vi.advanceTimersByTime(900)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(100)
    expect(calls.at(-1)).toEqual(['118 S', false])

    vi.advanceTimersByTime(118000)
    expect(calls.at(-1)).toEqual(['0 S', true])
    const expected = Array.from({ length: 119 }, (_, i) => [`${119 - i} S`, false])
    expect(calls).toEqual([...expected, ['0 S', true]])
    // Done a little over 1000 ms before the target (the tick at 119100 ms sees 900 ms left).
    expect(Date.now() - START).toBe(119100)
    expect(handle.running).toBe(false)

    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(120)
  })

  it.each([
    ['a target already past', START - 5000],
    ['an unreadable date text', 'not a date'],
  ])('delivers 0 S with done on the first tick for %s, then stops', (_case, target) => {
    const { calls } = record()
    const handle = startCountdown(target, (time, done) => calls.push([time.str, done]), 's S')
    vi.advanceTimersByTime(100)
    expect(calls).toEqual([['0 S', true]])
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(1)
    expect(handle.running).toBe(false)
  })

  it('accepts a Date and a date text, and stops early through the handle', () => {
    const fromDate = record()
    const fromText = record()
    const first = startCountdown(new Date(START + 3000), fromDate.callback, 's')
    startCountdown('2026-12-22T10:00:03Z', fromText.callback, 's')
    vi.advanceTimersByTime(100)
    expect(fromDate.calls).toEqual([['2', false]])
    expect(fromText.calls).toEqual([['2', false]])
    first.stop()
    vi.advanceTimersByTime(5000)
    expect(fromDate.calls).toEqual([['2', false]])
    expect(fromText.calls.at(-1)).toEqual(['0', true])
  })

  it('keeps ticking when the callback throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen: string[] = []
    startCountdown(START + 3500, (time) => {
      seen.push(time.str)
      throw new Error('screen gone')
    }, 's')
    vi.advanceTimersByTime(4000)
    expect(seen).toEqual(['3', '2', '1', '0'])
    expect(error).toHaveBeenCalled()
  })
})

describe('countdown text', () => {
  const DAY = 86400000
  const HOUR = 3600000
  const MINUTE = 60000
  const oneOfEach = DAY + HOUR + MINUTE + 1000

  it.each([
    [oneOfEach, 'hh:mm:ss', '25:01:01'],
    [oneOfEach, 'd天hh:mm:ss', '1天01:01:01'],
    [oneOfEach, 'mm:ss', '1501:01'],
    [oneOfEach, 's S', '90061 S'],
    [5000, 'hh:mm:ss', '00:00:05'],
    [-3000, 'hh:mm:ss', '00:00:00'],
  ])('%i ms in "%s" reads %s', (remaining, format, text) => {
    expect(formatCountdown(splitRemaining(remaining, format), format)).toBe(text)
  })
})
