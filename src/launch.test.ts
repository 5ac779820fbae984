import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const platform = vi.hoisted(() => ({
  startUpdateCheck: vi.fn(),
  preloadToast: vi.fn(async () => undefined),
  onPushMessage: vi.fn(),
  offPushMessage: vi.fn(),
  showModal: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))
const api = vi.hoisted(() => ({ getInfo: vi.fn(), mainPage: vi.fn(), registerPush: vi.fn() }))
vi.mock('@/common/network/api', () => ({ default: api }))

import { setStorage } from '@/platform'
import { resetSessionExpiry } from '@/common/session/expiry'
import { resetLoginPrompt } from '@/common/utils'
import { useUserStore } from '@/stores/user'
import { launch } from './launch'

/** Launches and lets the first page paint (the update check and push routing wait for that). */
async function launchApp(start = vi.fn().mockResolvedValue(undefined)) {
  const done = launch({ start })
  await vi.advanceTimersByTimeAsync(50)
  await done
  return { start }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  resetLoginPrompt()
  resetSessionExpiry()
  platform.getCurrentPages.mockReturnValue([{ route: 'pagesMain/home', query: {} }])
  platform.showModal.mockReturnValue(new Promise(() => undefined))
  api.getInfo.mockResolvedValue({ user: { name: 'u' }, loginCheck: {} })
  api.mainPage.mockResolvedValue({ messageNum: 2 })
  api.registerPush.mockResolvedValue(null)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  useUserStore().stopPoll()
  vi.useRealTimers()
})

describe('launch', () => {
  it.each([
    ['no stored token', undefined],
    ['a stored empty text', ''],
    ['a stored value that is not text', 42],
  ])('with %s opens the login page first and loads no user record', async (_case, stored) => {
    if (stored !== undefined) await setStorage('merchant-token', stored)
    const { start } = await launchApp()
    expect(start).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledWith('/pages/login')
    expect(api.getInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['#/pages/register', undefined],
    ['#/pages/forgotPwd?x=1', undefined],
    ['#/pages/protocol?title=a&type=1202', undefined],
    ['#/pages/orderDetails?orderNo=A1', '/pages/login'],
  ])('logged out with the address %s opens %s (undefined: the addressed page)', async (hash, opened) => {
    window.location.hash = hash
    try {
      const { start } = await launchApp()
      expect(start).toHaveBeenCalledWith(opened)
    } finally {
      window.location.hash = ''
    }
  })

  it('with a token: logs, sets the token before the first page, loads the user; update check and push routing once the page has painted', async () => {
    await setStorage('merchant-token', 'tok-1')
    const seenToken: string[] = []
    const start = vi.fn(async () => void seenToken.push(useUserStore().token))
    const done = launch({ start })
    expect(console.log).toHaveBeenCalledWith('[App]', 'onLaunch', {})
    // Nothing the first screen does not need runs before it has painted.
    expect(platform.startUpdateCheck).not.toHaveBeenCalled()
    expect(platform.onPushMessage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(platform.startUpdateCheck).toHaveBeenCalledTimes(1)
    expect(platform.onPushMessage).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledWith(undefined)
    expect(seenToken).toEqual(['tok-1'])
    expect(useUserStore().userInfo).toMatchObject({ name: 'u', messageNum: 2 })
    expect(platform.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: '2' })
  })

  it('still launches when the update check throws', async () => {
    platform.startUpdateCheck.mockImplementation(() => {
      throw new Error('no version file')
    })
    const { start } = await launchApp()
    expect(start).toHaveBeenCalledWith('/pages/login')
  })

  it('an expired session at launch clears the token and prompts one second later', async () => {
    await setStorage('merchant-token', 'old')
    api.getInfo.mockRejectedValue({ statusCode: 401, data: { code: 401, msg: '登录已失效，请重新登录' } })
    await launchApp()
    expect(console.error).toHaveBeenCalledWith('[App]', 'onLaunch error', expect.anything())
    expect(useUserStore().token).toBe('')
    expect(platform.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.showModal).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a code that is not a session code', { statusCode: 200, data: { code: 404 } }],
    ['a transport failure', { statusCode: 0, data: { errMsg: 'request:fail' } }],
  ])('%s is only logged', async (_case, failure) => {
    await setStorage('merchant-token', 'tok')
    api.getInfo.mockRejectedValue(failure)
    await launchApp()
    await vi.advanceTimersByTimeAsync(2000)
    expect(useUserStore().token).toBe('tok')
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})

describe('a start at a page that reads the user record', () => {
  type Frame = () => { props: { state: string; onRetry: () => void } }
  async function launchAt(hash: string) {
    await setStorage('merchant-token', 'tok')
    window.location.hash = hash
    const start = vi.fn().mockResolvedValue(undefined)
    const showStartFrame = vi.fn()
    const done = launch({ start, showStartFrame })
    await vi.advanceTimersByTimeAsync(50)
    return { start, showStartFrame, done, frame: () => (showStartFrame.mock.calls[0]?.[0] as Frame | undefined)?.().props }
  }
  afterEach(() => {
    window.location.hash = ''
  })

  it.each([
    ['#/pages/personalInfo', true],
    ['#/pages/addGoods?objId=3', true],
    ['#/pages/chatRoom/chatRoom?toId=10001', true],
    ['', false],
    ['#/pagesMain/home', false],
    ['#/pages/orderDetails?orderNo=A1', false],
  ])('with the address "%s" holds the first page until the record is there: %s', async (hash, holds) => {
    let arrive: () => void = () => undefined
    api.getInfo.mockReturnValue(new Promise((resolve) => (arrive = () => resolve({ user: { shopId: 7 }, loginCheck: {} }))))
    const { start, done } = await launchAt(hash)
    expect(start).toHaveBeenCalledTimes(holds ? 0 : 1)
    arrive()
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(start).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledWith(undefined)
    expect(useUserStore().userInfo.shopId).toBe(7)
  })

  it('after a failed load the frame offers a retry, and the page opens once the record loads', async () => {
    api.getInfo.mockRejectedValue({ statusCode: 0, data: { errMsg: 'request:fail' } })
    const { start, showStartFrame, frame, done } = await launchAt('#/pages/personalInfo')
    await vi.waitFor(() => expect(showStartFrame).toHaveBeenCalledTimes(1))
    expect(frame()?.state).toBe('failed')
    expect(start).not.toHaveBeenCalled()
    api.getInfo.mockResolvedValue({ user: { name: 'u' }, loginCheck: {} })
    frame()?.onRetry()
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(start).toHaveBeenCalledWith(undefined)
    expect(useUserStore().userInfo.name).toBe('u')
  })

  it('an expired session opens no page: the frame says so and the login prompt comes a second later', async () => {
    api.getInfo.mockRejectedValue({ statusCode: 401, data: { code: 401, msg: '登录已失效，请重新登录' } })
    const { start, showStartFrame, frame, done } = await launchAt('#/pages/personalInfo')
    await vi.waitFor(() => expect(showStartFrame).toHaveBeenCalledTimes(1))
    await done
    expect(frame()?.state).toBe('expired')
    expect(useUserStore().token).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    expect(start).not.toHaveBeenCalled()
  })
})
