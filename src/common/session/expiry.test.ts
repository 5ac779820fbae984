import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const session = vi.hoisted(() => ({
  user: { token: 'tok', setToken: vi.fn() },
  hasLogin: vi.fn(),
  route: 'pagesMain/home',
}))

vi.mock('@/platform', () => ({ getCurrentPages: () => [{ route: session.route, query: {} }] }))
vi.mock('@/stores/user', () => ({ useUserStore: () => session.user }))
vi.mock('./prompt', () => ({ hasLogin: session.hasLogin }))

import { handleSessionExpired, resetSessionExpiry } from './expiry'

describe('handleSessionExpired', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    session.route = 'pagesMain/home'
    session.user.setToken = vi.fn()
    session.hasLogin.mockReset()
  })
  afterEach(() => {
    resetSessionExpiry()
    vi.useRealTimers()
  })

  it.each([['1000'], [1000], ['1001'], [401], ['401'], [402], [403]])('code %j ends the session', (code) => {
    expect(handleSessionExpired(code)).toBe(true)
    expect(session.user.setToken).toHaveBeenCalledWith('')
    vi.advanceTimersByTime(1000)
    expect(session.hasLogin).toHaveBeenCalledWith(true)
  })

  it.each([[404], [400], [''], [undefined], [200]])('code %j does nothing', (code) => {
    expect(handleSessionExpired(code)).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(session.user.setToken).not.toHaveBeenCalled()
    expect(session.hasLogin).not.toHaveBeenCalled()
  })

  it('turns a burst of failures into one prompt, a second after the last', () => {
    handleSessionExpired(401)
    vi.advanceTimersByTime(600)
    handleSessionExpired('1000')
    vi.advanceTimersByTime(600)
    handleSessionExpired(403)
    vi.advanceTimersByTime(999)
    expect(session.hasLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(session.hasLogin).toHaveBeenCalledTimes(1)
  })

  it('clears the token on the login page but shows no prompt', () => {
    session.route = 'pages/login'
    handleSessionExpired(401)
    vi.advanceTimersByTime(1000)
    expect(session.user.setToken).toHaveBeenCalledWith('')
    expect(session.hasLogin).not.toHaveBeenCalled()
  })
})
