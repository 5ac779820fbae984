/**
 * The route table: every registered page's address and the query its screen reads in onLoad, so a
 * navigation to an unknown page or without a query field the page needs fails the type check.
 */
import type { RegisteredPath } from '@/app.config'

/** A registered page's address: the registry path with "/" in front ("/pages/orderDetails"). */
export type PageUrl = `/${RegisteredPath}`

/** A tab page's address (the tab bar's pages all lie under pagesMain). */
export type TabUrl = Extract<PageUrl, `/pagesMain/${string}`>

/** A query value: sent as text; numbers are written out. */
export type QueryValue = string | number

/** The query of each page that reads one; a page not listed here takes none. */
export interface PageQueries {
  '/pages/protocol': { title: string; type: QueryValue }
  '/pages/webview': { url?: string; title?: string }
  '/pages/orderDetails': { orderNo: string }
  '/pages/refund': { orderNo: string }
  '/pages/deliverGoods': { orderNo: string }
  '/pages/logisticsInfo': { orderNo: string }
  '/pages/refundDetails': { orderNo: string }
  '/pages/report': { uid: QueryValue }
  '/pages/viewComment': { objId: QueryValue }
  '/pages/releaseComment': { objId?: QueryValue; commentId?: QueryValue }
  /** New goods without a query; `objId` edits listed goods, `updateObjId` goods under review. */
  '/pages/addGoods': { objId?: QueryValue; updateObjId?: QueryValue }
  /** A new sub-account without a query; `objId` changes a listed one. */
  '/pages/addSubAccount': { objId?: QueryValue; phone?: string; record?: string }
  '/pages/payWay': { price: QueryValue; orderNo: string; name: string }
  '/pages/chatRoom/chatRoom': { toId: QueryValue; roomName?: string }
  '/pages/chatRoom/chatRoomSetting': { sessionId: QueryValue; uid: QueryValue }
  '/pages/chatRoom/videoPlay': { src: string }
  '/pages/infoCollect': { ticketNo: string; ticketNum?: QueryValue; showInfo?: QueryValue }
  '/pages/disbandParty': { activityNo: string }
  '/pages/joinSuccess': { orderNo: string }
  '/pages/groupDetails': { groupNo: string }
  '/pages/freeMember': { groupNo: string }
}

type NoQuery = Record<string, never>

/** The query type of a page. */
export type QueryOf<P extends PageUrl> = P extends keyof PageQueries ? PageQueries[P] : NoQuery

/** True when the page's query has no required field. */
type QueryOptional<P extends PageUrl> = P extends keyof PageQueries ? (Partial<PageQueries[P]> extends PageQueries[P] ? true : false) : true

/** A page that can be opened without a query. */
export type PlainPageUrl = { [P in PageUrl]: QueryOptional<P> extends true ? P : never }[PageUrl]

/** A page whose query has a field it cannot open without. */
export type QueryPageUrl = Exclude<PageUrl, PlainPageUrl>

/** The address of a registered page with or without a query string, for the string form of the helpers. */
export type PageAddress = PageUrl | `${PageUrl}?${string}`
