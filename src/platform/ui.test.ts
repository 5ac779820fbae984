import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideToast, preloadToast, previewImage, showActionSheet, showModal, showToast } from './ui'

function shown(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}

// Closed Vant overlays stay in the page hidden, so only shown ones count.
const visible = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown)

async function waitFor<T>(find: () => T | undefined | null, tries = 400): Promise<T> {
  for (let i = 0; i < tries; i += 1) {
    const found = find()
    if (found) return found
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('element did not appear')
}

function buttonWithText(text: string): HTMLElement | undefined {
  return visible('button').find((button) => button.textContent?.trim() === text)
}

afterEach(() => hideToast())

describe('toast', () => {
  it('a toast raised before the toast code has arrived still shows, a moment later', async () => {
    vi.resetModules()
    const ui = await import('./ui')
    ui.showToast({ title: '冷启动提示' })
    const toast = await waitFor(() => visible('.van-toast').find((element) => element.textContent?.includes('冷启动提示')))
    expect(toast.className).toContain('van-toast--text')
    ui.hideToast()
  })

  it('a toast closed before it has arrived never stays open', async () => {
    vi.resetModules()
    const ui = await import('./ui')
    ui.showToast({ title: '马上关闭', duration: 0 })
    ui.hideToast()
    await ui.preloadToast()
    await flushPromises()
    expect(visible('.van-toast').some((element) => element.textContent?.includes('马上关闭'))).toBe(false)
  })

  it('shows the title as a plain text toast that closes by itself after 1500 ms', async () => {
    await preloadToast()
    vi.useFakeTimers()
    try {
      showToast({ title: '保存成功' })
      await vi.advanceTimersByTimeAsync(0)
      const toast = visible('.van-toast').find((element) => element.textContent?.includes('保存成功'))
      expect(toast?.className).toContain('van-toast--text')
      await vi.advanceTimersByTimeAsync(1600)
      expect(visible('.van-toast').some((element) => element.textContent?.includes('保存成功'))).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('modal dialogs', () => {
  it('resolves confirm for the default "确定" button', async () => {
    const answer = showModal({ title: '提示', content: '确认注销吗?' })
    const confirm = await waitFor(() => buttonWithText('确定'))
    expect(buttonWithText('取消')).toBeDefined()
    expect(document.body.textContent).toContain('确认注销吗?')
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('an editable dialog brings back the typed text on confirm, nothing on cancel', async () => {
    const typed = showModal({ title: '修改价格', editable: true, placeholderText: '请输入价格', confirmText: '提交' })
    const input = await waitFor(() => document.querySelector<HTMLInputElement>('input[placeholder="请输入价格"]'))
    input.value = '19.90'
    input.dispatchEvent(new Event('input'))
    ;(await waitFor(() => buttonWithText('提交'))).click()
    await expect(typed).resolves.toEqual({ confirm: true, cancel: false, content: '19.90' })
    await waitFor(() => !document.querySelector('input[placeholder="请输入价格"]'))

    const cancelled = showModal({ editable: true, placeholderText: '备注' })
    await waitFor(() => document.querySelector('input[placeholder="备注"]'))
    ;(await waitFor(() => buttonWithText('取消'))).click()
    await expect(cancelled).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  it('resolves the tapped index and rejects when cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    ;(await waitFor(() => buttonWithText('从相册选择'))).click()
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
    await waitFor(() => !document.querySelector('.van-action-sheet'))

    const cancelled = showActionSheet({ itemList: ['拍照'] })
    ;(await waitFor(() => buttonWithText('取消'))).click()
    await expect(cancelled).rejects.toMatchObject({ name: 'PlatformError', reason: 'cancelled', errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('image preview', () => {
  it('opens at the given picture and ignores an empty list', async () => {
    previewImage({ urls: [] })
    previewImage({ urls: ['https://img.test/a.png', 'https://img.test/b.png'], current: 'https://img.test/b.png' })
    const index = await waitFor(() => visible('.van-image-preview__index')[0])
    expect(index.textContent?.trim()).toBe('2 / 2')
  })
})
