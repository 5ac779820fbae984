import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { eventBus, getStorage, setStorage } from '@/platform'
import { storedConversation } from '@/common/utils/conversation'
import { common, mountScreen, pageHooks, resetScreenHarness, screenHost } from '../testing/screenHarness'
import { appLogo } from '@/static'
import Message from '@/pagesMain/message.vue'
import ChatRoom from './chatRoom/chatRoom.vue'
import ChatRoomSetting from './chatRoom/chatRoomSetting.vue'
import SystemMessage from './systemMessage.vue'
import OrderMessage from './orderMessage.vue'

const api = vi.hoisted(() => ({ sessionList: vi.fn(), sessionRecord: vi.fn(), sendMessage: vi.fn(), msgList: vi.fn() }))
const files = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  saveFile: vi.fn(),
  removeSavedFile: vi.fn(async () => undefined),
  releaseLocalFile: vi.fn(),
}))

const reconnect = vi.hoisted(() => ({ listeners: [] as Array<() => void> }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('../testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({
    ...platform,
    getAppConfig: () => platform.testAppSettings,
    onPushReconnect: (listener: () => void) => reconnect.listeners.push(listener),
    offPushReconnect: () => undefined,
  })
})
vi.mock('@/platform/files', () => files)
vi.mock('@/common/network/api', () => ({ default: api }))
vi.mock('@/stores/user', async (importOriginal) => (await import('../testing/screenHarness')).withFakeUser(await importOriginal<object>()))

const session = (overrides: Record<string, unknown> = {}) => ({
  sessionId: 1,
  receiveUid: 10001,
  toName: '张三',
  toHeadImg: 'avatar.png',
  messageNum: 0,
  messageTime: '10:20',
  lastMessage: [{ type: 'txt', txt: '在吗', url: '' }],
  ...overrides,
})

