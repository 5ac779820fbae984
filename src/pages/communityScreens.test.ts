 
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { common, formRowStandIns, mountScreen, popupStandIn, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import ContactWay from '@/pages/contactWay.vue'
import InfoCollect from '@/pages/infoCollect.vue'
import FreeMember from '@/pages/freeMember.vue'
import GroupManage from '@/pages/groupManage.vue'
import CreateCircle from '@/pages/createCircle.vue'
import DisbandParty from '@/pages/disbandParty.vue'

const api = vi.hoisted(() => ({
  ticketForm: vi.fn(),
  membersByUids: vi.fn(),
  groupMemberList: vi.fn(),
  groupMembers: vi.fn(),
  renameGroup: vi.fn(),
  quitGroup: vi.fn(),
  circleTypes: vi.fn(),
  createCircle: vi.fn(),
  disbandParty: vi.fn(),
}))
const platform = vi.hoisted(() => ({ showModal: vi.fn(), showActionSheet: vi.fn(), pageScrollTo: vi.fn(), stored: {} as Record<string, unknown> }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('@/testing/screenHarness')
  const real = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({
    ...real,
    showModal: platform.showModal,
    showActionSheet: platform.showActionSheet,
    pageScrollTo: platform.pageScrollTo,
    getStorage: (key: string) => platform.stored[key],
    setStorage: async (key: string, value: unknown) => void (platform.stored[key] = value),
  })
})
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('@/testing/screenHarness')).withFakeUser(await importOriginal<object>()))

const kitControls = {
  ...popupStandIn,
  VanPicker: defineComponent({
    emits: ['confirm'],
    setup: (_, { emit }) => () => h('button', { class: 'pick-city', onClick: () => emit('confirm', { selectedOptions: [{ text: '广东省' }, { text: '深圳市' }] }) }),
  }),
}

/** An opener channel the test can speak on. */
function channel() {
  const handlers: Record<string, (data: unknown) => void> = {}
  return { emit: vi.fn(), on: vi.fn((event: string, handler: (data: unknown) => void) => void (handlers[event] = handler)), send: (event: string, data: unknown) => handlers[event]?.(data) }
}

const mountPage = (screen: Parameters<typeof mountScreen>[0], query = {}) => mountScreen(screen, { query, components: formRowStandIns, stubs: kitControls })
const toasts = () => [...screenHost.toasts]
let opener: ReturnType<typeof channel>

