/*
 * Drives the chat input state directly, with no component mounted: each test builds a fresh
 * instance, calls its handlers in the order a device would raise them and reads the refs back. The
 * panel flags, the remembered keyboard height and the reserved height depend on each other, so
 * call order is part of each case. Delayed behaviour runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useChatInput } from './input'

const phone = (hideKeyboard = vi.fn()) => useChatInput({ screen: { statusBarHeight: 44, safeAreaBottom: 812 }, hideKeyboard })

afterEach(() => vi.useRealTimers())

describe('chat input state', () => {
  it('gives the list what the navigation bar, the input bar and the keyboard leave', () => {
    const input = phone()
    // 812 - (44 + 44) - (20 + 21 + 2 × 5) = 673, with one text line and no keyboard.
    expect(input.listHeight.value).toBe(673)
    input.onKeyboardHeight(300)
    expect(input.listHeight.value).toBe(373)
    input.onLineChange(2)
    expect(input.listHeight.value).toBe(352)
  })

  it('opens a panel at the default height before any keyboard, then at the last keyboard height', () => {
    const hideKeyboard = vi.fn()
    const input = phone(hideKeyboard)
    input.openMood()
    expect([input.keyboardHeight.value, input.moodShow.value, input.plusShow.value, hideKeyboard.mock.calls.length]).toEqual([300, true, false, 1])
    // Clears the panel flags first; with a panel still open the 280 below would be ignored.
    input.openKeyboard()
    input.onKeyboardHeight(280)
    // A height of 0 closes the area but leaves 280 remembered, which the next panel takes.
    input.onKeyboardHeight(0)
    input.openPlus()
    expect([input.keyboardHeight.value, input.moodShow.value, input.plusShow.value]).toEqual([280, false, true])
  })

  it('ignores keyboard events while a panel is open, so the closing keyboard does not collapse it', () => {
    const input = phone()
    input.onKeyboardHeight(280)
    input.openMood()
    input.onKeyboardHeight(0)
    expect(input.keyboardHeight.value).toBe(280)
    input.closeInput()
    expect([input.keyboardHeight.value, input.moodShow.value, input.plusShow.value]).toEqual([0, false, false])
  })

  it('closes the gap a panel left when the text area gains focus and no keyboard appears', () => {
    vi.useFakeTimers()
    let keyboard = 0
    const input = useChatInput({ screen: { statusBarHeight: 0, safeAreaBottom: 800 }, hideKeyboard: vi.fn(), keyboardHeightNow: () => keyboard })
    input.openMood()
    input.onFocus()
    // The focus check finds the measured height still 0 and drops the panel's 300.
    vi.advanceTimersByTime(600)
    expect(input.keyboardHeight.value).toBe(0)
    input.openPlus()
    input.onFocus()
    keyboard = 280
    input.onKeyboardHeight(280)
    vi.advanceTimersByTime(600)
    expect(input.keyboardHeight.value).toBe(280)
  })

  it.each([
    [[2, 3, 4, 5], 63],
    [[3, 4, 1], 21],
    [[5], 63],
  ])('grows the text area to three lines only: lines %j end at %i px', (lines, height) => {
    const input = phone()
    lines.forEach((count) => input.onLineChange(count))
    expect(input.textareaStyle.height).toBe(height)
  })

  it('scrolls to the end 300 ms after the next render, each call a new value', async () => {
    vi.useFakeTimers()
    const input = phone()
    input.scrollToBottom()
    input.scrollToBottom()
    // The delay starts inside a nextTick callback, so the timers must exist before the clock is
    // advanced.
    await nextTick()
    vi.advanceTimersByTime(299)
    expect(input.scrollTop.value).toBe(0)
    vi.advanceTimersByTime(1)
    // Both timers fire: the first sets 999999, the second adds 1, so the value changes each time.
    expect(input.scrollTop.value).toBe(1000000)
  })

  it('drops a scroll to the end still waiting when the merchant goes back to read; a later one runs', async () => {
    vi.useFakeTimers()
    const input = phone()
    input.scrollToBottom()
    await nextTick()
    vi.advanceTimersByTime(100)
    input.cancelScrollToBottom()
    vi.advanceTimersByTime(300)
    expect(input.scrollTop.value).toBe(0)
    input.scrollToBottom()
    await nextTick()
    vi.advanceTimersByTime(300)
    // 999999 and not 1000000 shows that the cancelled scroll never ran.
    expect(input.scrollTop.value).toBe(999999)
  })
})
