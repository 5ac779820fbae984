/* eslint-disable vue/one-component-per-file -- stand-ins for the shared components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { showActionSheet, showModal } from '@/platform'
import { common, pageHooks, resetScreenHarness, screenHost } from '../testing/screenHarness'
import GoodsTab from '@/pagesMain/goods.vue'
import StockShort from './stockShort.vue'
import GoodsAudit from './goodsAudit.vue'
import FailReason from './failReason.vue'
import XListStatus from '@/components/x-list-status'

const api = vi.hoisted(() => ({
  goodsList: vi.fn(),
  useGoodsNum: vi.fn(),
  goodsShelf: vi.fn(),
  delGoods: vi.fn(),
  stockShortList: vi.fn(),
  editStock: vi.fn(),
  settleListData: vi.fn(),
}))
const counts = vi.hoisted(() => ({ getData: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('../testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({ ...platform, showActionSheet: vi.fn(), showModal: vi.fn() })
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/hooks/requestHooks', () => ({ useGoodsNum: () => api.useGoodsNum() }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

const slot = (tag: string, className: string) => defineComponent({ setup: (_, { slots }) => () => h(tag, { class: className }, [slots.default?.(), slots.right?.()]) })
const stubs: Record<string, Component> = {
  'my-container': slot('div', 'my-container'),
  'x-navbar': slot('header', 'x-navbar'),
  'x-fixed-header': slot('div', 'x-fixed-header'),
  'my-card': slot('section', 'my-card'),
  'my-goods': defineComponent({ props: { info: { type: Object, default: () => ({}) } }, setup: (props, { slots }) => () => h('div', { class: 'my-goods' }, [String(props.info.name), slots.default?.()]) }),
  'my-button': defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { class: 'my-button', onClick: () => emit('click') }, slots.default?.()) }),
  'van-popup': defineComponent({ props: { show: Boolean }, setup: (props, { slots }) => () => (props.show ? h('div', { class: 'van-popup' }, slots.default?.()) : null) }),
  'x-list-status': XListStatus,
}

function mountPage(screen: Component) {
  const wrapper = mount(screen, { global: { components: stubs, stubs } })
  pageHooks.load.forEach((hook) => hook({}))
  pageHooks.show.forEach((hook) => hook())
  return wrapper
}

const page = <T>(rows: T[], count = rows.length) => ({ data: rows, count })
const sheet = vi.mocked(showActionSheet)
const modal = vi.mocked(showModal)

beforeEach(() => {
  vi.useFakeTimers()
  resetScreenHarness()
  Object.values(api).forEach((operation) => operation.mockReset())
  api.useGoodsNum.mockReturnValue({ data: { value: { totalNum: 3, onShelfNum: 2, offShelfNum: 1 } }, getData: counts.getData })
  counts.getData.mockReset().mockResolvedValue({})
  sheet.mockReset()
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('goods tab', () => {
  const onShelf = { objId: 1, name: '凤梨', shelf: true }

  it('shows the counts in the tabs and filters by shelf state after the pause', async () => {
    api.goodsList.mockResolvedValue(page([onShelf]))
    const wrapper = mountPage(GoodsTab)
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['全部 (3)', '上架中 (2)', '已下架 (1)'])
    expect(api.goodsList).toHaveBeenLastCalledWith({ page: 1, limit: 15, name: '', shelf: '', typeId: '', typeSonId: '', goodsType: '' })
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(api.goodsList).toHaveBeenLastCalledWith(expect.objectContaining({ shelf: false, page: 1 }))
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(api.goodsList).toHaveBeenLastCalledWith(expect.objectContaining({ shelf: '' }))
  })

  it('takes a goods off the shelf after the dialog, toasts and reloads the list and the counts', async () => {
    api.goodsList.mockResolvedValue(page([onShelf]))
    api.goodsShelf.mockResolvedValue(null)
    sheet.mockResolvedValue({ tapIndex: 1 })
    const wrapper = mountPage(GoodsTab)
    await flushPromises()
    api.goodsList.mockClear()
    counts.getData.mockClear()
    await wrapper.get('[aria-label="更多操作"]').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith({ itemList: ['编辑', '下架', '删除'] })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定下架该商品?' }))
    expect(api.goodsShelf).toHaveBeenCalledWith({ objId: 1, shelf: true })
    expect(screenHost.toasts).toContain('下架成功')
    expect(api.goodsList).toHaveBeenCalledWith(expect.objectContaining({ page: 1 }))
    expect(counts.getData).toHaveBeenCalled()
  })

  it.each([
    ['cancelled in the dialog', () => modal.mockResolvedValue({ confirm: false, cancel: true }), false],
    ['refused by the server', () => api.delGoods.mockRejectedValue({ statusCode: 200 }), true],
  ])('a delete %s shows no success and does not refresh', async (_case, arrange, sent) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.goodsList.mockResolvedValue(page([{ ...onShelf, shelf: false }]))
    sheet.mockResolvedValue({ tapIndex: 2 })
    arrange()
    const wrapper = mountPage(GoodsTab)
    await flushPromises()
    api.goodsList.mockClear()
    await wrapper.get('[aria-label="更多操作"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定删除该商品?' }))
    expect(api.delGoods).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(screenHost.toasts).toEqual([])
    expect(api.goodsList).not.toHaveBeenCalled()
  })

  it('"编辑" opens the editor for the goods; "新增" for a new one', async () => {
    api.goodsList.mockResolvedValue(page([{ ...onShelf, shelf: false }]))
    sheet.mockResolvedValue({ tapIndex: 0 })
    const wrapper = mountPage(GoodsTab)
    await flushPromises()
    await wrapper.get('[aria-label="更多操作"]').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith({ itemList: ['编辑', '上架', '删除'] })
    expect(screenHost.opened).toContain('/pages/addGoods?objId=1')
    await wrapper.get('.goods__add').trigger('click')
    expect(screenHost.opened.at(-1)).toBe('/pages/addGoods')
  })
})

describe('stock shortage list', () => {
  async function openPopup(stock: number | string) {
    api.stockShortList.mockResolvedValue(page([{ specId: 4, name: '芒果', stock }]))
    const wrapper = mountPage(StockShort)
    await flushPromises()
    await wrapper.get('.my-card .my-button').trigger('click')
    return wrapper
  }

  it('an untouched stock of 0 asks for a number and sends nothing', async () => {
    const wrapper = await openPopup(0)
    await wrapper.get('.van-popup .my-button').trigger('click')
    expect(screenHost.toasts).toContain('请输入')
    expect(api.editStock).not.toHaveBeenCalled()
  })

  it('sends the typed figure (0 included), shows it on the row at once and closes', async () => {
    api.editStock.mockResolvedValue({})
    const wrapper = await openPopup(3)
    expect((wrapper.get('.stock-popup__input').element as HTMLInputElement).value).toBe('3')
    await wrapper.get('.stock-popup__input').setValue('0')
    await wrapper.get('.van-popup .my-button').trigger('click')
    await flushPromises()
    expect(api.editStock).toHaveBeenCalledWith({ specId: 4, stock: '0' })
    expect(screenHost.toasts).toContain('编辑成功')
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    expect(wrapper.get('.stock-short__stock').text()).toBe('库存：0')
  })

  it('a refused change keeps the old figure and the popup with what was typed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.editStock.mockRejectedValue({ statusCode: 200 })
    const wrapper = await openPopup(3)
    await wrapper.get('.stock-popup__input').setValue('12')
    await wrapper.get('.van-popup .my-button').trigger('click')
    await flushPromises()
    expect(wrapper.get('.stock-short__stock').text()).toBe('库存：3')
    expect((wrapper.get('.stock-popup__input').element as HTMLInputElement).value).toBe('12')
  })
})

describe('goods audit', () => {
  it('offers the reason only for a rejected entry and opens the editor by the entry id', async () => {
    api.settleListData.mockResolvedValue(page([
      { objId: 11, name: 'a', settleStatus: '1301', settleStatusStr: '审核未通过', settledRemark: '图片不清晰' },
      { objId: 12, name: 'b', settleStatus: 1101, settleStatusStr: '审核中' },
    ]))
    const wrapper = mountPage(GoodsAudit)
    await flushPromises()
    const [rejected, pending] = wrapper.findAll('.my-card')
    expect(rejected.findAll('.my-button').map((button) => button.text())).toEqual(['查看原因', '编辑'])
    expect(pending.findAll('.my-button').map((button) => button.text())).toEqual(['编辑'])
    expect(rejected.text()).toContain('审核未通过')
    await rejected.findAll('.my-button')[0].trigger('click')
    expect(screenHost.opened).toEqual(['/pages/failReason'])
    expect(screenHost.openedChannel.emit).toHaveBeenCalledWith('navData', '图片不清晰')
    await pending.get('.my-button').trigger('click')
    expect(screenHost.opened).toContain('/pages/addGoods?updateObjId=12')
  })

  it('the reason screen shows the text sent on "navData", empty until then', async () => {
    let deliver!: (text: unknown) => void
    common.current.pageEvent.on = vi.fn((_event: string, handler: (text: unknown) => void) => (deliver = handler))
    const wrapper = mountPage(FailReason)
    expect(wrapper.get('.fail-reason').text()).toBe('')
    deliver('图片不清晰')
    await flushPromises()
    expect(wrapper.get('.fail-reason').text()).toBe('图片不清晰')
  })
})
