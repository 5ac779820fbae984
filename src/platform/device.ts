import { PlatformError } from './errors'
import { log } from './log'

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  const previous = document.activeElement as HTMLElement | null
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand?.('copy') ?? false
  } catch {
    return false
  } finally {
    area.remove()
    previous?.focus?.()
  }
}

/** Copies the text; rejects with a `PlatformError` when neither the clipboard API nor the fallback could copy. */
export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options?.data ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch (error) {
    // Denied or not in a secure context: try the old way below.
    log.warn('platform/device', 'clipboard API refused, using the fallback', error)
  }
  if (!copyWithTextarea(text)) throw new PlatformError('setClipboardData', 'denied', 'copy not allowed')
}

/** Opens the phone dialer with the number; only digits and dialling signs are passed on. */
export async function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = String(options?.phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '')
  if (!number) throw new PlatformError('makePhoneCall', 'invalid', 'no phone number')
  window.location.href = `tel:${number}`
}

export type KeyboardHeightListener = (result: { height: number }) => void

const keyboardListeners = new Set<KeyboardHeightListener>()
let lastKeyboardHeight = -1

/** Height the soft keyboard takes from the layout viewport, 0 when it is closed. */
export function currentKeyboardHeight(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  const height = window.innerHeight - viewport.height - viewport.offsetTop
  return Math.max(0, Math.round(height))
}

function onViewportChange(): void {
  const height = currentKeyboardHeight()
  if (height === lastKeyboardHeight) return
  lastKeyboardHeight = height
  for (const listener of Array.from(keyboardListeners)) {
    try {
      listener({ height })
    } catch (error) {
      log.error('platform/device', 'keyboard height listener failed', error)
    }
  }
}

export function onKeyboardHeightChange(listener: KeyboardHeightListener): void {
  if (typeof listener !== 'function') return
  const first = keyboardListeners.size === 0
  keyboardListeners.add(listener)
  const viewport = window.visualViewport
  if (first && viewport) {
    lastKeyboardHeight = currentKeyboardHeight()
    viewport.addEventListener('resize', onViewportChange)
    viewport.addEventListener('scroll', onViewportChange)
  }
}

export function offKeyboardHeightChange(listener: KeyboardHeightListener): void {
  keyboardListeners.delete(listener)
  const viewport = window.visualViewport
  if (keyboardListeners.size === 0 && viewport) {
    viewport.removeEventListener('resize', onViewportChange)
    viewport.removeEventListener('scroll', onViewportChange)
  }
}

export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}
