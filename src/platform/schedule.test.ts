import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './schedule'

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  const paint = async (): Promise<void> => {
    const due = frames.splice(0)
    due.forEach((callback) => callback(0))
    await vi.runAllTimersAsync()
  }

  it('lets the callers of one frame share it, and resolves them only after a task that follows the paint', async () => {
    const settled: string[] = []
    void afterNextPaint().then(() => settled.push('first'))
    void afterNextPaint().then(() => settled.push('second'))
    expect(frames).toHaveLength(1)
    await Promise.resolve()
    expect(settled).toEqual([])
    await paint()
    expect(settled).toEqual(['first', 'second'])
  })

  it('makes a caller that comes once the frame has begun wait for the next one', async () => {
    const settled: string[] = []
    void afterNextPaint().then(() => settled.push('first'))
    frames.splice(0).forEach((callback) => callback(0))
    void afterNextPaint().then(() => settled.push('late'))
    await vi.runAllTimersAsync()
    expect(settled).toEqual(['first'])
    expect(frames).toHaveLength(1)
    await paint()
    expect(settled).toEqual(['first', 'late'])
  })
})
