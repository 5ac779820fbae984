/**
 * The message logic of one chat room: history by page (newest page first, older pages put in front),
 * pushed records taken in, text and picture sends. Every record is shown once: records are matched
 * by the server's message id wherever two copies can meet (a push and a history page, a push and
 * the answer to our own send, a page that shifted because new messages arrived).
 *
 * A message the merchant sends is shown at once, marked as sending until the server has it and as
 * failed (to be sent again) when it did not get there; the input keeps its text until then.
 */
import { reactive, ref, toRaw, type Ref } from 'vue'
import { eventBus, isPageHidden, onHide, onLoad, onPushReconnect, onShow, onUnload, offPushReconnect } from '@/platform'
import type { PickedFile } from '@/platform'
import api from '@/common/network/api'
import { CONVERSATION_READ_EVENT, IM_MESSAGE_EVENT } from '@/common/utils/im'
import { isPlainRecord, sameValue } from '@/common/utils/value'
import {
  ONE_TO_ONE_CHAT,
  SERVICE_CONTENT,
  createImContent,
  createImMessage,
  messageIdOf,
  type Id,
  type ImMessage,
} from '@/common/types/messaging'
import { usePaging, type PagedRow, type PagingInfo } from '@/hooks/usePaging'
import { useCommon } from '@/hooks/useCommon'
import { reloadWhenOnline } from '@/hooks/onlineReload'
import { logger } from '@/platform/log'
import { isOnline } from '@/platform/network'
import { keepOffline, readOffline } from '@/platform/offlineStore'

const log = logger('pages/chatRoom/hooks/business')

// The storage uploader (the one the deployment names) comes with the first picture, not with the room.
const objectStorage = () => import('@/common/network/objectStorage')
export const HISTORY_PAGE_SIZE = 10
/** The newest messages of a room kept on the device, shown when its history cannot load offline. */
export const KEPT_MESSAGES = 20

export type SendKind = 'text' | 'image'

/** How a message sent from this room stands; absent once the server has it. */
export type SendState = 'sending' | 'failed'

/** What a row of the list may carry besides the record: for the merchant's own sends, their state and a stable key. */
export interface OutgoingFields {
  sendState?: SendState
  localKey?: string
}

export interface ChatQuery {
  toId?: string
  roomName?: string
}

export interface UseChatBusinessOptions {
  /** The list's top refresher flag; the screen shows the refresher while it is set. */
  refresher: Ref<boolean>
  /** Scrolls the list to its end once the new rows are drawn. */
  scrollToBottom: () => void
  /** The page's query, filled in by the screen when the page loads. */
  query: ChatQuery
}

export interface UseChatBusinessReturn {
  pagingInfo: Ref<PagingInfo<ImMessage>>
  iptVal: Ref<string>
  iptMood: (emoji: string) => void
  send: (kind: SendKind) => Promise<void>
  /** Sends a failed message again (its 重发). */
  resend: (row: ImMessage) => Promise<void>
  /** A text from the input is on its way: the send button waits. */
  sendingText: Ref<boolean>
  /** A picture is being picked, stored or sent: the photo tile waits. */
  sendingPicture: Ref<boolean>
  pullDownRefresh: () => Promise<void>
  onSessionMessage: (record: unknown) => void
  /** Loads the newest page and merges what is not shown yet (after the push stream was down). */
  catchUp: () => Promise<void>
}

type Row = PagedRow<ImMessage> & OutgoingFields

const asRow = (record: ImMessage): Row => Object.assign(record, { _checked: false })

export const sendStateOf = (row: ImMessage): SendState | undefined =>
  row.sendState === 'sending' || row.sendState === 'failed' ? row.sendState : undefined

/** What a sent row still needs: the body the server gets and, for a picture not stored yet, the picked file. */
interface Outgoing {
  body: ImMessage
  file?: PickedFile
}

/** Ids of the rows, for the ones the server has numbered. */
function idsOf(rows: readonly ImMessage[]): Set<string> {
  const ids = new Set<string>()
  for (const row of rows) {
    const id = messageIdOf(row)
    if (id !== undefined) ids.add(idKey(id))
  }
  return ids
}

// Ids compare by value: 12 and "12" are the same message.
const idKey = (id: Id): string => {
  const text = String(id).trim()
  const number = Number(text)
  return Number.isFinite(number) ? String(number) : text
}

