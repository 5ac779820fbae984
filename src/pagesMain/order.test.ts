import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, pageHooks, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import type { OrderSummary } from '@/common/types/orders'
import { orderActions, ACTION_TEXT } from '../features/orders/orderDesk'
import { installOrderStubs } from '../features/orders/testing'
import OptionPicker from '../features/orders/OptionPicker.vue'
import PricePopup from '../features/orders/PricePopup.vue'
import Order from './order.vue'

const api = vi.hoisted(() => ({ orderList: vi.fn(), changeOrderPrice: vi.fn(), statusOperate: vi.fn(), refundOperate: vi.fn() }))
const modal = vi.hoisted(() => vi.fn())

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('@/testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...platform, showModal: modal })
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('@/testing/screenHarness')).withFakeUser(await importOriginal<object>()))

const order = (fields: Partial<OrderSummary> = {}): OrderSummary => ({
  orderNo: 'NO1001',
  statusUser: 1001,
  statusUserStr: '待付款',
  logistics: true,
  goodsList: [{ goodsName: '草莓', goodsNum: 2 }],
  goodsNum: 2,
  pricePay: '12.30',
  ...fields,
})

const emptyFilter = { statusUser: '', goodName: '', orderNo: '', userPhone: '', userName: '' }
const paged = (rows: OrderSummary[], count = rows.length) => ({ data: rows, count })

let wrapper: VueWrapper
const lastListCall = () => api.orderList.mock.calls.at(-1)?.[0]
const tap = async (text: string, card = 0) => {
  await wrapper.findAll('.order-card').at(card)!.findAll('.order-card__action').find((button) => button.text() === text)!.trigger('click')
  await flushPromises()
}

async function openTab(rows: OrderSummary[]) {
  api.orderList.mockResolvedValue(paged(rows))
  wrapper = await mountScreen(Order, { show: true })
}

