import { describe, expect, it, vi } from 'vitest'
import { HistoryModel, type HistoryListener, type HistoryPort, type HostHistoryState } from './history'

/** A session history that, like a browser, reports traversals later with popstate. */
class FakeBrowser implements HistoryPort {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  index = 0
  model?: HistoryModel
  readState = () => this.entries[this.index].state
  push = (state: HostHistoryState, url: string) => {
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index++
  }
  replace = (state: HostHistoryState, url: string) => {
    this.entries[this.index] = { state, url }
  }
  go = (delta: number) => {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    if (target === this.index) return
    setTimeout(() => {
      this.index = target
      this.model?.popped(this.entries[target].state, this.entries[target].url)
    })
  }
  /** The user typing a new hash: a new entry with no state, then popstate. */
  typeAddress(url: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url })
    this.index++
    setTimeout(() => this.model?.popped(null, url))
  }
  get url() {
    return this.entries[this.index].url
  }
  get urls() {
    return this.entries.map((entry) => entry.url)
  }
}

// Several timer rounds: a traversal's popstate may be scheduled only after an earlier one ran.
const settle = async () => {
  for (let round = 0; round < 4; round++) await new Promise((resolve) => setTimeout(resolve, 5))
}

function setup(listener: Partial<HistoryListener> = {}) {
  const browser = new FakeBrowser()
  const back = vi.fn()
  const open = vi.fn(async () => true)
  const model = new HistoryModel(browser, { back, open, ...listener })
  browser.model = model
  model.start('#/home')
  return { browser, model, back, open }
}

describe('HistoryModel', () => {
  it('keeps one entry per stack page and mirrors app pushes, replaces and backs', async () => {
    const { browser, model, back } = setup()
    model.pushed('#/a')
    model.pushed('#/b')
    model.replaced('#/c')
    expect(browser.urls).toEqual(['#/home', '#/a', '#/c'])
    model.wentBack(5)
    await settle()
    expect(browser.url).toBe('#/home')
    expect(back).not.toHaveBeenCalled()
    model.pushed('#/d')
    expect(browser.urls).toEqual(['#/home', '#/d'])
  })

  it('turns the browser back action into a stack back, and a forward into nothing', async () => {
    const { browser, model, back } = setup()
    model.pushed('#/a')
    model.pushed('#/b')
    browser.go(-1)
    await settle()
    expect(back).toHaveBeenCalledWith(1)
    expect(browser.url).toBe('#/a')
    browser.go(1)
    await settle()
    // A forward lands on a closed page: the model steps back to the real top.
    expect(browser.url).toBe('#/a')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a back on the bottom page keeps the page and its address', async () => {
    const browser = new FakeBrowser()
    browser.entries = [{ state: { hostPosition: 0, hostSession: 'earlier' }, url: '#/old' }, { state: null, url: '' }]
    browser.index = 1
    const back = vi.fn()
    const model = new HistoryModel(browser, { back, open: async () => true })
    browser.model = model
    model.start('#/home')
    browser.go(-1)
    await settle()
    expect(back).not.toHaveBeenCalled()
    expect(browser.url).toBe('#/home')
  })

  it('waits for a traversal to land before writing the next entry', async () => {
    const { browser, model } = setup()
    model.pushed('#/a')
    model.pushed('#/b')
    model.reset('#/tab')
    model.pushed('#/c')
    await settle()
    expect(browser.urls).toEqual(['#/tab', '#/c'])
    expect(browser.index).toBe(1)
  })

  it('follows a back the user pressed while the app\'s own back was under way', async () => {
    const { browser, model, back } = setup()
    model.pushed('#/a')
    model.pushed('#/b')
    model.pushed('#/c')
    // The app goes back one page; before that lands, the user's back takes the browser one further.
    browser.go = () => undefined
    model.wentBack(1)
    browser.index = 1
    model.popped(browser.entries[1].state, browser.entries[1].url)
    expect(back).toHaveBeenCalledWith(1)
    model.pushed('#/d')
    expect(browser.urls).toEqual(['#/home', '#/a', '#/d'])
  })

  it('resumes after a reload where the earlier visit left off', async () => {
    const browser = new FakeBrowser()
    browser.entries = [
      { state: { hostPosition: 0, hostSession: 's1' }, url: '#/home' },
      { state: { hostPosition: 1, hostSession: 's1' }, url: '#/a' },
    ]
    browser.index = 1
    const back = vi.fn()
    const model = new HistoryModel(browser, { back, open: async () => true })
    browser.model = model
    model.start('#/a')
    model.pushed('#/b')
    expect(browser.entries[2].state).toEqual({ hostPosition: 2, hostSession: 's1' })
    browser.go(-1)
    await settle()
    expect(back).toHaveBeenCalledWith(1)
    browser.go(-1)
    await settle()
    // Below the page the reload started on: nothing to go back to, the page stays.
    expect(back).toHaveBeenCalledTimes(1)
    expect(browser.url).toBe('#/a')
  })

  it.each([
    ['taken', true, ['#/home', '#/typed'], 1],
    ['refused', false, ['#/home', '#/typed'], 0],
  ])('an address typed by the user is offered to the host (%s)', async (_case, taken, urls, index) => {
    const { browser, model, open } = setup({
      open: vi.fn(async (url: string) => {
        if (taken) model.adopt(url)
        return taken
      }),
    })
    browser.typeAddress('#/typed')
    await settle()
    expect(browser.urls).toEqual(urls)
    expect(browser.index).toBe(index)
    expect(open).not.toHaveBeenCalled() // the override above was used
  })
})
