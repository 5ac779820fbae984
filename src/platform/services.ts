import { PlatformError, type PlatformFailureReason } from './errors'

/** Services a phone gives and a browser does not: the web forms reject with a clear reason. */
const unsupported = (api: string, reason: string): Promise<never> => Promise.reject(new PlatformError(api, 'unsupported', reason))

export const oneClickLogin = {
  prepare(): Promise<void> {
    return unsupported('oneClickLogin', '当前环境不支持一键登录')
  },
  login(): Promise<{ accessToken: string; openid: string }> {
    return unsupported('oneClickLogin', '当前环境不支持一键登录')
  },
  /** Nothing is ever open in a browser. */
  close(): void {},
}

export function wechatLogin(): Promise<{ openid: string }> {
  return unsupported('wechatLogin', '当前环境不支持微信登录')
}

export type PaymentProvider = 'wxpay' | 'alipay'

const PAYMENT_UNSUPPORTED: Record<PaymentProvider, string> = { wxpay: '当前环境不支持微信支付', alipay: '当前环境不支持支付宝支付' }

export function requestPayment(options: { provider: PaymentProvider; orderInfo: Record<string, string> }): Promise<void> {
  return unsupported('requestPayment', PAYMENT_UNSUPPORTED[options.provider] ?? '当前环境不支持该支付方式')
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Coordinates {
  latitude: number
  longitude: number
}

const POSITION_TIMEOUT_MS = 10000

/** The browser's position error codes. */
const POSITION_FAILURES: Record<number, [PlatformFailureReason, string]> = {
  1: ['denied', 'auth denied'],
  2: ['unavailable', 'position unavailable'],
  3: ['unavailable', 'timeout'],
}

/** True for a latitude/longitude pair inside the globe's ranges. */
export function validCoordinates(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

/**
 * The device's position. Browsers give WGS84 coordinates whatever `type` asks for ("gcj02" included);
 * they are passed on as given.
 */
export function getLocation(_options: { type?: string } = {}): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) {
      reject(new PlatformError('getLocation', 'unsupported', '当前环境不支持定位'))
      return
    }
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => {
        const known = POSITION_FAILURES[error.code]
        reject(known ? new PlatformError('getLocation', ...known) : new PlatformError('getLocation', 'failed', error.message || 'unknown error'))
      },
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

export interface ChooseLocationOptions {
  /** The place the picker opens at; without valid coordinates it asks the device for its position. */
  latitude?: number
  longitude?: number
  name?: string
  address?: string
}

/** A small form in a bottom popup: name, address and coordinates (from the device where allowed, else typed). */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  const { openLocationForm } = await import('./internal/locationForm')
  const start = validCoordinates(options.latitude, options.longitude)
    ? { latitude: options.latitude as number, longitude: options.longitude as number }
    : undefined
  const chosen = await openLocationForm({ start, name: options.name, address: options.address, locate: () => getLocation() })
  if (!chosen) throw new PlatformError('chooseLocation', 'cancelled', 'cancel')
  return chosen
}

/** Opens a map page at the coordinates in a new tab. */
export async function openLocation(options: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  const latitude = Number(options?.latitude)
  const longitude = Number(options?.longitude)
  if (!validCoordinates(latitude, longitude)) throw new PlatformError('openLocation', 'invalid', 'invalid coordinates')
  const url = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=16/${latitude}/${longitude}`
  const opened = window.open(url, '_blank', 'noopener')
  // With noopener some browsers return null even though the tab opened, so only a thrown error counts as failure.
  void opened
}
