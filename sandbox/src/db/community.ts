import type { PageQuery } from '../envelope.js'
import type { Sandbox } from '../context.js'
import { refuse } from '../envelope.js'

type Page = PageQuery & { offset: number }
type Fields = Record<string, unknown>

/** The community pages' records, kept as JSON by kind ("group", "member", "party", "ticket", "circle", "partyOrder"). */
function all(sandbox: Sandbox, kind: string, ref?: string): { id: number; body: Fields }[] {
  const rows = (
    ref === undefined
      ? sandbox.db.prepare('SELECT id, body FROM community_records WHERE kind = ? ORDER BY id').all(kind)
      : sandbox.db.prepare('SELECT id, body FROM community_records WHERE kind = ? AND ref = ? ORDER BY id').all(kind, ref)
  ) as { id: number; body: string }[]
  return rows.map((row) => ({ id: row.id, body: JSON.parse(row.body) as Fields }))
}

const bodies = (sandbox: Sandbox, kind: string, ref?: string) => all(sandbox, kind, ref).map((row) => row.body)

function one(sandbox: Sandbox, kind: string, ref: string, missing: string) {
  const row = all(sandbox, kind, ref)[0]
  if (!row) refuse(missing)
  return row
}

const pageOfList = (rows: Fields[], page: Page) => ({ data: rows.slice(page.offset, page.offset + page.limit), count: rows.length })

export const CIRCLE_TYPES = ['户外运动', '读书会', '亲子活动', '美食探店', '摄影']

export function createCircle(sandbox: Sandbox, form: Fields & { name: string }): void {
  sandbox.db.prepare("INSERT INTO community_records (kind, ref, body) VALUES ('circle', ?, ?)").run(form.name, JSON.stringify(form))
}

export function disbandParty(sandbox: Sandbox, activityNo: string): void {
  one(sandbox, 'party', activityNo, '活动不存在')
  sandbox.db.prepare("DELETE FROM community_records WHERE kind = 'party' AND ref = ?").run(activityNo)
}

/** A group (the first one when none is named) with its members' pictures and the other groups. */
export function groupInfo(sandbox: Sandbox, groupNo: string | undefined) {
  const wanted = groupNo || String(bodies(sandbox, 'group')[0]?.groupNo ?? '')
  if (!wanted) refuse('群不存在')
  const group = one(sandbox, 'group', wanted, '群不存在')
  const others = bodies(sandbox, 'group').filter((item) => item.groupNo !== wanted)
  return { id: group.id, ...group.body, users: bodies(sandbox, 'member', wanted).map((member) => member.headImg), otherGroup: others }
}

export function requireGroup(sandbox: Sandbox, groupNo: string): void {
  one(sandbox, 'group', groupNo, '群不存在')
}

export const members = (sandbox: Sandbox, groupNo: string) => bodies(sandbox, 'member', groupNo)

export function renameGroup(sandbox: Sandbox, groupNo: string, name: string): void {
  const group = one(sandbox, 'group', groupNo, '群不存在')
  sandbox.db.prepare('UPDATE community_records SET body = ? WHERE id = ?').run(JSON.stringify({ ...group.body, name: name.trim() }), group.id)
}

export function membersByUids(sandbox: Sandbox, uidList: string | undefined) {
  const uids = new Set((uidList ?? '').split(',').filter(Boolean))
  return bodies(sandbox, 'member').filter((member) => uids.has(String(member.uid)))
}

export function memberList(sandbox: Sandbox, input: { keyword?: string; groupNo?: string }, page: Page) {
  const keyword = input.keyword?.trim() ?? ''
  const rows = (input.groupNo ? members(sandbox, input.groupNo) : bodies(sandbox, 'member')).filter((member) => !keyword || String(member.nickName).includes(keyword))
  return pageOfList(rows, page)
}

export const groups = (sandbox: Sandbox, page: Page) => pageOfList(bodies(sandbox, 'group'), page)
export const parties = (sandbox: Sandbox, page: Page) => pageOfList(bodies(sandbox, 'party'), page)

export function ticketForm(sandbox: Sandbox, ticketNo: string) {
  const ticket = one(sandbox, 'ticket', ticketNo, '票务不存在').body
  return { ticketNum: ticket.ticketNum, info: ticket.info }
}

export function partyOrder(sandbox: Sandbox, orderNo: string) {
  const order = one(sandbox, 'partyOrder', orderNo, '订单不存在')
  return { id: order.id, ...order.body }
}
