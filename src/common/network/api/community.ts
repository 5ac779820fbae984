/** The community pages' circles, parties and groups. */
import type { ActionAnswer, Paged, PagedList } from '../types'
import type {
  CircleForm,
  CommunityTypeQuery,
  DisbandPartyForm,
  GroupIdQuery,
  GroupInfoQuery,
  GroupMember,
  GroupMemberListQuery,
  GroupNoQuery,
  GroupRecord,
  GroupSummary,
  MembersByUidsQuery,
  PartyListQuery,
  PartyOrder,
  PartyOrderQuery,
  PartySummary,
  RenameGroupForm,
  TicketFormAnswer,
  TicketQuery,
} from '@/common/types/community'
import { get, post } from './operation'

/**
 * Each entry is built once when the module loads and sends nothing until it is called. Reads and
 * writes do not split neatly by method: joining and quitting a group are GETs with their record in
 * the query, while creating, disbanding and renaming are POSTs. `groupMembers` and `membersByUids`
 * resolve with a plain array but `groupMemberList` with a page, so they cannot stand in for one
 * another. This area is spread last into `api`, so a name reused here would replace another area's
 * operation.
 */
export const communityApi = {
  circleTypes: get<string[], CommunityTypeQuery>('/api/community/v1/circle_types'),
  createCircle: post<ActionAnswer, CircleForm>('/api/community/v1/create_circle'),
  disbandParty: post<ActionAnswer, DisbandPartyForm>('/api/community/v1/disband_party'),
  groupInfo: get<GroupRecord, GroupInfoQuery>('/api/community/v1/group_info'),
  joinGroup: get<ActionAnswer, GroupNoQuery>('/api/community/v1/join_group'),
  groupMembers: get<GroupMember[], GroupIdQuery>('/api/community/v1/group_members'),
  renameGroup: post<ActionAnswer, RenameGroupForm>('/api/community/v1/rename_group'),
  quitGroup: get<ActionAnswer, GroupIdQuery>('/api/community/v1/quit_group'),
  membersByUids: get<GroupMember[], MembersByUidsQuery>('/api/community/v1/members_by_uids'),
  groupMemberList: get<PagedList<GroupMember>, Paged<GroupMemberListQuery>>('/api/community/v1/group_member_list'),
  highQualityGroups: get<PagedList<GroupSummary>, Paged<CommunityTypeQuery>>('/api/community/v1/high_quality_groups'),
  historyParties: get<PagedList<PartySummary>, Paged<PartyListQuery>>('/api/community/v1/history_parties'),
  ticketForm: get<TicketFormAnswer, TicketQuery>('/api/community/v1/ticket_form'),
  partyOrder: get<PartyOrder, PartyOrderQuery>('/api/community/v1/party_order'),
}
