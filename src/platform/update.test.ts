import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./ui', () => ({ showModal: vi.fn() }))
vi.mock('./serviceWorker', () => ({ activateUpdate: vi.fn(), registerServiceWorker: vi.fn() }))
import { showModal } from './ui'
import { activateUpdate } from './serviceWorker'
import { checkForUpdate, compareVersionNames, isNewerVersion } from './update'

const running = { versionName: '1.2.23', versionCode: 1223 }

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showModal).mockReset()
  vi.mocked(activateUpdate).mockReset()
})

describe('version comparison', () => {
  it.each([
    [{ versionCode: 1224 }, true],
    [{ versionCode: '1224' }, true],
    [{ versionCode: 1223, versionName: '1.2.23' }, false],
    [{ versionCode: 1100 }, false],
    // The code decides when both are given.
    [{ versionCode: 1222, versionName: '9.0.0' }, false],
    [{ versionName: '1.2.24' }, true],
    [{ versionName: '1.10.0' }, true],
    [{ versionName: '1.3' }, true],
    [{ versionName: '1.2.23' }, false],
    [{ versionName: '1.2.3' }, false],
    [{ versionName: 'latest' }, false],
    [{ versionCode: 'soon' }, false],
    [{}, false],
    [null, false],
    ['1.3.0', false],
  ])('%j is newer: %s', (published, expected) => {
    expect(isNewerVersion(published, running)).toBe(expected)
  })

  it.each([
    ['1.2.23', '1.2.23', 0],
    ['1.2.23', '1.2.3', 1],
    ['1.2', '1.2.0', 0],
    ['v2.0', '1.9.9', 1],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected)
  })
})

describe('checkForUpdate', () => {
  it('offers a newer version with the update dialog and leaves the page alone when declined', async () => {
    const fetchMock = vi.fn(async () => new Response('{"versionName":"1.2.24","versionCode":1224}'))
    vi.stubGlobal('fetch', fetchMock)
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await expect(checkForUpdate(running)).resolves.toBe(true)
    expect(fetchMock).toHaveBeenCalledWith('version.json', expect.objectContaining({ cache: 'no-store' }))
    expect(showModal).toHaveBeenCalledWith({ title: '发现新版本', content: '是否立即更新?' })
  })

  it.each([
    // The new build's worker takes over and reloads the page itself.
    ['hands the page to the new build', true, 0],
    // No service worker here, or no new one found: a plain reload fetches the new files.
    ['reloads by itself without a new worker', false, 1],
  ])('on confirm %s', async (_case, handedOver, reloads) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"versionName":"1.2.24","versionCode":1224}')))
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(activateUpdate).mockResolvedValue(handedOver)
    await expect(checkForUpdate(running)).resolves.toBe(true)
    expect(activateUpdate).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it.each([
    ['the same version', () => new Response('{"versionName":"1.2.23","versionCode":1223}'), false],
    ['a missing file', () => new Response('Not Found', { status: 404 }), true],
    ['bad JSON', () => new Response('<html>'), true],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('with %s asks nothing (failures are only logged)', async (_case, reply, logged) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(checkForUpdate(running)).resolves.toBe(false)
    expect(showModal).not.toHaveBeenCalled()
    expect(warn.mock.calls.every((call) => call[0] === '[platform/update]')).toBe(true)
    expect(warn.mock.calls.length > 0).toBe(logged)
  })
})
