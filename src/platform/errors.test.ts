import { afterEach, describe, expect, it, vi } from 'vitest'
import { reportError, setErrorReporter } from './errors'

afterEach(() => setErrorReporter())

describe('the error slot', () => {
  it('goes to the console until the app sets a reporter, and a failing reporter never throws', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new Error('boom')
    reportError('[pages/x] onShow', fault)
    expect(consoleError).toHaveBeenCalledWith('[pages/x] onShow', fault)

    const reporter = vi.fn()
    setErrorReporter(reporter)
    reportError('[push] listener', fault)
    expect(reporter).toHaveBeenCalledWith('[push] listener', fault)

    setErrorReporter(() => {
      throw new Error('reporter down')
    })
    expect(() => reportError('[push] listener', fault)).not.toThrow()
    expect(consoleError).toHaveBeenLastCalledWith('[platform/errors]', 'error reporter failed', expect.any(Error), 'while reporting', '[push] listener', fault)
  })
})
