/** Records of the community pages: circles, groups and their members, parties and their tickets. */

export interface CommunityFriend {
  receiveUid?: string | number
  sessionId?: string | number
  toHeadImg?: string
  toName?: string
  city?: string
}

export interface ContactRecord {
  name: string
  phone: string
  wxNo: string
}

export interface CircleForm {
  headImg: string
  name: string
  type: string
  province: string
  city: string
  inviteCode: string
  qualification: string
  cardFront: string
  cardReverse: string
}

export interface GroupSummary {
  groupNo?: string
  headImg?: string
  name?: string
  peopleNum?: number | string
  peopleNumStock?: number | string
  introduce?: string
  tag?: string
  users?: string[]
}

export interface GroupRecord extends GroupSummary {
  userUid?: string | number
  qrCode?: string
  isRecommend?: boolean | number
  joinUserUid?: string | number
  createTime?: string
  otherGroup?: GroupSummary[]
}

/** The chat group a chat page hands to the group manager. */
export interface ChatGroup {
  imGroupId: string | number
  groupName?: string
  operateGroup?: number | string
  quit?: number | string
}

export interface GroupMember {
  uid: string | number
  headImg?: string
  /** true male, false female. */
  sex?: boolean
  role?: string
  nickName?: string
  self?: boolean
}

export interface PartySummary {
  activityNo?: string
  activityImg?: string
  activityName?: string
  timeInfo?: string
  address?: string
  statusStr?: string
}

export interface SignUpField {
  label: string
  value: string
}

export interface PartyOrder {
  activityImg?: string
  activityName?: string
  timeInfo?: string
  address?: string
  longitude?: number | string
  latitude?: number | string
  position?: string
  ticketName?: string
  ticketPrice?: string | number
  wxGroupImg?: string
  groupInfo?: { groupNo?: string; headImg?: string; name?: string; numPeople?: number | string; numActivity?: number | string }
}

/** Circle types or group lists of a kind. */
export interface CommunityTypeQuery {
  type?: string
}

export interface DisbandPartyForm {
  activityNo: string
  reason: string
}

/** A group by its number (details: the caller's own group when absent). */
export interface GroupInfoQuery {
  groupNo?: string
}

export interface GroupNoQuery {
  groupNo: string
}

export interface GroupIdQuery {
  groupId: number | string
}

export interface RenameGroupForm {
  id: number | string
  name: string
}

/** Members by their user ids, comma-joined. */
export interface MembersByUidsQuery {
  uids?: string
}

export interface GroupMemberListQuery {
  keyword?: string
  groupNo?: string
}

/** Parties held near a position. */
export interface PartyListQuery {
  longitude?: number | string
  latitude?: number | string
}

export interface TicketQuery {
  ticketNo: string
}

/** A ticket's sign-up form: how many tickets, and the fields to fill. */
export interface TicketFormAnswer {
  ticketNum: number | string
  info: SignUpField[]
}

export interface PartyOrderQuery {
  orderNo: string
}
