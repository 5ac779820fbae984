import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { eventBus, type PageQuery } from '@/platform'
import { common, pageHooks, resetScreenHarness, screenHost } from '@/testing/screenHarness'
import { useChatBusiness, type ChatQuery, type UseChatBusinessReturn } from './business'

const api = vi.hoisted(() => ({ sessionRecord: vi.fn(), sendMessage: vi.fn() }))
const reconnect = vi.hoisted(() => ({ listeners: [] as Array<() => void> }))

vi.mock('@/platform', async (importOriginal) => {
  const { withPageHooks } = await import('@/testing/screenHarness')
  const platform = await importOriginal<typeof import('@/platform')>()
  return withPageHooks({
    ...platform,
    onPushReconnect: (listener: () => void) => reconnect.listeners.push(listener),
    offPushReconnect: () => undefined,
  })
})
vi.mock('@/common/network/api', () => ({ default: api }))
// The storage uploader the room loads with its first picture.
vi.mock('@/common/network/objectStorage', () => ({
  imgUpload: (...args: unknown[]) => Reflect.apply(upload, undefined, args),
  fileUpload: (...args: unknown[]) => Reflect.apply(storeFile, undefined, args),
}))
vi.mock('@/stores/user', async (importOriginal) => (await import('@/testing/screenHarness')).withFakeUser(await importOriginal<object>()))

const BUYER = 88
const OWN_UID = 5

/** A stored message as the server hands it over. */
const stored = (id: number, from = BUYER, text = `第${id}条`) => ({
  objId: id,
  userUid: from,
  receiveUid: from === BUYER ? OWN_UID : BUYER,
  content: [{ type: 'txt', txt: text, url: '' }],
  userImg: '',
  self: from === OWN_UID,
})

/** The server's history: `total` messages, pages of newest first, each handed over oldest first. */
function serveHistory(total: number) {
  const history = Array.from({ length: total }, (_, index) => stored(index + 1))
  api.sessionRecord.mockImplementation(async ({ page, limit }: { page: number; limit: number }) => {
    const newestFirst = [...history].reverse().slice((page - 1) * limit, page * limit)
    return { data: newestFirst.reverse().map((row) => ({ ...row })), count: history.length }
  })
  return history
}

const ids = (chat: UseChatBusinessReturn) => chat.pagingInfo.value.data.map((row) => row.objId)

let upload: ReturnType<typeof vi.fn>
let storeFile: ReturnType<typeof vi.fn>

/** A server answer the test lets land when it wants. */
function held<T>(value: T) {
  let land!: () => void
  const answer = new Promise<T>((resolve) => (land = () => resolve(value)))
  return { answer, land }
}

const states = (chat: UseChatBusinessReturn) => chat.pagingInfo.value.data.map((row) => row.sendState)
const texts = (chat: UseChatBusinessReturn) => chat.pagingInfo.value.data.map((row) => row.content[0]?.txt || row.content[0]?.url)

async function openRoom(query: PageQuery = { toId: String(BUYER), roomName: '买家' }) {
  let chat!: UseChatBusinessReturn
  const refresher = ref(false)
  const scrollToBottom = vi.fn()
  const pageQuery: ChatQuery = {}
  mount(
    defineComponent({
      setup() {
        chat = useChatBusiness({ refresher, scrollToBottom, query: pageQuery })
        return () => h('div')
      },
    }),
  )
  Object.assign(pageQuery, query)
  pageHooks.load.forEach((hook) => hook(query))
  pageHooks.show.forEach((hook) => hook())
  await flushPromises()
  return { chat, refresher, scrollToBottom }
}

