import { describe, expect, it, vi } from 'vitest'
import { handOver } from './serviceWorker'

type State = ServiceWorkerState | 'installing'

/** A worker that moves through the given states, one per tick, after it was found. */
function worker(states: State[]) {
  const target = new EventTarget()
  const found = Object.assign(target, { state: states[0], postMessage: vi.fn() })
  void (async () => {
    for (const state of states.slice(1)) {
      await new Promise((resolve) => setTimeout(resolve, 0))
      found.state = state as ServiceWorkerState
      target.dispatchEvent(new Event('statechange'))
    }
  })()
  return found
}

interface Found {
  installing?: ReturnType<typeof worker>
  waiting?: ReturnType<typeof worker>
}

function registration(found: Found, update = vi.fn(async () => undefined)) {
  return { installing: found.installing ?? null, waiting: found.waiting ?? null, update } as unknown as ServiceWorkerRegistration
}

describe('handing the page over to a new build', () => {
  it.each<{ found: string; workers: () => Found; expected: boolean }>([
    { found: 'a worker already waiting', workers: () => ({ waiting: worker(['installed']) }), expected: true },
    { found: 'a worker still installing its files', workers: () => ({ installing: worker(['installing', 'installed']) }), expected: true },
    { found: 'a worker whose install failed', workers: () => ({ installing: worker(['installing', 'redundant']) }), expected: false },
    { found: 'no new worker', workers: () => ({}), expected: false },
  ])('with $found: takes over $expected', async ({ workers: make, expected }) => {
    const workers = make()
    const container = new EventTarget()
    const reload = vi.fn()
    await expect(handOver(registration(workers), container, reload)).resolves.toBe(expected)
    const candidate = workers.installing ?? workers.waiting
    // Only a worker that has all of its files is asked to take over.
    expect(candidate?.postMessage.mock.calls ?? []).toEqual(expected ? [[{ type: 'SKIP_WAITING' }]] : [])
    expect(reload).not.toHaveBeenCalled()
  })

  it('reloads once when the new worker controls the page, however often the controller changes', async () => {
    const container = new EventTarget()
    const reload = vi.fn()
    await handOver(registration({ waiting: worker(['installed']) }), container, reload)
    container.dispatchEvent(new Event('controllerchange'))
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('still hands over a worker found earlier when looking for a newer one fails offline', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const waiting = worker(['installed'])
    const update = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(handOver(registration({ waiting }, update), new EventTarget(), vi.fn())).resolves.toBe(true)
    expect(warn).toHaveBeenCalledWith('[platform/serviceWorker]', 'looking for a new worker failed', expect.any(TypeError))
  })
})
