/*
 * Mounts the login screen over mocked platform, network, launch and store modules, then checks
 * what taps and keys lead to: toasts, the login request, the stored token and the relaunch. The
 * api and prepare mocks are shared by the tests and reset before each one, together with the
 * harness state behind screenHost and common. A test sets how api.login answers before it taps or
 * presses Enter, because the screen sends the request during that step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { common, mountScreen, resetScreenHarness, screenHost } from '../testing/screenHarness'
import Login from './login.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so a mock that a factory refers to has to be
 * created by vi.hoisted. A plain const would still be uninitialised when importing login.vue runs
 * the factory.
 */
const api = vi.hoisted(() => ({ login: vi.fn() }))
const prepare = vi.hoisted(() => vi.fn())

// The screen takes its platform pieces one by one (it paints before the rest of the app has loaded).
vi.mock('@/platform/host', async (importOriginal) => (await import('../testing/screenHarness')).withPageHooks(await importOriginal<object>()))
vi.mock('@/platform/toast', async () => {
  // Imported inside the factory because the lifted call cannot rely on this file's own import of
  // it. Both resolve to the same module, so toasts pushed here are the ones the tests read.
  const { screenHost } = await import('../testing/screenHarness')
  return { showToast: (options: { title: string }) => void screenHost.toasts.push(options.title) }
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/launch', () => ({ installed: Promise.resolve() }))
vi.mock('@/pageFiles', () => ({ pageLoader: () => undefined }))
vi.mock('@/common/utils', () => ({ oneClickLogin: prepare }))
vi.mock('@/stores/user', async () => {
  const { common } = await import('../testing/screenHarness')
  // Reads common.current on each call, not once when the module is mocked, so the screen gets the
  // store that is current when it asks.
  return { useUserStore: () => common.current.userStore }
})

/**
 * The tick is a click on the radio, so this relies on the screen starting unticked. It returns
 * after pending promises have run, but a login that a test leaves unanswered is still in flight
 * then.
 */
async function fillAndTap(options: { agree: boolean }) {
  const wrapper = await mountScreen(Login)
  await wrapper.find('input[type="text"]').setValue('shop01')
  await wrapper.find('input[type="password"]').setValue('Secret 1')
  if (options.agree) await wrapper.find('.x-radio').trigger('click')
  await wrapper.find('.my-button').trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  resetScreenHarness()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  api.login.mockReset()
  // The reset also drops recorded calls, so an earlier mount cannot satisfy the check on prepare.
  // Rejecting by default means the other tests also run with the one-click service unavailable.
  prepare.mockReset().mockRejectedValue(new Error('not available'))
})

describe('login screen', () => {
  it('prepares the one-click service on load and shrugs off its failure', async () => {
    const wrapper = await mountScreen(Login)
    expect(wrapper.text()).toContain('商家端')
    // Only once the screen has painted.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledWith(true))
    // Lets the rejection from prepare play out; if the screen left it unhandled, Vitest would
    // report an error.
    await flushPromises()
    expect(console.log).toHaveBeenCalledWith('[pages/login]', 'onLoad', {})
  })

  it('without the tick only asks for the agreement and sends nothing', async () => {
    await fillAndTap({ agree: false })
    expect(screenHost.toasts).toContain('请阅读并同意《用户协议》《隐私协议》')
    expect(api.login).not.toHaveBeenCalled()
  })

  it('sends the form as typed, stores the token, loads the user and then relaunches home', async () => {
    // Each step notes how many relaunches had happened when it ran.
    const order: string[] = []
    api.login.mockResolvedValue('tok-1')
    const { userStore } = common.current
    userStore.setToken.mockImplementation(() => void order.push(`setToken after ${screenHost.relaunched.length}`))
    userStore.setUserInfo.mockImplementation(async () => void order.push(`setUserInfo after ${screenHost.relaunched.length}`))
    await fillAndTap({ agree: true })
    expect(api.login).toHaveBeenCalledWith({ username: 'shop01', password: 'Secret 1', type: 'mall' })
    expect(userStore.setToken).toHaveBeenCalledWith('tok-1')
    // Both entries end in 0 because nothing had relaunched yet. Had the screen gone home before
    // loading the user, the second would read "setUserInfo after 1".
    expect(order).toEqual(['setToken after 0', 'setUserInfo after 0'])
    expect(screenHost.relaunched).toEqual(['/pagesMain/home'])
  })

  it.each([
    ['an empty token', () => api.login.mockResolvedValue(''), false],
    ['a token that is not a text', () => api.login.mockResolvedValue({ token: 'x' }), false],
    ['a failed request', () => api.login.mockRejectedValue({ statusCode: 200, data: { code: 500, msg: '密码错误' } }), false],
    ['a failed user load', () => {
      api.login.mockResolvedValue('tok-2')
      common.current.userStore.setUserInfo.mockRejectedValue({ statusCode: 500 })
    }, true],
  ])('after %s it stays with the form as typed', async (_case, arrange, tokenSet) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const wrapper = await fillAndTap({ agree: true })
    expect(screenHost.relaunched).toEqual([])
    // Only the failed user load gets as far as the token: tok-2 is stored once, then setUserInfo
    // rejects. The other three cases stop earlier, with 0 calls.
    expect(common.current.userStore.setToken).toHaveBeenCalledTimes(tokenSet ? 1 : 0)
    expect((wrapper.find('input[type="text"]').element as HTMLInputElement).value).toBe('shop01')
    expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('Secret 1')
    expect(wrapper.find('.x-radio--on').exists()).toBe(true)
  })

  it('a second tap while logging in sends nothing more', async () => {
    let answer: (token: string) => void = () => undefined
    // The promise executor runs at once, so answer already holds the real resolver when this
    // statement ends, and the test decides when the login finishes.
    api.login.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await fillAndTap({ agree: true })
    // The first request is still unanswered here, so this tap lands in the middle of a login.
    await wrapper.find('.my-button').trigger('click')
    answer('tok-3')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(screenHost.relaunched).toHaveLength(1)
  })

  it.each([
    ['the password field', 'input[type="password"]'],
    ['the account field', 'input[type="text"]'],
  ])('Enter in %s logs in as the button does; the Enter that ends a composition does not', async (_field, selector) => {
    api.login.mockResolvedValue('tok-4')
    const wrapper = await mountScreen(Login)
    await wrapper.find('input[type="text"]').setValue('shop01')
    await wrapper.find('input[type="password"]').setValue('Secret 1')
    await wrapper.find('.x-radio').trigger('click')
    // An input method uses such an Enter to accept its candidate text. The form is complete and
    // ticked, so only the isComposing flag can hold the request back.
    await wrapper.find(selector).trigger('keydown', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(api.login).not.toHaveBeenCalled()
    await wrapper.find(selector).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.login).toHaveBeenCalledWith({ username: 'shop01', password: 'Secret 1', type: 'mall' })
    expect(screenHost.relaunched).toEqual(['/pagesMain/home'])
  })

  it('Enter without the tick asks for the agreement', async () => {
    const wrapper = await mountScreen(Login)
    // Both fields are still empty, so the agreement is asked for even before anything is typed.
    await wrapper.find('input[type="password"]').trigger('keydown', { key: 'Enter' })
    expect(screenHost.toasts).toContain('请阅读并同意《用户协议》《隐私协议》')
    expect(api.login).not.toHaveBeenCalled()
  })

  it('the eye shows and hides the password, and says which it does', async () => {
    const wrapper = await mountScreen(Login)
    // Looked up by label and afresh each time, since the type attribute is what the eye changes
    // and a selector on it would stop matching.
    const password = () => wrapper.find('input[aria-label="密码"]')
    await password().setValue('Secret 1')
    const eye = wrapper.get('button[aria-label="显示密码"]')
    expect(eye.attributes('aria-pressed')).toBe('false')
    await eye.trigger('click')
    expect(password().attributes('type')).toBe('text')
    expect((password().element as HTMLInputElement).value).toBe('Secret 1')
    expect(eye.attributes('aria-label')).toBe('隐藏密码')
    await eye.trigger('click')
    expect(password().attributes('type')).toBe('password')
    // The account field has no eye.
    expect(wrapper.findAll('button[aria-pressed]')).toHaveLength(1)
    expect(wrapper.get('input[aria-label="账号"]').attributes('autocomplete')).toBe('username')
    expect(password().attributes('autocomplete')).toBe('current-password')
  })

  it.each([
    ['《服务协议》', '/pages/protocol?title=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&type=1702'],
    ['《隐私协议》', '/pages/protocol?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&type=1703'],
  ])('%s opens its agreement', async (link, path) => {
    const wrapper = await mountScreen(Login)
    await wrapper.findAll('.login__link').find((item) => item.text() === link)!.trigger('click')
    await vi.waitFor(() => expect(screenHost.opened).toContain(path))
  })
})
