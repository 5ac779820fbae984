import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const platform = vi.hoisted(() => ({
  showModal: vi.fn(),
  reLaunch: vi.fn(),
  chooseLocation: vi.fn(),
  getLocation: vi.fn(),
  requestPayment: vi.fn(),
  getCurrentPages: vi.fn(),
  setTabBarItem: vi.fn(),
  setTabBarStyle: vi.fn(),
  oneClickLogin: { prepare: vi.fn(), login: vi.fn(), close: vi.fn() },
}))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const api = vi.hoisted(() => ({ getRegion: vi.fn(), loginOnetap: vi.fn(), wxPayParams: vi.fn(), getInfo: vi.fn(), mainPage: vi.fn() }))
vi.mock('@/common/network/api', () => ({ default: api }))

import { getStorage, PlatformError } from '@/platform'
import { registerLocalFile } from '@/platform/files'
import { readLocationForm } from '@/platform/internal/locationForm'
import { useUserStore } from '@/stores/user'
import {
  chooseLocation,
  fileToBase64,
  formatAmount,
  getLocation,
  hasLogin,
  oneClickLogin,
  pickerStart,
  placeText,
  resetLoginPrompt,
  setThemeIcon,
  themePalette,
  THEME_NAMES,
  wxPay,
} from './index'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetLoginPrompt()
  platform.reLaunch.mockResolvedValue(undefined)
  platform.getCurrentPages.mockReturnValue([{ route: 'pagesMain/home', query: {} }])
})

