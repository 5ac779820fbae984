/*
 * Mounts the spinner and reads the inline styles of its nine squares, so the timing and size
 * calculations are checked as they reach the page and not as bare functions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelfBuildingSquareSpinner from './self-building-square-spinner.vue'

describe('self-building-square-spinner', () => {
  it('starts the bottom row first: delays of 6,7,8,3,4,5,0,1,2 twentieths of the duration', () => {
    // Mounted without props, so the default duration of 6000 ms applies. One step is 0.05 * 6000 =
    // 300 ms, and the first square, at step 6, waits 1800 ms.
    const squares = mount(SelfBuildingSquareSpinner).findAll('.square')
    expect(squares).toHaveLength(9)
    expect(squares.map((square) => (square.element as HTMLElement).style.animationDelay)).toEqual(
      ['1800ms', '2100ms', '2400ms', '900ms', '1200ms', '1500ms', '0ms', '300ms', '600ms'],
    )
    expect((squares[0].element as HTMLElement).style.animationDuration).toBe('6000ms')
  })

  it('sizes the squares from the box and breaks rows at the fourth and seventh', () => {
    const wrapper = mount(SelfBuildingSquareSpinner, { props: { size: 48, animationDuration: 5000, color: 'red' } })
    const style = (wrapper.element as HTMLElement).style
    expect([style.width, style.getPropertyValue('--square-side'), style.getPropertyValue('--square-gap'), style.getPropertyValue('--square-rise')]).toEqual(
      ['48px', '12px', '4px', '8px'],
    )
    const squares = wrapper.findAll('.square')
    // Turns the row-start squares into zero-based indexes, so 3 and 6 are the fourth and seventh
    // squares.
    expect(squares.map((square, index) => (square.classes('square--row-start') ? index : -1)).filter((index) => index >= 0)).toEqual([3, 6])
    // The last square has step 2: 0.05 * 5000 * 2 = 500 ms.
    expect((squares[8].element as HTMLElement).style.animationDelay).toBe('500ms')
  })
})
