/*
 * Drives IdleScheduler by hand: the schedule passed in pushes each requested callback into
 * `moments`, so an idle moment comes when a test takes one out and calls it. Fake request activity
 * replaces the app's request module, and `task` builds work that notes its name in `ran`. Flushing
 * promises between steps lets the scheduler's async loop reach its next wait, so a test can check
 * both what has been asked for and what has run.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleScheduler, type RequestActivity } from './idle'

/** Idle moments asked for and not come yet; `idleMoment()` lets the oldest come. */
let moments: Array<() => void> = []
/**
 * Throws when no moment has been asked for, so a scheduler that stopped asking fails the test
 * here.
 */
async function idleMoment() {
  moments.shift()!()
  await flushPromises()
}

/** Requests under way, started and finished by the test. */
function fakeRequests() {
  let count = 0
  const waiters: Array<() => void> = []
  const activity: RequestActivity = {
    inFlight: () => count,
    settled: () => (count === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  }
  return {
    activity,
    start: () => (count += 1),
    finish: () => {
      count -= 1
      // Only the drop to 0 wakes the waiters; `splice(0)` empties the list first, so each one is
      // resolved once.
      if (count === 0) for (const resolve of waiters.splice(0)) resolve()
    },
  }
}

let ran: string[] = []
const task = (name: string) => () => (ran.push(name), Promise.resolve())

beforeEach(() => {
  moments = []
  ran = []
})

describe('IdleScheduler', () => {
  it('runs one task per idle moment in order; work queued first while it waits goes ahead', async () => {
    const scheduler = new IdleScheduler((run) => moments.push(run), fakeRequests().activity)
    scheduler.whenQuiet(task('a'))
    scheduler.whenQuiet(task('b'))
    await flushPromises()
    scheduler.whenQuiet(task('first'), true)
    // Two tasks are queued, yet one moment is asked for: the loop asks again after the current
    // task has run.
    expect(moments).toHaveLength(1)
    expect(ran).toEqual([])

    await idleMoment()
    expect(ran).toEqual(['first'])
    await idleMoment()
    await idleMoment()
    expect(ran).toEqual(['first', 'a', 'b'])
    expect(moments).toHaveLength(0)

    // A task queued once the queue has run dry asks for a moment of its own.
    scheduler.whenQuiet(task('later'))
    await flushPromises()
    await idleMoment()
    expect(ran).toEqual(['first', 'a', 'b', 'later'])
  })

  it('waits out the requests under way, and one that starts while it waits for the idle moment', async () => {
    const requests = fakeRequests()
    const scheduler = new IdleScheduler((run) => moments.push(run), requests.activity)
    requests.start()
    scheduler.whenQuiet(task('prefetch'))
    await flushPromises()
    expect(moments).toHaveLength(0)

    requests.finish()
    await flushPromises()
    expect(moments).toHaveLength(1)
    // The showing page sends its request before the idle moment comes.
    requests.start()
    // This moment comes with one request in flight, so the loop returns to `settled` without
    // taking the task and asks for a new moment only after `finish`.
    await idleMoment()
    expect(ran).toEqual([])
    expect(moments).toHaveLength(0)

    requests.finish()
    await flushPromises()
    await idleMoment()
    expect(ran).toEqual(['prefetch'])
  })

  it('logs a task that fails and still runs the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const scheduler = new IdleScheduler((run) => moments.push(run), fakeRequests().activity)
    scheduler.whenQuiet(() => Promise.reject(new Error('chunk failed')))
    scheduler.whenQuiet(task('next'))
    await flushPromises()
    await idleMoment()
    await idleMoment()
    expect(ran).toEqual(['next'])
    expect(warn).toHaveBeenCalledWith('[platform/host]', 'idle-time work failed', expect.objectContaining({ message: 'chunk failed' }))
  })
})
