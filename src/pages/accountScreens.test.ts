import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { common, formRowStandIns, mountScreen, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import Register from '@/pages/register.vue'
import ForgotPwd from '@/pages/forgotPwd.vue'
import SetPwd from '@/pages/setPwd.vue'
import PersonalInfo from '@/pages/personalInfo.vue'
import Setting from '@/pages/setting.vue'
import AccountCancellation from '@/pages/accountCancellation.vue'

const api = vi.hoisted(() => ({
  sendSms: vi.fn(),
  requestRegister: vi.fn(),
  requestPasswordReset: vi.fn(),
  requestPasswordChange: vi.fn(),
  updateInfo: vi.fn(),
  richText: vi.fn(),
  freeze: vi.fn(),
}))
const platform = vi.hoisted(() => ({ showModal: vi.fn() }))
const place = vi.hoisted(() => ({ current: { name: '科技园', address: '南山区', latitude: 22.54, longitude: 113.95 }, asked: [] as unknown[] }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('@/testing/screenHarness')
  const real = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...real, showModal: platform.showModal })
})
vi.mock('@/common/network/api', () => ({ default: api, hashPassword: async (text: string) => `sha(${text})` }))
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  chooseLocation: async (...args: unknown[]) => {
    place.asked.push(args)
    return place.current
  },
}))
vi.mock('@/stores/user', async (importOriginal) => (await import('@/testing/screenHarness')).withFakeUser(await importOriginal<object>()))

const mountPage = (screen: Parameters<typeof mountScreen>[0], query = {}) => mountScreen(screen, { query, components: formRowStandIns })
const toasts = () => [...screenHost.toasts]

beforeEach(() => {
  resetScreenHarness()
  Object.values(api).forEach((fn) => fn.mockReset().mockResolvedValue({}))
  platform.showModal.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

async function fill(wrapper: Awaited<ReturnType<typeof mountPage>>, values: string[]) {
  const inputs = wrapper.findAll('.auth-field__input')
  for (const [index, value] of values.entries()) await inputs[index]!.setValue(value)
}

describe('registration', () => {
  it('stays inert until every field is filled, then asks for the agreement before comparing the passwords', async () => {
    const wrapper = await mountPage(Register)
    await fill(wrapper, ['13800138000', '123456', 'a'])
    await wrapper.find('.my-button').trigger('click')
    expect(toasts()).toEqual([])

    await fill(wrapper, ['13800138000', '123456', 'a', 'b'])
    await wrapper.find('.my-button').trigger('click')
    expect(toasts()).toEqual(['请阅读并同意Veldrix的《用户协议》《隐私协议》'])

    await wrapper.find('.x-radio').trigger('click')
    await wrapper.find('.my-button').trigger('click')
    expect(toasts()).toContain('两次密码输入不一致')
    expect(api.requestRegister).not.toHaveBeenCalled()
  })

  it('sends the digest, logs in and starts at the home tab', async () => {
    api.requestRegister.mockResolvedValue({ token: 'new-token' })
    const wrapper = await mountPage(Register)
    await fill(wrapper, ['13800138000', '123456', 'pw', 'pw'])
    await wrapper.find('.x-radio').trigger('click')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.requestRegister).toHaveBeenCalledWith({ phone: '13800138000', code: '123456', password: 'sha(pw)' })
    expect(common.current.userStore.setToken).toHaveBeenCalledWith('new-token')
    expect(common.current.userStore.setUserInfo).toHaveBeenCalled()
    expect(toasts()).toContain('注册成功')
    expect(screenHost.relaunched).toContain('/pagesMain/home')
  })

  it('limits the phone to 11 digits, keeps each eye apart and asks for the code with its purpose', async () => {
    const wrapper = await mountPage(Register)
    const [phone, , first, second] = wrapper.findAll('.auth-field__input')
    expect(phone!.attributes('maxlength')).toBe('11')
    await wrapper.findAll('.auth-field__eye')[0]!.trigger('click')
    expect(first!.attributes('type')).toBe('text')
    expect(second!.attributes('type')).toBe('password')

    await phone!.setValue('13800138000')
    await wrapper.find('.sms-code-link').trigger('click')
    expect(api.sendSms).toHaveBeenCalledWith({ phone: '13800138000', type: '注册' })
  })
})

describe('password recovery and change', () => {
  it('recovery sends the digest with the code and goes back at once', async () => {
    const wrapper = await mountPage(ForgotPwd)
    await fill(wrapper, ['13800138000', '654321', 'new', 'new'])
    await wrapper.find('.sms-code-link').trigger('click')
    expect(api.sendSms).toHaveBeenCalledWith({ phone: '13800138000', type: '忘记密码' })
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.requestPasswordReset).toHaveBeenCalledWith({ phone: '13800138000', code: '654321', password: 'sha(new)' })
    expect(screenHost.backs).toEqual([1])
  })

  it('change sends both digests, says so, then goes back one page; a failure keeps the form', async () => {
    const wrapper = await mountPage(SetPwd)
    await fill(wrapper, ['old', 'new', 'new'])
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.requestPasswordChange).toHaveBeenCalledWith({ oldPassword: 'sha(old)', password: 'sha(new)' })
    expect(toasts()).toEqual(['修改成功'])
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.requestPasswordChange.mockRejectedValue({ statusCode: 200, data: { code: 400 } })
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['修改成功'])
    expect((wrapper.findAll('.auth-field__input')[0]!.element as HTMLInputElement).value).toBe('old')
  })
})

