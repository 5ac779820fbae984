import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { usePullToLoad } from './pullToLoad'

/**
 * A scrolling list laid out by hand (happy-dom has no layout): rows stacked from the top by their
 * heights, the scroll position clamped to the content like a browser's.
 */
function layoutList(clientHeight: number) {
  const element = document.createElement('div')
  document.body.append(element)
  const heights = new WeakMap<Element, number>()
  let scrollTop = 0
  const rows = () => [...element.children]
  const contentHeight = () => rows().reduce((sum, row) => sum + (heights.get(row) ?? 0), 0)
  Object.defineProperties(element, {
    clientHeight: { get: () => clientHeight },
    scrollHeight: { get: () => Math.max(clientHeight, contentHeight()) },
    scrollTop: {
      get: () => scrollTop,
      set: (value: number) => (scrollTop = Math.min(Math.max(0, value), Math.max(0, contentHeight() - clientHeight))),
    },
  })
  element.getBoundingClientRect = () => new DOMRect(0, 0, 375, clientHeight)
  const makeRow = (height: number): Element => {
    const row = document.createElement('div')
    row.className = 'row'
    heights.set(row, height)
    row.getBoundingClientRect = () => {
      let y = -scrollTop
      for (const other of rows()) {
        if (other === row) break
        y += heights.get(other) ?? 0
      }
      return new DOMRect(0, y, 375, heights.get(row) ?? 0)
    }
    return row
  }
  return {
    element,
    prepend: (...rowHeights: number[]) => element.prepend(...rowHeights.map(makeRow)),
    append: (...rowHeights: number[]) => element.append(...rowHeights.map(makeRow)),
    row: (index: number) => rows()[index],
    /** A picture in the row finished loading. */
    grow: (index: number, by: number) => heights.set(rows()[index], (heights.get(rows()[index]) ?? 0) + by),
    screenTop: (row: Element) => row.getBoundingClientRect().top,
  }
}

/** A room whose first page (ten 100 px rows) is shown in a 700 px list, with the next older page ready to load. */
function room(olderPage: number[] = Array<number>(10).fill(100)) {
  const list = layoutList(700)
  list.append(...Array<number>(10).fill(100))
  let answer: () => void = () => undefined
  const load = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        answer = () => {
          list.prepend(...olderPage)
          resolve()
        }
      }),
  )
  const pull = usePullToLoad(shallowRef(list.element), { ready: () => true, load, rowSelector: '.row' })
  return { list, pull, load, answer: () => answer() }
}

/** Lets the load settle and the hook put the rows back. */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('pulling older messages', () => {
  it('keeps the row being read in place while its own pictures and those of the older page load', async () => {
    const { list, pull, answer } = room()
    const reading = list.row(0)
    const pulled = pull.pull()
    // A picture of the first page, below the row, lands while the older page is on its way.
    list.grow(3, 150)
    answer()
    await pulled
    await settle()
    expect(list.screenTop(reading)).toBe(0)
    // The older page's pictures load above it, each correction raising its own scroll event.
    for (const row of [2, 9]) {
      list.grow(row, 150)
      pull.onContentGrew()
      pull.onScroll()
    }
    expect(list.screenTop(reading)).toBe(0)
  })

  it('lets the row go once the merchant scrolls: a later picture does not pull the list back to it', async () => {
    const { list, pull, answer } = room()
    const pulled = pull.pull()
    answer()
    await pulled
    list.element.scrollTop += 100
    pull.onScroll()
    const shown = list.row(12)
    const before = list.screenTop(shown)
    list.grow(16, 150)
    pull.onContentGrew()
    expect(list.screenTop(shown)).toBe(before)
  })

  it('keeps a list read to its end at its end when a picture loads', () => {
    const { list, pull } = room()
    list.element.scrollTop = 300
    pull.onScroll()
    list.grow(9, 150)
    pull.onContentGrew()
    expect(list.element.scrollTop).toBe(450)
  })

  it('loads one page at a time, and nothing before the first page is in', async () => {
    const { pull, load, answer } = room()
    const notReady = usePullToLoad(shallowRef(document.createElement('div')), { ready: () => false, load, rowSelector: '.row' })
    await notReady.pull()
    expect(load).not.toHaveBeenCalled()
    const first = pull.pull()
    void pull.pull()
    pull.onWheel(new WheelEvent('wheel', { deltaY: -120 }))
    answer()
    await first
    expect(load).toHaveBeenCalledTimes(1)
  })
})
