export interface SystemInfo {
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** Bottom edge of the safe area, in px from the window top. */
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  screenWidth: number
  screenHeight: number
  /** Width of the app column (at most 480 px) and the window height. */
  windowWidth: number
  windowHeight: number
  platform: string
}
export function getSystemInfo(): SystemInfo {
  throw new Error('not implemented')
}
/** Design units (750 = the app column width) to px. */
export function upx2px(_units: number): number {
  throw new Error('not implemented')
}
