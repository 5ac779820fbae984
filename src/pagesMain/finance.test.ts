import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageHooks, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import { fakeRequestHook, mountFinanceScreen, reachBottom, resetFinanceHooks } from '../features/finance/testing/financeHarness'
import Finance from './finance.vue'

const api = vi.hoisted(() => ({ financeOrderList: vi.fn(), useShopMallDeposit: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withFinanceHooks } = await import('../features/finance/testing/financeHooks')
  const platform = await importOriginal<typeof import('@/platform')>()
  return { ...withFinanceHooks(platform), getSystemInfo: () => ({ ...platform.getSystemInfo(), statusBarHeight: 20 }) }
})
vi.mock('@/hooks/api', () => ({ default: api }))

const income = (index: number) => ({
  orderNo: `O${index}`,
  financeNo: `FN${index}`,
  financeStatusStr: '已结算',
  moneyOrder: '1000.10',
  moneyRate: '50.01',
  moneyChange: '950.09',
  createTime: '2026-12-20 10:00:00',
})
const pageOf = (count: number, from: number, size: number) => ({ count, data: Array.from({ length: size }, (_, index) => income(from + index)) })

let deposit: ReturnType<typeof fakeRequestHook>

beforeEach(() => {
  resetScreenHarness()
  resetFinanceHooks()
  deposit = fakeRequestHook()
  api.useShopMallDeposit.mockReset().mockReturnValue(deposit)
  api.financeOrderList.mockReset().mockResolvedValue({ count: 0, data: [] })
})

describe('finance tab', () => {
  it('before the figures arrive shows the empty amount, rate and settling line, and the title line alone', async () => {
    deposit.getData.mockImplementation(() => new Promise(() => undefined))
    const wrapper = await mountFinanceScreen(Finance)
    expect(wrapper.find('.x-amount').text()).toBe('￥0')
    expect(wrapper.text()).toContain('结算中金额： ¥')
    expect(wrapper.find('.finance__rate').text()).toBe('抽佣比例：%')
    expect(wrapper.find('.finance__statement-title').text()).toContain('收入明细')
    expect(wrapper.find('.finance__statement-title').text()).toContain('更多')
    expect(wrapper.findAll('.statement-card__head')).toHaveLength(0)
  })

  it('shows the figures and each income block as sent, and reloads both on every show', async () => {
    deposit.data.value = { balance: '3280.50', countMoney: '2000.00', withdrawalRate: 5 }
    api.financeOrderList.mockResolvedValue(pageOf(1, 1, 1))
    const wrapper = await mountFinanceScreen(Finance)
    expect(wrapper.find('.x-amount').text()).toBe('￥3280.50')
    expect(wrapper.text()).toContain('¥2000.00')
    expect(wrapper.find('.finance__rate').text()).toBe('抽佣比例：5%')
    expect(wrapper.find('.statement-card__head').text()).toBe('订单编号：O1')
    expect(wrapper.findAll('.statement-card__line').map((line) => line.text())).toEqual([
      '订单金额¥1000.10',
      '平台佣金¥50.01',
      '实际入账金额¥950.09',
      '日期2026-12-20 10:00:00',
    ])
    const calls = api.financeOrderList.mock.calls.length
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(deposit.getData).toHaveBeenCalledTimes(2)
    expect(api.financeOrderList).toHaveBeenCalledTimes(calls + 1)
    expect(api.financeOrderList).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
  })

  it('of 16 lines shows 15 and adds the 16th at the bottom', async () => {
    api.financeOrderList.mockImplementation(async ({ page }: { page: number }) => (page === 1 ? pageOf(16, 1, 15) : pageOf(16, 16, 1)))
    const wrapper = await mountFinanceScreen(Finance)
    expect(wrapper.findAll('.statement-card__head')).toHaveLength(15)
    reachBottom.forEach((hook) => hook())
    await flushPromises()
    expect(api.financeOrderList).toHaveBeenLastCalledWith({ page: 2, limit: 15 })
    expect(wrapper.findAll('.statement-card__head')).toHaveLength(16)
    reachBottom.forEach((hook) => hook())
    await flushPromises()
    expect(api.financeOrderList).not.toHaveBeenCalledWith({ page: 3, limit: 15 })
  })

  it('ends the pull-down only when both reloads have settled, also after a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await mountFinanceScreen(Finance)
    let finishList!: (answer: unknown) => void
    api.financeOrderList.mockImplementation(() => new Promise((resolve) => (finishList = resolve)))
    deposit.getData.mockRejectedValue({ statusCode: 500 })
    let ended = false
    void Promise.resolve(pageHooks.pullDownRefresh[0]()).then(() => (ended = true))
    await flushPromises()
    expect(ended).toBe(false)
    finishList({ count: 0, data: [] })
    await flushPromises()
    expect(ended).toBe(true)
  })

  it.each([
    ['提现', '/pages/withdraw'],
    ['提现明细', '/pages/withdrawDetails'],
    ['更多', '/pages/incomeDetails'],
  ])('"%s" opens %s', async (text, path) => {
    const wrapper = await mountFinanceScreen(Finance)
    await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
    expect(screenHost.opened).toContain(path)
  })
})
