import type { InjectionKey, Ref } from 'vue'

/** px: the banner's height, reserved in the page's flow while it shows. */
export const OFFLINE_BANNER_HEIGHT = 32

/**
 * Between the page frame and a navigation bar inside it: a bar that draws the banner under itself
 * says so, and the frame then draws none of its own.
 */
export interface OfflineBannerFrame {
  drawnByBar: Ref<number>
}

export const OFFLINE_BANNER_FRAME: InjectionKey<OfflineBannerFrame> = Symbol('offlineBannerFrame')
