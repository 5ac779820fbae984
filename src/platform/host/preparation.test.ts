import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { IdleScheduler } from './idle'
import { TabPreparation, type TabPreparationHost } from './preparation'

const tabs = ['tab/home', 'tab/goods', 'tab/order']
/** A stand-in page component. */
const screen = (route: string): Component => ({ name: route.replace('tab/', 'Tab') })
const noRequests = { inFlight: () => 0, settled: () => Promise.resolve() }

let moments: Array<() => void> = []
async function idleMoment() {
  moments.shift()!()
  await flushPromises()
}
/** Lets idle moments come until no idle-time work is waiting. */
async function idleUntilDone() {
  await flushPromises()
  while (moments.length) {
    moments.shift()!()
    await flushPromises()
  }
}

/** A controller stand-in: `rendered` holds the pages on the stack, `mounted` what it was asked to mount hidden. */
function fakeHost(loaded: Record<string, Component> = {}) {
  const rendered = new Set<string>(['tab/home'])
  const mounted: string[] = []
  /** While set, a mount waits for its turn in the queue until `turn()` is called. */
  let held: Promise<void> | undefined
  let release: () => void = () => undefined
  const host = {
    hasScreen: (route: string) => tabs.includes(route),
    isRendered: (route: string) => rendered.has(route),
    loadedComponent: (route: string) => loaded[route],
    loadComponent: vi.fn((route: string) => Promise.resolve(screen(route))),
    mountHidden: vi.fn(async (route: string, _component: Component, wanted: () => boolean) => {
      await held
      if (!wanted()) return
      rendered.add(route)
      mounted.push(route)
    }),
  } satisfies TabPreparationHost
  return {
    host,
    rendered,
    mounted,
    holdTurns: () => (held = new Promise<void>((resolve) => (release = resolve))),
    turn: () => release(),
  }
}

const preparation = (host: TabPreparationHost) => new TabPreparation(tabs, host, new IdleScheduler((run) => moments.push(run), noRequests))

beforeEach(() => {
  moments = []
})

describe('TabPreparation', () => {
  it('prepares each tab page not on the stack yet, one per idle moment, loading only what is not loaded', async () => {
    const goods = screen('tab/goods')
    const fake = fakeHost({ 'tab/goods': goods })
    const tabsPrepared = preparation(fake.host)
    tabsPrepared.prepareTabs()
    await flushPromises()
    await idleMoment()
    expect(fake.mounted).toEqual([])
    await idleMoment()
    expect(fake.mounted).toEqual(['tab/goods'])
    expect(fake.host.mountHidden.mock.calls[0][1]).toBe(goods)

    await idleUntilDone()
    expect(fake.mounted).toEqual(['tab/goods', 'tab/order'])
    expect(fake.host.loadComponent.mock.calls.map(([route]) => route)).toEqual(['tab/order'])
    // Shown again before a relaunch: nothing more is queued.
    tabsPrepared.prepareTabs()
    await flushPromises()
    expect(moments).toHaveLength(0)
  })

  it('after a restart drops the work queued before it, also a page whose mount is waiting its turn, and prepares again', async () => {
    const fake = fakeHost()
    const tabsPrepared = preparation(fake.host)
    fake.holdTurns()
    tabsPrepared.prepareTabs()
    await flushPromises()
    await idleMoment()
    await idleMoment()
    expect(fake.host.mountHidden).toHaveBeenCalledTimes(1)

    // A relaunch comes while the goods page waits in the queue.
    tabsPrepared.restart()
    fake.rendered.clear()
    fake.turn()
    await idleUntilDone()
    expect(fake.mounted).toEqual([])

    fake.rendered.add('tab/order')
    tabsPrepared.prepareTabs()
    await idleUntilDone()
    expect(fake.mounted).toEqual(['tab/home', 'tab/goods'])
  })

  it('skips, with a warning, a tab page whose code fails to load; the others still prepare', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fake = fakeHost()
    fake.host.loadComponent.mockRejectedValueOnce(new Error('chunk failed'))
    preparation(fake.host).prepareTabs()
    await idleUntilDone()
    expect(fake.mounted).toEqual(['tab/order'])
    expect(warn).toHaveBeenCalledWith('[platform/host]', 'preparing /tab/goods failed; it loads when it is opened', expect.any(Error))
  })
})
