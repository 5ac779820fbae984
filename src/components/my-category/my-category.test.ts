import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { COMPONENT_SERVICES, type CategoryLevelLoader } from '../shared/services'
import MyCategory, { type GoodsCategory } from './index'

const typeList = vi.fn<CategoryLevelLoader>()
const provide = { [COMPONENT_SERVICES as symbol]: { categoryLevel: typeList } }

/** The category tree the fake server answers from, one level per request. */
const tree: GoodsCategory[] = [
  {
    objId: 1,
    name: '服装',
    children: [
      { objId: 11, name: '男装', children: [{ objId: 111, name: '衬衫' }] },
      { objId: 12, name: '女装', children: [{ objId: 121, name: '裙子' }, { objId: 122, name: '外套' }] },
    ],
  },
  { objId: 2, name: '食品', children: [{ objId: 21, name: '零食', children: [{ objId: 211, name: '坚果' }] }] },
  { objId: 3, name: '其他', children: [] },
]

function levelOf(pid: number | string): GoodsCategory[] {
  const walk = (items: GoodsCategory[]): GoodsCategory[] | undefined => {
    for (const item of items) {
      if (String(item.objId) === String(pid)) return item.children ?? []
      const found = walk(item.children ?? [])
      if (found) return found
    }
    return undefined
  }
  return String(pid) === '0' ? tree : (walk(tree) ?? [])
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const answer = (pid: number | string) => Promise.resolve({ data: levelOf(pid), count: levelOf(pid).length })
const askedPids = () => typeList.mock.calls.map((call: unknown[]) => (call[0] as { pid: unknown }).pid)

let wrapper: VueWrapper | undefined

function open(props: Record<string, unknown> = {}) {
  wrapper = mount(MyCategory, { props: { modelValue: true, title: '选择分类', ...props }, global: { provide } })
  return wrapper
}

const picker = () => wrapper!.findComponent({ name: 'van-picker' })
const wheelTexts = () => (picker().props('columns') as { text: string }[][]).map((column) => column.map((option) => option.text))
const wheelValues = () => picker().props('modelValue') as number[]
const names = (items: unknown) => (items as (GoodsCategory | undefined)[]).map((item) => item?.name)

async function turn(columnIndex: number, selectedIndexes: number[]) {
  picker().vm.$emit('change', { columnIndex, selectedIndexes, selectedValues: selectedIndexes, selectedOptions: [] })
  await flushPromises()
}

beforeEach(() => {
  typeList.mockReset()
  typeList.mockImplementation(((params: { pid: number }) => answer(params.pid)) as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('my-category load', () => {
  it('opens at once in its loading state, then fetches one level after the other along the first items', async () => {
    const top = deferred<unknown>()
    typeList.mockImplementationOnce((() => top.promise) as never)
    open()
    await flushPromises()
    expect(picker().exists()).toBe(true)
    expect(picker().props('loading')).toBe(true)
    expect(picker().props('title')).toBe('选择分类')
    top.resolve({ data: tree })
    await flushPromises()
    expect(askedPids()).toEqual([0, 1, 11])
    expect(typeList.mock.calls[0][0]).toEqual({ pid: 0, type: 1401 })
    expect(picker().props('loading')).toBe(false)
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], ['男装', '女装'], ['衬衫']])
    expect(wheelValues()).toEqual([0, 0, 0])
  })

  it.each([
    ['ids of each level', [2, 21, 211], [1, 0, 0], [['服装', '食品', '其他'], ['零食'], ['坚果']]],
    ['ids given as text', ['1', '12', '122'], [0, 1, 1], [['服装', '食品', '其他'], ['男装', '女装'], ['裙子', '外套']]],
    ['an id that is not there', [9, 0, 0], [-1, 0, 0], [['服装', '食品', '其他'], [], []]],
  ])('preselects by %s', async (_case, defaultValue, values, texts) => {
    open({ defaultValue })
    await flushPromises()
    expect(wheelTexts()).toEqual(texts)
    // A wheel cannot point at nothing: an id not found leaves the first row under the frame.
    if (values[0] >= 0) expect(wheelValues()).toEqual(values)
  })

  it('loads the tree once: a closed and reopened picker keeps its columns', async () => {
    open()
    await flushPromises()
    await wrapper!.setProps({ modelValue: false })
    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    expect(typeList).toHaveBeenCalledTimes(3)
    expect(wheelTexts()[0]).toEqual(['服装', '食品', '其他'])
  })

  it('stops early at an empty level', async () => {
    typeList.mockImplementation(((params: { pid: number }) => Promise.resolve({ data: params.pid === 0 ? [{ objId: 3, name: '其他' }] : [] })) as never)
    open()
    await flushPromises()
    expect(askedPids()).toEqual([0, 3])
    expect(wheelTexts()).toEqual([['其他'], [], []])
  })

  it('keeps a fetched level when the server leaves the children list out', async () => {
    typeList.mockImplementation(((params: { pid: number }) =>
      Promise.resolve({ data: levelOf(params.pid).map(({ objId, name }) => ({ objId, name })) })) as never)
    open({ level: 2 })
    await flushPromises()
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], ['男装', '女装']])
  })
})

