/** The common utilities screens reach through the page context, installed name by name as globals. */
import {
  chooseLocation as pickLocation,
  getCurrentPages,
  getLocation as readPosition,
  oneClickLogin as oneClickService,
  requestPayment,
  setStorage,
  setTabBarItem,
  setTabBarStyle,
} from '@/platform'
import api from '@/common/network/api'
import { hasLogin } from '@/common/session/prompt'
import { isTabPage } from './navigation'
import { isEmptyValue, hasEmptyField, isPlainRecord } from './value'
import { THEME_STORAGE_KEY, themeStyleOf, type ThemeName } from './theme'
import { logger } from '@/platform/log'

export { isEmptyValue, hasEmptyField, isPlainRecord, sameValue } from './value'
export type { PlainRecord } from './value'
export { startCountdown } from './countdown'
export type { CountdownCallback, CountdownHandle, CountdownTime } from './countdown'
export { THEME_NAMES, DEFAULT_THEME, THEME_STORAGE_KEY, themePalette, themeStyleOf, isThemeName } from './theme'
export type { ThemeName, ThemeStyle } from './theme'
export {
  isTabPage,
  navTo,
  redTo,
  clearTo,
  tabTo,
  shTab,
  navBack,
  navToAndEvent,
  navBackAndEvent,
  NAV_DATA_EVENT,
  BACK_DATA_EVENT,
} from './navigation'

const log = logger('common/utils/index')

export { hasLogin, resetLoginPrompt, LOGIN_PATH } from '@/common/session/prompt'

/* ---------- places ---------- */

export interface Region {
  province: string
  city: string
  area: string
}
export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}
export interface Position {
  longitude: number
  latitude: number
}

function text(record: unknown, name: string): string {
  if (!isPlainRecord(record)) return ''
  const value = record[name]
  return value === null || value === undefined ? '' : String(value)
}

async function lookUpRegion(longitude: number, latitude: number): Promise<Region> {
  const answer: unknown = await api.getRegion({ longitude, latitude })
  return { province: text(answer, 'provinceName'), city: text(answer, 'cityName'), area: text(answer, 'areaName') }
}

/**
 * The text a place is stored as: its address followed by its name, without repeating either. An
 * empty part adds nothing, and a part the other already holds ("南山区科技园" and "科技园") is not
 * written twice.
 */
export function placeText(place: { name?: string; address?: string }): string {
  const name = (place.name ?? '').trim()
  const address = (place.address ?? '').trim()
  if (address.includes(name)) return address
  if (name.includes(address)) return name
  return `${address}${name}`
}

/** Where the picker opens for a stored place: its address text, and its coordinates when both are numbers. */
export function pickerStart(place: { address?: unknown; latitude?: unknown; longitude?: unknown }): NonNullable<Parameters<typeof pickLocation>[0]> {
  const coordinate = (value: unknown): number | undefined => {
    const text = value === null || value === undefined ? '' : String(value).trim()
    return text === '' ? undefined : Number(text)
  }
  return {
    address: typeof place.address === 'string' ? place.address : '',
    latitude: coordinate(place.latitude),
    longitude: coordinate(place.longitude),
  }
}

/** Opens the location picker; with region, adds the province, city and area the server gives for the point. */
export async function chooseLocation(withRegion?: true, options?: Parameters<typeof pickLocation>[0]): Promise<ChosenPlace & Region>
export async function chooseLocation(withRegion: false, options?: Parameters<typeof pickLocation>[0]): Promise<ChosenPlace>
export async function chooseLocation(withRegion = true, options?: Parameters<typeof pickLocation>[0]): Promise<ChosenPlace | (ChosenPlace & Region)> {
  const chosen = await pickLocation(options)
  const place: ChosenPlace = {
    name: chosen.name,
    address: chosen.address,
    longitude: chosen.longitude,
    latitude: chosen.latitude,
  }
  if (!withRegion) return place
  return { ...place, ...(await lookUpRegion(place.longitude, place.latitude)) }
}

