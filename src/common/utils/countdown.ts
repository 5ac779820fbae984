/** The countdown behind the "send SMS code" links. */
import { log } from '@/platform/log'

export interface CountdownTime {
  /** The format with the units filled in. */
  str: string
  d: number
  h: number
  m: number
  s: number
}
export type CountdownCallback = (time: CountdownTime, done: boolean) => void

export interface CountdownHandle {
  /** Stops the countdown; no further delivery happens. */
  stop(): void
  /** True until it has finished or been stopped. */
  readonly running: boolean
}

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000
const SECOND = 1000

function targetTime(target: Date | string | number): number {
  if (target instanceof Date) return target.getTime()
  if (typeof target === 'number') return target
  const text = String(target ?? '').trim()
  // "2026-12-23 10:00:00" is not ISO; the "T" form parses everywhere.
  const parsed = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text)
  return parsed
}

/** Splits the remaining milliseconds and folds units the format does not show into the next smaller one. */
export function splitRemaining(remaining: number, format: string): Omit<CountdownTime, 'str'> {
  let d = Math.floor(remaining / DAY)
  let h = Math.floor((remaining % DAY) / HOUR)
  let m = Math.floor((remaining % HOUR) / MINUTE)
  let s = Math.floor((remaining % MINUTE) / SECOND)
  if (!format.includes('d')) {
    h += 24 * d
    d = 0
  }
  if (!format.includes('h')) {
    m += 60 * h
    h = 0
  }
  if (!format.includes('m')) {
    s += 60 * m
    m = 0
  }
  return { d, h, m, s }
}

/** Fills d, h, m, s into the format: a doubled letter gets two digits, a single one plain digits. */
export function formatCountdown(units: Omit<CountdownTime, 'str'>, format: string): string {
  let text = format
  for (const letter of ['d', 'h', 'm', 's'] as const) {
    const value = Math.max(0, units[letter])
    const pair = letter + letter
    if (text.includes(pair)) text = text.replace(pair, String(value).padStart(2, '0'))
    else if (text.includes(letter)) text = text.replace(letter, String(value))
  }
  return text
}

/**
 * Every `tick` ms: delivers the text when it changed, and once the remaining time is under
 * a second, the final text with done = true, then stops for good.
 * The target is a date, a date text or epoch milliseconds; one that cannot be read counts as past.
 */
export function startCountdown(
  target: Date | string | number,
  callback: CountdownCallback,
  format = 'hh:mm:ss',
  tick = 100,
): CountdownHandle {
  const end = targetTime(target)
  const pattern = String(format ?? '')
  const interval = Number.isFinite(tick) && tick > 0 ? tick : 100
  let last: string | undefined
  let running = true
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = (): void => {
    running = false
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const deliver = (time: CountdownTime, done: boolean): void => {
    try {
      callback(time, done)
    } catch (error) {
      log.error('common/utils/countdown', 'countdown callback failed', error)
    }
  }

  timer = setInterval(() => {
    const remaining = Number.isFinite(end) ? end - Date.now() : -1
    const units = splitRemaining(remaining, pattern)
    const str = formatCountdown(units, pattern)
    const time: CountdownTime = {
      str,
      d: Math.max(0, units.d),
      h: Math.max(0, units.h),
      m: Math.max(0, units.m),
      s: Math.max(0, units.s),
    }
    if (units.d + units.h + units.m + units.s <= 0) {
      stop()
      deliver(time, true)
      return
    }
    if (str !== last) {
      last = str
      deliver(time, false)
    }
  }, interval)

  return {
    stop,
    get running() {
      return running
    },
  }
}
