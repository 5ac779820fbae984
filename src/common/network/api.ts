/**
 * The server API: one frozen record of thin operations. GET sends the record as the query
 * (lists comma-joined), POST as the JSON body; each resolves with the unwrapped payload.
 */
import { sha256Hex } from '@/platform'
import type { MaybeRef } from 'vue'
import { useRequestData } from '@/hooks/useRequestData'
import { http } from './request'
import type { PagedList, Params, ServerRecord } from './types'

type Operation<T> = (params?: Params) => Promise<T>

const get =
  <T = unknown>(path: string): Operation<T> =>
  (params) =>
    http.get<T>(path, params)
const post =
  <T = unknown>(path: string): Operation<T> =>
  (params) =>
    http.post<T>(path, params)

/** A request hook bound to one page's parameter record; call during the page's setup. */
const hook =
  <T = ServerRecord>(method: 'get' | 'post', path: string, options: { loadOnMount?: boolean; initial?: () => T } = {}) =>
  (params: MaybeRef<Params> = {}) =>
    useRequestData<T>(method, path, params, options.initial ? options.initial() : ({} as T), options.loadOnMount ?? true)

/** What the order details screen shows until the answer arrives, and keeps when it fails. */
export function defaultOrderDetails(): ServerRecord {
  return {
    orderNo: '',
    userUid: '',
    userPhone: '',
    statusUserStr: '',
    createTime: '',
    remark: '',
    priceTotal: '',
    priceLogistics: '',
    priceOffer: '',
    priceDiscount: '',
    integralPrice: '',
    pricePay: '',
    logistics: '',
    userAddress: {},
    goods: [],
  }
}

/** The digest the server expects for a password: lower-case hex SHA-256 of its UTF-8 bytes. */
export function hashPassword(password: string): Promise<string> {
  return sha256Hex(password)
}

/** The server-signed OSS form-upload policy. */
export interface OssPolicy {
  accessId: string
  host: string
  policy: string
  signature: string
  expire: number | string
  dir: string
}

/** The server-issued Qiniu form-upload token. */
export interface QiniuToken {
  token: string
  host: string
  dir: string
  expire: number | string
}

export interface UserInfoAnswer {
  user: ServerRecord
  loginCheck: ServerRecord
}

export interface WxPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

type List = PagedList<ServerRecord>

