import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { common, resetScreenHarness, screenHost } from '../testing/screenHarness'
import { mountFinanceScreen } from '@/features/finance/testing/financeHarness'
import BindBankcard from './bindBankcard.vue'
import BindAlipay from './bindAlipay.vue'
import BindWechat from './bindWechat.vue'

const api = vi.hoisted(() => ({ bindPayout: vi.fn(), bankList: vi.fn(), sendSms: vi.fn() }))
const wechatLogin = vi.hoisted(() => vi.fn())

vi.mock('@/platform', async (importOriginal) => {
  const { withFinanceHooks } = await import('@/features/finance/testing/financeHooks')
  return withFinanceHooks({ ...(await importOriginal<typeof import('@/platform')>()), wechatLogin })
})
vi.mock('@/hooks/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

beforeEach(() => {
  resetScreenHarness()
  common.current.userStore.userInfo = { phonenumber: '13800138000' }
  api.bindPayout.mockReset().mockResolvedValue(null)
  api.sendSms.mockReset().mockResolvedValue(null)
  api.bankList.mockReset().mockResolvedValue([
    { objId: 1, name: '中国工商银行' },
    { objId: 2, name: '中国建设银行' },
  ])
  wechatLogin.mockReset()
})

const field = (wrapper: VueWrapper, label: string) => wrapper.find(`input[aria-label="${label}"]`)
const confirm = async (wrapper: VueWrapper) => {
  await wrapper.find('.my-button').trigger('click')
  await flushPromises()
}
async function chooseBank(wrapper: VueWrapper, name: string) {
  await wrapper.find('.my-input__choose').trigger('click')
  await wrapper.findAll('.van-picker__option').find((option) => option.text() === name)!.trigger('click')
}

describe('bank card binding', () => {
  it('choosing a bank and then another keeps the second, and a full form binds it and goes back', async () => {
    const wrapper = await mountFinanceScreen(BindBankcard)
    expect(wrapper.find('.my-input__choose').text()).toBe('请选择开户银行')
    await chooseBank(wrapper, '中国工商银行')
    await chooseBank(wrapper, '中国建设银行')
    expect(wrapper.find('.my-input__choose').text()).toBe('中国建设银行')
    await field(wrapper, '支行名称').setValue('科技园支行')
    await field(wrapper, '银行卡号').setValue('6222020200112233445')
    await field(wrapper, '持卡人姓名').setValue('张三')
    await field(wrapper, '手机验证码').setValue('123456')
    await confirm(wrapper)
    expect(api.bindPayout).toHaveBeenCalledWith({ type: 1103, code: '123456', bankId: 2, branchBankName: '科技园支行', bankCardNum: '6222020200112233445', bankCardName: '张三' })
    expect(screenHost.toasts).toContain('绑定成功')
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
  })

  it.each([
    ['every field but the code', [] as string[]],
    ['a failed bank list', ['noBanks']],
  ])('with %s answers "请填写完整" and sends nothing', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (arrange.includes('noBanks')) api.bankList.mockRejectedValue({ statusCode: 500 })
    const wrapper = await mountFinanceScreen(BindBankcard)
    if (!arrange.includes('noBanks')) await chooseBank(wrapper, '中国工商银行')
    await field(wrapper, '支行名称').setValue('科技园支行')
    await field(wrapper, '银行卡号').setValue('6222020200112233445')
    await field(wrapper, '持卡人姓名').setValue('张三')
    if (arrange.includes('noBanks')) await field(wrapper, '手机验证码').setValue('123456')
    await confirm(wrapper)
    expect(screenHost.toasts).toContain('请填写完整')
    expect(api.bindPayout).not.toHaveBeenCalled()
  })
})

describe('Alipay binding', () => {
  it('sends the code to the account phone with type 3107, then binds; a refusal keeps the page as typed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = await mountFinanceScreen(BindAlipay)
    await wrapper.find('.sms-code-row__link').trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ phone: '13800138000', type: '3107' })
    await field(wrapper, '支付宝账号').setValue('13800138000')
    await field(wrapper, '支付宝真实姓名').setValue('李四')
    await field(wrapper, '手机验证码').setValue('999999')
    api.bindPayout.mockRejectedValueOnce({ statusCode: 200, data: { code: 400, msg: '验证码不正确' } })
    await confirm(wrapper)
    expect(screenHost.toasts).not.toContain('绑定成功')
    // Long after any delayed step back would have run.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screenHost.backs).toEqual([])
    expect((field(wrapper, '支付宝账号').element as HTMLInputElement).value).toBe('13800138000')
    await confirm(wrapper)
    expect(api.bindPayout).toHaveBeenLastCalledWith({ type: 1101, code: '999999', aliAccount: '13800138000', aliRealName: '李四' })
    expect(screenHost.toasts).toContain('绑定成功')
  })
})

describe('WeChat binding', () => {
  it('without a code asks for it and starts no sign-in', async () => {
    const wrapper = await mountFinanceScreen(BindWechat)
    await confirm(wrapper)
    expect(screenHost.toasts).toContain('请输入验证码')
    expect(wechatLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['is not available here', async () => Promise.reject(new PlatformError('wechatLogin', 'unsupported', '当前环境不支持微信登录')), '当前环境不支持微信登录'],
    ['is cancelled', async () => Promise.reject(new PlatformError('wechatLogin', 'cancelled', '用户取消了授权')), undefined],
    ['is refused', async () => Promise.reject(new PlatformError('wechatLogin', 'denied', 'auth denied')), '微信授权失败，请重试'],
  ])('a sign-in that %s sends no bind call and shows no success', async (_case, signIn, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    wechatLogin.mockImplementation(signIn)
    const wrapper = await mountFinanceScreen(BindWechat)
    await field(wrapper, '手机验证码').setValue('123456')
    await confirm(wrapper)
    expect(api.bindPayout).not.toHaveBeenCalled()
    expect(screenHost.toasts).not.toContain('绑定成功')
    if (shown) expect(screenHost.toasts).toContain(shown)
    else expect(screenHost.toasts).toEqual([])
  })

  it('binds the openid of a successful sign-in', async () => {
    wechatLogin.mockResolvedValue({ openid: 'oWechat123' })
    const wrapper = await mountFinanceScreen(BindWechat)
    await field(wrapper, '手机验证码').setValue('123456')
    await confirm(wrapper)
    expect(api.bindPayout).toHaveBeenCalledWith({ type: 1102, wxOpenId: 'oWechat123', code: '123456' })
    expect(screenHost.toasts).toContain('绑定成功')
  })
})
