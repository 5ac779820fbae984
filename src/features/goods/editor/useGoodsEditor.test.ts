import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorage, showModal } from '@/platform'
import { emptyGoodsRecord } from './goodsForm'
import { useGoodsEditor, type GoodsEditorOptions } from './useGoodsEditor'

const api = vi.hoisted(() => ({ addEditPage: vi.fn(), settleInfoData: vi.fn(), addGoods: vi.fn() }))
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), showModal: vi.fn() }))

const modal = vi.mocked(showModal)

function mountEditor(overrides: Partial<GoodsEditorOptions> = {}) {
  const options = { shopId: () => 7, toast: vi.fn(), leave: vi.fn(), ...overrides }
  let editor!: ReturnType<typeof useGoodsEditor>
  mount(defineComponent({ setup: () => ((editor = useGoodsEditor(options)), () => h('div')) }))
  return { editor, ...options }
}

/** Fills the form so that it may be saved. */
function fill(editor: ReturnType<typeof useGoodsEditor>) {
  Object.assign(editor.record.value, {
    typeId: 100,
    name: '芒果',
    priceShop: '29.9',
    priceDiscount: '9',
    goodsType: 'common',
    pricePostage: '0',
    pricePostageFull: '2',
    headImgs: ['h.png'],
    introduceImgs: ['i.png'],
    spec: [{ name: '5斤', price: '29.9', stock: '3', img: 's.png' }],
  })
}

const loaded = { typeStr: '水果', typeSonStr: '芒果', record: { objId: 5, name: '旧名', videoUrl: '/v.mp4', spec: [{ objId: 1, name: 'a', price: '1', stock: '2', img: 'i' }] } }

beforeEach(() => {
  localStorage.clear()
  api.addEditPage.mockReset().mockResolvedValue(loaded)
  api.settleInfoData.mockReset().mockResolvedValue(loaded)
  api.addGoods.mockReset().mockResolvedValue({})
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('opening the editor', () => {
  it.each([
    ['a goods', { objId: '5' }, 'addEditPage', { objId: 5 }],
    ['an audit entry', { updateObjId: '8' }, 'settleInfoData', { updateObjId: '8' }],
  ] as const)('for %s loads it with its id and merges the answer', async (_case, query, operation, ids) => {
    const { editor } = mountEditor()
    await editor.open(query)
    expect(api[operation]).toHaveBeenCalledWith({ objId: Object.values(query)[0], shopId: 7, isAdd: false, runType: 1401 })
    expect(editor.record.value).toMatchObject({ ...ids, name: '旧名', videoUrl: '/v.mp4' })
    // An audit entry is sent back by its own id only.
    if ('updateObjId' in query) expect(editor.record.value).not.toHaveProperty('objId')
    expect(editor.categoryLabel.value).toBe('水果/芒果')
    expect(editor.videos.value).toEqual(['/v.mp4'])
  })

  it('after a failed load keeps the starting form with its id, so a save is still a change', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.addEditPage.mockRejectedValue({ statusCode: 500 })
    const { editor, toast } = mountEditor()
    await editor.open({ objId: '5' })
    expect(editor.record.value).toEqual({ ...emptyGoodsRecord(7), objId: '5' })
    fill(editor)
    await editor.save()
    expect(api.addGoods.mock.calls[0][0]).toMatchObject({ objId: '5' })
    expect(toast).toHaveBeenCalledWith('编辑成功')
  })
})

describe('saving', () => {
  it('stops on the first empty field with its message and sends nothing', async () => {
    const { editor, toast } = mountEditor()
    await editor.open({})
    fill(editor)
    editor.record.value.spec = []
    await editor.save()
    expect(toast).toHaveBeenCalledWith('至少添加一个商品规格')
    expect(api.addGoods).not.toHaveBeenCalled()
  })

  it('sends the whole record with the video address, then toasts and leaves', async () => {
    const { editor, toast, leave } = mountEditor()
    await editor.open({})
    fill(editor)
    editor.videos.value = ['/new.mp4']
    editor.record.value.ptDiscount = '8'
    await editor.save()
    const sent = api.addGoods.mock.calls[0][0]
    expect(sent).toMatchObject({ shopId: 7, shopRunType: 1401, videoUrl: '/new.mp4', ptDiscount: '8', presale: false })
    expect(sent).not.toHaveProperty('objId')
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the page goes back after a save sends nothing; a refused save can be sent again', async () => {
    let back!: () => void
    const { editor, leave } = mountEditor({ leave: vi.fn(() => new Promise<void>((resolve) => (back = resolve))) })
    await editor.open({})
    fill(editor)
    await editor.save()
    await editor.save()
    expect(api.addGoods).toHaveBeenCalledTimes(1)
    expect(leave).toHaveBeenCalledTimes(1)
    back()

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const retry = mountEditor()
    await retry.editor.open({})
    fill(retry.editor)
    api.addGoods.mockRejectedValueOnce({ statusCode: 200, data: { code: 400 } })
    await retry.editor.save()
    await retry.editor.save()
    expect(api.addGoods).toHaveBeenCalledTimes(3)
    expect(retry.leave).toHaveBeenCalledTimes(1)
  })

  it('deleting a loaded video sends an empty address', async () => {
    const { editor } = mountEditor()
    await editor.open({ updateObjId: '8' })
    editor.videos.value = []
    editor.record.value.headImgs = ['h']
    editor.record.value.introduceImgs = ['i']
    Object.assign(editor.record.value, { typeId: 1, priceShop: '1', priceDiscount: '1', goodsType: 'common', pricePostage: '0', pricePostageFull: '1' })
    await editor.save()
    expect(api.addGoods.mock.calls[0][0]).toMatchObject({ videoUrl: '', updateObjId: '8' })
  })

  it('a refused save keeps every field and does not leave', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.addGoods.mockRejectedValue({ statusCode: 200, data: { code: 400 } })
    const { editor, toast, leave } = mountEditor()
    await editor.open({})
    fill(editor)
    const before = JSON.stringify(editor.record.value)
    await editor.save()
    expect(JSON.stringify(editor.record.value)).toBe(before)
    expect(toast).not.toHaveBeenCalled()
    expect(leave).not.toHaveBeenCalled()
  })

  it('waits for uploads in flight before it checks and sends', async () => {
    let settle!: () => void
    const { editor } = mountEditor({ uploadsSettled: () => new Promise<void>((resolve) => (settle = resolve)) })
    await editor.open({})
    fill(editor)
    editor.record.value.headImgs = []
    const saving = editor.save()
    await flushPromises()
    expect(api.addGoods).not.toHaveBeenCalled()
    editor.record.value.headImgs = ['landed.png']
    settle()
    await saving
    expect(api.addGoods.mock.calls[0][0].headImgs).toEqual(['landed.png'])
  })
})

