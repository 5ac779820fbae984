import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageHooks, resetScreenHarness, screenHost } from '../testing/screenHarness'
import { fakeRequestHook, mountFinanceScreen } from '@/features/finance/testing/financeHarness'
import Withdraw from './withdraw.vue'

const api = vi.hoisted(() => ({ withdrawal: vi.fn(), useShopMallDeposit: vi.fn(), useDealWay: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withFinanceHooks } = await import('@/features/finance/testing/financeHooks')
  return withFinanceHooks(await importOriginal<typeof import('@/platform')>())
})
vi.mock('@/hooks/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

let deposit: ReturnType<typeof fakeRequestHook>
let dealWay: ReturnType<typeof fakeRequestHook>

beforeEach(() => {
  resetScreenHarness()
  deposit = fakeRequestHook({ freeMoney: '1280.50' })
  dealWay = fakeRequestHook({ wxOpenId: 'oOpenId', aliAccount: '', bankId: 2 })
  api.useShopMallDeposit.mockReset().mockReturnValue(deposit)
  api.useDealWay.mockReset().mockReturnValue(dealWay)
  api.withdrawal.mockReset().mockResolvedValue({})
})

const rows = (wrapper: VueWrapper) => wrapper.findAll('.withdraw__channel')
const row = (wrapper: VueWrapper, text: string) => rows(wrapper).find((channel) => channel.text().includes(text))!
const amountField = (wrapper: VueWrapper) => wrapper.find('.withdraw__field')
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.my-button').trigger('click')
  await flushPromises()
}

describe('withdrawal form', () => {
  it('lists the three channels with WeChat chosen and "去绑定" only where nothing is bound', async () => {
    const wrapper = await mountFinanceScreen(Withdraw)
    expect(rows(wrapper).map((channel) => channel.text())).toEqual(['微信', '支付宝去绑定', '银行卡'])
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('微信')
    expect(wrapper.find('.withdraw__free').text()).toBe('可提现金额 1280.50 元， 全部提现')
  })

  it('before the answers shows no number in the free line and "去绑定" on every row', async () => {
    deposit.data.value = {}
    dealWay.data.value = {}
    const wrapper = await mountFinanceScreen(Withdraw)
    expect(wrapper.find('.withdraw__free').text()).toBe('可提现金额  元， 全部提现')
    expect(wrapper.findAll('.withdraw__bind')).toHaveLength(3)
  })

  it.each([
    ['800', '500'],
    ['80.5', '80.5'],
    [500, '500'],
  ])('"全部提现" with freeMoney %j fills %j', async (freeMoney, filled) => {
    deposit.data.value = { freeMoney }
    const wrapper = await mountFinanceScreen(Withdraw)
    await wrapper.find('.withdraw__all').trigger('click')
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe(filled)
  })

  it('keeps at most two decimals as the amount is typed', async () => {
    const wrapper = await mountFinanceScreen(Withdraw)
    await amountField(wrapper).setValue('12.345')
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('12.34')
    await submit(wrapper)
    expect(api.withdrawal).toHaveBeenCalledWith({ type: 1102, money: '12.34' })
  })

  it('an unbound Alipay: its toast, then its binding page, nothing sent', async () => {
    const wrapper = await mountFinanceScreen(Withdraw)
    await row(wrapper, '支付宝').find('[role="radio"]').trigger('click')
    await amountField(wrapper).setValue('10')
    await submit(wrapper)
    expect(screenHost.toasts).toContain('请先绑定支付宝')
    expect(screenHost.opened).toEqual([])
    await vi.waitFor(() => expect(screenHost.opened).toEqual(['/pages/bindAlipay']))
    expect(api.withdrawal).not.toHaveBeenCalled()
  })

  it('a bound bank card with no amount: "请输入金额", nothing sent', async () => {
    const wrapper = await mountFinanceScreen(Withdraw)
    await row(wrapper, '银行卡').find('[role="radio"]').trigger('click')
    await submit(wrapper)
    expect(screenHost.toasts).toContain('请输入金额')
    expect(api.withdrawal).not.toHaveBeenCalled()
  })

  it('sends 600 to WeChat as typed, then "提交成功", the funds again, and the amount stays', async () => {
    const wrapper = await mountFinanceScreen(Withdraw)
    await amountField(wrapper).setValue('600')
    await submit(wrapper)
    expect(api.withdrawal).toHaveBeenCalledWith({ type: 1102, money: '600' })
    expect(screenHost.toasts).toContain('提交成功')
    expect(deposit.getData).toHaveBeenCalledTimes(1)
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('600')
  })

  it('a refused withdrawal shows no success, keeps the amount and reloads nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.withdrawal.mockRejectedValue({ statusCode: 200, data: { code: 400, msg: '可提现金额不足' } })
    const wrapper = await mountFinanceScreen(Withdraw)
    await amountField(wrapper).setValue('400')
    await submit(wrapper)
    expect(screenHost.toasts).not.toContain('提交成功')
    expect(deposit.getData).not.toHaveBeenCalled()
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('400')
  })

  it('a second tap while the first withdrawal is on its way sends nothing more', async () => {
    let finish!: () => void
    api.withdrawal.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = await mountFinanceScreen(Withdraw)
    await amountField(wrapper).setValue('100')
    await submit(wrapper)
    await submit(wrapper)
    finish()
    await flushPromises()
    expect(api.withdrawal).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['支付宝', '/pages/bindAlipay', '支付宝'],
    ['银行卡', '/pages/bindBankcard', '微信'],
  ])('"去绑定" on %s opens %s and leaves %s chosen', async (text, path, chosen) => {
    dealWay.data.value = {}
    const wrapper = await mountFinanceScreen(Withdraw)
    await row(wrapper, text).find('.withdraw__bind').trigger('click')
    expect(screenHost.opened).toContain(path)
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe(chosen)
  })

  it('shown again after a binding, asks for the accounts again and drops "去绑定"', async () => {
    const wrapper = await mountFinanceScreen(Withdraw)
    expect(dealWay.getData).toHaveBeenCalledTimes(1)
    dealWay.getData.mockImplementation(async () => {
      dealWay.data.value = { wxOpenId: 'oOpenId', aliAccount: '13800138000', bankId: 2 }
      return dealWay.data.value
    })
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.findAll('.withdraw__bind')).toHaveLength(0)
  })
})
