/**
 * The message list's top refresher: reaching the top by scrolling, a wheel turn upwards at the top or
 * a downward drag from the top loads the next older page. The row the merchant was reading stays
 * where it was on screen while the older rows go in above it and while their pictures load; a list
 * read to its end stays there when a picture loads.
 */
import { nextTick, type ShallowRef } from 'vue'

/** How far a finger drags down from the top before it counts as a pull. */
export const PULL_DISTANCE = 60

export interface UsePullToLoadOptions {
  /** False until the first page is in: there is nothing older to ask for before. */
  ready: () => boolean
  load: () => Promise<void>
  /** Selects the message rows among the list's children (the refresher is not one). */
  rowSelector: string
}

/** Within this distance of the end the list counts as read to the end. */
const AT_END = 40

/** A row and how far below the list's top edge it is drawn. */
interface Anchor {
  row: Element
  offset: number
}

interface HeldRow extends Anchor {
  /** The list's scroll position when the row was last seen in place. */
  scrollTop: number
}

export function usePullToLoad(list: ShallowRef<HTMLElement | undefined>, options: UsePullToLoadOptions) {
  let loading = false
  let touchStartY: number | undefined
  let atEnd = true
  // The row being read after an older page went in, held in place until the merchant scrolls: the
  // older rows' pictures load later and would push it down.
  let held: HeldRow | undefined

  const offsetOf = (element: HTMLElement, row: Element): number => row.getBoundingClientRect().top - element.getBoundingClientRect().top

  // The row is found by its element, not by the distance from the end: the list's scroll height never
  // drops below its own height, so a first page shorter than the list would put the row off by the gap.
  function firstRowInView(element: HTMLElement): Anchor | undefined {
    const top = element.getBoundingClientRect().top
    for (const row of element.querySelectorAll(options.rowSelector)) {
      const box = row.getBoundingClientRect()
      if (box.bottom > top) return { row, offset: box.top - top }
    }
    return undefined
  }

  /** Scrolls so that the anchor's row is back at its offset; false when the row is gone. */
  function restore(element: HTMLElement, anchor: Anchor): boolean {
    if (!anchor.row.isConnected) return false
    const moved = offsetOf(element, anchor.row) - anchor.offset
    if (Math.abs(moved) >= 0.5) element.scrollTop += moved
    return true
  }

  async function pull(): Promise<void> {
    const element = list.value
    if (loading || !element || !options.ready()) return
    loading = true
    const anchor = firstRowInView(element)
    const fromEnd = element.scrollHeight - element.scrollTop
    try {
      await options.load()
      await nextTick()
      if (anchor && restore(element, anchor)) {
        held = { ...anchor, scrollTop: element.scrollTop }
      } else {
        held = undefined
        element.scrollTop = Math.max(0, element.scrollHeight - fromEnd)
      }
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
      if (held) {
        // The merchant scrolled when both the position and the row moved: our own corrections and the
        // browser's scroll anchoring keep the row in place, and a picture that grew before this
        // (late) event moved the row but not the position; its load event puts the row back.
        const scrolled = Math.abs(element.scrollTop - held.scrollTop) > 1
        const moved = !held.row.isConnected || Math.abs(offsetOf(element, held.row) - held.offset) > 1
        if (scrolled && moved) held = undefined
        else held.scrollTop = element.scrollTop
      }
      if (element.scrollTop <= 0) void pull()
    },
    /** A picture finished loading and made its row taller. */
    onContentGrew(): void {
      const element = list.value
      if (!element || loading) return
      if (held && restore(element, held)) {
        held.scrollTop = element.scrollTop
        return
      }
      held = undefined
      if (atEnd) element.scrollTop = element.scrollHeight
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