beforeEach(() => {
  resetScreenHarness()
  Object.values(api).forEach((fn) => fn.mockReset().mockResolvedValue({}))
  platform.showModal.mockReset()
  platform.stored = {}
  opener = channel()
  Object.assign(common.current, { pageEvent: opener })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('contacts', () => {
  it.each([
    ['nothing stored', undefined],
    ['a broken stored value', '{not json'],
    ['an empty list', []],
    ['a list of something else', [1, 2]],
  ])('with %s starts from the user record', async (_case, stored) => {
    platform.stored.contactWay = stored
    common.current.userStore.userInfo = { nickname: '店长', phone: '13800138000' }
    const wrapper = await mountPage(ContactWay)
    expect(wrapper.findAll('[data-label="联系人"]').map((input) => (input.element as HTMLInputElement).value)).toEqual(['店长'])
    expect((wrapper.find('[data-label="手机号"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('needs a name and a phone or WeChat on every contact, then stores them and hands them back', async () => {
    platform.stored.contactWay = [{ name: '甲', phone: '', wxNo: 'wx-a' }]
    const wrapper = await mountPage(ContactWay)
    await wrapper.findAll('.my-button')[0]!.trigger('click')
    await wrapper.findAll('.my-button')[1]!.trigger('click')
    expect(toasts()).toEqual(['请完善必填信息'])
    await wrapper.findAll('[data-label="联系人"]')[1]!.setValue('乙')
    await wrapper.findAll('[data-label="手机号"]')[1]!.setValue('13900000000')
    await wrapper.findAll('.my-button')[1]!.trigger('click')
    const list = [
      { name: '甲', phone: '', wxNo: 'wx-a' },
      { name: '乙', phone: '13900000000', wxNo: '' },
    ]
    expect(opener.emit).toHaveBeenCalledWith('contactWay', list)
    expect(platform.stored.contactWay).toEqual(list)
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
  })
})

describe('sign-up forms', () => {
  it.each([
    ['a counted ticket', 2, '3', 3],
    ['a ticket counted 0', 0, '3', 1],
    ['no count in the address', 1, undefined, 1],
  ])('%s gives the right number of separate forms', async (_case, ticketNum, queried, forms) => {
    api.ticketForm.mockResolvedValue({ ticketNum, info: [{ label: '姓名', value: '' }] })
    const wrapper = await mountPage(InfoCollect, queried === undefined ? { ticketNo: 'T1' } : { ticketNo: 'T1', ticketNum: queried })
    const inputs = wrapper.findAll('[data-label="姓名"]')
    expect(inputs).toHaveLength(forms)
    if (forms > 1) {
      await inputs[0]!.setValue('甲')
      expect((wrapper.findAll('[data-label="姓名"]')[1]!.element as HTMLInputElement).value).toBe('')
    }
  })

  it('takes forms sent as JSON text, refuses an empty field, and hands the filled forms back', async () => {
    const wrapper = await mountPage(InfoCollect, { showInfo: '1' })
    expect(api.ticketForm).not.toHaveBeenCalled()
    opener.send('navData', JSON.stringify([[{ label: '手机号', value: '' }]]))
    await flushPromises()
    expect(wrapper.find('.my-button').exists()).toBe(false)

    const editing = await mountPage(InfoCollect, { ticketNo: 'T1' })
    opener.send('navData', [[{ label: '手机号', value: '' }]])
    await flushPromises()
    await editing.find('.my-button').trigger('click')
    expect(toasts()).toEqual(['请完善信息'])
    await editing.find('[data-label="手机号"]').setValue('13800138000')
    await editing.find('.my-button').trigger('click')
    expect(opener.emit).toHaveBeenCalledWith('infoCollect', [[{ label: '手机号', value: '13800138000' }]])
  })
})

describe('free members', () => {
  const members = [
    { uid: 1, nickName: '本人', self: true },
    { uid: 2, nickName: '甲' },
    { uid: 3, nickName: '乙' },
  ]

  it('shows the members the opener chose, hides the merchant from the list, and returns the new choice', async () => {
    vi.useFakeTimers()
    api.groupMemberList.mockResolvedValue({ data: members.map((member) => ({ ...member })), count: 3 })
    api.membersByUids.mockResolvedValue([members[1]])
    const wrapper = await mountPage(FreeMember, { groupNo: 'G1' })
    opener.send('navData', [2])
    await flushPromises()
    expect(api.membersByUids).toHaveBeenCalledWith({ uids: '2' })
    expect(wrapper.text()).toContain('已添加 1')

    await vi.advanceTimersByTimeAsync(500)
    expect(api.groupMemberList).toHaveBeenCalledWith({ keyword: '', groupNo: 'G1', page: 1, limit: 15 })
    vi.useRealTimers()
    await wrapper.find('.free-member__link').trigger('click')
    expect(wrapper.text()).not.toContain('本人')
    const ticks = wrapper.findAll('.x-radio')
    expect(ticks.map((tick) => tick.classes()).map((names) => names.includes('x-radio--on'))).toEqual([true, false])
    await ticks[1]!.trigger('click')
    await wrapper.find('.x-fixed-footer .my-button').trigger('click')
    expect(wrapper.text()).toContain('已添加 2')
    await wrapper.find('.x-fixed-footer .my-button').trigger('click')
    expect(opener.emit).toHaveBeenCalledWith('backData', [2, 3])
    await vi.waitFor(() => expect(screenHost.backs).toEqual([1]))
  })
})

describe('group management', () => {
  it('renames only with a name, and leaves two pages back', async () => {
    api.groupMembers.mockResolvedValue([{ uid: 1, nickName: '甲' }])
    const wrapper = await mountPage(GroupManage)
    opener.send('navData', { imGroupId: 'G1', groupName: '旧名', operateGroup: '1', quit: 1 })
    await flushPromises()
    expect(api.groupMembers).toHaveBeenCalledWith({ groupId: 'G1' })

    platform.showModal.mockResolvedValueOnce({ confirm: true, content: '' })
    await wrapper.find('[data-label="群名称"]').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '修改群名称', editable: true, content: '旧名' })
    expect(toasts()).toEqual(['请输入群名称'])
    expect(api.renameGroup).not.toHaveBeenCalled()

    platform.showModal.mockResolvedValueOnce({ confirm: true, content: '新名' })
    await wrapper.find('[data-label="群名称"]').trigger('click')
    await flushPromises()
    expect(api.renameGroup).toHaveBeenCalledWith({ id: 'G1', name: '新名' })
    expect(wrapper.find('[data-label="群名称"]').text()).toBe('新名')

    await wrapper.find('.x-fixed-footer .my-button').trigger('click')
    await flushPromises()
    expect(api.quitGroup).toHaveBeenCalledWith({ groupId: 'G1' })
    await vi.waitFor(() => expect(screenHost.backs).toEqual([2]))
  })
})

describe('circle creation and party disband', () => {
  it('refuses an incomplete circle and creates a complete one', async () => {
    api.circleTypes.mockResolvedValue(['读书会', '摄影'])
    platform.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    const wrapper = await mountPage(CreateCircle)
    expect(api.circleTypes).toHaveBeenCalledWith({ type: '圈子类型' })
    await wrapper.find('.x-fixed-footer .my-button').trigger('click')
    expect(platform.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    await wrapper.findAll('.x-fixed-footer .my-button')[1]!.trigger('click')
    expect(toasts()).toEqual(['请填写完整'])

    await wrapper.findAll('.x-fixed-footer .my-button')[0]!.trigger('click')
    await wrapper.find('.my-upload-image').trigger('click')
    await wrapper.find('[data-label="圈子名称"]').setValue('读书角')
    await wrapper.find('[data-label="圈子类型"]').trigger('click')
    await flushPromises()
    await wrapper.find('.pick-city').trigger('click')
    await wrapper.find('.x-fixed-footer .my-button').trigger('click')
    await wrapper.findAll('.x-fixed-footer .my-button')[1]!.trigger('click')
    await flushPromises()
    expect(api.createCircle).toHaveBeenCalledWith(expect.objectContaining({ headImg: '/storage/files/picked.png', name: '读书角', type: '摄影', province: '广东省', city: '深圳市' }))
    expect(toasts()).toContain('创建成功')
  })

  it('sends the chosen reason and goes back two pages', async () => {
    const wrapper = await mountPage(DisbandParty, { activityNo: 'A1' })
    await wrapper.findAll('.disband-party__reason')[2]!.trigger('click')
    await wrapper.find('.my-button').trigger('click')
    await flushPromises()
    expect(api.disbandParty).toHaveBeenCalledWith({ activityNo: 'A1', reason: '活动时间变更' })
    expect(toasts()).toEqual(['解散成功'])
    await vi.waitFor(() => expect(screenHost.backs).toEqual([2]))
  })
})

describe('a second tap while the page goes back', () => {
  it.each([
    {
      screen: 'contacts',
      async open() {
        platform.stored.contactWay = [{ name: '甲', phone: '13800138000', wxNo: '' }]
        return mountPage(ContactWay)
      },
      control: '.x-fixed-footer .my-button:last-child',
      done: () => opener.emit.mock.calls.filter(([event]) => event === 'contactWay').length,
    },
    {
      screen: 'sign-up forms',
      async open() {
        const wrapper = await mountPage(InfoCollect)
        opener.send('navData', [[{ label: '手机号', value: '13800138000' }]])
        await flushPromises()
        return wrapper
      },
      control: '.my-button',
      done: () => opener.emit.mock.calls.filter(([event]) => event === 'infoCollect').length,
    },
    {
      screen: 'leaving a group',
      async open() {
        const wrapper = await mountPage(GroupManage)
        opener.send('navData', { imGroupId: 'G1', groupName: '群', operateGroup: '1', quit: 1 })
        await flushPromises()
        return wrapper
      },
      control: '.x-fixed-footer .my-button',
      done: () => api.quitGroup.mock.calls.length,
    },
  ])('$screen: hands over once and goes back once', async ({ open, control, done }) => {
    // The second tap lands before the delayed back has happened.
    const wrapper = await open()
    await wrapper.find(control).trigger('click')
    await flushPromises()
    await wrapper.find(control).trigger('click')
    await flushPromises()
    expect(done()).toBe(1)
    expect(screenHost.backs).toEqual([])
    await vi.waitFor(() => expect(screenHost.backs).toHaveLength(1))
  })
})