/** The current position ("gcj02" unless the options say otherwise); with region, its province, city and area. */
export async function getLocation(withRegion?: true, options?: { type?: string }): Promise<Position & Region>
export async function getLocation(withRegion: false, options?: { type?: string }): Promise<Position>
export async function getLocation(withRegion = true, options: { type?: string } = {}): Promise<Position | (Position & Region)> {
  const { longitude, latitude } = await readPosition({ type: 'gcj02', ...options })
  if (!withRegion) return { longitude, latitude }
  return { longitude, latitude, ...(await lookUpRegion(longitude, latitude)) }
}

/* ---------- one-click login and payment ---------- */

/** Prepare only: true once the service is ready. Otherwise the session token from the server. */
export async function oneClickLogin(prepareOnly?: false): Promise<string>
export async function oneClickLogin(prepareOnly: true): Promise<true>
export async function oneClickLogin(prepareOnly = false): Promise<string | true> {
  if (prepareOnly) {
    await oneClickService.prepare()
    return true
  }
  const authResult = await oneClickService.login()
  // Only the fact is logged: the authorisation result is a credential.
  log.info('authResult', { received: authResult !== undefined && authResult !== null })
  const token: unknown = await api.loginOnetap(authResult)
  try {
    oneClickService.close()
  } catch (error) {
    log.warn('could not close the authorisation page', error)
  }
  return token === null || token === undefined ? '' : String(token)
}

const PAY_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** Hands the order's payment parameters from the server to the platform's WeChat payment. */
export async function wxPay(orderNo: unknown): Promise<void> {
  if (isEmptyValue(orderNo) || String(orderNo).trim() === '') throw new Error('wxPay: no order number')
  const params: unknown = await api.wxPayParams({ orderNo: String(orderNo) })
  const orderInfo: Record<string, string> = {}
  for (const field of PAY_FIELDS) orderInfo[field] = text(params, field)
  await requestPayment({ provider: 'wxpay', orderInfo })
}

/* ---------- formatting ---------- */

/** "1000" → "1,000": groups every run of digits from its end; empty and zero values come back unchanged. */
export function formatAmount<T>(value: T): T | string {
  if (isEmptyValue(value) || Number(value) === 0) return value
  return String(value).replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','))
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function base64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0
    out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | (b >> 4)]
    out += i + 1 < bytes.length ? BASE64[((b & 15) << 2) | (c >> 6)] : '='
    out += i + 2 < bytes.length ? BASE64[c & 63] : '='
  }
  return out
}

/** A picked file (or its local path) as a "data:<type>;base64,…" address. */
export async function fileToBase64(file: Blob | string): Promise<string> {
  if (typeof file === 'string' && file.startsWith('data:')) return file
  // The file helpers load with the first caller rather than with the start bundle.
  const blob = typeof file === 'string' ? (await import('@/platform/files')).getLocalFile(file) : file
  if (!blob || typeof blob.arrayBuffer !== 'function') throw new Error('fileToBase64: the file cannot be read')
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return `data:${blob.type || 'application/octet-stream'};base64,${base64(bytes)}`
}

/* ---------- theme ---------- */

let themeTimer: ReturnType<typeof setTimeout> | undefined

function onTabPage(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top !== undefined && isTabPage(`/${top.route}`)
}

/** Applies a theme to the tab bar (selected colour and the home/me icons) and stores it; calls within the delay collapse. */
export function setThemeIcon(theme: ThemeName, delay = 0): void {
  if (themeTimer !== undefined) clearTimeout(themeTimer)
  const wait = Number.isFinite(delay) && delay > 0 ? delay : 0
  themeTimer = setTimeout(() => {
    themeTimer = undefined
    if (!onTabPage()) return
    setStorage(THEME_STORAGE_KEY, theme).catch((error: unknown) => log.error('could not store the theme', error))
    setTabBarStyle({ selectedColor: themeStyleOf(theme)['--theme-color'] })
    setTabBarItem({ index: 0, selectedIconPath: `/static/tabIcon/home_${theme}.png` })
    setTabBarItem({ index: 1, selectedIconPath: `/static/tabIcon/me_${theme}.png` })
  }, wait)
}

/** The utilities installed as global properties, in this order. */
export const commonUtils = Object.freeze({
  isEmptyValue,
  hasEmptyField,
  hasLogin,
  chooseLocation,
  getLocation,
  oneClickLogin,
  wxPay,
  formatAmount,
  fileToBase64,
  setThemeIcon,
})

export { object2queryStr, joinUrl } from './url'
