/**
 * While the app is out of sight, a buyer's chat message or a new order raises a system notice; a tap
 * on the notice opens the chat room or the order. A new order also counts in the window title's lead
 * until the app is shown again (a chat message is counted there already, as unread mail: the push
 * reloads the unread count). Permission is asked once, from a tap of the merchant's, never at start.
 */
import {
  eventBus,
  getCurrentPages,
  getStorage,
  isPageHidden,
  noticePermission,
  onPageVisibilityChange,
  requestNoticePermission,
  setStorage,
  setWindowTitleCount,
  showSystemNotice,
} from '@/platform'
import { previewLine, type ImMessage } from '@/common/types/messaging'
import { storeConversation } from './conversation'
import { navToAddress } from './navigation'
import { object2queryStr } from './url'
import { PUSH_MESSAGE_EVENT, type PushPayload } from './im'
import { isPlainRecord, sameValue } from './value'
import { logger } from '@/platform/log'

const log = logger('common/utils/awayNotice')
export const NOTICE_PERMISSION_ASKED_KEY = 'notice-permission-asked'
export const CHAT_ROOM_PATH = '/pages/chatRoom/chatRoom'
const ORDER_PAGE_PREFIX = '/pages/orderDetails'
const TITLE_SOURCE = 'away'

export interface AwayNotice {
  title: string
  body: string
  tag: string
  /** Where a tap on the notice leads. */
  url: string
  /** For a chat: the conversation record the chat room reads (its background goes by the conversation). */
  session?: Record<string, unknown>
  /** Counted in the window title while the app is hidden: what the unread count does not hold. */
  countsInTitle: boolean
}

/** The notice a push deserves while the app is hidden, or undefined for pushes that don't. */
export function noticeFor(payload: unknown): AwayNotice | undefined {
  if (!isPlainRecord(payload)) return undefined
  const push = payload as PushPayload
  if (push.jumpType === 'im' && isPlainRecord(push.im)) {
    const im = push.im as ImMessage
    const name = typeof im.userName === 'string' ? im.userName : ''
    const sender = im.userUid === undefined || im.userUid === null ? '' : String(im.userUid)
    if (!sender) return undefined
    return {
      title: name ? `${name}发来新消息` : '您有一条新消息',
      body: previewLine(im.content),
      tag: `chat-${sender}`,
      url: `${CHAT_ROOM_PATH}${object2queryStr({ toId: sender, roomName: name })}`,
      session: im.sessionId === undefined ? undefined : { receiveUid: im.userUid, toName: name, sessionId: im.sessionId },
      countsInTitle: false,
    }
  }
  const page = typeof push.jumpPage === 'string' ? push.jumpPage.trim() : ''
  if (push.jumpType === 'navigateTo' && page.startsWith(ORDER_PAGE_PREFIX)) {
    return { title: '您有新的订单', body: '点击查看订单详情', tag: page, url: page, countsInTitle: true }
  }
  return undefined
}

/** The top page already shows what the notice leads to (the push may have opened it itself). */
function alreadyOpen(url: string): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return false
  const [path, search = ''] = url.split('?')
  if (`/${top.route}` !== path) return false
  const wanted = new URLSearchParams(search)
  if (path === CHAT_ROOM_PATH) return sameValue(top.query.toId, wanted.get('toId'))
  return [...wanted.entries()].every(([name, value]) => top.query[name] === value)
}

function open(notice: AwayNotice): void {
  const { url, session } = notice
  if (alreadyOpen(url)) return
  if (session) storeConversation(session).catch(() => undefined)
  navToAddress(url).catch((error: unknown) => log.warn('notice target could not be opened', error))
}

let stop: (() => void) | undefined

/** Starts watching pushes; calling it again leaves one watcher. */
export function startAwayNotices(): void {
  stop?.()
  let unseen = 0
  const onPush = (payload: unknown) => {
    if (!isPageHidden()) return
    const notice = noticeFor(payload)
    if (!notice) return
    if (notice.countsInTitle) setWindowTitleCount(TITLE_SOURCE, (unseen += 1))
    showSystemNotice({ title: notice.title, body: notice.body, tag: notice.tag, onClick: () => open(notice) })
  }
  eventBus.on(PUSH_MESSAGE_EVENT, onPush)
  const stopVisibility = onPageVisibilityChange((hidden) => {
    if (hidden) return
    unseen = 0
    setWindowTitleCount(TITLE_SOURCE, 0)
  })
  stop = () => {
    eventBus.off(PUSH_MESSAGE_EVENT, onPush)
    stopVisibility()
    setWindowTitleCount(TITLE_SOURCE, 0)
    stop = undefined
  }
}

export function stopAwayNotices(): void {
  stop?.()
}

/** Asks for the notice permission the first time it is called from a tap; later calls do nothing. */
export function askNoticePermissionOnce(): void {
  if (noticePermission() !== 'default' || getStorage(NOTICE_PERMISSION_ASKED_KEY) === true) return
  setStorage(NOTICE_PERMISSION_ASKED_KEY, true).catch(() => undefined)
  void requestNoticePermission()
}