beforeEach(() => {
  resetScreenHarness()
  eventBus.clear()
  reconnect.listeners.splice(0)
  api.sessionRecord.mockReset()
  api.sendMessage.mockReset().mockResolvedValue({ objId: 900 })
  upload = vi.fn(async () => ['https://files.test/p.png'])
  storeFile = vi.fn(async () => ['https://files.test/again.png'])
  Object.assign(common.current.userStore.userInfo, { uid: OWN_UID, logo: 'L' })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('chat history', () => {
  it('shows the newest 10 of 25, then 10 and 5 older in front, then asks nothing more', async () => {
    serveHistory(25)
    const { chat, refresher, scrollToBottom } = await openRoom()
    expect(api.sessionRecord).toHaveBeenLastCalledWith({ receiveUid: String(BUYER), page: 1, limit: 10 })
    expect(ids(chat)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    expect(scrollToBottom).toHaveBeenCalledTimes(1)

    await chat.pullDownRefresh()
    await chat.pullDownRefresh()
    expect(ids(chat)).toEqual(Array.from({ length: 25 }, (_, index) => index + 1))
    expect(api.sessionRecord).toHaveBeenCalledTimes(3)

    await chat.pullDownRefresh()
    expect(api.sessionRecord).toHaveBeenCalledTimes(3)
    expect(refresher.value).toBe(false)
  })

  it('ignores a pull while one is loading and clears the flag after a failed page', async () => {
    serveHistory(25)
    const { chat, refresher } = await openRoom()
    api.sessionRecord.mockRejectedValueOnce({ statusCode: 500 })
    const first = chat.pullDownRefresh()
    expect(refresher.value).toBe(true)
    await chat.pullDownRefresh()
    await first
    expect(api.sessionRecord).toHaveBeenCalledTimes(2)
    expect(refresher.value).toBe(false)
    expect(ids(chat)).toHaveLength(10)
  })

  it('an older page that shifted because new messages arrived adds no second copy', async () => {
    const history = serveHistory(25)
    const { chat } = await openRoom()
    for (const id of [26, 27, 28]) {
      history.push(stored(id))
      eventBus.emit('imMessage', stored(id))
    }
    await chat.pullDownRefresh()
    expect(ids(chat)).toEqual(Array.from({ length: 20 }, (_, index) => index + 9))
  })

  it('a failed first page leaves the list empty and still scrolls to the end', async () => {
    api.sessionRecord.mockRejectedValue({ statusCode: 0 })
    const { chat, scrollToBottom } = await openRoom()
    expect(ids(chat)).toEqual([])
    expect(scrollToBottom).toHaveBeenCalled()
  })
})

describe('pushed records', () => {
  it('takes in the buyer and the merchant, whatever the receiver, and ignores other buyers', async () => {
    serveHistory(3)
    const { chat } = await openRoom()
    eventBus.emit('imMessage', stored(10, 77))
    eventBus.emit('imMessage', { ...stored(11, OWN_UID), receiveUid: 12345, self: undefined })
    eventBus.emit('imMessage', { ...stored(12), userUid: String(BUYER) })
    eventBus.emit('imMessage', undefined)
    expect(ids(chat)).toEqual([1, 2, 3, 11, 12])
  })

  it('shows a record once when it is pushed twice or is already in the list', async () => {
    serveHistory(3)
    const { chat } = await openRoom()
    eventBus.emit('imMessage', stored(3))
    eventBus.emit('imMessage', stored(4))
    eventBus.emit('imMessage', { ...stored(4), objId: '4' })
    expect(ids(chat)).toEqual([1, 2, 3, 4])
  })

  it('keeps a record pushed while page 1 is loading, after the page and without a copy', async () => {
    const history = serveHistory(5)
    let land!: () => void
    const gate = new Promise<void>((resolve) => (land = resolve))
    const serve = api.sessionRecord.getMockImplementation()!
    api.sessionRecord.mockImplementationOnce(async (params) => {
      await gate
      return serve(params)
    })
    const opening = openRoom()
    await flushPromises()
    history.push(stored(6))
    eventBus.emit('imMessage', stored(6))
    eventBus.emit('imMessage', stored(7))
    const { chat } = await opening
    land()
    await flushPromises()
    expect(ids(chat)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('after the push stream comes back, merges what the newest page has that the list lacks', async () => {
    const history = serveHistory(12)
    const { chat, scrollToBottom } = await openRoom()
    history.push(stored(13), stored(14))
    eventBus.emit('imMessage', stored(13))
    scrollToBottom.mockClear()
    reconnect.listeners.forEach((listener) => listener())
    await flushPromises()
    expect(ids(chat)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(chat.pagingInfo.value.pages).toBe(2)
    expect(scrollToBottom).toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('sends the text as one record in the fixed field order, clears the input and shows it once', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    chat.iptVal.value = '你好 <b>&</b>'
    await chat.send('text')
    const [record] = api.sendMessage.mock.calls[0]
    expect(Object.keys(record)).toEqual([
      'userUid', 'receiveUid', 'messageType', 'contentType', 'content', 'userImg', 'imTip',
      'toShopId', 'toShopType', 'page', 'fromType', 'fromTypeId', 'self',
    ])
    expect(record).toEqual({
      userUid: OWN_UID,
      receiveUid: '88',
      messageType: '单聊',
      contentType: 'service',
      content: [{ type: 'txt', txt: '你好 <b>&</b>', url: '' }],
      userImg: 'L',
      imTip: true,
      toShopId: 0,
      toShopType: 1101,
      page: '',
      fromType: '',
      fromTypeId: -1,
      self: true,
    })
    expect(chat.iptVal.value).toBe('')
    // The server's echo of the same message (another device's push) is not drawn again.
    eventBus.emit('imMessage', { ...stored(900, OWN_UID) })
    expect(chat.pagingInfo.value.data).toHaveLength(1)
    expect(chat.pagingInfo.value.data[0].content[0].txt).toBe('你好 <b>&</b>')
  })

  it('sends nothing for an empty text, but spaces and line breaks as they are', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    await chat.send('text')
    expect(api.sendMessage).not.toHaveBeenCalled()
    chat.iptVal.value = ' \n '
    await chat.send('text')
    expect(api.sendMessage.mock.calls[0][0].content).toEqual([{ type: 'txt', txt: ' \n ', url: '' }])
  })

  it('shows the message as sending at once, keeps the text until the server has it, and a second tap sends nothing', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    const reply = held({ objId: 901 })
    api.sendMessage.mockReturnValueOnce(reply.answer)
    chat.iptVal.value = '在吗'
    const first = chat.send('text')
    const second = chat.send('text')
    await flushPromises()
    expect(texts(chat)).toEqual(['在吗'])
    expect(states(chat)).toEqual(['sending'])
    expect(chat.sendingText.value).toBe(true)
    expect(chat.iptVal.value).toBe('在吗')
    reply.land()
    await Promise.all([first, second])
    expect(api.sendMessage).toHaveBeenCalledTimes(1)
    expect(states(chat)).toEqual([undefined])
    expect(ids(chat)).toEqual([901])
    expect(chat.sendingText.value).toBe(false)
    expect(chat.iptVal.value).toBe('')
  })

  it('words typed while a send is on its way stay in the input', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    const reply = held({ objId: 901 })
    api.sendMessage.mockReturnValueOnce(reply.answer)
    chat.iptVal.value = '在吗'
    const sending = chat.send('text')
    chat.iptVal.value = '在吗？我想问'
    reply.land()
    await sending
    expect(chat.iptVal.value).toBe('在吗？我想问')
  })

  it.each([
    ['重发 on the message', (chat: UseChatBusinessReturn) => chat.resend(chat.pagingInfo.value.data[0])],
    ['发送 with the kept text', (chat: UseChatBusinessReturn) => chat.send('text')],
  ])('a refused send shows a failed message and keeps the text; %s delivers it once', async (_case, again) => {
    serveHistory(0)
    const { chat } = await openRoom()
    api.sendMessage.mockRejectedValueOnce({ statusCode: 200, data: { code: 500 } })
    chat.iptVal.value = '在吗'
    await chat.send('text')
    expect(chat.iptVal.value).toBe('在吗')
    expect(texts(chat)).toEqual(['在吗'])
    expect(states(chat)).toEqual(['failed'])
    expect(console.error).toHaveBeenCalledWith('[pages/chatRoom/hooks/business]', 'send error', expect.anything())
    await again(chat)
    expect(api.sendMessage).toHaveBeenCalledTimes(2)
    expect(api.sendMessage.mock.calls[1][0]).toEqual(api.sendMessage.mock.calls[0][0])
    expect(texts(chat)).toEqual(['在吗'])
    expect(states(chat)).toEqual([undefined])
    expect(chat.iptVal.value).toBe('')
  })

  it('the push of our own message landing before the answer leaves one bubble in its place', async () => {
    serveHistory(2)
    const { chat } = await openRoom()
    const reply = held({ objId: 900 })
    api.sendMessage.mockReturnValueOnce(reply.answer)
    chat.iptVal.value = '你好'
    const sending = chat.send('text')
    await flushPromises()
    eventBus.emit('imMessage', stored(900, OWN_UID, '你好'))
    eventBus.emit('imMessage', stored(3))
    reply.land()
    await sending
    expect(ids(chat)).toEqual([1, 2, 900, 3])
    expect(states(chat)).toEqual([undefined, undefined, undefined, undefined])
  })

  it('sends a picture as one image item with the uploaded address', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    await chat.send('image')
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(api.sendMessage.mock.calls[0][0].content).toEqual([{ type: 'img', txt: '', url: 'https://files.test/p.png' }])
    expect(chat.pagingInfo.value.data).toHaveLength(1)
  })

  it('shows a picture from the phone while it is stored; a failed store offers 重发, which stores and sends it once', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    const picked = { path: 'blob:local/1', size: 10, name: 'IMG_0001.JPG', type: 'image/jpeg' }
    const stored = held(undefined)
    upload.mockImplementationOnce(async ({ onSelectComplete }: { onSelectComplete: (files: unknown[]) => void }) => {
      onSelectComplete([picked])
      await stored.answer
      throw { errMsg: 'uploadFile:fail network' }
    })
    const first = chat.send('image')
    const second = chat.send('image')
    await flushPromises()
    expect(texts(chat)).toEqual(['blob:local/1'])
    expect(states(chat)).toEqual(['sending'])
    expect(chat.sendingPicture.value).toBe(true)
    stored.land()
    await Promise.all([first, second])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(states(chat)).toEqual(['failed'])
    expect(api.sendMessage).not.toHaveBeenCalled()

    await chat.resend(chat.pagingInfo.value.data[0])
    expect(storeFile).toHaveBeenCalledWith({ files: [picked] })
    expect(api.sendMessage).toHaveBeenCalledTimes(1)
    expect(api.sendMessage.mock.calls[0][0].content).toEqual([{ type: 'img', txt: '', url: 'https://files.test/again.png' }])
    expect(texts(chat)).toEqual(['https://files.test/again.png'])
    expect(states(chat)).toEqual([undefined])
    expect(chat.sendingPicture.value).toBe(false)
  })

  it('a stored picture the server refuses is sent again with its address, not stored twice', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    api.sendMessage.mockRejectedValueOnce({ statusCode: 0 })
    await chat.send('image')
    expect(states(chat)).toEqual(['failed'])
    await chat.resend(chat.pagingInfo.value.data[0])
    expect(storeFile).not.toHaveBeenCalled()
    expect(api.sendMessage.mock.calls[1][0].content).toEqual([{ type: 'img', txt: '', url: 'https://files.test/p.png' }])
    expect(states(chat)).toEqual([undefined])
  })

  it.each([
    ['the picker is cancelled', () => upload.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })],
    ['the upload gives no address', () => upload.mockResolvedValueOnce([])],
  ])('sends nothing when %s, and keeps words typed meanwhile', async (_case, arrange) => {
    serveHistory(0)
    const { chat } = await openRoom()
    arrange()
    chat.iptVal.value = '稍等'
    await chat.send('image')
    expect(api.sendMessage).not.toHaveBeenCalled()
    expect(chat.iptVal.value).toBe('稍等')
    expect(screenHost.toasts).toEqual([])
  })
})

