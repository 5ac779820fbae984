/*
 * Checks that entries reach the right console method with their module in brackets, and that
 * errors travel through a single replaceable reporter. Console methods are swapped for silent
 * spies, so the tests can compare the exact arguments. The reporter is module state that outlives
 * a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, logger, reportError, setErrorReporter } from './log'

// Without an argument this restores the console reporter, so one set in a test does not swallow
// the errors of the next.
afterEach(() => setErrorReporter())

describe('the log', () => {
  it.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes a %s entry at the console level "%s", tagged with its module', (method, level) => {
    const written = vi.spyOn(console, level).mockImplementation(() => {})
    const fault = new Error('boom')
    log[method]('pages/orderDetails', 'makePhoneCall failed', fault)
    logger('pages/login')[method]('onLoad', { from: 'push' })
    expect(written.mock.calls).toEqual([
      ['[pages/orderDetails]', 'makePhoneCall failed', fault],
      ['[pages/login]', 'onLoad', { from: 'push' }],
    ])
  })

  it('hands error entries, and only those, to the reporter the app sets', () => {
    const reporter = vi.fn()
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setErrorReporter(reporter)
    const fault = new Error('boom')
    logger('platform/push').error('push listener', fault)
    log.warn('platform/push', 'push stream dropped')
    expect(reporter.mock.calls).toEqual([['platform/push', 'push listener', fault]])
    // A set reporter takes the place of the console for errors; the entry is not written to both.
    expect(consoleError).not.toHaveBeenCalled()
  })
})

describe('the error slot', () => {
  it('goes to the console until the app sets a reporter, and a failing reporter never throws', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new Error('boom')
    reportError('pages/x', 'onShow', fault)
    expect(consoleError).toHaveBeenCalledWith('[pages/x]', 'onShow', fault)

    const reporter = vi.fn()
    setErrorReporter(reporter)
    reportError('platform/push', 'listener', fault)
    expect(reporter).toHaveBeenCalledWith('platform/push', 'listener', fault)

    setErrorReporter(() => {
      throw new Error('reporter down')
    })
    expect(() => reportError('platform/push', 'listener', fault)).not.toThrow()
    // `reportError` catches the throw and writes the reporter's own failure together with the
    // original entry, so neither is lost.
    expect(consoleError).toHaveBeenLastCalledWith('[platform/log]', 'error reporter failed', expect.any(Error), 'while reporting', '[platform/push]', 'listener', fault)
  })
})