describe('hasLogin', () => {
  it('is true with a token and shows nothing', () => {
    useUserStore().setToken('abc')
    expect(hasLogin()).toBe(true)
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('is false without prompting and shows nothing', () => {
    expect(hasLogin(false)).toBe(false)
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('shows one prompt at a time and relaunches at the login page when confirmed', async () => {
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    platform.showModal.mockReturnValue(answer.promise)
    expect(hasLogin()).toBe(false)
    expect(hasLogin()).toBe(false)
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '当前未登录, 是否前往登录', confirmText: '去登录', showCancel: false })
    expect(platform.reLaunch).not.toHaveBeenCalled()

    answer.resolve({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login' }))

    // Closed: the next call may prompt again.
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    hasLogin()
    expect(platform.showModal).toHaveBeenCalledTimes(2)
    await Promise.resolve()
    await Promise.resolve()
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('clears the open flag when the dialog fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.showModal.mockRejectedValueOnce(new Error('overlay chunk missing'))
    hasLogin()
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    platform.showModal.mockReturnValue(new Promise(() => undefined))
    hasLogin()
    expect(platform.showModal).toHaveBeenCalledTimes(2)
  })
})

describe('places', () => {
  const picked = { name: '店', address: '某路1号', longitude: 113.3, latitude: 23.1 }

  it('chooseLocation adds the region the server gives for the point', async () => {
    platform.chooseLocation.mockResolvedValue(picked)
    api.getRegion.mockResolvedValue({ provinceName: '广东省', cityName: '广州市', areaName: '天河区' })
    await expect(chooseLocation()).resolves.toEqual({ ...picked, province: '广东省', city: '广州市', area: '天河区' })
    expect(api.getRegion).toHaveBeenCalledWith({ longitude: 113.3, latitude: 23.1 })
  })

  it('chooseLocation without region asks the server nothing', async () => {
    platform.chooseLocation.mockResolvedValue({ ...picked, extra: 1 })
    await expect(chooseLocation(false)).resolves.toEqual(picked)
    expect(api.getRegion).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled picker', () => platform.chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })],
    ['a failed lookup', () => {
      platform.chooseLocation.mockResolvedValue(picked)
      api.getRegion.mockRejectedValue({ statusCode: 500 })
    }],
  ])('chooseLocation rejects on %s', async (_case, arrange) => {
    arrange()
    await expect(chooseLocation()).rejects.toBeDefined()
  })

  it.each([
    ['only the address', { address: '南山区粤海街道' }, '南山区粤海街道'],
    ['only the name', { name: '腾讯大厦' }, '腾讯大厦'],
    ['address and name', { address: '南山区', name: '科技园' }, '南山区科技园'],
    ['the same text in both', { address: '南山区粤海街道', name: '南山区粤海街道' }, '南山区粤海街道'],
    ['an address that already ends with the name', { address: '南山区科技园', name: '科技园' }, '南山区科技园'],
    ['a name that holds the address', { address: '南山区', name: '南山区科技园' }, '南山区科技园'],
    ['spaces around the texts', { address: ' 南山区 ', name: ' 科技园 ' }, '南山区科技园'],
  ])('the picker filled with %s stores the text once', (_case, typed, stored) => {
    const chosen = readLocationForm({ name: '', address: '', latitude: '22.54', longitude: '113.95', ...typed })
    if (typeof chosen === 'string') throw new Error(chosen)
    expect(placeText(chosen)).toBe(stored)
  })

  it.each([
    ['a stored place', { address: '南山区科技园', latitude: '22.54', longitude: '113.95' }, { address: '南山区科技园', latitude: 22.54, longitude: 113.95 }],
    ['coordinates of 0', { address: '某地', latitude: 0, longitude: '0' }, { address: '某地', latitude: 0, longitude: 0 }],
    // Empty coordinates must not read as 0, 0 (a point in the sea): the picker then locates the device.
    ['no coordinates yet', { address: '', latitude: '', longitude: '' }, { address: '', latitude: undefined, longitude: undefined }],
  ])('the picker opens at %s', (_case, stored, start) => {
    expect(pickerStart(stored)).toEqual(start)
  })

  it('getLocation asks for gcj02 unless told otherwise', async () => {
    platform.getLocation.mockResolvedValue({ longitude: 1, latitude: 2 })
    api.getRegion.mockResolvedValue({ provinceName: 'P', cityName: 'C', areaName: null })
    await expect(getLocation()).resolves.toEqual({ longitude: 1, latitude: 2, province: 'P', city: 'C', area: '' })
    expect(platform.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    await expect(getLocation(false, { type: 'wgs84' })).resolves.toEqual({ longitude: 1, latitude: 2 })
    expect(platform.getLocation).toHaveBeenLastCalledWith({ type: 'wgs84' })
  })
})

describe('oneClickLogin', () => {
  it('prepare only resolves true when ready and rejects when unavailable', async () => {
    platform.oneClickLogin.prepare.mockResolvedValueOnce(undefined)
    await expect(oneClickLogin(true)).resolves.toBe(true)
    platform.oneClickLogin.prepare.mockRejectedValueOnce(new PlatformError('oneClickLogin', 'unsupported', '当前环境不支持一键登录'))
    await expect(oneClickLogin(true)).rejects.toThrow('当前环境不支持一键登录')
  })

  it('posts the authorisation result, closes the page and resolves with the token; the result is not logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const auth = { accessToken: 'secret-access', openid: 'o1' }
    platform.oneClickLogin.login.mockResolvedValue(auth)
    api.loginOnetap.mockResolvedValue('token-1')
    await expect(oneClickLogin()).resolves.toBe('token-1')
    expect(api.loginOnetap).toHaveBeenCalledWith(auth)
    expect(platform.oneClickLogin.close).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('[common/utils/index]', 'authResult', expect.anything())
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-access')
  })

  it('leaves the page open when the request fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    platform.oneClickLogin.login.mockResolvedValue({ accessToken: 'a', openid: 'b' })
    api.loginOnetap.mockRejectedValue({ statusCode: 500 })
    await expect(oneClickLogin()).rejects.toEqual({ statusCode: 500 })
    expect(platform.oneClickLogin.close).not.toHaveBeenCalled()
  })
})

describe('wxPay', () => {
  it.each([[''], [undefined], [null], ['  ']])('rejects at once without an order number (%j)', async (orderNo) => {
    await expect(wxPay(orderNo)).rejects.toThrow()
    expect(api.wxPayParams).not.toHaveBeenCalled()
  })

  it('hands the server parameters to the wxpay provider', async () => {
    const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'RSA', paySign: 's', extra: 'dropped' }
    api.wxPayParams.mockResolvedValue(params)
    platform.requestPayment.mockResolvedValue(undefined)
    await expect(wxPay('O1')).resolves.toBeUndefined()
    expect(api.wxPayParams).toHaveBeenCalledWith({ orderNo: 'O1' })
    expect(platform.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'RSA', paySign: 's' },
    })
  })

  it('rejects when the payment is cancelled', async () => {
    api.wxPayParams.mockResolvedValue({})
    platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await expect(wxPay('O1')).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })
})

describe('formatAmount', () => {
  it.each([
    [1000, '1,000'],
    ['1234567.89', '1,234,567.89'],
    ['1234.56789', '1,234.56,789'],
    ['-12345', '-12,345'],
    [999, '999'],
    [0, 0],
    ['0', '0'],
    ['', ''],
    [null, null],
  ])('%j → %j', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })
})

