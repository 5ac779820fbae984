import { describe, expect, it, vi } from 'vitest'
import { useSubmit } from './useSubmit'

describe('useSubmit', () => {
  it('sends once while a submission is under way and tells whether it succeeded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { submit, submitting } = useSubmit('[test]')
    let finish: () => void = () => undefined
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const first = submit(send)
    expect(submitting.value).toBe(true)
    expect(await submit(send)).toBe(false)
    finish()
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(await submit(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(submitting.value).toBe(false)
  })
})
