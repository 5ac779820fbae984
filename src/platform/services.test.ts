import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseLocation, getLocation, oneClickLogin, openLocation, requestPayment, wechatLogin } from './services'
import { PlatformError } from './errors'
import { readLocationForm } from './internal/locationForm'

afterEach(() => vi.unstubAllGlobals())

describe('phone-only services', () => {
  it.each([
    ['one-click prepare', () => oneClickLogin.prepare(), 'oneClickLogin:fail 当前环境不支持一键登录'],
    ['one-click login', () => oneClickLogin.login(), 'oneClickLogin:fail 当前环境不支持一键登录'],
    ['WeChat sign-in', () => wechatLogin(), 'wechatLogin:fail 当前环境不支持微信登录'],
    ['payment', () => requestPayment({ provider: 'wxpay', orderInfo: {} }), 'requestPayment:fail 当前环境不支持微信支付'],
    ['Alipay payment', () => requestPayment({ provider: 'alipay', orderInfo: { orderNo: 'PL1' } }), 'requestPayment:fail 当前环境不支持支付宝支付'],
  ])('%s rejects with a clear reason instead of pretending success', async (_case, call, errMsg) => {
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(PlatformError)
    expect(failure).toMatchObject({ reason: 'unsupported', errMsg })
  })
})

describe('position', () => {
  it.each([
    [1, 'denied', 'getLocation:fail auth denied'],
    [2, 'unavailable', 'getLocation:fail position unavailable'],
    [3, 'unavailable', 'getLocation:fail timeout'],
  ])('rejects with its reason when the browser answers error code %i', async (code, reason, errMsg) => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (error: { code: number; message: string }) => void) => fail({ code, message: '' }) },
    })
    await expect(getLocation({ type: 'gcj02' })).rejects.toMatchObject({ name: 'PlatformError', reason, errMsg })
  })

  it('passes the browser coordinates on as given', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (position: unknown) => void) => ok({ coords: { latitude: 31.2, longitude: 121.5 } }) },
    })
    await expect(getLocation()).resolves.toEqual({ latitude: 31.2, longitude: 121.5 })
  })

  it('opens a map only for real coordinates', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openLocation({ latitude: 31.2, longitude: 121.5 })
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/?mlat=31.2&mlon=121.5#map=16/31.2/121.5', '_blank', 'noopener')
    await expect(openLocation({ latitude: Number.NaN, longitude: 200 })).rejects.toMatchObject({ reason: 'invalid', errMsg: 'openLocation:fail invalid coordinates' })
  })
})

describe('location form', () => {
  const form = (fields: Partial<Record<'name' | 'address' | 'latitude' | 'longitude', string>>) => ({
    name: '',
    address: '',
    latitude: '31.2',
    longitude: '121.5',
    ...fields,
  })

  it.each([
    [form({ name: '总店', address: '上海市黄浦区1号' }), { name: '总店', address: '上海市黄浦区1号', latitude: 31.2, longitude: 121.5 }],
    [form({ address: ' 上海市黄浦区1号 ' }), { name: '', address: '上海市黄浦区1号', latitude: 31.2, longitude: 121.5 }],
    [form({ name: '总店' }), { name: '总店', address: '', latitude: 31.2, longitude: 121.5 }],
    [form({ name: '总店', latitude: '' }), '请填写有效的纬度'],
    [form({ name: '总店', longitude: '181' }), '请填写有效的经度'],
    [form({}), '请填写名称或地址'],
  ])('%j → %j', (fields, expected) => {
    expect(readLocationForm(fields)).toEqual(expected)
  })
})

describe('location picker', () => {
  const fieldValue = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-field')]
      .find((field) => field.textContent?.includes(label))
      ?.querySelector('input')?.value
  const confirmButton = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent === '确定')

  it('opens at the place given, asks the device nothing, and confirming it unchanged gives it back', async () => {
    const getCurrentPosition = vi.fn()
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const chosen = chooseLocation({ address: '南山区粤海街道', latitude: 22.54, longitude: 113.95 })
    await vi.waitFor(() => expect(confirmButton()).toBeDefined())
    expect([fieldValue('名称'), fieldValue('地址'), fieldValue('纬度'), fieldValue('经度')]).toEqual(['', '南山区粤海街道', '22.54', '113.95'])
    expect(getCurrentPosition).not.toHaveBeenCalled()
    confirmButton()!.click()
    await expect(chosen).resolves.toEqual({ name: '', address: '南山区粤海街道', latitude: 22.54, longitude: 113.95 })
  })
})