beforeEach(() => {
  resetScreenHarness()
  reconnect.listeners.splice(0)
  eventBus.clear()
  localStorage.clear()
  for (const operation of Object.values(api)) operation.mockReset()
  api.sessionRecord.mockResolvedValue({ data: [], count: 0 })
  Object.assign(common.current.userStore.userInfo, { uid: 5, userId: 7, logo: 'shop.png' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('message tab', () => {
  it('shows rows in order with uncapped badges and the first item as the preview', async () => {
    api.sessionList.mockResolvedValue({
      data: [
        session({ messageNum: 120 }),
        session({ receiveUid: 10002, toName: 'B', messageNum: 0, lastMessage: [{ type: 'img', txt: '有字', url: 'a.png' }] }),
        session({ receiveUid: 10003, toName: 'C', messageNum: '0', lastMessage: [] }),
        session({ receiveUid: 10004, toName: '<i>D</i>', lastMessage: [{ type: 'goods', txt: 'x', url: '' }] }),
      ],
      count: 4,
    })
    const wrapper = await mountScreen(Message, { show: true })
    expect(api.sessionList).toHaveBeenCalledWith({ page: 1, limit: 50 })
    expect(common.current.userStore.setUserInfo).toHaveBeenCalled()
    const rows = wrapper.findAll('.message__row')
    expect(rows.map((row) => row.find('.message__badge').exists() && row.find('.message__badge').text())).toEqual(['120', false, false, false])
    expect(rows.map((row) => row.find('.message__preview').text())).toEqual(['在吗', '[图片]', '', ''])
    expect(rows[3].find('.message__name').text()).toBe('<i>D</i>')
  })

  it('a tap opens the room with the name encoded and stores the record', async () => {
    api.sessionList.mockResolvedValue({ data: [session({ toName: 'A&B=C #1 😀' })], count: 1 })
    const wrapper = await mountScreen(Message, { show: true })
    await wrapper.find('.message__row').trigger('click')
    const [url] = screenHost.opened
    expect(new URLSearchParams(url.split('?')[1]).get('roomName')).toBe('A&B=C #1 😀')
    expect(storedConversation()).toMatchObject({ sessionId: 1, toName: 'A&B=C #1 😀' })
  })

  it('reloads page 1 for a message from a listed buyer only', async () => {
    api.sessionList.mockResolvedValue({ data: [session()], count: 1 })
    await mountScreen(Message, { show: true })
    eventBus.emit('imMessage', { userUid: 99999 })
    eventBus.emit('imMessage', undefined)
    expect(api.sessionList).toHaveBeenCalledTimes(1)
    eventBus.emit('imMessage', { userUid: '10001' })
    expect(api.sessionList).toHaveBeenCalledTimes(2)
  })

  it('once a room marked its conversation read, a row still counting it is loaded again with the unread total', async () => {
    api.sessionList.mockResolvedValueOnce({ data: [session({ messageNum: 2 }), session({ receiveUid: 10002, messageNum: 0 })], count: 2 })
    api.sessionList.mockResolvedValue({ data: [session({ messageNum: 0 }), session({ receiveUid: 10002, messageNum: 0 })], count: 2 })
    const wrapper = await mountScreen(Message, { show: true })
    const userLoads = common.current.userStore.setUserInfo.mock.calls.length
    eventBus.emit('conversationRead', '10002')
    expect(api.sessionList).toHaveBeenCalledTimes(1)
    eventBus.emit('conversationRead', '10001')
    await flushPromises()
    expect(api.sessionList).toHaveBeenCalledTimes(2)
    expect(common.current.userStore.setUserInfo.mock.calls.length).toBe(userLoads + 1)
    expect(wrapper.findAll('.message__badge')).toHaveLength(0)
  })

  it('reloads the list and the unread total when the push stream is back after a drop', async () => {
    api.sessionList.mockResolvedValue({ data: [session()], count: 1 })
    await mountScreen(Message, { show: true })
    const userLoads = common.current.userStore.setUserInfo.mock.calls.length
    reconnect.listeners.forEach((listener) => listener())
    await flushPromises()
    expect(api.sessionList).toHaveBeenCalledTimes(2)
    expect(common.current.userStore.setUserInfo.mock.calls.length).toBe(userLoads + 1)
  })
})

describe('chat room', () => {
  const record = (overrides: Record<string, unknown>) => ({ objId: 1, userUid: 10001, userImg: '', content: [], ...overrides })

  async function openRoom(rows: unknown[], query: Record<string, string> = { toId: '10001', roomName: '张三' }) {
    api.sessionRecord.mockResolvedValue({ data: rows, count: rows.length })
    return mountScreen(ChatRoom, { query, show: true })
  }

  it('puts rows by their self flag and colours bubbles by the sender id', async () => {
    const wrapper = await openRoom([
      record({ objId: 1, content: [{ type: 'txt', txt: '<img src=x onerror=alert(1)>', url: '' }] }),
      record({ objId: 2, userUid: 5, self: true, content: [{ type: 'txt', txt: '我的', url: '' }] }),
      record({ objId: 3, userUid: 5, content: [{ type: 'txt', txt: '别处发的', url: '' }] }),
    ])
    const rows = wrapper.findAll('.chat__row')
    expect(rows.map((row) => row.classes('chat__row--self'))).toEqual([false, true, false])
    expect(rows.map((row) => row.find('.message-text').classes('message-text--self'))).toEqual([false, true, true])
    expect(rows[0].find('.message-text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(rows[0].find('.message-text img').exists()).toBe(false)
    expect(rows[0].find('.chat__avatar').attributes('src')).toBe(appLogo)
  })

  it('previews every picture of the record from the tapped one; a picture with text is small and not tappable', async () => {
    const wrapper = await openRoom([
      record({
        content: [
          { type: 'img', txt: '', url: 'a.png' },
          { type: 'img', txt: '', url: 'b.png' },
          { type: 'img', txt: '表情', url: 'c.png' },
        ],
      }),
    ])
    const buttons = wrapper.findAll('.chat__picture')
    expect(buttons).toHaveLength(2)
    expect(wrapper.findAll('.message-image')).toHaveLength(3)
    await buttons[1].trigger('click')
    expect(screenHost.previews).toEqual([{ urls: ['http://files.test/a.png', 'http://files.test/b.png', 'http://files.test/c.png'], current: 'http://files.test/b.png' }])
  })

  it('without toId logs it and still shows the input bar', async () => {
    const wrapper = await openRoom([], {})
    expect(console.error).toHaveBeenCalledWith('[pages/chatRoom/chatRoom]', 'toId is not defined')
    expect(console.warn).toHaveBeenCalledWith('[pages/chatRoom/chatRoom]', 'roomName is not defined')
    expect(wrapper.find('textarea').exists()).toBe(true)
  })

  it('swaps the plus icon for the send button while there is text', async () => {
    const wrapper = await openRoom([])
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(true)
    await wrapper.find('textarea').setValue('好')
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(false)
    expect(wrapper.find('.chat-input__send').text()).toBe('发送')
    await wrapper.find('textarea').setValue('')
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(true)
  })

  it('a message on its way is marked 发送中 with 发送 locked; a refused one is marked 发送失败 and 重发 sends it again', async () => {
    let land!: (value: unknown) => void
    api.sendMessage.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)))
    const wrapper = await openRoom([])
    await wrapper.find('textarea').setValue('发货了吗')
    await wrapper.find('.chat-input__send').trigger('click')
    await wrapper.find('.chat-input__send').trigger('click')
    expect(wrapper.find('.chat__row--self [aria-label="发送中"]').exists()).toBe(true)
    expect(wrapper.find('.chat-input__send').attributes('disabled')).toBeDefined()
    land({ objId: 50 })
    await flushPromises()
    expect(api.sendMessage).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[aria-label="发送中"]').exists()).toBe(false)
    expect(wrapper.findAll('.message-text').map((bubble) => bubble.text())).toEqual(['发货了吗'])

    api.sendMessage.mockRejectedValueOnce({ statusCode: 0 }).mockResolvedValueOnce({ objId: 51 })
    await wrapper.find('textarea').setValue('在吗')
    await wrapper.find('.chat-input__send').trigger('click')
    await flushPromises()
    expect(wrapper.find('.chat__row--self [aria-label="发送失败"]').exists()).toBe(true)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('在吗')
    const resend = wrapper.find('.chat__row--self button.send-status__resend')
    expect(resend.text()).toBe('重发')
    await resend.trigger('click')
    await flushPromises()
    expect(api.sendMessage).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[aria-label="发送失败"]').exists()).toBe(false)
    expect(wrapper.findAll('.message-text').map((bubble) => bubble.text())).toEqual(['发货了吗', '在吗'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('shows the background stored for this account and conversation only', async () => {
    await setStorage('sessionInfo', session({ sessionId: 3 }))
    await setStorage('session_bg_7_3', 'data:image/png;base64,AAAA')
    await setStorage('session_bg_8_3', 'data:image/png;base64,BBBB')
    const wrapper = await openRoom([])
    expect(wrapper.find('.chat').attributes('style')).toContain('AAAA')
    resetScreenHarness()
    Object.assign(common.current.userStore.userInfo, { userId: 7 })
    // Another buyer's room opened from elsewhere does not take this conversation's background.
    const other = await openRoom([], { toId: '10009', roomName: 'X' })
    expect(other.find('.chat').attributes('style')).not.toContain('AAAA')
  })

  it('shows the background once the user record arrives, for a room opened at start before it', async () => {
    await setStorage('sessionInfo', session({ sessionId: 3 }))
    await setStorage('session_bg_7_3', 'data:image/png;base64,AAAA')
    common.current.userStore.userInfo = {}
    const wrapper = await openRoom([])
    expect(wrapper.find('.chat').attributes('style') ?? '').not.toContain('AAAA')
    common.current.userStore.userInfo = { userId: 7 }
    await flushPromises()
    expect(wrapper.find('.chat').attributes('style')).toContain('AAAA')
  })
})

describe('chat settings', () => {
  beforeEach(() => {
    files.removeSavedFile.mockClear()
    files.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:picked'], tempFiles: [] })
    files.saveFile.mockResolvedValue({ savedFilePath: 'data:image/jpeg;base64,NEW' })
  })

  it('keeps the picture as this conversation background and removes the one it replaces', async () => {
    await setStorage('session_bg_7_3', 'data:image/jpeg;base64,OLD')
    const wrapper = await mountScreen(ChatRoomSetting, { query: { sessionId: '3' } })
    await wrapper.find('.setting__row').trigger('click')
    await flushPromises()
    expect(getStorage('session_bg_7_3')).toBe('data:image/jpeg;base64,NEW')
    expect(files.removeSavedFile).toHaveBeenCalledWith({ filePath: 'data:image/jpeg;base64,OLD' })
    expect(screenHost.toasts).toContain('设置成功')
  })

  it.each([
    ['saving fails', () => files.saveFile.mockRejectedValueOnce({ errMsg: 'saveFile:fail' }), '设置失败'],
    ['the picker is cancelled', () => files.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' }), undefined],
  ])('when %s the old background stays', async (_case, arrange, toast) => {
    await setStorage('session_bg_7_3', 'data:image/jpeg;base64,OLD')
    arrange()
    const wrapper = await mountScreen(ChatRoomSetting, { query: { sessionId: '3' } })
    await wrapper.find('.setting__row').trigger('click')
    await flushPromises()
    expect(getStorage('session_bg_7_3')).toBe('data:image/jpeg;base64,OLD')
    expect(files.removeSavedFile).not.toHaveBeenCalled()
    expect(screenHost.toasts).toEqual(toast ? [toast] : [])
  })
})

describe('notice lists', () => {
  it.each([
    ['system', SystemMessage, false],
    ['order', OrderMessage, true],
  ])('the %s list asks with its flag, 15 a page, on mount and pull-down', async (_name, screen, orderMsg) => {
    api.msgList.mockResolvedValue({ data: [{ messageTitle: '标题', messageRecord: '内容', createTime: '2026-01-01', messageIcon: 'i.png' }], count: 1 })
    const wrapper = await mountScreen(screen)
    expect(api.msgList).toHaveBeenCalledWith({ orderMsg, page: 1, limit: 15 })
    expect(wrapper.text()).toContain('内容')
    await pageHooks.pullDownRefresh[0]()
    expect(api.msgList).toHaveBeenCalledTimes(2)
  })
})