describe('my-category turns', () => {
  it('refetches the later levels from the turned row and raises change', async () => {
    open()
    await flushPromises()
    typeList.mockClear()
    await turn(0, [1, 0, 0])
    expect(askedPids()).toEqual([2, 21])
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], ['零食'], ['坚果']])
    expect(names(wrapper!.emitted('change')![0][0])).toEqual(['食品', '零食', '坚果'])

    typeList.mockClear()
    await turn(1, [0, 1, 0])
    expect(askedPids()).toEqual([])
  })

  it('turning the middle wheel refetches only the last level and resets it to its first row', async () => {
    open()
    await flushPromises()
    typeList.mockClear()
    await turn(1, [0, 1, 0])
    expect(askedPids()).toEqual([12])
    expect(wheelValues()).toEqual([0, 1, 0])
    expect(names(wrapper!.emitted('change')![0][0])).toEqual(['服装', '女装', '裙子'])
  })

  it('ignores turns while busy and accepts them again afterwards', async () => {
    open()
    await flushPromises()
    typeList.mockClear()
    const slow = deferred<unknown>()
    typeList.mockImplementationOnce((() => slow.promise) as never)
    await turn(0, [1, 0, 0])
    await turn(0, [2, 0, 0])
    expect(askedPids()).toEqual([2])
    expect(picker().props('loading')).toBe(true)
    slow.resolve({ data: levelOf(2) })
    await flushPromises()
    expect(askedPids()).toEqual([2, 21])
    expect(wrapper!.emitted('change')).toHaveLength(1)

    await turn(0, [2, 0, 0])
    expect(askedPids()).toEqual([2, 21, 3])
    // Below an empty level there is nothing, not the rows of the earlier parent.
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], [], []])
  })
})

describe('my-category confirm and close', () => {
  it('with level 2 and an empty second column confirms a list whose second entry is missing, then closes', async () => {
    open({ level: 2 })
    await flushPromises()
    await turn(0, [2, 0])
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], []])
    picker().vm.$emit('confirm', { selectedIndexes: [2, -1], selectedValues: [2], selectedOptions: [] })
    await flushPromises()
    const [items] = wrapper!.emitted('confirm')![0] as [(GoodsCategory | undefined)[]]
    expect(items).toHaveLength(2)
    expect(items[0]?.objId).toBe(3)
    expect(items[1]).toBeUndefined()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
  })

  it('raises update:modelValue false when cancelled', async () => {
    open({ level: 1 })
    await flushPromises()
    expect(wheelTexts()).toEqual([['服装', '食品', '其他']])
    picker().vm.$emit('cancel', { selectedIndexes: [0], selectedValues: [0], selectedOptions: [] })
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('confirm')).toBeUndefined()
  })
})

describe('my-category failures', () => {
  it('a failed load is logged, clears busy, and the next opening tries again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    typeList.mockImplementationOnce((() => Promise.reject({ statusCode: 500 })) as never)
    open()
    await flushPromises()
    expect(log).toHaveBeenCalledWith('[components/my-category]', '商品分类加载失败', { statusCode: 500 })
    expect(picker().props('loading')).toBe(false)
    expect(wheelTexts()).toEqual([[], [], []])

    await wrapper!.setProps({ modelValue: false })
    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    expect(wheelTexts()[0]).toEqual(['服装', '食品', '其他'])
  })

  it.each([
    ['rejected', () => Promise.reject({ statusCode: 500 })],
    ['without a list', () => Promise.resolve({ data: 'oops' })],
  ])('a turn whose request is %s leaves the columns as they were and the next turn works', async (_case, failure) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    open()
    await flushPromises()
    typeList.mockImplementationOnce(failure as never)
    await turn(0, [1, 0, 0])
    expect(log).toHaveBeenCalledTimes(1)
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], ['男装', '女装'], ['衬衫']])
    expect(wrapper!.emitted('change')).toBeUndefined()

    await turn(0, [1, 0, 0])
    expect(wheelTexts()).toEqual([['服装', '食品', '其他'], ['零食'], ['坚果']])
  })
})

describe('my-category with the real wheels', () => {
  const selectedTexts = () => wrapper!.findAll('.van-picker-column__item--selected').map((item) => item.text())
  const tapRow = (text: string) => wrapper!.findAll('.van-picker-column__item').find((item) => item.text() === text)!.trigger('click')
  const tapConfirm = () => wrapper!.find('.van-picker__confirm').trigger('click')

  it('a turn whose second level fails puts the first wheel back, so the confirmed pair has one parent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    open()
    await flushPromises()
    expect(selectedTexts()).toEqual(['服装', '男装', '衬衫'])
    typeList.mockImplementationOnce((() => Promise.reject({ statusCode: 500 })) as never)
    await tapRow('食品')
    await flushPromises()
    expect(selectedTexts()).toEqual(['服装', '男装', '衬衫'])
    await tapConfirm()
    await flushPromises()
    expect(names(wrapper!.emitted('confirm')![0][0])).toEqual(['服装', '男装', '衬衫'])
  })

  it('a confirm tapped while a turn still fetches confirms the pair that turn settles on', async () => {
    open()
    await flushPromises()
    const slow = deferred<unknown>()
    typeList.mockImplementationOnce((() => slow.promise) as never)
    await tapRow('食品')
    await tapConfirm()
    await flushPromises()
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    slow.resolve({ data: levelOf(2) })
    await flushPromises()
    expect(names(wrapper!.emitted('confirm')![0][0])).toEqual(['食品', '零食', '坚果'])
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
  })
})
