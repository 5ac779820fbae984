/**
 * The message list's top refresher: reaching the top by scrolling, a wheel turn upwards at the top or
 * a downward drag from the top loads the next older page. The rows the merchant was reading stay
 * where they were: the distance from the list's end is kept while the older rows go in above; a list
 * read to its end stays there when a picture loads.
 */
import { nextTick, type ShallowRef } from 'vue'

/** How far a finger drags down from the top before it counts as a pull. */
export const PULL_DISTANCE = 60

export interface UsePullToLoadOptions {
  /** False until the first page is in: there is nothing older to ask for before. */
  ready: () => boolean
  load: () => Promise<void>
}

/** Within this distance of the end the list counts as read to the end. */
const AT_END = 40

export function usePullToLoad(list: ShallowRef<HTMLElement | undefined>, options: UsePullToLoadOptions) {
  let loading = false
  let touchStartY: number | undefined
  let atEnd = true
  // After an older page went in: the distance from the end that keeps the rows in view, held until the
  // merchant scrolls, so pictures of that page loading above the rows do not push them down.
  let held: { fromEnd: number; top: number } | undefined

  async function pull(): Promise<void> {
    const element = list.value
    if (loading || !element || !options.ready()) return
    loading = true
    const fromEnd = element.scrollHeight - element.scrollTop
    try {
      await options.load()
      await nextTick()
      element.scrollTop = Math.max(0, element.scrollHeight - fromEnd)
      held = { fromEnd, top: element.scrollTop }
    } finally {
      loading = false
    }
  }

  return {
    pull,
    onScroll(): void {
      const element = list.value
      if (!element) return
      atEnd = element.scrollHeight - element.clientHeight - element.scrollTop < AT_END
      if (held && Math.abs(element.scrollTop - held.top) > 1) held = undefined
      if (element.scrollTop <= 0) void pull()
    },
    /**
     * A picture that finished loading made the rows taller: a list read to the end stays at its end, and
     * rows shown after an older page went in stay where they are when the picture is above them.
     */
    onContentGrew(event?: Event): void {
      const element = list.value
      if (!element || loading) return
      if (atEnd) {
        element.scrollTop = element.scrollHeight
        return
      }
      const picture = event?.target
      const above = picture instanceof Element && picture.getBoundingClientRect().bottom <= element.getBoundingClientRect().top
      if (held && above) {
        element.scrollTop = Math.max(0, element.scrollHeight - held.fromEnd)
        held = { ...held, top: element.scrollTop }
      }
    },
    onWheel(event: WheelEvent): void {
      if (event.deltaY < 0 && (list.value?.scrollTop ?? 1) <= 0) void pull()
    },
    onTouchStart(event: TouchEvent): void {
      touchStartY = (list.value?.scrollTop ?? 1) <= 0 ? event.touches[0]?.clientY : undefined
    },
    onTouchMove(event: TouchEvent): void {
      const y = event.touches[0]?.clientY
      if (touchStartY === undefined || y === undefined || y - touchStartY < PULL_DISTANCE) return
      touchStartY = undefined
      void pull()
    },
  }
}