export const api = Object.freeze({
  // Session, account and common services
  login: post<string>('/mall_app/v1/login'),
  loginOnetap: post<string>('/mall_app/v1/login_onetap'),
  getInfo: get<UserInfoAnswer>('/mall_app/v1/getInfo'),
  mainPage: get<ServerRecord>('/mall_app/main/v1/main_page'),
  mallChart: get<ServerRecord>('/mall_app/main/v1/mall_chart'),
  useQuickNav: hook('get', '/mall_app/main/v1/audit_list'),
  updateInfo: get('/mall_app/main/v1/update_info'),
  sendSms: post('/mall_app/open/v1/send_sms'),
  registerPush: get('/mall_app/v1/register_push'),
  getRegion: get<{ provinceName: string; cityName: string; areaName: string }>('/mall_app/open/v1/get_region'),
  richText: get<string>('/mall_app/open/v1/rich_text'),
  feedback: post('/api/open/v1/feedback'),
  freeze: get('/api/mime/v1/freeze'),
  typeList: get<PagedList<ServerRecord> | ServerRecord>('/admin/mall/type/list_data'),
  requestRegister: post<{ token: string }>('/mall_app/open/v1/register'),
  forgetPassword: post('/mall_app/open/v1/forget_pwd'),
  requestPasswordReset: post('/mall_app/open/v1/forget_pwd'),
  updatePassword: post('/mall_app/v1/update_pwd'),
  requestPasswordChange: post('/mall_app/v1/update_pwd'),
  hashPassword,
  ossPolicy: get<OssPolicy>('/mall_app/open/v1/oss_policy'),
  qiniuToken: get<QiniuToken>('/mall_app/open/v1/qiniu_token'),

  // Goods
  goodsList: get<List>('/mall_app/goods/v1/list_data'),
  useGoodsNum: hook('get', '/mall_app/goods/v1/goods_num'),
  goodsShelf: get('/mall_app/goods/v1/shelf_recommend'),
  delGoods: get('/mall_app/goods/del'),
  addEditPage: get<ServerRecord>('/mall_app/goods/add_edit_page'),
  settleInfoData: get<ServerRecord>('/mall_app/goods/v1/settle_info_page'),
  addGoods: post('/mall_app/goods/v1/add_edit'),
  settleListData: get<List>('/mall_app/goods/v1/settle_list_data'),
  stockShortList: get<List>('/mall_app/goods/v1/stock_shortage/list_data'),
  editStock: get('/mall_app/goods/v1/edit_stock'),

  // Orders
  orderList: get<List>('/mall_app/order/v1/list_data'),
  changeOrderPrice: get('/mall_app/order/v1/change_price'),
  statusOperate: get('/mall_app/order/status_operate'),
  refundOperate: post('/mall_app/order/v1/refund_operate'),
  orderInfo: get<ServerRecord>('/mall_app/order/v1/info_page'),
  useOrderDetails: hook('get', '/mall_app/order/v1/info_page', { loadOnMount: false, initial: defaultOrderDetails }),
  sendGoods: post('/mall_app/order/v1/send_goods'),
  orderLogistics: hook('get', '/mall_app/order/logistics', { loadOnMount: false }),
  useAfterSaleInfo: hook('get', '/mall_app/order/after_sale_info', { loadOnMount: false }),
  orderRefund: post('/mall_app/order/v1/refund'),
  report: post('/mall_app/single/v1/report'),
  evaluateList: get<List>('/mall_app/evaluate/v1/list_data'),
  evaluateInfo: get<ServerRecord>('/mall_app/evaluate/v1/info'),
  evaluateReply: post('/mall_app/evaluate/v1/reply'),

  // Finance
  financeOrderList: get<List>('/mall_app/finance_order/v1/list_data'),
  useShopMallDeposit: hook('get', '/mall_app/finance_clear/v1/shop_mall_deposit'),
  walletInfo: get<ServerRecord>('/api/mime/wallet/v1/info'),
  useWalletInfo: hook('get', '/api/mime/wallet/v1/info'),
  withdrawalList: get<List>('/mall_app/finance_clear/v1/list_data'),
  withdrawal: post('/mall_app/finance_clear/v1/withdrawal'),
  dealWay: get<ServerRecord>('/mall_app/finance_clear/wallet/v1/deal_way'),
  useDealWay: hook('get', '/mall_app/finance_clear/wallet/v1/deal_way'),
  bindPayout: post('/mall_app/finance_clear/wallet/v1/bind'),
  bankList: get<ServerRecord[] | List>('/mall_app/open/v1/bank'),
  paidListingBid: post('/mall_app/paid_listing/v1/bid'),
  balancePay: post('/mall_app/pay/v1/balance_pay'),
  wxPayParams: get<WxPayParams>('/mall_app/pay/v1/wx_pay_params'),
  // Finance: the majors a paid listing can be bought for
  majorList: get<ServerRecord[]>('/mall_app/paid_listing/v1/majors'),

  // Coupons and sub-accounts
  discountVoucherList: get<List>('/mall_app/shop_discount_voucher/v1/list_data'),
  addCoupon: post('/mall_app/shop_discount_voucher/v1/coupon/add_edit'),
  delCoupon: get('/mall_app/shop_discount_voucher/del'),
  subAccountList: get<List>('/mall_app/login_check/v1/list_data'),
  addSubAccount: post('/mall_app/login_check/v1/add'),
  delSubAccount: get('/mall_app/login_check/v1/del'),

  // Messaging
  sessionList: post<List>('/mall_app/single/session/v1/list'),
  sessionRecord: post<List>('/mall_app/single/session/v1/record'),
  sendMessage: post('/mall_app/single/send'),
  addEmoticons: post('/api/im/addEmoticons'),
  delEmoticons: post('/api/im/delEmoticons'),
  msgList: post<List>('/api/msg/v1/list'),
  friendList: post<List>('/api/im/friend_list'),

  // Community pages
  circleTypes: get<string[]>('/api/community/v1/circle_types'),
  createCircle: post('/api/community/v1/create_circle'),
  disbandParty: post('/api/community/v1/disband_party'),
  groupInfo: get<ServerRecord>('/api/community/v1/group_info'),
  joinGroup: get('/api/community/v1/join_group'),
  groupMembers: get<ServerRecord[]>('/api/community/v1/group_members'),
  renameGroup: post('/api/community/v1/rename_group'),
  quitGroup: get('/api/community/v1/quit_group'),
  membersByUids: get<ServerRecord[]>('/api/community/v1/members_by_uids'),
  groupMemberList: get<List>('/api/community/v1/group_member_list'),
  highQualityGroups: get<List>('/api/community/v1/high_quality_groups'),
  historyParties: get<List>('/api/community/v1/history_parties'),
  ticketForm: get<{ ticketNum: unknown; info: ServerRecord }>('/api/community/v1/ticket_form'),
  partyOrder: get<ServerRecord>('/api/community/v1/party_order'),
})

export type Api = typeof api
export type ApiName = keyof Api

export default api
