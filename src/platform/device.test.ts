import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentKeyboardHeight, hideKeyboard, offKeyboardHeightChange, onKeyboardHeightChange, setClipboardData } from './device'

class FakeViewport extends EventTarget {
  height = 812
  offsetTop = 0
  resize(height: number, offsetTop = 0): void {
    this.height = height
    this.offsetTop = offsetTop
    this.dispatchEvent(new Event('resize'))
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('soft keyboard height', () => {
  it('reports the height the keyboard takes, clamped at 0, once per change, until unsubscribed', () => {
    const viewport = new FakeViewport()
    vi.stubGlobal('visualViewport', viewport)
    Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true })
    const heights: number[] = []
    const listener = ({ height }: { height: number }) => heights.push(height)
    onKeyboardHeightChange(listener)
    viewport.resize(512)
    viewport.resize(512)
    viewport.resize(462, 50)
    viewport.resize(900)
    offKeyboardHeightChange(listener)
    viewport.resize(300)
    expect(heights).toEqual([300, 0])
    expect(currentKeyboardHeight()).toBe(512)
  })

  it('hideKeyboard takes the focus from the text field', () => {
    const field = document.createElement('textarea')
    document.body.appendChild(field)
    field.focus()
    hideKeyboard()
    expect(document.activeElement).not.toBe(field)
    field.remove()
  })
})

describe('clipboard', () => {
  it('uses the clipboard API when it is there', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await setClipboardData({ data: 'SF1234567' })
    expect(writeText).toHaveBeenCalledWith('SF1234567')
  })

  it('falls back to a selected text area when the API refuses, and rejects when nothing can copy', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    const execCommand = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    await setClipboardData({ data: 'A1' })
    expect(execCommand).toHaveBeenCalledWith('copy')
    execCommand.mockReturnValue(false)
    await expect(setClipboardData({ data: 'A1' })).rejects.toMatchObject({ name: 'PlatformError', reason: 'denied', errMsg: 'setClipboardData:fail copy not allowed' })
  })
})
