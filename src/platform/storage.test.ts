import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

afterEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['merchant-token', 'abc.def'],
    ['merchant-token', ''],
    ['theme', 'red'],
    ['sessionInfo', { sessionId: 7, toId: '12', roomName: '张三', unread: [1, 2] }],
    ['flag', false],
    ['count', 0],
  ])('round-trips %s = %j under the exact key', async (key, value) => {
    await setStorage(key, value)
    expect(getStorage(key)).toEqual(value)
    expect(Object.keys(localStorage)).toEqual([key])
  })

  it('returns undefined for a missing key and after removal', async () => {
    expect(getStorage('missing')).toBeUndefined()
    await setStorage('theme', 'blue')
    removeStorage('theme')
    expect(getStorage('theme')).toBeUndefined()
  })

  it('returns text that is not JSON as it is (data written by an older version)', () => {
    localStorage.setItem('merchant-token', 'eyJhbGciOi.plain-token')
    expect(getStorage('merchant-token')).toBe('eyJhbGciOi.plain-token')
  })

  it('rejects instead of throwing when the storage is full, and keeps the old value', async () => {
    await setStorage('sessionInfo', { id: 1 })
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(setStorage('sessionInfo', { id: 2 })).rejects.toThrow(/setStorage:fail/)
    expect(getStorage('sessionInfo')).toEqual({ id: 1 })
  })

  it('rejects a value that cannot be encoded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loop: Record<string, unknown> = {}
    loop.self = loop
    await expect(setStorage('loop', loop)).rejects.toThrow(/setStorage:fail/)
    expect(getStorage('loop')).toBeUndefined()
  })
})