describe('shop information', () => {
  const shop = { logo: 'l.png', name: '鲜果', address: 'a', pricePostageFull: 0, phone: '1', bulletin: '', introduce: 'i', latitude: 1, longitude: 2 }

  it('fills from the user record (0 kept), saves without a notice and reloads the user', async () => {
    common.current.userStore.userInfo = { ...shop }
    const wrapper = await mountPage(PersonalInfo)
    expect((wrapper.find('[data-label="包邮价格"]').element as HTMLInputElement).value).toBe('0')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.updateInfo).toHaveBeenCalledWith(expect.objectContaining({ pricePostageFull: '0', bulletin: '', introduce: 'i' }))
    expect(toasts()).toEqual(['保存成功'])
    expect(common.current.userStore.setUserInfo).toHaveBeenCalled()
  })

  it('refuses an empty introduction, and a picked place sets the address and position', async () => {
    common.current.userStore.userInfo = { ...shop, introduce: '' }
    const wrapper = await mountPage(PersonalInfo)
    await wrapper.find('.my-button').trigger('click')
    expect(toasts()).toEqual(['请完善信息'])
    expect(api.updateInfo).not.toHaveBeenCalled()

    await wrapper.find('[data-label="商家地址"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-label="商家地址"]').text()).toBe('南山区科技园')
  })

  it('opens the picker at the shop\'s address and position', async () => {
    common.current.userStore.userInfo = { ...shop, address: '南山区粤海街道', latitude: '22.54', longitude: '113.95' }
    place.asked = []
    const wrapper = await mountPage(PersonalInfo)
    await wrapper.find('[data-label="商家地址"]').trigger('click')
    await flushPromises()
    expect(place.asked).toEqual([[false, { address: '南山区粤海街道', latitude: 22.54, longitude: 113.95 }]])
  })
})

describe('settings and cancellation', () => {
  it('logs out at once, asking nothing', async () => {
    const logout = vi.fn()
    Object.assign(common.current.userStore, { logout })
    const wrapper = await mountPage(Setting)
    await wrapper.find('.my-button').trigger('click')
    expect(logout).toHaveBeenCalled()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('cancelling the question sends nothing; confirming freezes and logs out a second later', async () => {
    vi.useFakeTimers()
    const logout = vi.fn()
    Object.assign(common.current.userStore, { logout })
    api.richText.mockResolvedValue('<p>注销须知</p>')
    const wrapper = await mountPage(AccountCancellation)
    expect(api.richText).toHaveBeenCalledWith({ type: 1207 })
    expect(wrapper.text()).toContain('注销须知')
    const confirmButton = wrapper.findAll('.my-button')[1]!

    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await confirmButton.trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认注销吗?' })
    expect(api.freeze).not.toHaveBeenCalled()

    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await confirmButton.trigger('click')
    await flushPromises()
    expect(api.freeze).toHaveBeenCalled()
    expect(toasts()).toEqual(['注销成功'])
    expect(logout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(logout).toHaveBeenCalled()
  })
})
