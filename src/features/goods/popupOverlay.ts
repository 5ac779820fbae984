import type { OverlayProps } from 'vant'

/**
 * Vant draws a popup's overlay as a tappable element that closes it; given a label, a screen reader
 * announces it as the button it is. The label is an attribute Vant passes on, not one of its props.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