describe('reading the conversation', () => {
  const readCalls = () => api.sessionRecord.mock.calls.length - 1

  it('a buyer message shown in the open room is marked read at once, and again as the room closes', async () => {
    serveHistory(3)
    const read = vi.fn()
    eventBus.on('conversationRead', read)
    await openRoom()
    eventBus.emit('imMessage', stored(4))
    await flushPromises()
    expect(readCalls()).toBe(1)
    expect(api.sessionRecord).toHaveBeenLastCalledWith({ receiveUid: String(BUYER), page: 1, limit: 10 })
    expect(read).toHaveBeenLastCalledWith(String(BUYER))
    pageHooks.unload.forEach((hook) => hook())
    await flushPromises()
    expect(readCalls()).toBe(2)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('a burst of messages asks once more after the call in flight, not once each', async () => {
    serveHistory(3)
    const { chat } = await openRoom()
    for (const id of [4, 5, 6, 7]) eventBus.emit('imMessage', stored(id))
    await flushPromises()
    expect(readCalls()).toBe(2)
    expect(ids(chat)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('a message that arrives while the room is covered is not marked read until the room closes', async () => {
    serveHistory(3)
    await openRoom()
    pageHooks.hide.forEach((hook) => hook())
    eventBus.emit('imMessage', stored(4))
    eventBus.emit('imMessage', stored(5, OWN_UID))
    await flushPromises()
    expect(readCalls()).toBe(0)
    pageHooks.unload.forEach((hook) => hook())
    await flushPromises()
    expect(readCalls()).toBe(1)
  })
})
