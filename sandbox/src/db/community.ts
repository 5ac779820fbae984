import type { SessionAccount, Sandbox } from '../context.js'
import { refuse, refuseRights, type PageQuery } from '../envelope.js'
import { isFileAddress } from '../values.js'
import { listPage, whereClause } from './paging.js'
import { requiredRow } from './rows.js'

type Page = PageQuery & { offset: number }

export const CIRCLE_TYPES = ['户外运动', '读书会', '亲子活动', '美食探店', '摄影']
/** Where circles may be created: the province and its cities. */
export const CIRCLE_PLACES: Record<string, string[]> = { 广东省: ['深圳市', '广州市'] }
/** Member roles that may manage a group besides its owning shop. */
const MANAGING_ROLES = ['群主', '管理员']

export interface CircleInput {
  headImg: string
  name: string
  type: string
  province: string
  city: string
  inviteCode?: string
  qualification?: string
  cardFront?: string
  cardReverse?: string
}

function checkPicture(address: string | undefined, label: string): string {
  const value = (address ?? '').trim()
  if (value !== '' && !isFileAddress(value)) refuse(`${label}地址不正确`)
  return value
}

export function createCircle(sandbox: Sandbox, account: SessionAccount, input: CircleInput): number {
  const name = input.name.trim()
  if (name === '') refuse('请填写圈子名称')
  if (!CIRCLE_TYPES.includes(input.type)) refuse('圈子类型不存在')
  if (!CIRCLE_PLACES[input.province]?.includes(input.city)) refuse('该城市暂未开放')
  const headImg = checkPicture(input.headImg, '圈子封面')
  if (headImg === '') refuse('请上传圈子封面')
  const result = sandbox.db
    .prepare(
      `INSERT INTO circles (shop_id, account_id, head_img, name, type, province, city, invite_code, qualification, card_front, card_reverse, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.shopId,
      account.id,
      headImg,
      name,
      input.type,
      input.province,
      input.city,
      (input.inviteCode ?? '').trim(),
      checkPicture(input.qualification, '资质证书'),
      checkPicture(input.cardFront, '身份证人像面'),
      checkPicture(input.cardReverse, '身份证国徽面'),
      sandbox.now(),
    )
  return Number(result.lastInsertRowid)
}

interface PartyRow {
  activity_no: string
  owner_shop_id: number | null
  status: string
}

export function disbandParty(sandbox: Sandbox, account: SessionAccount, activityNo: string, reason: string): void {
  const party = sandbox.db.prepare<[string], PartyRow>('SELECT activity_no, owner_shop_id, status FROM parties WHERE activity_no = ?').get(activityNo)
  if (!party) refuse('活动不存在')
  if (party.owner_shop_id !== account.shopId) refuseRights('只有活动发起方可以解散活动')
  if (party.status === '已解散') refuse('活动已解散')
  if (reason.trim() === '') refuse('请选择解散原因')
  sandbox.db.prepare("UPDATE parties SET status = '已解散', disband_reason = ? WHERE activity_no = ?").run(reason.trim(), activityNo)
}

interface GroupRow {
  group_no: string
  owner_shop_id: number | null
  name: string
  head_img: string
  introduce: string
  qr_code: string
  tag: string
  people_num: number
  seats_taken: number
  is_recommend: number
  created_at: number
}

function groupRow(sandbox: Sandbox, groupNo: string): GroupRow {
  const row = sandbox.db.prepare<[string], GroupRow>('SELECT * FROM community_groups WHERE group_no = ?').get(groupNo)
  if (!row) refuse('群不存在')
  return row
}

const avatarsOf = (sandbox: Sandbox, groupNo: string, limit = 20) =>
  sandbox.db
    .prepare<[string, number], { head_img: string }>('SELECT head_img FROM group_members WHERE group_no = ? ORDER BY id LIMIT ?')
    .all(groupNo, limit)
    .map((row) => row.head_img)

function groupSummary(sandbox: Sandbox, row: GroupRow) {
  return {
    groupNo: row.group_no,
    name: row.name,
    headImg: row.head_img,
    introduce: row.introduce,
    tag: row.tag,
    peopleNum: row.people_num,
    peopleNumStock: Math.max(0, row.people_num - row.seats_taken),
    users: avatarsOf(sandbox, row.group_no, 5),
  }
}

/** A group (the first one when none is named) with its members' pictures and the other groups. */
export function groupInfo(sandbox: Sandbox, account: SessionAccount, groupNo: string | undefined) {
  const wanted = groupNo || sandbox.db.prepare<[], { group_no: string }>('SELECT group_no FROM community_groups ORDER BY created_at, group_no LIMIT 1').get()?.group_no
  if (!wanted) refuse('群不存在')
  const row = groupRow(sandbox, wanted)
  const others = sandbox.db
    .prepare<[string], GroupRow>('SELECT * FROM community_groups WHERE group_no <> ? ORDER BY created_at, group_no')
    .all(wanted)
    .map((other) => groupSummary(sandbox, other))
  const joined = sandbox.db.prepare('SELECT 1 FROM group_members WHERE group_no = ? AND uid = ?').get(wanted, account.shopUid) !== undefined
  return {
    ...groupSummary(sandbox, row),
    userUid: row.owner_shop_id,
    qrCode: row.qr_code,
    isRecommend: row.is_recommend === 1,
    joinUserUid: joined ? account.shopUid : '',
    createTime: new Date(row.created_at).toISOString().slice(0, 19).replace('T', ' '),
    users: avatarsOf(sandbox, wanted),
    otherGroup: others,
  }
}

/** Joins the shop to a group; joining again changes nothing, a full group refuses. */
export function joinGroup(sandbox: Sandbox, account: SessionAccount, groupNo: string): void {
  sandbox.db.transaction(() => {
    const group = groupRow(sandbox, groupNo)
    if (sandbox.db.prepare('SELECT 1 FROM group_members WHERE group_no = ? AND uid = ?').get(groupNo, account.shopUid)) return
    if (group.seats_taken >= group.people_num) refuse('群已满员')
    sandbox.db.prepare('INSERT INTO group_members (group_no, uid, nick_name, head_img, sex, role) VALUES (?, ?, ?, ?, 1, ?)').run(groupNo, account.shopUid, account.nickname, '', '成员')
    sandbox.db.prepare('UPDATE community_groups SET seats_taken = seats_taken + 1 WHERE group_no = ?').run(groupNo)
  })()
}

interface MemberRow {
  uid: number
  nick_name: string
  head_img: string
  sex: number
  role: string
}

const memberOf = (account: SessionAccount) => (row: MemberRow) => ({
  uid: row.uid,
  headImg: row.head_img,
  sex: row.sex === 1,
  role: row.role,
  nickName: row.nick_name,
  self: row.uid === account.shopUid,
})

export function groupMembers(sandbox: Sandbox, account: SessionAccount, groupNo: string) {
  groupRow(sandbox, groupNo)
  return sandbox.db
    .prepare<[string], MemberRow>('SELECT uid, nick_name, head_img, sex, role FROM group_members WHERE group_no = ? ORDER BY id')
    .all(groupNo)
    .map(memberOf(account))
}

/** Only the group's own shop, or a member who manages it, may change it. */
function requireManager(sandbox: Sandbox, account: SessionAccount, group: GroupRow): void {
  if (group.owner_shop_id === account.shopId) return
  const member = sandbox.db.prepare<[string, number], { role: string }>('SELECT role FROM group_members WHERE group_no = ? AND uid = ?').get(group.group_no, account.shopUid)
  if (!member || !MANAGING_ROLES.includes(member.role)) refuseRights('只有群主或管理员可以修改群信息')
}

export function renameGroup(sandbox: Sandbox, account: SessionAccount, groupNo: string, name: string): void {
  const trimmed = name.trim()
  if (trimmed === '') refuse('请输入群名称')
  const group = groupRow(sandbox, groupNo)
  requireManager(sandbox, account, group)
  sandbox.db.prepare('UPDATE community_groups SET name = ? WHERE group_no = ?').run(trimmed, groupNo)
}

export function quitGroup(sandbox: Sandbox, account: SessionAccount, groupNo: string): void {
  sandbox.db.transaction(() => {
    groupRow(sandbox, groupNo)
    const member = sandbox.db.prepare<[string, number], { id: number; role: string }>('SELECT id, role FROM group_members WHERE group_no = ? AND uid = ?').get(groupNo, account.shopUid)
    if (!member) refuse('你不在该群中')
    if (member.role === '群主') refuse('群主不能退出群聊')
    sandbox.db.prepare('DELETE FROM group_members WHERE id = ?').run(member.id)
    sandbox.db.prepare('UPDATE community_groups SET seats_taken = MAX(0, seats_taken - 1) WHERE group_no = ?').run(groupNo)
  })()
}

/** Members by id, each once, whatever group they were found in. */
export function membersByUids(sandbox: Sandbox, account: SessionAccount, uidList: string | undefined) {
  const uids = [...new Set((uidList ?? '').split(',').filter(Boolean).map(Number))].slice(0, 200)
  if (uids.length === 0) return []
  const rows = sandbox.db
    .prepare<number[], MemberRow>(
      `SELECT uid, nick_name, head_img, sex, role FROM group_members WHERE id IN (SELECT MIN(id) FROM group_members WHERE uid IN (${uids.map(() => '?').join(',')}) GROUP BY uid) ORDER BY id`,
    )
    .all(...uids)
  return rows.map(memberOf(account))
}

export function memberList(sandbox: Sandbox, account: SessionAccount, input: { keyword?: string; groupNo?: string }, page: Page) {
  const keyword = input.keyword?.trim() ?? ''
  const where = whereClause('group_no = ?', input.groupNo ?? '')
  if (keyword) where.contains('nick_name', keyword)
  const { rows, count } = listPage<MemberRow>(sandbox.db, { select: 'uid, nick_name, head_img, sex, role', from: `FROM group_members WHERE ${where.sql}`, orderBy: 'id', args: where.args }, page)
  return { data: rows.map(memberOf(account)), count }
}

export function highQualityGroups(sandbox: Sandbox, type: string | undefined, page: Page) {
  const filtered = type ? { from: 'FROM community_groups WHERE tag = ?', args: [type] } : { from: 'FROM community_groups', args: [] }
  const { rows, count } = listPage<GroupRow>(sandbox.db, { select: '*', ...filtered, orderBy: 'is_recommend DESC, created_at, group_no' }, page)
  return { data: rows.map((row) => groupSummary(sandbox, row)), count }
}

interface PartyListRow {
  activity_no: string
  name: string
  img: string
  time_info: string
  address: string
  status: string
}

export function historyParties(sandbox: Sandbox, page: Page) {
  const { rows, count } = listPage<PartyListRow>(sandbox.db, { select: 'activity_no, name, img, time_info, address, status', from: 'FROM parties', orderBy: 'created_at DESC, activity_no', args: [] }, page)
  return {
    data: rows.map((row) => ({ activityNo: row.activity_no, activityName: row.name, activityImg: row.img, timeInfo: row.time_info, address: row.address, statusStr: row.status })),
    count,
  }
}

export function ticketForm(sandbox: Sandbox, ticketNo: string) {
  const ticket = sandbox.db
    .prepare<[string], { ticket_num: number; sign_up_fields: string }>('SELECT ticket_num, sign_up_fields FROM party_tickets WHERE ticket_no = ?')
    .get(ticketNo)
  if (!ticket) refuse('票务不存在')
  const labels = JSON.parse(ticket.sign_up_fields) as string[]
  return { ticketNum: ticket.ticket_num, info: labels.map((label) => ({ label, value: '' })) }
}

interface PartyOrderRow {
  name: string
  img: string
  time_info: string
  address: string
  position: string
  longitude: number
  latitude: number
  wx_group_img: string
  ticket_name: string
  price: string
  group_no: string | null
}

/** One of the shop's own party orders, with the party, the ticket and the party's circle. */
export function partyOrder(sandbox: Sandbox, account: SessionAccount, orderNo: string) {
  const row = sandbox.db
    .prepare<[string, number], PartyOrderRow>(
      `SELECT p.name, p.img, p.time_info, p.address, p.position, p.longitude, p.latitude, p.wx_group_img, p.group_no, t.name AS ticket_name, t.price
       FROM party_orders o JOIN party_tickets t ON t.ticket_no = o.ticket_no JOIN parties p ON p.activity_no = t.activity_no
       WHERE o.order_no = ? AND o.shop_id = ?`,
    )
    .get(orderNo, account.shopId)
  if (!row) refuse('订单不存在')
  const group = row.group_no ? groupRow(sandbox, row.group_no) : undefined
  const activities = group ? requiredRow(sandbox.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM parties WHERE group_no = ?'), group.group_no).n : 0
  return {
    activityImg: row.img,
    activityName: row.name,
    timeInfo: row.time_info,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    position: row.position,
    ticketName: row.ticket_name,
    ticketPrice: row.price,
    wxGroupImg: row.wx_group_img,
    groupInfo: group ? { groupNo: group.group_no, headImg: group.head_img, name: group.name, numPeople: group.seats_taken, numActivity: activities } : undefined,
  }
}
