import { me, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as community from '../db/community.js'
import * as schema from '../schemas/community.js'

export async function communityRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/api/community/v1/circle_types', { schema: schema.circleTypes }, async (request) => {
    me(request)
    return ok(community.CIRCLE_TYPES)
  })

  app.post('/api/community/v1/create_circle', { schema: schema.createCircle }, async (request) =>
    ok({ objId: community.createCircle(sandbox, me(request), request.body) }, '创建成功'),
  )

  app.post('/api/community/v1/disband_party', { schema: schema.disbandParty }, async (request) => {
    community.disbandParty(sandbox, me(request), request.body.activityNo, request.body.reason)
    return ok(null, '解散成功')
  })

  app.get('/api/community/v1/group_info', { schema: schema.groupInfo }, async (request) => ok(community.groupInfo(sandbox, me(request), request.query.groupNo)))

  app.get('/api/community/v1/join_group', { schema: schema.byGroupNo }, async (request) => {
    community.joinGroup(sandbox, me(request), request.query.groupNo)
    return ok(null, '加群成功')
  })

  app.get('/api/community/v1/group_members', { schema: schema.byGroupId }, async (request) => ok(community.groupMembers(sandbox, me(request), request.query.groupId)))

  app.post('/api/community/v1/rename_group', { schema: schema.renameGroup }, async (request) => {
    community.renameGroup(sandbox, me(request), request.body.id, request.body.name)
    return ok(null, '修改成功')
  })

  app.get('/api/community/v1/quit_group', { schema: schema.byGroupId }, async (request) => {
    community.quitGroup(sandbox, me(request), request.query.groupId)
    return ok(null, '退出成功')
  })

  app.get('/api/community/v1/members_by_uids', { schema: schema.membersByUids }, async (request) => ok(community.membersByUids(sandbox, me(request), request.query.uids)))

  app.get('/api/community/v1/group_member_list', { schema: schema.memberList }, async (request) =>
    ok(community.memberList(sandbox, me(request), request.query, pageOf(request.query))),
  )

  app.get('/api/community/v1/high_quality_groups', { schema: schema.groups }, async (request) => {
    me(request)
    return ok(community.highQualityGroups(sandbox, request.query.type, pageOf(request.query)))
  })

  app.get('/api/community/v1/history_parties', { schema: schema.parties }, async (request) => {
    me(request)
    return ok(community.historyParties(sandbox, pageOf(request.query)))
  })

  app.get('/api/community/v1/ticket_form', { schema: schema.ticketForm }, async (request) => {
    me(request)
    return ok(community.ticketForm(sandbox, request.query.ticketNo))
  })

  app.get('/api/community/v1/party_order', { schema: schema.partyOrder }, async (request) => ok(community.partyOrder(sandbox, me(request), request.query.orderNo)))
}
