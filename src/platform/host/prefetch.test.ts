/*
 * Checks which pages PagePrefetcher fetches, in what order and how often, through a real
 * IdleScheduler whose idle moments the test hands out. The default page loader notes its path in
 * `fetched`, so that list shows the order of the fetches. `noRequests` reports nothing under way,
 * which leaves a queued fetch waiting just for its moment.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleScheduler } from './idle'
import { PagePrefetcher } from './prefetch'
import type { PageEntry } from './types'

const noRequests = { inFlight: () => 0, settled: () => Promise.resolve() }

let moments: Array<() => void> = []
let fetched: string[] = []
/** Lets idle moments come until no idle-time work is waiting; answers how many came. */
async function idleUntilDone() {
  await flushPromises()
  let count = 0
  // One moment runs one queued task, so the count includes a task that finds its page already
  // fetched.
  for (; moments.length; count += 1) {
    moments.shift()!()
    await flushPromises()
  }
  return count
}

const page = (path: string, load: PageEntry['load'] = () => (fetched.push(path), Promise.resolve({ default: {} }))): PageEntry => ({
  path,
  pullDownRefresh: false,
  title: '',
  load,
})

function prefetcher(extra: PageEntry[] = []) {
  // 'sub/unbuilt' has no `load`, so it must be skipped both by the rule and when a screen names
  // it.
  const pages = [page('tab/home'), page('sub/a'), page('sub/b'), { path: 'sub/unbuilt', pullDownRefresh: false, title: '' }, page('other/c'), ...extra]
  return new PagePrefetcher(
    new Map(pages.map((entry) => [entry.path, entry])),
    { 'tab/home': { network: 'all', packages: ['/sub/'] } },
    new IdleScheduler((run) => moments.push(run), noRequests),
  )
}

beforeEach(() => {
  moments = []
  fetched = []
})

describe('PagePrefetcher', () => {
  it("fetches the rule's sub-package pages with a screen, one per idle moment, the first time the page shows", async () => {
    const prefetch = prefetcher()
    prefetch.preloadFor('tab/home')
    await flushPromises()
    moments.shift()!()
    await flushPromises()
    expect(fetched).toEqual(['sub/a'])
    expect(await idleUntilDone()).toBe(1)
    expect(fetched).toEqual(['sub/a', 'sub/b'])

    // Shown again, or a page without a rule: no idle-time work at all.
    prefetch.preloadFor('tab/home')
    prefetch.preloadFor('other/c')
    expect(await idleUntilDone()).toBe(0)
    expect(fetched).toEqual(['sub/a', 'sub/b'])
  })

  it('fetches the pages a screen names ahead of the queued rule, in the order named, each page once', async () => {
    const prefetch = prefetcher()
    prefetch.preloadFor('tab/home')
    prefetch.preloadPages(['/other/c?from=home', '/nowhere', 'sub/b', '/sub/unbuilt'])
    await idleUntilDone()
    // The queue was other/c, sub/b, sub/a, sub/b: named pages go to the front in reverse, which
    // restores their order. The last sub/b uses a moment but finds its path marked, so it fetches
    // nothing.
    expect(fetched).toEqual(['other/c', 'sub/b', 'sub/a'])
    prefetch.preloadPages(['/sub/a'])
    await idleUntilDone()
    expect(fetched).toEqual(['other/c', 'sub/b', 'sub/a'])
  })

  it('warns when a page fails to fetch, and does not try it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken = vi.fn(() => Promise.reject(new Error('chunk failed')))
    const prefetch = prefetcher([page('p/broken', broken)])
    prefetch.preloadPages(['/p/broken'])
    // Queued as well, since a path is marked when its fetch starts; the mark outlives the failure,
    // so this task does nothing.
    prefetch.preloadPages(['/p/broken'])
    await idleUntilDone()
    expect(broken).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[platform/host]', 'preloading /p/broken failed', expect.any(Error))
  })
})