describe('fileToBase64', () => {
  it.each([
    ['a blob', () => new Blob(['hello'], { type: 'text/plain' }), 'data:text/plain;base64,aGVsbG8='],
    ['a local file path', () => registerLocalFile(new Blob([new Uint8Array([0xff, 0xfe])], { type: 'image/png' })), 'data:image/png;base64,//4='],
  ])('reads %s', async (_case, make, expected) => {
    await expect(fileToBase64(make())).resolves.toBe(expected)
  })

  it('rejects for a file that cannot be read', async () => {
    await expect(fileToBase64('blob:missing')).rejects.toThrow()
  })
})

describe('setThemeIcon', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('collapses calls within the delay into the last and applies it on a tab page', () => {
    setThemeIcon('avocadoGreen', 300)
    vi.advanceTimersByTime(200)
    setThemeIcon('avocadoGray', 300)
    vi.advanceTimersByTime(299)
    expect(platform.setTabBarItem).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(getStorage('theme')).toBe('avocadoGray')
    expect(platform.setTabBarStyle).toHaveBeenCalledWith({ selectedColor: themePalette.avocadoGray['--theme-color'] })
    expect(platform.setTabBarItem.mock.calls).toEqual([
      [{ index: 0, selectedIconPath: '/static/tabIcon/home_avocadoGray.png' }],
      [{ index: 1, selectedIconPath: '/static/tabIcon/me_avocadoGray.png' }],
    ])
  })

  it('does nothing off the tab pages', () => {
    platform.getCurrentPages.mockReturnValue([{ route: 'pages/setting', query: {} }])
    setThemeIcon('avocadoYellow')
    vi.advanceTimersByTime(10)
    expect(platform.setTabBarItem).not.toHaveBeenCalled()
    expect(platform.setTabBarStyle).not.toHaveBeenCalled()
  })
})

describe('theme palette', () => {
  it('has the five themes with their theme and border colours; light is the app red', () => {
    expect(Object.keys(themePalette)).toEqual([...THEME_NAMES])
    for (const name of THEME_NAMES) {
      expect(themePalette[name]['--theme-color']).toMatch(/^#[0-9A-F]{6}$/i)
      expect(themePalette[name]['--border-color']).toMatch(/^#[0-9A-F]{6}$/i)
    }
    expect(themePalette.light['--theme-color']).toBe('#E6332B')
  })

  it('has both selected tab icons for every theme', () => {
    const icons = import.meta.glob('/src/static/tabIcon/*_*.png')
    for (const name of THEME_NAMES) {
      expect(Object.keys(icons)).toEqual(expect.arrayContaining([`/src/static/tabIcon/home_${name}.png`, `/src/static/tabIcon/me_${name}.png`]))
    }
  })
})
