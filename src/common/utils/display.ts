/**
 * The display and device helpers screens call (also installed as `$toast`, `$copy`, `$previewImage`,
 * `$setStorage`, `$openMap` and `sysInfo` for templates). None of them throws: a failure is logged.
 */
import { getSystemInfo, openLocation, previewImage, setClipboardData, setStorage, showToast, type SystemInfo } from '@/platform'
import { logger } from '@/platform/log'

const log = logger('common/utils/display')

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Shows the text as a short message that disappears by itself. */
export function toast(message: unknown): void {
  showToast({ title: text(message), icon: 'none' })
}

/** Stores the value in device storage, so the next page can read it at once. */
export function storeValue(key: string, value: unknown): void {
  setStorage(key, value).catch((error: unknown) => log.error(`could not store "${key}"`, error))
}

/** Copies the text to the clipboard and says whether it worked. */
export function copy(value: unknown): Promise<void> {
  return setClipboardData({ data: text(value) }).then(
    () => toast('复制成功'),
    (error: unknown) => {
      log.error('copy failed', error)
      toast('复制失败')
    },
  )
}

/** Opens the platform's map at the point. */
export function openMap(longitude: unknown, latitude: unknown, address?: unknown, position?: unknown): Promise<void> {
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) {
    log.error('openMap: no valid coordinates', longitude, latitude)
    return Promise.resolve()
  }
  return openLocation({ longitude: lng, latitude: lat, name: text(position), address: text(address) }).catch((error: unknown) =>
    log.error('openMap failed', error),
  )
}

/** Shows the pictures full-screen from `current` (an address or an index); anything but addresses is left out. */
export function previewImages(urls: unknown, current?: string | number): void {
  const list = Array.isArray(urls) ? urls.filter((url): url is string => typeof url === 'string') : typeof urls === 'string' ? [urls] : []
  previewImage({ urls: list, current })
}

/** The device's system information, read on each call (the window and its insets can change). */
export function systemInfo(): SystemInfo | Record<string, never> {
  try {
    return getSystemInfo()
  } catch (error) {
    log.error('system information unavailable', error)
    return {}
  }
}
