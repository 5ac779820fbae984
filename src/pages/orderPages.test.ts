import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { common, mountScreen, resetScreenHarness, screenHost } from '../testing/screenHarness'
import { installOrderStubs } from '@/features/orders/testing'
import { PlatformError } from '@/platform/errors'
import OptionPicker from '@/features/orders/OptionPicker.vue'
import OrderDetails from './orderDetails.vue'
import DeliverGoods from './deliverGoods.vue'
import LogisticsInfo from './logisticsInfo.vue'
import RefundDetails from './refundDetails.vue'
import Refund from './refund.vue'
import Report from './report.vue'
import CommentList from './commentList.vue'
import ViewComment from './viewComment.vue'
import ReleaseComment from './releaseComment.vue'

// The real API module over a fake client: the tests read the paths and records the server would get.
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
const platformCalls = vi.hoisted(() => ({ dial: vi.fn(async () => undefined), actionSheet: vi.fn(), scan: vi.fn() }))

vi.mock('@/common/network/request', () => ({ http }))
vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('../testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...platform, makePhoneCall: platformCalls.dial, showActionSheet: platformCalls.actionSheet, scanCode: platformCalls.scan })
})
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

let wrapper: VueWrapper
const texts = (selector: string) => wrapper.findAll(selector).map((node) => node.text())
const rows = () => wrapper.findAll('.info-row').map((row) => [row.find('.info-row__label').text(), row.find('.info-row__value').text()])
const answer = (path: string, data: unknown) => http.get.mockImplementation(async (asked: string) => (asked === path ? data : {}))

/** Opens the page with its query and lets its answer land. */
async function openLoaded(screen: Parameters<typeof mountScreen>[0], query: Record<string, string>) {
  wrapper = await mountScreen(screen, { query })
  await flushPromises()
  return wrapper
}

