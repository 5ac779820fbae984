/* eslint-disable vue/one-component-per-file -- stand-ins for the shared components, one line each */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { formRowStandIns, mountScreen, pageHooks, popupStandIn, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import Coupon from '@/pages/coupon.vue'
import AddCoupon from '@/pages/addCoupon.vue'
import SubAccount from '@/pages/subAccount.vue'
import AddSubAccount from '@/pages/addSubAccount.vue'

const api = vi.hoisted(() => ({
  discountVoucherList: vi.fn(),
  delCoupon: vi.fn(),
  addCoupon: vi.fn(),
  subAccountList: vi.fn(),
  delSubAccount: vi.fn(),
  addSubAccount: vi.fn(),
}))
const platform = vi.hoisted(() => ({ showModal: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('@/testing/screenHarness')
  const real = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...real, showModal: platform.showModal })
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('@/testing/screenHarness')).withFakeUser(await importOriginal<object>()))

/** Vant's controls are imported by the build, so they are replaced by name. */
const kitControls = {
  ...popupStandIn,
  VanPicker: defineComponent({
    emits: ['confirm'],
    setup: (_, { emit }) => () =>
      h('div', [
        h('button', { class: 'pick-coupon', onClick: () => emit('confirm', { selectedValues: ['coupon'] }) }),
        h('button', { class: 'pick-discount', onClick: () => emit('confirm', { selectedValues: ['discount'] }) }),
      ]),
  }),
  VanDatePicker: defineComponent({
    emits: ['confirm'],
    setup: (_, { emit }) => () => h('button', { class: 'pick-date', onClick: () => emit('confirm', { selectedValues: ['2027', '03', '09'] }) }),
  }),
}
const mountPage = (screen: Parameters<typeof mountScreen>[0], query = {}) => mountScreen(screen, { query, components: formRowStandIns, stubs: kitControls, show: true })
const toasts = () => [...screenHost.toasts]

beforeEach(() => {
  resetScreenHarness()
  Object.values(api).forEach((fn) => fn.mockReset().mockResolvedValue({}))
  platform.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ objId: index + 1, phone: `1380000000${index}`, record: `备注${index}`, isCoupon: index % 2 === 0, title: `券${index}` }))

describe.each([
  ['coupons', Coupon, api.discountVoucherList, api.delCoupon, { objId: 3 }, { content: '确定删除吗?' }, '暂无优惠券'],
  ['sub-accounts', SubAccount, api.subAccountList, api.delSubAccount, { phone: '13800000002' }, { title: '确定删除吗?' }, '暂无子账号'],
] as const)('%s list', (_name, screen, list, remove, removedBy, question, emptyText) => {
  it('with 17 rows, deleting the first and scrolling down lists each of the other 16 once', async () => {
    let stored = rows(17)
    list.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => ({ data: stored.slice((page - 1) * limit, page * limit), count: stored.length }))
    remove.mockImplementation(async () => {
      stored = stored.slice(1)
    })
    const wrapper = await mountPage(screen)
    await wrapper.findAll('.my-card')[0]!.find('.my-button').trigger('click')
    await flushPromises()
    for (let bottom = 0; bottom < 3; bottom++) pageHooks.reachBottom.forEach((hook) => hook())
    await flushPromises()
    const shown = wrapper.findAll('.my-card').map((card) => card.text())
    expect(shown).toHaveLength(16)
    stored.forEach((row, index) => expect(shown[index]).toContain(_name === 'coupons' ? row.title : row.phone))
    expect(wrapper.find('.x-list-status').text()).toBe('没有更多了')
  })

  it('tells an empty list from a failed one, and the retry button loads it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    list.mockResolvedValueOnce({ data: [], count: 0 })
    const empty = await mountPage(screen)
    expect(empty.find('.x-list-status').text()).toBe(emptyText)

    resetScreenHarness()
    list.mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail' }).mockResolvedValueOnce({ data: rows(2), count: 2 })
    const failed = await mountPage(screen)
    expect(failed.findAll('.my-card')).toHaveLength(0)
    const retry = failed.get('.x-list-status button')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(failed.findAll('.my-card')).toHaveLength(2)
    expect(failed.find('.x-list-status').text()).toBe('没有更多了')
  })

  it('deleting the third row removes exactly that row, without a reload', async () => {
    list.mockResolvedValue({ data: rows(5), count: 5 })
    const wrapper = await mountPage(screen)
    expect(list).toHaveBeenCalledTimes(1)
    await wrapper.findAll('.my-card')[2]!.find('.my-button').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith(question)
    expect(remove).toHaveBeenCalledWith(removedBy)
    expect(toasts()).toEqual(['删除成功'])
    expect(list).toHaveBeenCalledTimes(1)
    const left = wrapper.findAll('.my-card').map((card) => card.text())
    expect(left).toHaveLength(4)
    expect(left.join()).not.toContain(_name === 'coupons' ? '券2' : '13800000002')
  })

  it('a cancelled question or a failed request keeps the row', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    list.mockResolvedValue({ data: rows(3), count: 3 })
    const wrapper = await mountPage(screen)
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.findAll('.my-card')[0]!.find('.my-button').trigger('click')
    await flushPromises()
    expect(remove).not.toHaveBeenCalled()
    remove.mockRejectedValueOnce({ statusCode: 200 })
    await wrapper.findAll('.my-card')[0]!.find('.my-button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.my-card')).toHaveLength(3)
  })

  it('loads page 1 again on every show', async () => {
    list.mockResolvedValue({ data: rows(1), count: 1 })
    await mountPage(screen)
    pageHooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(list).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
    expect(list).toHaveBeenCalledTimes(2)
  })
})

