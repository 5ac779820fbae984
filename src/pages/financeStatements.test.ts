import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageHooks, resetScreenHarness, screenHost } from '../testing/screenHarness'
import { fakeRequestHook, mountFinanceScreen } from '@/features/finance/testing/financeHarness'
import WithdrawDetails from './withdrawDetails.vue'
import IncomeDetails from './incomeDetails.vue'
import Wallet from './wallet.vue'

const api = vi.hoisted(() => ({ withdrawalList: vi.fn(), financeOrderList: vi.fn(), useWalletInfo: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withFinanceHooks } = await import('@/features/finance/testing/financeHooks')
  return withFinanceHooks(await importOriginal<typeof import('@/platform')>())
})
vi.mock('@/hooks/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

beforeEach(() => {
  resetScreenHarness()
  api.withdrawalList.mockReset().mockResolvedValue({
    count: 1,
    data: [{ financeNo: 'TX1', financeStatusStr: '审核中', moneySubmit: '100.00', moneyBalance: '3180.50', createTime: '2026-12-24 00:10:00' }],
  })
  api.financeOrderList.mockReset().mockResolvedValue({
    count: 1,
    data: [{ orderNo: 'O1', financeNo: 'FN1', financeStatusStr: '结算中', moneyOrder: '99.40', moneyRate: '4.97', moneyChange: '94.43', createTime: '2026-12-24 00:10:00' }],
  })
})

describe('statements', () => {
  it('the withdrawal statement asks for type 2001 only and shows each line as sent, without reloading on show', async () => {
    const wrapper = await mountFinanceScreen(WithdrawDetails)
    expect(api.withdrawalList).toHaveBeenCalledWith({ types: [2001], page: 1, limit: 15 })
    expect(wrapper.find('.statement-card__head').text()).toBe('财务单号：TX1审核中')
    expect(wrapper.findAll('.statement-card__line').map((line) => line.text())).toEqual(['提现金额¥100.00', '余额¥3180.50', '日期2026-12-24 00:10:00'])
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(api.withdrawalList).toHaveBeenCalledTimes(1)
  })

  it('the income statement shows the order, its status and the three amounts; pull-down asks for page 1 again', async () => {
    const wrapper = await mountFinanceScreen(IncomeDetails)
    expect(wrapper.find('.statement-card__head').text()).toBe('订单编号：O1结算中')
    expect(wrapper.text()).toContain('实际入账金额¥94.43')
    await pageHooks.pullDownRefresh[0]()
    expect(api.financeOrderList).toHaveBeenCalledTimes(2)
    expect(api.financeOrderList).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
  })

  it('a refund takes its minus sign before the yen sign, digits as sent', async () => {
    api.financeOrderList.mockResolvedValue({
      count: 1,
      data: [{ orderNo: 'O2', financeNo: 'FN2', financeStatusStr: '已退款', moneyOrder: '1113.70', moneyRate: '', moneyChange: '-99.70', createTime: '2026-12-24 00:10:00' }],
    })
    const wrapper = await mountFinanceScreen(IncomeDetails)
    expect(wrapper.findAll('.statement-card__line').map((line) => line.text()).slice(0, 3)).toEqual(['订单金额¥1113.70', '平台佣金¥', '实际入账金额-¥99.70'])
  })
})

describe('wallet', () => {
  it('shows the balance and the settling amount, loads again on show, and leads to the three pages', async () => {
    const wallet = fakeRequestHook({ balance: '3280.50', countMoney: '2000.00' })
    api.useWalletInfo.mockReset().mockReturnValue(wallet)
    const wrapper = await mountFinanceScreen(Wallet)
    expect(wrapper.find('.x-amount').text()).toBe('￥3280.50')
    expect(wrapper.find('.wallet__settling').text()).toBe('2000.00元正在结算中')
    expect(wallet.getData).toHaveBeenCalledTimes(1)
    const buttons = wrapper.findAll('.my-button')
    expect(buttons.map((button) => button.text())).toEqual(['提现', '收入明细', '提现明细'])
    for (const button of buttons) await button.trigger('click')
    expect(screenHost.opened).toEqual(['/pages/withdraw', '/pages/incomeDetails', '/pages/withdrawDetails'])
  })
})
