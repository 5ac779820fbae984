/*
 * Covers the window title twice: the pure composition from a table of parts, then the shared title
 * state as it shows in `document.title`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { composeWindowTitle, setWindowTitleCount, setWindowTitlePage } from './notifications'

describe('window title', () => {
  it.each([
    [{ count: 3, page: '消息', app: 'Quorvale商家版' }, '(3) 消息 - Quorvale商家版'],
    [{ count: 0, page: '订单', app: 'Quorvale商家版' }, '订单 - Quorvale商家版'],
    [{ count: 120, page: '', app: 'Quorvale商家版' }, '(120) Quorvale商家版'],
    [{ count: -2, page: '  买家A  ', app: 'Quorvale商家版' }, '买家A - Quorvale商家版'],
    [{ count: Number.NaN, page: 'Quorvale商家版', app: 'Quorvale商家版' }, 'Quorvale商家版'],
  ])('%j → %s', (parts, title) => {
    expect(composeWindowTitle(parts)).toBe(title)
  })

  // Counts and page live in the module, so they are cleared by hand; a count of 0 removes its
  // source.
  afterEach(() => {
    setWindowTitleCount('unread', 0)
    setWindowTitleCount('away', 0)
    setWindowTitlePage('')
  })

  it('leads with the sum of every source, names the page shown and keeps the app name', () => {
    setWindowTitlePage('订单', 'Quorvale商家版')
    expect(document.title).toBe('订单 - Quorvale商家版')
    setWindowTitleCount('unread', 3)
    expect(document.title).toBe('(3) 订单 - Quorvale商家版')
    setWindowTitleCount('away', 1)
    setWindowTitlePage('消息')
    // The lead adds up the sources, 3 unread and 1 away, and the app name given earlier is kept
    // when only the page is passed.
    expect(document.title).toBe('(4) 消息 - Quorvale商家版')
    setWindowTitleCount('unread', 0)
    setWindowTitleCount('away', 0)
    expect(document.title).toBe('消息 - Quorvale商家版')
  })
})