beforeAll(installOrderStubs)
beforeEach(() => {
  resetScreenHarness()
  Object.values(api).forEach((mock) => mock.mockReset().mockResolvedValue(undefined))
  modal.mockReset()
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('order buttons by status', () => {
  it.each([
    ['unpaid', { statusUser: 1001 }, ['改价']],
    ['a delivery awaiting shipment', { statusUser: 1201, logistics: true }, ['发货']],
    ['a self-pickup awaiting collection', { statusUser: '1201', logistics: false }, ['确认自提', '发货']],
    ['a shipped delivery', { statusUser: '1301', logistics: 1 }, ['查看物流']],
    ['a collected self-pickup', { statusUser: 1301, logistics: '' }, []],
    ['a refund request', { statusUser: '1501' }, ['退款详情', '拒绝退款', '同意退款']],
    ['a refunded order', { statusUser: 1502 }, []],
    ['a finished order', { statusUser: '1401' }, []],
  ])('%s shows %j', (_case, fields, texts) => {
    expect(orderActions(order(fields)).map((action) => ACTION_TEXT[action])).toEqual(texts)
  })
})

describe('order tab', () => {
  it('on show empties the filter, highlights "全部" and draws each card', async () => {
    await openTab([order({ orderNo: 'A1', logistics: false, statusUser: 1201, statusUserStr: '待自提', goodsList: [{ goodsName: '苹果', goodsNum: 3, goodsSpecPayPrice: '8.00' }, { goodsName: '梨', goodsNum: 1, goodsSpecPayPrice: '6.00' }], goodsNum: 4, pricePay: 30 })])
    expect(lastListCall()).toEqual({ ...emptyFilter, page: 1, limit: 15 })
    const card = wrapper.find('.order-card')
    expect(card.find('.order-card__head').text()).toBe('订单编号：A1自提｜待自提')
    expect(card.findAll('.my-goods').map((line) => line.text())).toEqual(['苹果￥8.00x3', '梨￥6.00x1'])
    expect(card.find('.order-card__sum').text()).toBe('共计 4 件商品（免运费）支付：¥30')
    expect(wrapper.find('.order__tab--active').text()).toBe('全部')
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索我的订单')
  })

  it('the refund tab asks for 1500 500 ms later and coming back resets the tab and the text', async () => {
    await openTab([])
    await wrapper.findAll('.order__tab').at(4)!.trigger('click')
    await wrapper.find('input').setValue('草莓')
    api.orderList.mockClear()
    await vi.advanceTimersByTimeAsync(499)
    expect(api.orderList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.orderList).toHaveBeenCalledOnce()
    expect(lastListCall()).toMatchObject({ statusUser: '1500', goodName: '草莓' })

    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(lastListCall()).toEqual({ ...emptyFilter, page: 1, limit: 15 })
    expect(wrapper.find('.order__tab--active').text()).toBe('全部')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  // Back from the shipping page the emptied filter reloads at once and, having held a value, once more.
  it.each([
    ['order details', true, 0],
    ['the shipping page', false, 2],
  ] as const)('back from %s: filter and rows kept: %s', async (_page, kept, reloads) => {
    await openTab([order({ orderNo: 'S1', statusUser: 1201 })])
    await wrapper.findAll('.order__tab').at(2)!.trigger('click')
    await wrapper.find('input').setValue('草莓')
    await vi.advanceTimersByTimeAsync(500)
    if (kept) await wrapper.find('.order-card__sum').trigger('click')
    else await tap('发货')
    api.orderList.mockClear()
    pageHooks.show.forEach((hook) => hook())
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.find('.order__tab--active').text()).toBe(kept ? '待发货' : '全部')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept ? '草莓' : '')
    expect(api.orderList).toHaveBeenCalledTimes(reloads)

    // Only that one return: the next show (another tab and back) resets as always.
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.find('.order__tab--active').text()).toBe('全部')
  })

  it('another search field starts empty and keeps the status tab; with nothing typed it reloads nothing', async () => {
    await openTab([])
    const picker = wrapper.findAllComponents(OptionPicker).at(0)!
    await wrapper.findAll('.order__tab').at(2)!.trigger('click')
    await wrapper.find('input').setValue('草莓')
    await vi.advanceTimersByTimeAsync(500)
    picker.vm.$emit('confirm', '订单编号', 1)
    await flushPromises()
    expect(wrapper.find('.order__field').text()).toBe('订单编号')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    api.orderList.mockClear()
    await vi.advanceTimersByTimeAsync(500)
    expect(lastListCall()).toEqual({ ...emptyFilter, statusUser: '1201', page: 1, limit: 15 })
    expect(wrapper.find('.order__tab--active').text()).toBe('待发货')

    await wrapper.find('input').setValue('NO77')
    await vi.advanceTimersByTimeAsync(500)
    expect(lastListCall()).toMatchObject({ orderNo: 'NO77', goodName: '' })

    await wrapper.find('input').setValue('')
    await vi.advanceTimersByTimeAsync(500)
    api.orderList.mockClear()
    picker.vm.$emit('confirm', '收件人姓名', 3)
    await vi.advanceTimersByTimeAsync(600)
    expect(api.orderList).not.toHaveBeenCalled()
  })

  it('a button tap opens its page and a tap elsewhere on the card opens the details', async () => {
    await openTab([order({ orderNo: 'S1', statusUser: 1201 }), order({ orderNo: 'L1', statusUser: 1301 }), order({ orderNo: 'R1', statusUser: 1501 })])
    await tap('发货')
    await tap('查看物流', 1)
    await tap('退款详情', 2)
    await wrapper.find('.order-card__sum').trigger('click')
    expect(screenHost.opened).toEqual([
      '/pages/deliverGoods?orderNo=S1',
      '/pages/logisticsInfo?orderNo=L1',
      '/pages/refundDetails?orderNo=R1',
      '/pages/orderDetails?orderNo=S1',
    ])
  })
})

describe('order actions', () => {
  it('the price popup refuses an empty price, and after a change keeps its amount and reloads page 1', async () => {
    await openTab([order({ orderNo: 'P1' })])
    await tap('改价')
    const popup = wrapper.findComponent(PricePopup)
    expect(popup.props('show')).toBe(true)
    popup.vm.$emit('confirm')
    await flushPromises()
    expect(screenHost.toasts).toContain('请输入价格')
    expect(api.changeOrderPrice).not.toHaveBeenCalled()

    popup.vm.$emit('update:amount', '88')
    api.orderList.mockClear()
    popup.vm.$emit('confirm')
    await flushPromises()
    expect(api.changeOrderPrice).toHaveBeenCalledWith({ orderNo: 'P1', pricePay: '88' })
    expect(screenHost.toasts.at(-1)).toBe('改价成功')
    expect(lastListCall()).toMatchObject({ page: 1 })
    expect(popup.props()).toMatchObject({ show: true, amount: '88' })
  })

  it('opened for a second order, the price popup names that order and its amount and starts empty', async () => {
    await openTab([order({ orderNo: 'P1', pricePay: '1113.70' }), order({ orderNo: 'P2', pricePay: 99 })])
    await tap('改价', 0)
    const popup = wrapper.findComponent(PricePopup)
    popup.vm.$emit('update:amount', '88')
    popup.vm.$emit('update:show', false)
    await tap('改价', 1)
    expect(popup.props()).toMatchObject({ show: true, amount: '', orderNo: 'P2' })
    expect(popup.find('.price-popup__order').text()).toBe('订单编号：P2当前金额：¥99')
    popup.vm.$emit('confirm')
    await flushPromises()
    expect(screenHost.toasts).toContain('请输入价格')
    expect(api.changeOrderPrice).not.toHaveBeenCalled()
  })

  it('a refused price shows no success, reloads nothing and keeps the popup', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTab([order({ orderNo: 'P1' })])
    await tap('改价')
    const popup = wrapper.findComponent(PricePopup)
    popup.vm.$emit('update:amount', '-1')
    api.changeOrderPrice.mockRejectedValue({ statusCode: 200, data: { code: 400, msg: '请输入正确的价格' } })
    api.orderList.mockClear()
    popup.vm.$emit('confirm')
    await flushPromises()
    expect(screenHost.toasts).toEqual([])
    expect(api.orderList).not.toHaveBeenCalled()
    expect(popup.props()).toMatchObject({ show: true, amount: '-1' })
  })

  it('confirms a pickup without asking', async () => {
    await openTab([order({ orderNo: 'Z1', statusUser: 1201, logistics: false })])
    await tap('确认自提')
    expect(api.statusOperate).toHaveBeenCalledWith({ orderNo: 'Z1', orderStatus: 1301 })
    expect(screenHost.toasts).toContain('确认自提成功')
  })

  it.each([
    ['a text', '59.90'],
    ['a number', 59.9],
  ])('agreeing sends the paid amount exactly as listed (%s); cancelling sends nothing', async (_case, pricePay) => {
    await openTab([order({ orderNo: 'R1', statusUser: 1501, pricePay })])
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('同意退款')
    expect(api.refundOperate).not.toHaveBeenCalled()
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap('同意退款')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定退款吗?' }))
    expect(api.refundOperate).toHaveBeenCalledWith({ orderNo: 'R1', refund: true, refuseReason: '', refundMoney: pricePay })
    expect(screenHost.toasts).toContain('退款成功')
  })

  it('refusing sends the chosen reason with an empty amount', async () => {
    await openTab([order({ orderNo: 'R2', statusUser: 1501 })])
    await tap('拒绝退款')
    const picker = wrapper.findAllComponents(OptionPicker).at(1)!
    expect(picker.props()).toMatchObject({ show: true, title: '拒绝退款原因', options: ['非产品质量问题', '商品已发货不支持退款', '特价商品不支持退款'] })
    api.orderList.mockClear()
    picker.vm.$emit('confirm', '特价商品不支持退款', 2)
    await flushPromises()
    expect(api.refundOperate).toHaveBeenCalledWith({ orderNo: 'R2', refund: false, refuseReason: '特价商品不支持退款', refundMoney: '' })
    expect(screenHost.toasts).toContain('拒绝成功')
    expect(api.orderList).toHaveBeenCalledOnce()
  })
})
