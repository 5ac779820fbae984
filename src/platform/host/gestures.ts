/** Distance from the end of the content within which the bottom counts as reached. */
export const REACH_BOTTOM_DISTANCE = 50
import { PULL_TRIGGER_DISTANCE } from './view'

export { PULL_TRIGGER_DISTANCE }
const PULL_MAX_DISTANCE = 90
const PULL_DAMPING = 0.5

export interface ScrollGestureOptions {
  /** Whether a pull may start now (the page is on top, allows pull-down and is not refreshing). */
  canPull(): boolean
  /** Whether the page is on top and may react to reaching the bottom. */
  isActive(): boolean
  /** The indicator's travel while pulling; 0 when the pull is let go without refreshing. */
  onPull(distance: number): void
  onRefresh(): void
  onReachBottom(): void
}

/**
 * Pull-down (touch, or a mouse/pen drag) at scrollTop 0 and reach-bottom detection on a page's
 * scroll element. Returns the function that detaches every listener.
 */
export function attachScrollGestures(element: HTMLElement, options: ScrollGestureOptions): () => void {
  let startY: number | undefined
  let distance = 0
  let pointerId: number | undefined

  const begin = (y: number): void => {
    startY = options.canPull() && element.scrollTop <= 0 ? y : undefined
    distance = 0
  }
  /** True while the move belongs to a pull (the caller then keeps the page from scrolling). */
  const move = (y: number): boolean => {
    if (startY === undefined) return false
    const pulled = y - startY
    if (pulled <= 0 || element.scrollTop > 0) {
      if (distance > 0) options.onPull(0)
      suppressSelection(false)
      distance = 0
      if (element.scrollTop > 0) startY = undefined
      return false
    }
    if (distance === 0) suppressSelection(true)
    distance = Math.min(PULL_MAX_DISTANCE, pulled * PULL_DAMPING)
    options.onPull(distance)
    return true
  }
  // A mouse drag would otherwise select the text it passes over.
  let previousUserSelect: string | undefined
  const suppressSelection = (on: boolean): void => {
    if (on && previousUserSelect === undefined) {
      previousUserSelect = element.style.userSelect
      element.style.userSelect = 'none'
      window.getSelection?.()?.removeAllRanges()
    } else if (!on && previousUserSelect !== undefined) {
      element.style.userSelect = previousUserSelect
      previousUserSelect = undefined
    }
  }
  const end = (): void => {
    if (startY === undefined) return
    startY = undefined
    suppressSelection(false)
    const released = distance
    distance = 0
    if (released >= PULL_TRIGGER_DISTANCE && options.canPull()) options.onRefresh()
    else if (released > 0) options.onPull(0)
  }

  const onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length === 1) begin(event.touches[0].clientY)
    else startY = undefined
  }
  const onTouchMove = (event: TouchEvent): void => {
    if (event.touches.length !== 1) return
    if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault()
  }
  const onPointerDown = (event: PointerEvent): void => {
    // Touch pointers are followed through touch events, which the browser does not cancel on pan.
    if (event.pointerType === 'touch' || event.button !== 0) return
    pointerId = event.pointerId
    begin(event.clientY)
  }
  const onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return
    if (move(event.clientY)) event.preventDefault()
  }
  const onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return
    pointerId = undefined
    end()
  }

  let armed = true
  let heightWhenReached = 0
  const onScroll = (): void => {
    const { scrollTop, scrollHeight, clientHeight } = element
    const inZone = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE
    if (!armed && (!inZone || scrollHeight > heightWhenReached)) armed = true
    if (armed && inZone && options.isActive()) {
      armed = false
      heightWhenReached = scrollHeight
      options.onReachBottom()
    }
  }

  const passive = { passive: true } as const
  element.addEventListener('touchstart', onTouchStart, passive)
  element.addEventListener('touchmove', onTouchMove, { passive: false })
  element.addEventListener('touchend', end, passive)
  element.addEventListener('touchcancel', end, passive)
  element.addEventListener('pointerdown', onPointerDown)
  window.addEventListener('pointermove', onPointerMove)
  window.addEventListener('pointerup', onPointerUp)
  window.addEventListener('pointercancel', onPointerUp)
  element.addEventListener('scroll', onScroll, passive)
  return () => {
    element.removeEventListener('touchstart', onTouchStart)
    element.removeEventListener('touchmove', onTouchMove)
    element.removeEventListener('touchend', end)
    element.removeEventListener('touchcancel', end)
    element.removeEventListener('pointerdown', onPointerDown)
    window.removeEventListener('pointermove', onPointerMove)
    window.removeEventListener('pointerup', onPointerUp)
    window.removeEventListener('pointercancel', onPointerUp)
    element.removeEventListener('scroll', onScroll)
  }
}