export function useChatBusiness(options: UseChatBusinessOptions): UseChatBusinessReturn {
  const { userStore } = useCommon()
  const params = reactive({ receiveUid: '' as Id })
  const { pagingInfo, getData } = usePaging(
    api.sessionRecord,
    params,
    false,
    false,
    HISTORY_PAGE_SIZE,
    'unshift',
  )
  const iptVal = ref('')
  const sendingText = ref(false)
  const sendingPicture = ref(false)
  // Records taken in while page 1 is loading; page 1 replaces the list, so they are merged after it.
  let arrivedDuringFirstPage: ImMessage[] | undefined
  const outgoing = new Map<string, Outgoing>()
  let nextLocalKey = 0
  let shown = false
  let closed = false

  const ownUid = (): unknown => userStore.userInfo?.uid
  const buyerId = (): string => options.query.toId ?? ''
  const rows = (): Row[] => pagingInfo.value.data

  function isShown(record: ImMessage): boolean {
    const id = messageIdOf(record)
    if (id === undefined) return false
    const key = idKey(id)
    return rows().some((row) => {
      const other = messageIdOf(row)
      return other !== undefined && idKey(other) === key
    })
  }

  function append(record: ImMessage): boolean {
    if (isShown(record)) return false
    rows().push(asRow(record))
    return true
  }

  const keptName = (): string => `chat:${buyerId()}`

  /** Keeps the newest messages the server has, without what is only on this device (sending, failed). */
  function keepRecent(): void {
    if (!buyerId() || pagingInfo.value.keptAt !== undefined) return
    const stored = rows().filter((row) => messageIdOf(row) !== undefined && sendStateOf(row) === undefined)
    const recent = stored.slice(-KEPT_MESSAGES).map((row) => {
      const { _checked: _drop, sendState: _state, localKey: _key, ...record } = toRaw(row)
      return record
    })
    if (recent.length > 0) void keepOffline(keptName(), recent)
  }

  /** Without a network the room shows the messages kept from its last visit, with their time. */
  async function showKept(): Promise<boolean> {
    if (isOnline()) return false
    const kept = await readOffline(keptName())
    const records = Array.isArray(kept?.value) ? kept.value.filter(isPlainRecord) : []
    if (!kept || records.length === 0 || pagingInfo.value.page > 0) return false
    pagingInfo.value = { data: records.map((record) => asRow(record as ImMessage)), count: records.length, page: 1, pages: 1, keptAt: kept.savedAt }
    return true
  }

  /** Whether the merchant is looking at this room: its page on top and the app in view. */
  const inView = (): boolean => shown && !closed && !isPageHidden()

  function onSessionMessage(record: unknown): void {
    if (!isPlainRecord(record)) return
    const message = record as ImMessage
    if (!sameValue(message.userUid, buyerId()) && !sameValue(message.userUid, ownUid())) return
    arrivedDuringFirstPage?.push(message)
    if (!append(message)) return
    keepRecent()
    options.scrollToBottom()
    // The buyer's words were read here: the server should not count them as unread.
    if (sameValue(message.userUid, buyerId()) && inView()) markRead()
  }

  async function loadFirstPage(): Promise<void> {
    params.receiveUid = buyerId()
    const arrived: ImMessage[] = []
    arrivedDuringFirstPage = arrived
    // Messages still on their way (or failed, with their 重发) stay when page 1 replaces the list.
    const unsent = rows().filter((row) => row.localKey !== undefined && outgoing.has(row.localKey))
    let loaded = false
    try {
      await getData(true, 'mounted')
      loaded = true
    } catch (error) {
      log.warn('first history page failed', error)
      if (rows().length === 0) await showKept()
    } finally {
      arrivedDuringFirstPage = undefined
      for (const row of unsent) if (!rows().some((shown) => toRaw(shown) === toRaw(row))) rows().push(row)
      for (const record of arrived) append(record)
      if (loaded) keepRecent()
      options.scrollToBottom()
    }
  }

  /** Drops the rows of a page just put in front that the list already shows further down. */
  function dropRepeatsInFront(frontCount: number): void {
    const list = rows()
    const later = idsOf(list.slice(frontCount))
    if (!later.size) return
    const front = list.slice(0, frontCount).filter((row) => {
      const id = messageIdOf(row)
      return id === undefined || !later.has(idKey(id))
    })
    if (front.length !== frontCount) list.splice(0, frontCount, ...front)
  }

  async function pullDownRefresh(): Promise<void> {
    const flag = options.refresher
    if (flag.value) return
    flag.value = true
    try {
      const info = pagingInfo.value
      if (info.page >= info.pages) return
      const answer = await getData(false, 'reachBottom')
      if (answer?.data.length && toRaw(rows()[0]) === toRaw(answer.data[0])) dropRepeatsInFront(answer.data.length)
    } catch (error) {
      log.warn('older history page failed', error)
    } finally {
      flag.value = false
    }
  }

  /** Merges what the newest page has that the list lacks. */
  function mergeNewest(answer: unknown): void {
    const records = isPlainRecord(answer) && Array.isArray(answer.data) ? (answer.data as unknown[]) : []
    let added = false
    for (const record of records) if (isPlainRecord(record) && append(record as ImMessage)) added = true
    if (added) keepRecent()
    const count = Number(isPlainRecord(answer) ? answer.count : NaN)
    if (Number.isFinite(count) && count > pagingInfo.value.count) {
      pagingInfo.value.count = count
      pagingInfo.value.pages = Math.ceil(count / HISTORY_PAGE_SIZE)
    }
    if (added) options.scrollToBottom()
  }

  const newestPage = () => api.sessionRecord({ receiveUid: buyerId(), page: 1, limit: HISTORY_PAGE_SIZE })

  async function catchUp(): Promise<void> {
    try {
      mergeNewest(await newestPage())
    } catch (error) {
      log.warn('catching up after a reconnect failed', error)
    }
  }

  // Reading the newest page is what marks the conversation read; one call at a time, one more
  // after it when messages arrived meanwhile.
  let marking = false
  let markAgain = false
  function markRead(): void {
    if (!buyerId()) return
    if (marking) {
      markAgain = true
      return
    }
    marking = true
    const buyer = buyerId()
    newestPage()
      .then((answer) => {
        if (!closed) mergeNewest(answer)
        eventBus.emit(CONVERSATION_READ_EVENT, buyer)
      })
      .catch((error: unknown) => log.warn('marking the conversation read failed', error))
      .finally(() => {
        marking = false
        if (!markAgain) return
        markAgain = false
        markRead()
      })
  }

  function iptMood(emoji: string): void {
    iptVal.value += emoji
  }

  /** A record from the merchant to the buyer with one body item, as it is sent. */
  function ownRecord(kind: 'txt' | 'img', value: string): ImMessage {
    const record = createImMessage({
      messageType: ONE_TO_ONE_CHAT,
      contentType: SERVICE_CONTENT,
      formId: (ownUid() as Id | undefined) ?? -1,
      toUserId: buyerId(),
    })
    record.userImg = String(userStore.userInfo?.logo ?? '')
    record.self = true
    if (value) record.content.push(createImContent(kind, value))
    return record
  }

  /** Shows a message being sent at the end of the list; the returned row is the one drawn. */
  function appendOutgoing(body: ImMessage, shownAs: ImMessage = body, file?: PickedFile): Row {
    nextLocalKey += 1
    const localKey = `out${nextLocalKey}`
    outgoing.set(localKey, { body, file })
    const row = reactive(asRow({ ...shownAs, content: shownAs.content.map((item) => ({ ...item })), sendState: 'sending', localKey })) as Row
    rows().push(row)
    arrivedDuringFirstPage?.push(row)
    options.scrollToBottom()
    return row
  }

  const textOf = (record: ImMessage): string | undefined => (record.content[0]?.type === 'txt' ? record.content[0].txt : undefined)

  /** The server has the message: the row keeps its place and takes the server's id; a copy that came another way goes. */
  function settle(row: Row, answer: unknown): void {
    const id = messageIdOf(answer)
    if (id !== undefined) {
      const key = idKey(id)
      const list = rows()
      for (let index = list.length - 1; index >= 0; index -= 1) {
        const other = messageIdOf(list[index])
        if (toRaw(list[index]) !== toRaw(row) && other !== undefined && idKey(other) === key) list.splice(index, 1)
      }
      row.objId = id
    }
    delete row.sendState
    if (row.localKey) outgoing.delete(row.localKey)
    keepRecent()
    // The input kept the text until it was delivered; words typed since are not the sent text and stay.
    const text = textOf(row)
    if (text !== undefined && iptVal.value === text) iptVal.value = ''
  }

  /** Stores a picked picture that is not stored yet; the row and the body then show and carry its address. */
  async function storePicture(row: Row, pending: Outgoing): Promise<void> {
    if (!pending.file) return
    const urls = await (await objectStorage()).fileUpload({ files: [pending.file] })
    storedPicture(row, pending, urls)
  }

  function storedPicture(row: Row, pending: Outgoing, urls: unknown): void {
    const url = Array.isArray(urls) && typeof urls[0] === 'string' ? urls[0] : ''
    if (!url) throw new Error('no picture address')
    pending.body.content = [createImContent('img', url)]
    pending.file = undefined
    row.content = [createImContent('img', url)]
  }

  /** Sends a shown row's message; answers whether the server took it. */
  async function deliver(row: Row): Promise<boolean> {
    const pending = row.localKey ? outgoing.get(row.localKey) : undefined
    if (!pending) return false
    row.sendState = 'sending'
    try {
      await storePicture(row, pending)
      settle(row, await api.sendMessage(pending.body))
      options.scrollToBottom()
      return true
    } catch (error) {
      log.error('send error', error)
      row.sendState = 'failed'
      return false
    }
  }

  async function sendText(): Promise<void> {
    const text = iptVal.value
    if (text === '' || sendingText.value) return
    sendingText.value = true
    try {
      // The kept text of a failed message, sent again from the input, is that message's second try.
      const failed = rows().find((row) => sendStateOf(row) === 'failed' && textOf(row) === text)
      await deliver(failed ?? appendOutgoing(ownRecord('txt', text)))
    } finally {
      sendingText.value = false
    }
  }

  async function sendPicture(): Promise<void> {
    if (sendingPicture.value) return
    sendingPicture.value = true
    let row: Row | undefined
    try {
      const urls = await (await objectStorage()).imgUpload({
        count: 1,
        // Shown from the phone's own copy while it is stored.
        onSelectComplete: (files: PickedFile[]) => {
          const [file] = files
          if (file) row = appendOutgoing(ownRecord('img', ''), ownRecord('img', file.path), file)
        },
      })
      if (!row) {
        if (!Array.isArray(urls) || !urls[0]) throw new Error('no picture address')
        row = appendOutgoing(ownRecord('img', urls[0]))
      } else {
        const pending = outgoing.get(row.localKey ?? '')
        if (pending) storedPicture(row, pending, urls)
      }
      await deliver(row)
    } catch (error) {
      log.error('send error', error)
      if (row && sendStateOf(row) === 'sending') row.sendState = 'failed'
    } finally {
      sendingPicture.value = false
    }
  }

  async function send(kind: SendKind): Promise<void> {
    if (kind === 'text') await sendText()
    else await sendPicture()
  }

  async function resend(record: ImMessage): Promise<void> {
    const row = rows().find((candidate) => toRaw(candidate) === toRaw(record))
    if (!row || sendStateOf(row) !== 'failed') return
    await deliver(row)
  }

  function onReconnect(): void {
    void catchUp()
  }

  // Back online, a room that showed its kept messages (or none) loads its history; one that was up
  // to date takes in what it missed.
  reloadWhenOnline(() => {
    if (pagingInfo.value.page === 0 || pagingInfo.value.keptAt !== undefined) void loadFirstPage()
    else void catchUp()
  })

  onLoad(() => {
    void loadFirstPage()
    eventBus.on(IM_MESSAGE_EVENT, onSessionMessage)
    onPushReconnect(onReconnect)
  })
  onShow(() => {
    shown = true
  })
  onHide(() => {
    shown = false
  })
  onUnload(() => {
    eventBus.off(IM_MESSAGE_EVENT, onSessionMessage)
    offPushReconnect(onReconnect)
    // What the room showed is read, also what arrived since the last mark.
    closed = true
    markRead()
  })

  return { pagingInfo, iptVal, iptMood, send, resend, sendingText, sendingPicture, pullDownRefresh, onSessionMessage, catchUp }
}

export default useChatBusiness
