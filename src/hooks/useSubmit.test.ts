import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSubmit, type UseSubmitOptions } from './useSubmit'
import { logger } from '@/platform/log'

/** A promise the test settles by hand. */
function deferred() {
  let resolve: () => void = () => undefined
  let reject: (error: Error) => void = () => undefined
  const promise = new Promise<void>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

/** The hook inside a scope that stands in for the page: stopping the scope is the page going away. */
function onPage(options?: UseSubmitOptions) {
  const page = effectScope()
  const hook = page.run(() => useSubmit(logger('test'), options))!
  return { ...hook, close: () => page.stop() }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('useSubmit', () => {
  it('sends once while a submission is under way and tells whether it succeeded', async () => {
    const { submit, submitting } = useSubmit(logger('test'))
    const answer = deferred()
    const send = vi.fn(() => answer.promise)
    const first = submit(send)
    expect(submitting.value).toBe(true)
    expect(await submit(send)).toBe(false)
    answer.resolve()
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(await submit(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(submitting.value).toBe(false)
  })

  it('after a success that leaves, a second tap sends nothing until the page is gone', async () => {
    const back = deferred()
    const leave = vi.fn(() => back.promise)
    const page = onPage({ leave })
    const send = vi.fn(() => Promise.resolve())
    expect(await page.submit(send)).toBe(true)
    expect(leave).toHaveBeenCalledTimes(1)
    // The success toast is showing and the page goes back shortly: taps in between do nothing.
    expect(await page.submit(send)).toBe(false)
    expect(await page.submit(send)).toBe(false)
    page.close()
    back.resolve()
    await back.promise
    expect(send).toHaveBeenCalledTimes(1)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(page.submitting.value).toBe(true)
  })

  it.each([
    ['the step is refused and the page stays', (step: ReturnType<typeof deferred>) => step.resolve()],
    ['the step fails', (step: ReturnType<typeof deferred>) => step.reject(new Error('no page below'))],
  ])('sends again once the leaving step has settled with the page still there: %s', async (_case, settle) => {
    const step = deferred()
    const page = onPage({ leave: () => step.promise })
    const send = vi.fn(() => Promise.resolve())
    await page.submit(send)
    expect(page.submitting.value).toBe(true)
    settle(step)
    await vi.waitFor(() => expect(page.submitting.value).toBe(false))
    expect(await page.submit(send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failure neither leaves nor keeps the lock: the form can be sent again as typed', async () => {
    const leave = vi.fn()
    const page = onPage({ leave })
    expect(await page.submit(() => Promise.reject(new Error('验证码已过期')))).toBe(false)
    expect(page.submitting.value).toBe(false)
    expect(leave).not.toHaveBeenCalled()
    expect(await page.submit(() => Promise.resolve())).toBe(true)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('does not leave a page the merchant has already left while the answer was on its way', async () => {
    const leave = vi.fn()
    const page = onPage({ leave })
    const answer = deferred()
    const sent = page.submit(() => answer.promise)
    page.close()
    answer.resolve()
    expect(await sent).toBe(true)
    expect(leave).not.toHaveBeenCalled()
  })
})
