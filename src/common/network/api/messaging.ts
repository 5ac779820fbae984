/** Chat with buyers and the notice lists. */
import type { CommunityFriend } from '@/common/types/community'
import type { ImMessage, ImSession, NoticeRecord } from '@/common/types/messaging'
import type { PagedList, ServerRecord } from '../types'
import { post } from './operation'

export const messagingApi = {
  sessionList: post<PagedList<ImSession>>('/mall_app/single/session/v1/list'),
  sessionRecord: post<PagedList<ImMessage>>('/mall_app/single/session/v1/record'),
  /** Answers the stored message (with the server's `objId`), or nothing. */
  sendMessage: post<ImMessage | ServerRecord | ''>('/mall_app/single/send'),
  addEmoticons: post('/api/im/addEmoticons'),
  delEmoticons: post('/api/im/delEmoticons'),
  msgList: post<PagedList<NoticeRecord>>('/api/msg/v1/list'),
  friendList: post<PagedList<CommunityFriend>>('/api/im/friend_list'),
}