beforeAll(installOrderStubs)
beforeEach(() => {
  resetScreenHarness()
  http.get.mockReset().mockResolvedValue({})
  http.post.mockReset().mockResolvedValue(undefined)
  Object.values(platformCalls).forEach((mock) => mock.mockReset())
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

const detail = {
  orderNo: 'D1',
  userUid: 10001,
  userPhone: '13800000001',
  statusUserStr: '待发货',
  createTime: '2026-12-01 10:00:00',
  remark: '少放冰',
  priceTotal: '100.00',
  priceLogistics: '0.00',
  priceOffer: '5.00',
  priceDiscount: '3.00',
  integralPrice: '1.00',
  pricePay: '91.00',
  logistics: true,
  userAddress: { receiveName: '王五', phone: '13900000002', address: '杭州市西湖区文三路 1 号' },
  goods: [{ goodsName: '苹果', goodsNum: 1 }, { goodsName: '香蕉', goodsNum: 2 }, { goodsName: '葡萄', goodsNum: 3 }],
}

describe('order details', () => {
  it('asks once for the order of its query as it loads, shows the empty default record until the answer lands, then every section', async () => {
    let land!: (record: unknown) => void
    http.get.mockImplementation(() => new Promise((resolve) => (land = resolve)))
    wrapper = await mountScreen(OrderDetails, { query: { orderNo: 'D1' } })
    expect(http.get.mock.calls).toEqual([['/mall_app/order/v1/info_page', { orderNo: 'D1' }]])
    expect(rows()).toContainEqual(['优惠券金额', '-¥'])
    expect(rows()).toContainEqual(['发货方式', '自提'])
    land(detail)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(http.get).toHaveBeenCalledTimes(1)
    expect(rows()).toEqual([
      ['订单编号', 'D1复制'],
      ['用户uid', '10001'],
      ['用户手机号', '13800000001拨打'],
      ['订单状态', '待发货'],
      ['下单时间', '2026-12-01 10:00:00'],
      ['备注', '少放冰'],
      ['商品总价', '¥100.00'],
      ['物流费', '¥0.00'],
      ['优惠券金额', '-¥5.00'],
      ['商家满减', '-¥3.00'],
      ['积分抵扣', '-¥1.00'],
      ['实付金额', '¥91.00'],
      ['发货方式', '物流配送'],
      ['收件人', '王五'],
      ['收货手机号', '13900000002'],
      ['收货地址', '杭州市西湖区文三路 1 号复制'],
    ])
    expect(texts('.details__caption')).toEqual(['商品1', '商品2', '商品3'])
    expect(texts('.my-goods')).toEqual(['苹果x1', '香蕉x2', '葡萄x3'])
  })

  it('a pre-sale order adds its three rows; copy and call reach the clipboard and the dialer', async () => {
    answer('/mall_app/order/v1/info_page', { ...detail, presale: true, depositEndTime: '2026-12-05', arrearsStartTime: '2026-12-06' })
    await openLoaded(OrderDetails, { orderNo: 'D1' })
    expect(rows().map(([label]) => label).slice(0, 8)).toEqual(['订单编号', '用户uid', '用户手机号', '订单状态', '订单类型', '下单时间', '定金截止时间', '尾款开始时间'])
    expect(rows()).toContainEqual(['订单类型', '预售订单'])
    const [copyNumber, call, copyAddress] = wrapper.findAll('.inline-action')
    await copyNumber.trigger('click')
    await copyAddress.trigger('click')
    await call.trigger('click')
    expect(screenHost.copied).toEqual(['D1', '杭州市西湖区文三路 1 号'])
    expect(screenHost.toasts).toEqual(['复制成功', '复制成功'])
    expect(platformCalls.dial).toHaveBeenCalledWith({ phoneNumber: '13800000001' })
  })
})

describe('shipping', () => {
  async function openShipping(orderNo = 'S1') {
    wrapper = await mountScreen(DeliverGoods, { query: { orderNo } })
    return wrapper
  }
  const chooseCarrier = async (name: string, index: number) => {
    wrapper.findComponent(OptionPicker).vm.$emit('confirm', name, index)
    await flushPromises()
  }
  const ship = async () => {
    await wrapper.find('.x-fixed-footer .my-button').trigger('click')
    await flushPromises()
  }

  it('offers the carriers by name and refuses a missing carrier or number locally', async () => {
    await openShipping()
    expect(wrapper.findComponent(OptionPicker).props('options')).toEqual(['无物流发货', '顺丰', 'EMS', '百世快递', '申通', '中通', '圆通', '德邦', '跨越速运', '韵达', '天天', '京东', '宅急送', '其他'])
    expect(wrapper.find('.my-input__choose').text()).toBe('请选择快递公司')
    await wrapper.find('.my-input input').setValue('SF123')
    await ship()
    await chooseCarrier('顺丰', 1)
    await wrapper.find('.my-input input').setValue('')
    await ship()
    expect(screenHost.toasts).toEqual(['请完善信息', '请完善信息'])
    expect(http.post).not.toHaveBeenCalled()
  })

  it('"无物流发货" sends its code, and a success shows its toast, then goes back once', async () => {
    await openShipping('S9')
    await chooseCarrier('无物流发货', 0)
    expect(wrapper.find('.my-input__choose').text()).toBe('无物流发货')
    await wrapper.find('.my-input input').setValue('SELF0001')
    await ship()
    expect(http.post).toHaveBeenCalledWith('/mall_app/order/v1/send_goods', { companyNo: 'no_logistics', expressWaybillNo: 'SELF0001', orderNo: 'S9' })
    expect(screenHost.toasts).toEqual(['发货成功'])
    expect(screenHost.backs).toEqual([])
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
    await vi.advanceTimersByTimeAsync(2000)
    expect(screenHost.backs).toEqual([1])
  })

  it('a failed shipment stays with the form as typed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    http.post.mockRejectedValue({ statusCode: 200, data: { code: 400 } })
    await openShipping()
    await chooseCarrier('中通', 5)
    await wrapper.find('.my-input input').setValue('ZT778899')
    await ship()
    // Long after any delayed step back would have run.
    await vi.advanceTimersByTimeAsync(2000)
    expect(screenHost.backs).toEqual([])
    expect((wrapper.find('.my-input input').element as HTMLInputElement).value).toBe('ZT778899')
    expect(wrapper.find('.my-input__choose').text()).toBe('中通')
  })

  it.each([
    ['the camera reads a label', { tapIndex: 0 }, async () => ({ result: ' 7730012345 ', scanType: 'code_128' }), 'camera', '7730012345', undefined],
    ['a photo is read', { tapIndex: 1 }, async () => ({ result: 'YT2233', scanType: 'code_39' }), 'album', 'YT2233', undefined],
    ['the camera is refused', { tapIndex: 0 }, async () => Promise.reject(new PlatformError('scanCode', 'denied')), 'camera', 'typed', '未获得相机权限，请从相册选择快递单照片'],
    ['there is no camera', { tapIndex: 0 }, async () => Promise.reject(new PlatformError('scanCode', 'unavailable')), 'camera', 'typed', '无法使用相机，请从相册选择快递单照片'],
    ['the photo has no code', { tapIndex: 1 }, async () => Promise.reject(new PlatformError('scanCode', 'not-found')), 'album', 'typed', '未识别到条码，请重试或手动输入'],
    ['the scan is cancelled', { tapIndex: 0 }, async () => Promise.reject(new PlatformError('scanCode', 'cancelled')), 'camera', 'typed', undefined],
  ])('when %s the field holds what it should', async (_case, sheet, scanned, source, field, shown) => {
    platformCalls.actionSheet.mockResolvedValue(sheet)
    platformCalls.scan.mockImplementation(scanned)
    await openShipping()
    await wrapper.find('.my-input input').setValue('typed')
    await wrapper.find('.deliver__scan').trigger('click')
    await flushPromises()
    expect(platformCalls.actionSheet).toHaveBeenCalledWith({ itemList: ['扫码', '从相册选择'] })
    expect(platformCalls.scan).toHaveBeenCalledWith({ source })
    expect((wrapper.find('.my-input input').element as HTMLInputElement).value).toBe(field)
    if (shown) expect(screenHost.toasts).toContain(shown)
    else expect(screenHost.toasts).toEqual([])
  })
})

describe('logistics', () => {
  it('with a number shows the carrier, the copy link and one reached step per event', async () => {
    const list = Array.from({ length: 5 }, (_, index) => ({ status: `事件${index + 1}`, time: `2026-12-0${index + 1} 08:00:00` }))
    answer('/mall_app/order/logistics', { expName: '顺丰', number: 'SF100', list })
    await openLoaded(LogisticsInfo, { orderNo: 'L1' })
    expect(http.get).toHaveBeenCalledWith('/mall_app/order/logistics', { orderNo: 'L1' })
    expect(wrapper.text()).toContain('承运物流：顺丰')
    expect(wrapper.text()).toContain('物流单号：SF100 复制 ')
    const steps = wrapper.findAll('.van-step')
    expect(steps).toHaveLength(5)
    expect(steps.every((step) => step.classes().includes('van-step--finish'))).toBe(true)
    await wrapper.find('.logistics__copy').trigger('click')
    expect(screenHost.copied).toContain('SF100')
  })

  it('without a number shows only "暂无物流信息", even with events', async () => {
    answer('/mall_app/order/logistics', { expName: '顺丰', list: [{ status: '揽收', time: '1' }] })
    await openLoaded(LogisticsInfo, { orderNo: 'L1' })
    expect(wrapper.find('.my-card').text()).toBe('暂无物流信息')
    expect(wrapper.findAll('.van-step')).toHaveLength(0)
  })
})

describe('refund pages', () => {
  it('after-sale details preview all pictures from the tapped one; a failed load leaves the labels', async () => {
    answer('/mall_app/order/after_sale_info', { orderNo: 'R1', userUid: 7, refundMoney: '20.00', refundReason: '坏了', refundDesc: '有磕碰', imgList: ['/a.png', '/b.png', '/c.png', '/d.png'] })
    await openLoaded(RefundDetails, { orderNo: 'R1' })
    expect(rows()).toEqual([['订单编号', 'R1'], ['用户uid', '7'], ['售后金额', '¥20.00'], ['售后原因', '坏了'], ['售后描述', '有磕碰']])
    await wrapper.findAll('.refund__picture').at(2)!.trigger('click')
    expect(screenHost.previews).toEqual([{ urls: ['http://files.test/a.png', 'http://files.test/b.png', 'http://files.test/c.png', 'http://files.test/d.png'], current: 2 }])
    wrapper.unmount()

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    http.get.mockRejectedValue({ statusCode: 500 })
    await openLoaded(RefundDetails, { orderNo: 'R1' })
    expect(rows()).toContainEqual(['售后金额', '¥'])
    expect(wrapper.text()).toContain('售后凭证')
    expect(wrapper.findAll('.refund__picture')).toHaveLength(0)
  })

  it('the refund page needs a reason, moves the choice with each tap and sends the reason text', async () => {
    wrapper = await mountScreen(Refund, { query: { orderNo: 'R5' } })
    await wrapper.find('.my-button').trigger('click')
    expect(screenHost.toasts).toContain('请选择退款原因')
    const reasons = wrapper.findAll('[role="radio"]')
    expect(reasons.map((reason) => reason.text())).toEqual(['当前时间在忙，无法服务该学员', '服务时间已过', '学员不想咨询了，主动要求退款', '服务时间有冲突', '临时有事', '其他原因'])
    await reasons[1].trigger('click')
    await reasons[4].trigger('keydown', { key: 'Enter' })
    expect(wrapper.findAll('[aria-checked="true"]').map((reason) => reason.text())).toEqual(['临时有事'])
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(http.post).toHaveBeenCalledWith('/mall_app/order/v1/refund', { orderNo: 'R5', reason: '临时有事' })
    expect(screenHost.toasts.at(-1)).toBe('退款成功')
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
  })
})

describe('report and comments', () => {
  it('a report needs a reason and goes out with the uid and an empty picture list', async () => {
    wrapper = await mountScreen(Report, { query: { uid: '10002' } })
    await wrapper.find('.my-button').trigger('click')
    expect(screenHost.toasts).toContain('请完善信息')
    await wrapper.find('textarea').setValue('发广告')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(http.post).toHaveBeenCalledWith('/mall_app/single/v1/report', { uid: '10002', content: '发广告', imgs: [] })
    expect(screenHost.toasts.at(-1)).toBe('提交成功')
  })

  it.each([
    ['a reply', { commentId: '12' }, '回复评论', { objId: '12', addType: false }, '回复成功'],
    ['a new comment', { objId: '30' }, '发布评论', { objId: '30', addType: true }, '评论成功'],
  ])('the comment page opened for %s', async (_case, query, title, sent, done) => {
    wrapper = await mountScreen(ReleaseComment, { query })
    expect(wrapper.find('.x-navbar').text()).toBe(title)
    await wrapper.find('.my-button').trigger('click')
    expect(screenHost.toasts).toContain('请填写评论内容')
    await wrapper.find('textarea').setValue('谢谢')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(http.post).toHaveBeenCalledWith('/mall_app/evaluate/v1/reply', { content: '谢谢', imgs: [], ...sent })
    expect(screenHost.toasts.at(-1)).toBe(done)
  })

  it('the evaluation list counts from the user record and "中/差评" then "全部" drops the filter', async () => {
    common.current.userStore.userInfo = { goodEvaluateNum: 8, badEvaluateNum: '2' }
    http.get.mockResolvedValue({ data: [{ objId: 1, name: '小王', label: '好吃', score: 5, createTime: '2026-12-01', content: '新鲜', imgs: [] }], count: 1 })
    wrapper = await mountScreen(CommentList)
    await flushPromises()
    expect(texts('.comments__filter')).toEqual(['全部 10', '好评 8', '中/差评 2'])
    expect(http.get).toHaveBeenLastCalledWith('/mall_app/evaluate/v1/list_data', { page: 1, limit: 15 })
    expect(wrapper.find('.comments__content').text()).toBe('新鲜')
    await wrapper.findAll('.comments__filter').at(2)!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(http.get).toHaveBeenLastCalledWith('/mall_app/evaluate/v1/list_data', { good: false, page: 1, limit: 15 })
    await wrapper.findAll('.comments__filter').at(0)!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(http.get).toHaveBeenLastCalledWith('/mall_app/evaluate/v1/list_data', { page: 1, limit: 15 })
    expect(wrapper.find('.comments__filter--active').text()).toBe('全部 10')
  })

  it('the evaluation view puts the evaluator above every entry', async () => {
    answer('/mall_app/evaluate/v1/info', { info: { userHeadImg: '/h.png', userNickName: '小李', score: 4 }, list: [{ content: '好' }, { content: '谢谢支持', imgs: ['/r.png'] }] })
    wrapper = await mountScreen(ViewComment, { query: { id: '5' } })
    await flushPromises()
    expect(http.get).toHaveBeenCalledWith('/mall_app/evaluate/v1/info', { objId: '5' })
    expect(texts('.view__nick')).toEqual(['小李', '小李'])
    expect(texts('.view__content')).toEqual(['好', '谢谢支持'])
    expect(wrapper.findAll('.evaluation-images__item')).toHaveLength(1)
  })
})