describe('the specification popup', () => {
  it('adds a complete entry, refuses an incomplete one and starts the next add empty', async () => {
    const { editor, toast } = mountEditor()
    editor.openAddSpec()
    editor.confirmSpec()
    expect(toast).toHaveBeenLastCalledWith('请完善规格信息')
    expect(editor.popupOpen.value).toBe(true)
    Object.assign(editor.popupEntry.value, { name: 'a', price: '1', stock: '0', img: 'i' })
    editor.confirmSpec()
    expect(toast).toHaveBeenLastCalledWith('添加成功')
    expect(editor.record.value.spec).toEqual([{ name: 'a', price: '1', stock: '0', img: 'i' }])
    expect(editor.popupEntry.value).toEqual({ name: '', price: '', stock: '', img: '' })
  })

  it('a change edits the entry in place, survives closing, and a later add never lists it twice', async () => {
    const { editor } = mountEditor()
    editor.record.value.spec = [{ name: 'a', price: '1', stock: '1', img: 'i' }]
    editor.openChangeSpec(0)
    editor.popupEntry.value.name = 'b'
    editor.popupOpen.value = false
    expect(editor.record.value.spec[0].name).toBe('b')
    editor.openAddSpec()
    expect(editor.specMode.value).toBe('add')
    expect(editor.popupEntry.value).toEqual({ name: '', price: '', stock: '', img: '' })
  })
})

describe('the draft', () => {
  it('is kept while the form changed, offered on the next opening, and "继续" restores it', async () => {
    const first = mountEditor()
    await first.editor.open({ objId: '5' })
    first.editor.record.value.name = '改过的名字'
    first.editor.record.value.headImgs = ['/up.png']
    await nextTick()
    expect(getStorage('goodsDraft:objId:5')).toBeTruthy()

    api.addEditPage.mockClear()
    const second = mountEditor()
    await second.editor.open({ objId: '5' })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '继续上次的编辑?', confirmText: '继续', cancelText: '放弃' }))
    expect(second.editor.record.value).toMatchObject({ name: '改过的名字', headImgs: ['/up.png'], objId: 5 })
    expect(api.addEditPage).not.toHaveBeenCalled()
  })

  it('another shop\'s draft is not offered', async () => {
    const first = mountEditor()
    await first.editor.open({})
    first.editor.record.value.name = 'x'
    await nextTick()
    modal.mockClear()
    await mountEditor({ shopId: () => 8 }).editor.open({})
    expect(modal).not.toHaveBeenCalled()
  })

  it('"放弃" drops it and the editor loads as usual; without a draft nothing is asked', async () => {
    const first = mountEditor()
    await first.editor.open({})
    first.editor.record.value.name = 'x'
    await nextTick()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const second = mountEditor()
    await second.editor.open({})
    expect(second.editor.record.value.name).toBe('')
    expect(getStorage('goodsDraft:new')).toBeUndefined()
    modal.mockClear()
    await mountEditor().editor.open({})
    expect(modal).not.toHaveBeenCalled()
  })

  it('is dropped by a successful save; leaving with changes asks "放弃编辑?" first', async () => {
    const { editor } = mountEditor()
    await editor.open({})
    expect(await editor.mayLeave()).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    fill(editor)
    await nextTick()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await editor.mayLeave()).toBe(false)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '放弃编辑?' }))
    await editor.save()
    expect(getStorage('goodsDraft:new')).toBeUndefined()
    expect(await editor.mayLeave()).toBe(true)
  })
})
