export interface SystemInfo {
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** Bottom edge of the safe area, in px from the window top. */
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  /** The app's screen is its column: the column width (at most 480 px) and the window height. */
  screenWidth: number
  screenHeight: number
  /** Width of the app column (at most 480 px) and the window height. */
  windowWidth: number
  windowHeight: number
  platform: string
}

/** Widest the app column gets on a tablet or desktop browser; the rest of the window stays empty. */
export const MAX_APP_WIDTH = 480
/** Design units across the app column. */
export const DESIGN_WIDTH = 750
/** Column width the design units assume before a window is known (tests, server rendering). */
const FALLBACK_WIDTH = 375

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: FALLBACK_WIDTH, height: 667 }
  const width = window.innerWidth || document.documentElement?.clientWidth || FALLBACK_WIDTH
  const height = window.innerHeight || document.documentElement?.clientHeight || 667
  return { width, height }
}

/** Width of the app column in px. */
export function appColumnWidth(): number {
  return Math.min(windowSize().width, MAX_APP_WIDTH)
}

// Insets change only with the window's size or orientation, so one probe per size is enough.
let insetCache: { key: string; insets: SystemInfo['safeAreaInsets'] } | undefined

function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const { width, height } = windowSize()
  const key = `${width}x${height}`
  if (insetCache?.key === key) return { ...insetCache.insets }
  const insets = readSafeAreaInsets()
  // Before the body exists nothing could be measured; measure again next time.
  if (typeof document !== 'undefined' && document.body) insetCache = { key, insets }
  return { ...insets }
}

/**
 * The insets already measured for the window's current size, without measuring: undefined until a
 * first `getSystemInfo()` (which forces the browser to compute styles) has run at this size.
 */
export function knownSafeAreaInsets(): SystemInfo['safeAreaInsets'] | undefined {
  // Reading the window's size can make the browser lay the page out: not before anything was measured.
  if (!insetCache) return undefined
  const { width, height } = windowSize()
  return insetCache.key === `${width}x${height}` ? { ...insetCache.insets } : undefined
}

/** Safe-area insets as CSS `env()` gives them (0 where the browser has none). */
function readSafeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const none = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
    'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)'
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    const px = (value: string): number => {
      const number = parseFloat(value)
      return Number.isFinite(number) && number > 0 ? number : 0
    }
    return { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) }
  } catch {
    return none
  } finally {
    probe.remove()
  }
}

function platformName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  const { height } = windowSize()
  const width = appColumnWidth()
  const insets = safeAreaInsets()
  // A browser has no status bar of its own; under an immersive web view the top inset stands for it.
  const statusBarHeight = insets.top
  return {
    statusBarHeight,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      bottom: height - insets.bottom,
      left: insets.left,
      right: width - insets.right,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    platform: platformName(),
  }
}

/** Design units (750 = the app column width) to px, rounded down to whole pixels; a non-zero length is at least 1 px. */
export function upx2px(units: number, columnWidth = appColumnWidth()): number {
  const value = Number(units)
  if (!Number.isFinite(value) || value === 0) return 0
  const px = (value * columnWidth) / DESIGN_WIDTH
  const whole = Math.floor(Math.abs(px) + 1e-4)
  return Math.sign(px) * (whole === 0 ? 1 : whole)
}

/**
 * Keeps `--rpx` (one design unit in px) and `--app-width` on the root element in step with the window.
 * Returns a function that stops following resizes.
 */
export function installViewportUnits(): () => void {
  const root = document.documentElement
  const apply = (): void => {
    const width = appColumnWidth()
    root.style.setProperty('--rpx', `${width / DESIGN_WIDTH}px`)
    root.style.setProperty('--app-width', `${width}px`)
  }
  apply()
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
  return () => {
    window.removeEventListener('resize', apply)
    window.removeEventListener('orientationchange', apply)
  }
}

const RPX_TOKEN = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g
const BARE_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/

function rpxCalc(amount: string): string {
  return `calc(${amount} * var(--rpx))`
}

/**
 * A style length from a component property: "690rpx" → calc(690 * var(--rpx)); "10px", "50%", "auto"
 * pass through; a bare number (or numeric text) gets the default unit. Lists such as "10rpx 30rpx" convert each part.
 */
export function cssLength(value: string | number, defaultUnit = 'px'): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '0') : String(value ?? '').trim()
  if (BARE_NUMBER.test(text)) {
    if (defaultUnit === 'rpx') return rpxCalc(text)
    return `${text}${defaultUnit}`
  }
  return text.replace(RPX_TOKEN, (_match, before: string, amount: string) => `${before}${rpxCalc(amount)}`)
}
