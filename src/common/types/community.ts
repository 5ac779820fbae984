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
