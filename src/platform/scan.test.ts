import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanCode } from './scan'

const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
function cameraAnswers(getUserMedia: (() => Promise<MediaStream>) | undefined): void {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia ? { getUserMedia } : undefined })
}
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'mediaDevices', original)
  else Reflect.deleteProperty(navigator, 'mediaDevices')
})

describe('scanning with the camera', () => {
  it.each([
    ['no media devices', undefined, 'unavailable'],
    ['a refused permission', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'denied'],
    ['an insecure page', () => Promise.reject(new DOMException('insecure', 'SecurityError')), 'denied'],
    ['no camera attached', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'unavailable'],
  ])('with %s fails with "%s" and leaves nothing on the screen', async (_case, getUserMedia, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    cameraAnswers(getUserMedia as (() => Promise<MediaStream>) | undefined)
    await expect(scanCode({ source: 'camera' })).rejects.toMatchObject({ name: 'PlatformError', api: 'scanCode', reason })
    expect(document.querySelector('.scan-view')).toBeNull()
  })
})
