import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { eventBus, type PageQuery } from '@/platform'
import { common, pageHooks, resetScreenHarness } from '@/testing/screenHarness'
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
vi.mock('@/hooks/useCommon', async () => {
  const { common } = await import('@/testing/screenHarness')
  return { useCommon: () => common.current }
})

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
  Object.assign(common.current.userStore.userInfo, { uid: OWN_UID, logo: 'L' })
  Object.assign(common.current.gProps, { $aliImgUpload: upload })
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

  it('a refused send keeps the text, logs "send error" and shows nothing in the list', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    api.sendMessage.mockRejectedValueOnce({ statusCode: 200, data: { code: 500 } })
    chat.iptVal.value = '在吗'
    await chat.send('text')
    expect(chat.iptVal.value).toBe('在吗')
    expect(chat.pagingInfo.value.data).toEqual([])
    expect(console.error).toHaveBeenCalledWith('[pages/chatRoom/hooks/business]', 'send error', expect.anything())
    await chat.send('text')
    expect(chat.pagingInfo.value.data).toHaveLength(1)
    expect(chat.iptVal.value).toBe('')
  })

  it('sends a picture as one image item with the uploaded address', async () => {
    serveHistory(0)
    const { chat } = await openRoom()
    await chat.send('image')
    expect(upload).toHaveBeenCalledWith({ count: 1 })
    expect(api.sendMessage.mock.calls[0][0].content).toEqual([{ type: 'img', txt: '', url: 'https://files.test/p.png' }])
    expect(chat.pagingInfo.value.data).toHaveLength(1)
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
    expect(common.current.gProps.$toast).not.toHaveBeenCalled()
  })
})
