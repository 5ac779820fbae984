import { me, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as messaging from '../db/messaging.js'
import * as schema from '../schemas/messaging.js'
import { checkAddresses } from '../values.js'

export async function messagingRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.post('/mall_app/single/session/v1/list', { schema: schema.byPage }, async (request) => ok(messaging.conversations(sandbox, me(request), pageOf(request.body))))

  app.post('/mall_app/single/session/v1/record', { schema: schema.history }, async (request) =>
    ok(messaging.history(sandbox, me(request), Number(request.body.receiveUid), pageOf(request.body))),
  )

  app.post('/mall_app/single/send', { schema: schema.send }, async (request) => ok(messaging.send(sandbox, me(request), Number(request.body.receiveUid), request.body.content), '发送成功'))

  app.post('/api/im/addEmoticons', { schema: schema.emoticons }, async (request) => {
    checkAddresses(request.body.imgs, '表情')
    return ok(null, '添加成功')
  })

  app.post('/api/im/delEmoticons', { schema: schema.byPage }, async () => ok(null, '删除成功'))

  app.post('/api/msg/v1/list', { schema: schema.notices }, async (request) => {
    const orderMsg = request.body.orderMsg === true || request.body.orderMsg === 'true'
    return ok(messaging.notices(sandbox, me(request), orderMsg, pageOf(request.body)))
  })

  app.post('/api/im/friend_list', { schema: schema.byPage }, async (request) => {
    const { rows, count } = messaging.friends(sandbox, me(request), pageOf(request.body))
    return ok({ data: rows, count })
  })

  app.post('/mall_app/single/v1/report', { schema: schema.report }, async (request) => {
    messaging.report(sandbox, me(request), request.body)
    return ok(null, '提交成功')
  })
}
