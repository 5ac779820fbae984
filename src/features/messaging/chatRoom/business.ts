/**
 * The message logic of one chat room: history by page (newest page first, older pages put in front),
 * pushed records taken in, text and picture sends. Every record is shown once: records are matched
 * by the server's message id wherever two copies can meet (a push and a history page, a push and
 * the answer to our own send, a page that shifted because new messages arrived).
 */
import { reactive, ref, toRaw, type Ref } from 'vue'
import { eventBus, onLoad, onPushReconnect, onUnload, offPushReconnect } from '@/platform'
import api from '@/common/network/api'
import { IM_MESSAGE_EVENT } from '@/common/utils/im'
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

const SOURCE = '[pages/chatRoom/hooks/business]'
export const HISTORY_PAGE_SIZE = 10

export type SendKind = 'text' | 'image'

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
  pullDownRefresh: () => Promise<void>
  onSessionMessage: (record: unknown) => void
  /** Loads the newest page and merges what is not shown yet (after the push stream was down). */
  catchUp: () => Promise<void>
}

type Row = PagedRow<ImMessage>

const asRow = (record: ImMessage): Row => Object.assign(record, { _checked: false })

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
  const { userStore, gProps } = useCommon()
  const params = reactive({ receiveUid: '' as Id })
  const { pagingInfo, getData } = usePaging<ImMessage>(
    api.sessionRecord,
    params,
    false,
    false,
    HISTORY_PAGE_SIZE,
    'unshift',
  )
  const iptVal = ref('')
  // Records taken in while page 1 is loading; page 1 replaces the list, so they are merged after it.
  let arrivedDuringFirstPage: ImMessage[] | undefined

  const ownUid = (): unknown => userStore.userInfo?.uid
  const buyerId = (): string => options.query.toId ?? ''

  function isShown(record: ImMessage): boolean {
    const id = messageIdOf(record)
    if (id === undefined) return false
    const key = idKey(id)
    return pagingInfo.value.data.some((row) => {
      const other = messageIdOf(row)
      return other !== undefined && idKey(other) === key
    })
  }

  function append(record: ImMessage): boolean {
    if (isShown(record)) return false
    pagingInfo.value.data.push(asRow(record))
    return true
  }

  function onSessionMessage(record: unknown): void {
    if (!isPlainRecord(record)) return
    const message = record as ImMessage
    if (!sameValue(message.userUid, buyerId()) && !sameValue(message.userUid, ownUid())) return
    arrivedDuringFirstPage?.push(message)
    if (append(message)) options.scrollToBottom()
  }

  async function loadFirstPage(): Promise<void> {
    params.receiveUid = buyerId()
    const arrived: ImMessage[] = []
    arrivedDuringFirstPage = arrived
    try {
      await getData(true, 'mounted')
    } catch (error) {
      console.warn(SOURCE, 'first history page failed', error)
    } finally {
      arrivedDuringFirstPage = undefined
      for (const record of arrived) append(record)
      options.scrollToBottom()
    }
  }

  /** Drops the rows of a page just put in front that the list already shows further down. */
  function dropRepeatsInFront(frontCount: number): void {
    const rows = pagingInfo.value.data
    const later = idsOf(rows.slice(frontCount))
    if (!later.size) return
    const front = rows.slice(0, frontCount).filter((row) => {
      const id = messageIdOf(row)
      return id === undefined || !later.has(idKey(id))
    })
    if (front.length !== frontCount) rows.splice(0, frontCount, ...front)
  }

  async function pullDownRefresh(): Promise<void> {
    const flag = options.refresher
    if (flag.value) return
    flag.value = true
    try {
      const info = pagingInfo.value
      if (info.page >= info.pages) return
      const answer = await getData(false, 'reachBottom')
      if (answer?.data.length && toRaw(pagingInfo.value.data[0]) === toRaw(answer.data[0])) dropRepeatsInFront(answer.data.length)
    } catch (error) {
      console.warn(SOURCE, 'older history page failed', error)
    } finally {
      flag.value = false
    }
  }

  async function catchUp(): Promise<void> {
    try {
      const answer = await api.sessionRecord({ receiveUid: buyerId(), page: 1, limit: HISTORY_PAGE_SIZE })
      const rows = isPlainRecord(answer) && Array.isArray(answer.data) ? (answer.data as unknown[]) : []
      let added = false
      for (const row of rows) if (isPlainRecord(row) && append(row as ImMessage)) added = true
      const count = Number(isPlainRecord(answer) ? answer.count : NaN)
      if (Number.isFinite(count) && count > pagingInfo.value.count) {
        pagingInfo.value.count = count
        pagingInfo.value.pages = Math.ceil(count / HISTORY_PAGE_SIZE)
      }
      if (added) options.scrollToBottom()
    } catch (error) {
      console.warn(SOURCE, 'catching up after a reconnect failed', error)
    }
  }

  function iptMood(emoji: string): void {
    iptVal.value += emoji
  }

  async function send(kind: SendKind): Promise<void> {
    const text = iptVal.value
    if (kind === 'text' && text === '') return
    try {
      const record = createImMessage({
        messageType: ONE_TO_ONE_CHAT,
        contentType: SERVICE_CONTENT,
        formId: (ownUid() as Id | undefined) ?? -1,
        toUserId: buyerId(),
      })
      record.userImg = String(userStore.userInfo?.logo ?? '')
      record.self = true
      if (kind === 'text') {
        record.content.push(createImContent('txt', text))
      } else {
        const urls = await gProps.$aliImgUpload({ count: 1 })
        const url = Array.isArray(urls) ? urls[0] : undefined
        if (!url) throw new Error('no picture address')
        record.content.push(createImContent('img', url))
      }
      const answer = await api.sendMessage(record)
      // Words typed while the send was on its way are not the sent text and stay.
      if (kind === 'text' && iptVal.value === text) iptVal.value = ''
      // The server's id lets a push or a later page of the same message be recognised.
      const id = messageIdOf(answer)
      onSessionMessage(id === undefined ? { ...record } : { ...record, objId: id })
      options.scrollToBottom()
    } catch (error) {
      console.error(SOURCE, 'send error', error)
    }
  }

  function onReconnect(): void {
    void catchUp()
  }

  onLoad(() => {
    void loadFirstPage()
    eventBus.on(IM_MESSAGE_EVENT, onSessionMessage)
    onPushReconnect(onReconnect)
  })
  onUnload(() => {
    eventBus.off(IM_MESSAGE_EVENT, onSessionMessage)
    offPushReconnect(onReconnect)
  })

  return { pagingInfo, iptVal, iptMood, send, pullDownRefresh, onSessionMessage, catchUp }
}

export default useChatBusiness
