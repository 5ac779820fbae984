/** Chat with buyers and the notice lists. */
import type { CommunityFriend } from '@/common/types/community'
import type { ChatHistoryQuery, EmoticonRef, EmoticonsForm, ImMessage, ImSession, NoticeListQuery, NoticeRecord } from '@/common/types/messaging'
import type { ActionAnswer, Paged, PagedList, ServerRecord } from '../types'
import { post, postRead } from './operation'

/**
 * The lists go through `postRead`, which adds the read-only option; sending and the emoticon
 * changes use plain `post`, so they are not let through as reads while the device is offline.
 * `sendMessage` may resolve with an empty string, so check the answer before reading fields from
 * it.
 */
export const messagingApi = {
  sessionList: postRead<PagedList<ImSession>, Paged>('/mall_app/single/session/v1/list'),
  sessionRecord: postRead<PagedList<ImMessage>, Paged<ChatHistoryQuery>>('/mall_app/single/session/v1/record'),
  /** Answers the stored message (with the server's `objId`), or nothing. */
  sendMessage: post<ImMessage | ServerRecord | '', ImMessage>('/mall_app/single/send'),
  addEmoticons: post<ActionAnswer, EmoticonsForm>('/api/im/addEmoticons'),
  delEmoticons: post<ActionAnswer, EmoticonRef>('/api/im/delEmoticons'),
  msgList: postRead<PagedList<NoticeRecord>, Paged<NoticeListQuery>>('/api/msg/v1/list'),
  friendList: postRead<PagedList<CommunityFriend>, Paged>('/api/im/friend_list'),
}
