import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testAppSettings } from '@/platform'
import { mountScreen, resetScreenHarness, screenHost } from '../testing/screenHarness'
import { frameSandbox, openableAddress } from '../features/account/webviewAddress'
import Protocol from './protocol.vue'
import Webview from './webview.vue'
import Feedback from './feedback.vue'

const api = vi.hoisted(() => ({ richText: vi.fn(), feedback: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('../testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...platform, getAppConfig: () => platform.testAppSettings })
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

beforeEach(() => {
  resetScreenHarness()
  api.richText.mockReset()
  api.feedback.mockReset().mockResolvedValue(undefined)
})

describe('agreement page', () => {
  // Sanitising is checked in Chromium: DOMPurify does not work reliably on happy-dom's DOM.
  it('shows the server text under the title it was opened with', async () => {
    api.richText.mockResolvedValue('<p>第一条 条款</p><img src="https://img.test/a.png">')
    const wrapper = await mountScreen(Protocol, { query: { title: '服务协议', type: '1702' } })
    expect(api.richText).toHaveBeenCalledWith({ type: '1702' })
    expect(wrapper.find('.x-navbar').text()).toBe('服务协议')
    expect(wrapper.find('.protocol').text()).toContain('第一条 条款')
    expect(wrapper.find('.protocol img').attributes('src')).toBe('https://img.test/a.png')
  })

  it.each([
    ['no title', {}, { type: '' }],
    ['only a type', { type: '1203' }, { type: '1203' }],
  ])('with %s: an empty title and the text still asked for', async (_case, query, asked) => {
    api.richText.mockResolvedValue('<p>x</p>')
    const wrapper = await mountScreen(Protocol, { query })
    expect(wrapper.find('.x-navbar').text()).toBe('')
    expect(api.richText).toHaveBeenCalledWith(asked)
  })

  it.each([
    ['a failed request', () => api.richText.mockRejectedValue({ statusCode: 500 })],
    ['an answer that is not a text', () => api.richText.mockResolvedValue({ html: '<p>x</p>' })],
  ])('after %s the page stays empty', async (_case, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    const wrapper = await mountScreen(Protocol, { query: { type: '1703' } })
    expect(wrapper.find('.protocol').element.innerHTML).toBe('')
  })
})

describe('web page', () => {
  it.each([
    ['https://shop.test/a?b=1#c', 'https://shop.test/a?b=1#c'],
    [' http://shop.test ', 'http://shop.test/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['//shop.test/x', undefined],
    ['/\\evil.test/x', undefined],
    ['/sandbox/welcome.html', 'https://app.test/sandbox/welcome.html'],
    ['./help.html?a=1', 'https://app.test/shop/help.html?a=1'],
    ['help.html', 'https://app.test/shop/help.html'],
    ['', undefined],
    [42, undefined],
  ])('%s opens as %s', (address, opened) => {
    expect(openableAddress(address, 'https://app.test/shop/index.html')).toBe(opened)
  })

  it.each([
    ['a page of the app itself', 'https://app.test/sandbox/welcome.html', false],
    ['another site', 'https://help.test/x', true],
  ])('%s keeps its own origin in the frame: %s', (_case, address, ownOrigin) => {
    expect(frameSandbox(address, 'https://app.test').includes('allow-same-origin')).toBe(ownOrigin)
    expect(frameSandbox(address, 'https://app.test')).toContain('allow-scripts')
  })

  it('without parameters shows "外部链接" and the default address', async () => {
    const wrapper = await mountScreen(Webview)
    expect(wrapper.find('.x-navbar').text()).toBe('外部链接')
    expect(wrapper.find('iframe').attributes('src')).toBe(testAppSettings.webviewDefaultUrl)
  })

  it('opens an http address under its title and refuses any other scheme with a log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const opened = await mountScreen(Webview, { query: { title: '帮助', url: 'https://help.test/x' } })
    expect(opened.find('.x-navbar').text()).toBe('帮助')
    expect(opened.find('iframe').attributes('src')).toBe('https://help.test/x')
    expect(warn).not.toHaveBeenCalled()

    // A path of the app's own origin opens, as the default address may be one.
    const ownPath = await mountScreen(Webview, { query: { url: '/sandbox/welcome.html' } })
    expect(ownPath.find('iframe').attributes('src')).toBe(new URL('/sandbox/welcome.html', document.baseURI).href)
    expect(warn).not.toHaveBeenCalled()

    const refused = await mountScreen(Webview, { query: { url: 'javascript:alert(1)' } })
    expect(refused.find('iframe').attributes('src')).toBe(testAppSettings.webviewDefaultUrl)
    expect(warn).toHaveBeenCalledWith('[pages/webview]', expect.stringContaining('http'), 'javascript:alert(1)')
  })
})

describe('feedback page', () => {
  async function submitWith(content: string, typeName?: string) {
    const wrapper = await mountScreen(Feedback)
    if (typeName) await wrapper.findAll('.feedback__type').find((tile) => tile.text() === typeName)!.trigger('click')
    await wrapper.find('textarea').setValue(content)
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('shows the five types with the first one chosen', async () => {
    const wrapper = await mountScreen(Feedback)
    expect(wrapper.findAll('.feedback__type').map((tile) => tile.text())).toEqual(['功能建议', '功能异常', '体验问题', '投诉', '其他'])
    expect(wrapper.find('.feedback__type--active').text()).toBe('功能建议')
  })

  it('refuses only the empty text', async () => {
    await submitWith('')
    expect(screenHost.toasts).toContain('请填写反馈内容')
    expect(api.feedback).not.toHaveBeenCalled()
  })

  it.each([
    ['spaces', '   ', undefined, '功能建议'],
    ['a complaint', '发货太慢', '投诉', '投诉'],
  ])('sends %s with an empty picture list, then goes back', async (_case, content, typeName, sentType) => {
    await submitWith(content, typeName)
    expect(api.feedback).toHaveBeenCalledWith({ type: sentType, content, img: [] })
    expect(screenHost.toasts).toContain('提交成功')
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
  })

  it('a failed request keeps the form and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.feedback.mockRejectedValue({ statusCode: 500 })
    const wrapper = await submitWith('页面打不开', '功能异常')
    // Long after any delayed step back would have run.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screenHost.backs).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('页面打不开')
    expect(wrapper.find('.feedback__type--active').text()).toBe('功能异常')
  })
})
