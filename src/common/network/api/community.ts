/** The community pages' circles, parties and groups. */
import type { PagedList, ServerRecord } from '../types'
import { get, post } from './operation'

type List = PagedList<ServerRecord>

export const communityApi = {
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
}
