/** Chat with buyers and the notice lists. */
import type { PagedList, ServerRecord } from '../types'
import { post } from './operation'

type List = PagedList<ServerRecord>

export const messagingApi = {
  sessionList: post<List>('/mall_app/single/session/v1/list'),
  sessionRecord: post<List>('/mall_app/single/session/v1/record'),
  sendMessage: post('/mall_app/single/send'),
  addEmoticons: post('/api/im/addEmoticons'),
  delEmoticons: post('/api/im/delEmoticons'),
  msgList: post<List>('/api/msg/v1/list'),
  friendList: post<List>('/api/im/friend_list'),
}