describe('sub-account rows', () => {
  it('show the fixed password text and pass the row to the editor', async () => {
    api.subAccountList.mockResolvedValue({ data: [{ objId: 7, phone: '13800000001', record: 'a&b=c #d' }], count: 1 })
    const wrapper = await mountPage(SubAccount)
    expect(wrapper.find('.my-card').text()).toContain('Norbeck')
    await wrapper.findAll('.my-card .my-button')[1]!.trigger('click')
    const [opened] = screenHost.opened
    expect(opened).toMatch(/^\/pages\/addSubAccount\?/)
    const query = new URLSearchParams(opened!.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ objId: '7', phone: '13800000001', record: 'a&b=c #d' })
  })
})

describe('coupon form', () => {
  it.each([
    ['nothing chosen', [], undefined],
    ['a spend-and-save discount with both amounts', ['.pick-discount'], { isCoupon: false, title: '', effectiveDate: '', numberGrant: '' }],
    ['a coupon without a date', ['.pick-coupon'], undefined],
    ['a coupon with a date', ['.pick-coupon', '.pick-date'], { isCoupon: true, effectiveDate: '2027-03-09', title: '', numberGrant: '' }],
  ])('%s', async (_case, taps, sent) => {
    const wrapper = await mountPage(AddCoupon)
    await wrapper.find('[data-label="满"]').setValue('100')
    await wrapper.find('[data-label="减"]').setValue('10')
    for (const tap of taps) await wrapper.find(tap).trigger('click')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    if (sent === undefined) {
      expect(toasts()).toEqual(['请完善信息'])
      expect(api.addCoupon).not.toHaveBeenCalled()
    } else {
      expect(api.addCoupon).toHaveBeenCalledWith({ shopType: 1501, type: 1000, priceFull: '100', priceDiscount: '10', ...sent })
      expect(toasts()).toEqual(['保存成功'])
      await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
    }
  })

  it('keeps the date after switching to spend-and-save, and sends it', async () => {
    const wrapper = await mountPage(AddCoupon)
    await wrapper.find('[data-label="满"]').setValue('100')
    await wrapper.find('[data-label="减"]').setValue('10')
    await wrapper.find('.pick-coupon').trigger('click')
    await wrapper.find('.pick-date').trigger('click')
    await wrapper.find('.pick-discount').trigger('click')
    expect(wrapper.find('[data-label="优惠券有效期"]').exists()).toBe(false)
    await wrapper.find('.my-button').trigger('click')
    expect(api.addCoupon).toHaveBeenCalledWith(expect.objectContaining({ isCoupon: false, effectiveDate: '2027-03-09' }))
  })
})

describe('sub-account editor', () => {
  it('change mode fills phone and note, not the password, and refuses without one', async () => {
    const wrapper = await mountPage(AddSubAccount, { objId: '7', phone: '13800000001', record: 'a&b' })
    expect(wrapper.find('.my-button').text()).toBe('确认修改')
    expect((wrapper.find('[data-label="密码"]').element as HTMLInputElement).value).toBe('')
    await wrapper.find('.my-button').trigger('click')
    expect(toasts()).toEqual(['请完善信息'])
    await wrapper.find('[data-label="密码"]').setValue('pw')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.addSubAccount).toHaveBeenCalledWith({ phone: '13800000001', password: 'pw', record: 'a&b', objId: '7' })
    expect(toasts()).toContain('修改成功')
  })

  it('create mode saves with an empty note', async () => {
    const wrapper = await mountPage(AddSubAccount)
    expect(wrapper.find('.my-button').text()).toBe('确认新增')
    await wrapper.find('[data-label="手机号"]').setValue('13900000000')
    await wrapper.find('[data-label="密码"]').setValue('pw')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.addSubAccount).toHaveBeenCalledWith({ phone: '13900000000', password: 'pw', record: '' })
    expect(toasts()).toEqual(['新增成功'])
  })
})
