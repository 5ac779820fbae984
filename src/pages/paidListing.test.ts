import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { resetScreenHarness, screenHost } from '../testing/screenHarness'
import { mountFinanceScreen } from '@/features/finance/testing/financeHarness'
import PaidListing from './paidListing.vue'
import PayWay from './payWay.vue'

const api = vi.hoisted(() => ({ majorList: vi.fn(), paidListingBid: vi.fn(), balancePay: vi.fn(), wxPayParams: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withFinanceHooks } = await import('@/features/finance/testing/financeHooks')
  return withFinanceHooks(await importOriginal<typeof import('@/platform')>())
})
vi.mock('@/hooks/api', () => ({ default: api }))
vi.mock('@/common/network/api', () => ({ default: api, api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

beforeEach(() => {
  resetScreenHarness()
  // A production build: the price is not filled in.
  vi.stubEnv('DEV', false)
  api.majorList.mockReset().mockResolvedValue([
    { objId: 11, name: '计算机科学' },
    { objId: 12, name: '临床医学' },
    { objId: 13, name: '法学' },
  ])
  api.paidListingBid.mockReset().mockResolvedValue({ price: '100.00', orderNo: 'PL0001', name: '竞价排名90天' })
  api.balancePay.mockReset().mockResolvedValue(null)
  api.wxPayParams.mockReset().mockResolvedValue({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', paySign: 'S' })
})

afterEach(() => vi.unstubAllEnvs())

const tap = async (wrapper: VueWrapper, selector: string, text?: string) => {
  const target = text ? wrapper.findAll(selector).find((element) => element.text() === text)! : wrapper.find(selector)
  await target.trigger('click')
  await flushPromises()
}
async function chooseMajors(wrapper: VueWrapper, names: string[]) {
  await tap(wrapper, '.my-input__choose')
  for (const name of names) await tap(wrapper, '.major-chooser__item', name)
  await tap(wrapper, '.major-chooser__action', '确定')
}

describe('paid listing', () => {
  it('a new page with a bid but no major answers "请选择专业"; chosen majors and no bid "请输入出价金额"', async () => {
    const wrapper = await mountFinanceScreen(PaidListing)
    expect(api.majorList).not.toHaveBeenCalled()
    await wrapper.find('input[aria-label="出价"]').setValue('100')
    await tap(wrapper, '.my-button')
    expect(screenHost.toasts.at(-1)).toBe('请选择专业')
    await chooseMajors(wrapper, ['计算机科学'])
    await wrapper.find('input[aria-label="出价"]').setValue('')
    await tap(wrapper, '.my-button')
    expect(screenHost.toasts.at(-1)).toBe('请输入出价金额')
    expect(api.paidListingBid).not.toHaveBeenCalled()
  })

  it('"90天" with two majors sends the split duration and the ids, then opens the payment page with the answer', async () => {
    const wrapper = await mountFinanceScreen(PaidListing)
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('1天')
    await tap(wrapper, '.listing__choice', '90天')
    await chooseMajors(wrapper, ['计算机科学', '法学'])
    expect(wrapper.find('.my-input__chosen').text()).toBe('计算机科学、法学')
    await wrapper.find('input[aria-label="出价"]').setValue('100')
    await tap(wrapper, '.my-button')
    expect(api.paidListingBid).toHaveBeenCalledWith({ timeDuration: 90, timeType: '天', majors: [11, 13], num: '', price: '100' })
    expect(screenHost.opened).toContain('/pages/payWay?price=100.00&orderNo=PL0001&name=%E7%AB%9E%E4%BB%B7%E6%8E%92%E5%90%8D90%E5%A4%A9')
  })

  it('a cancelled chooser keeps the earlier choice', async () => {
    const wrapper = await mountFinanceScreen(PaidListing)
    await chooseMajors(wrapper, ['临床医学'])
    await tap(wrapper, '.my-input__choose')
    await tap(wrapper, '.major-chooser__item', '法学')
    await tap(wrapper, '.major-chooser__action', '取消')
    expect(wrapper.find('.my-input__chosen').text()).toBe('临床医学')
  })
})

describe('payment method page', () => {
  const open = () => mountFinanceScreen(PayWay, { query: { price: '100.00', orderNo: 'PL0001', name: '竞价排名90天' } })
  const pay = (wrapper: VueWrapper) => tap(wrapper, '.my-button')

  it('shows the order and asks for a method before paying', async () => {
    const wrapper = await open()
    expect(wrapper.find('.x-amount').text()).toBe('￥100.00')
    expect(wrapper.text()).toContain('订单号：PL0001')
    expect(wrapper.text()).toContain('竞价排名90天')
    expect(wrapper.findAll('[role="radio"]').map((method) => method.text())).toEqual(['微信', '支付宝', '余额'])
    expect(wrapper.find('[aria-checked="true"]').exists()).toBe(false)
    await pay(wrapper)
    expect(screenHost.toasts).toContain('请选择支付方式')
  })

  it('from the balance: "支付成功" and the home tab once the server confirms', async () => {
    const wrapper = await open()
    await tap(wrapper, '[role="radio"]', '余额')
    await pay(wrapper)
    expect(api.balancePay).toHaveBeenCalledWith({ orderNo: 'PL0001' })
    expect(screenHost.toasts).toContain('支付成功')
    expect(screenHost.switched).toEqual(['/pagesMain/home'])
  })

  it.each([
    ['微信', '当前环境不支持微信支付'],
    ['支付宝', '当前环境不支持支付宝支付'],
  ])('%s in a browser shows why it cannot pay and no success', async (method, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = await open()
    await tap(wrapper, '[role="radio"]', method)
    await pay(wrapper)
    expect(screenHost.toasts).toContain(reason)
    expect(screenHost.toasts).not.toContain('支付成功')
    expect(screenHost.switched).toEqual([])
  })

  it('a refused balance payment leaves the toast to the request pipeline and stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.balancePay.mockRejectedValue({ statusCode: 200, data: { code: 400, msg: '余额不足' } })
    const wrapper = await open()
    await tap(wrapper, '[role="radio"]', '余额')
    await pay(wrapper)
    expect(screenHost.toasts).toEqual([])
    expect(screenHost.switched).toEqual([])
  })
})
