/** The community pages' circles, parties and groups. */
import type { PagedList } from '../types'
import type { GroupMember, GroupRecord, GroupSummary, PartyOrder, PartySummary, SignUpField } from '@/common/types/community'
import { get, post } from './operation'

/**
 * Each entry is a function made once at load; nothing is sent until a screen calls it. The type
 * argument only describes the expected payload to the compiler and checks nothing at run time.
 * Names must differ from those of every other area, because `api.ts` spreads all areas into one
 * record and a later one would win.
 */
export const communityApi = {
  circleTypes: get<string[]>('/api/community/v1/circle_types'),
  createCircle: post('/api/community/v1/create_circle'),
  disbandParty: post('/api/community/v1/disband_party'),
  groupInfo: get<GroupRecord>('/api/community/v1/group_info'),
  joinGroup: get('/api/community/v1/join_group'),
  groupMembers: get<GroupMember[]>('/api/community/v1/group_members'),
  renameGroup: post('/api/community/v1/rename_group'),
  quitGroup: get('/api/community/v1/quit_group'),
  membersByUids: get<GroupMember[]>('/api/community/v1/members_by_uids'),
  groupMemberList: get<PagedList<GroupMember>>('/api/community/v1/group_member_list'),
  highQualityGroups: get<PagedList<GroupSummary>>('/api/community/v1/high_quality_groups'),
  historyParties: get<PagedList<PartySummary>>('/api/community/v1/history_parties'),
  ticketForm: get<{ ticketNum: number | string; info: SignUpField[] }>('/api/community/v1/ticket_form'),
  partyOrder: get<PartyOrder>('/api/community/v1/party_order'),
}
