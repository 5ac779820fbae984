import type { FastifyInstance } from 'fastify'
import { me, type Sandbox } from '../context.js'
import { ok, pageOf, paged, refuse } from '../envelope.js'
import { body, query, required, text } from './util.js'

type Record_ = Record<string, unknown>

/** The community pages' records, kept as JSON by kind ("group", "member", "party", "ticket", "circle"). */
export async function communityRoutes(app: FastifyInstance, sandbox: Sandbox): Promise<void> {
  const { db } = sandbox
  const all = (kind: string, ref?: string) =>
    (ref === undefined ? db.prepare('SELECT id, body FROM community_records WHERE kind = ? ORDER BY id').all(kind) : db.prepare('SELECT id, body FROM community_records WHERE kind = ? AND ref = ? ORDER BY id').all(kind, ref)) as {
      id: number
      body: string
    }[]
  const one = (kind: string, ref: string) => {
    const row = all(kind, ref)[0]
    return row ? { id: row.id, ...(JSON.parse(row.body) as Record_) } : undefined
  }
  const pageList = (rows: Record_[], input: Record<string, unknown>) => {
    const { limit, offset } = pageOf(input)
    return paged(rows.slice(offset, offset + limit), rows.length)
  }
  const members = (groupNo: string) => all('member', groupNo).map((row) => JSON.parse(row.body) as Record_)

  app.get('/api/community/v1/circle_types', { schema: query({ type: text(20) }) }, async () => ok(['户外运动', '读书会', '亲子活动', '美食探店', '摄影']))

  app.post(
    '/api/community/v1/create_circle',
    { schema: body({ headImg: required(1000), name: required(30), type: required(20), province: required(20), city: required(20), inviteCode: text(20), qualification: text(1000), cardFront: text(1000), cardReverse: text(1000) }, ['headImg', 'name', 'type', 'province', 'city']) },
    async (request) => {
      me(request)
      db.prepare("INSERT INTO community_records (kind, ref, body) VALUES ('circle', ?, ?)").run(String((request.body as Record_).name), JSON.stringify(request.body))
      return ok(null, '创建成功')
    },
  )

  app.post('/api/community/v1/disband_party', { schema: body({ activityNo: required(40), reason: required(100) }, ['activityNo', 'reason']) }, async (request) => {
    me(request)
    const { activityNo } = request.body as { activityNo: string }
    const party = one('party', activityNo)
    if (!party) refuse('活动不存在')
    db.prepare("DELETE FROM community_records WHERE kind = 'party' AND ref = ?").run(activityNo)
    return ok(null, '解散成功')
  })

  app.get('/api/community/v1/group_info', { schema: query({ groupNo: text(40) }) }, async (request) => {
    me(request)
    const groupNo = (request.query as { groupNo?: string }).groupNo || all('group')[0] && (JSON.parse(all('group')[0].body) as { groupNo: string }).groupNo
    const group = groupNo ? one('group', groupNo) : undefined
    if (!group) refuse('群不存在')
    const others = all('group').map((row) => JSON.parse(row.body) as Record_).filter((item) => item.groupNo !== groupNo)
    return ok({ ...group, users: members(groupNo!).map((member) => member.headImg), otherGroup: others })
  })

  app.get('/api/community/v1/join_group', { schema: query({ groupNo: required(40) }, ['groupNo']) }, async (request) => {
    me(request)
    if (!one('group', (request.query as { groupNo: string }).groupNo)) refuse('群不存在')
    return ok(null, '已提交加群申请')
  })

  app.get('/api/community/v1/group_members', { schema: query({ groupId: required(40) }, ['groupId']) }, async (request) => {
    me(request)
    return ok(members((request.query as { groupId: string }).groupId))
  })

  app.post('/api/community/v1/rename_group', { schema: body({ id: required(40), name: required(30) }, ['id', 'name']) }, async (request) => {
    me(request)
    const { id, name } = request.body as { id: string; name: string }
    const group = one('group', id)
    if (!group) refuse('群不存在')
    const { id: rowId, ...rest } = group!
    db.prepare('UPDATE community_records SET body = ? WHERE id = ?').run(JSON.stringify({ ...rest, name: name.trim() }), rowId)
    return ok(null, '修改成功')
  })

  app.get('/api/community/v1/quit_group', { schema: query({ groupId: required(40) }, ['groupId']) }, async (request) => {
    me(request)
    if (!one('group', (request.query as { groupId: string }).groupId)) refuse('群不存在')
    return ok(null, '退出成功')
  })

  app.get('/api/community/v1/members_by_uids', { schema: query({ uids: { type: 'string', pattern: '^(\\d+)(,\\d+)*$|^$' } }) }, async (request) => {
    me(request)
    const uids = new Set(((request.query as { uids?: string }).uids ?? '').split(',').filter(Boolean))
    return ok(all('member').map((row) => JSON.parse(row.body) as Record_).filter((member) => uids.has(String(member.uid))))
  })

  app.get('/api/community/v1/group_member_list', { schema: query({ keyword: text(30), groupNo: text(40) }) }, async (request) => {
    me(request)
    const input = request.query as { keyword?: string; groupNo?: string }
    const keyword = input.keyword?.trim() ?? ''
    const rows = (input.groupNo ? members(input.groupNo) : all('member').map((row) => JSON.parse(row.body) as Record_)).filter((member) => !keyword || String(member.nickName).includes(keyword))
    return ok(pageList(rows, input))
  })

  app.get('/api/community/v1/high_quality_groups', { schema: query({ type: text(20) }) }, async (request) => {
    me(request)
    return ok(pageList(all('group').map((row) => JSON.parse(row.body) as Record_), request.query as Record_))
  })

  app.get('/api/community/v1/history_parties', { schema: query({ longitude: text(20), latitude: text(20) }) }, async (request) => {
    me(request)
    return ok(pageList(all('party').map((row) => JSON.parse(row.body) as Record_), request.query as Record_))
  })

  app.get('/api/community/v1/ticket_form', { schema: query({ ticketNo: required(40) }, ['ticketNo']) }, async (request) => {
    me(request)
    const ticket = one('ticket', (request.query as { ticketNo: string }).ticketNo)
    if (!ticket) refuse('票务不存在')
    const found = ticket as Record_
    return ok({ ticketNum: found.ticketNum, info: found.info })
  })

  app.get('/api/community/v1/party_order', { schema: query({ orderNo: required(40) }, ['orderNo']) }, async (request) => {
    me(request)
    const order = one('partyOrder', (request.query as { orderNo: string }).orderNo)
    if (!order) refuse('订单不存在')
    return ok(order)
  })
}
