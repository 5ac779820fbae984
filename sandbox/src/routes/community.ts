import { me, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as community from '../db/community.js'
import * as schema from '../schemas/community.js'

export async function communityRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/api/community/v1/circle_types', { schema: schema.circleTypes }, async () => ok(community.CIRCLE_TYPES))

  app.post('/api/community/v1/create_circle', { schema: schema.createCircle }, async (request) => {
    me(request)
    community.createCircle(sandbox, request.body)
    return ok(null, '创建成功')
  })

  app.post('/api/community/v1/disband_party', { schema: schema.disbandParty }, async (request) => {
    me(request)
    community.disbandParty(sandbox, request.body.activityNo)
    return ok(null, '解散成功')
  })

  app.get('/api/community/v1/group_info', { schema: schema.groupInfo }, async (request) => {
    me(request)
    return ok(community.groupInfo(sandbox, request.query.groupNo))
  })

  app.get('/api/community/v1/join_group', { schema: schema.byGroupNo }, async (request) => {
    me(request)
    community.requireGroup(sandbox, request.query.groupNo)
    return ok(null, '已提交加群申请')
  })

  app.get('/api/community/v1/group_members', { schema: schema.byGroupId }, async (request) => {
    me(request)
    return ok(community.members(sandbox, request.query.groupId))
  })

  app.post('/api/community/v1/rename_group', { schema: schema.renameGroup }, async (request) => {
    me(request)
    community.renameGroup(sandbox, request.body.id, request.body.name)
    return ok(null, '修改成功')
  })

  app.get('/api/community/v1/quit_group', { schema: schema.byGroupId }, async (request) => {
    me(request)
    community.requireGroup(sandbox, request.query.groupId)
    return ok(null, '退出成功')
  })

  app.get('/api/community/v1/members_by_uids', { schema: schema.membersByUids }, async (request) => {
    me(request)
    return ok(community.membersByUids(sandbox, request.query.uids))
  })

  app.get('/api/community/v1/group_member_list', { schema: schema.memberList }, async (request) => {
    me(request)
    return ok(community.memberList(sandbox, request.query, pageOf(request.query)))
  })

  app.get('/api/community/v1/high_quality_groups', { schema: schema.groups }, async (request) => {
    me(request)
    return ok(community.groups(sandbox, pageOf(request.query)))
  })

  app.get('/api/community/v1/history_parties', { schema: schema.parties }, async (request) => {
    me(request)
    return ok(community.parties(sandbox, pageOf(request.query)))
  })

  app.get('/api/community/v1/ticket_form', { schema: schema.ticketForm }, async (request) => {
    me(request)
    return ok(community.ticketForm(sandbox, request.query.ticketNo))
  })

  app.get('/api/community/v1/party_order', { schema: schema.partyOrder }, async (request) => {
    me(request)
    return ok(community.partyOrder(sandbox, request.query.orderNo))
  })
}
