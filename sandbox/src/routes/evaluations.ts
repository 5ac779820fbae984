import { me, type Api, type Sandbox } from '../context.js'
import { ok, pageOf } from '../envelope.js'
import * as evaluations from '../db/evaluations.js'
import * as schema from '../schemas/evaluations.js'

export async function evaluationRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.get('/mall_app/evaluate/v1/list_data', { schema: schema.list }, async (request) => ok(evaluations.list(sandbox, me(request), request.query.good, pageOf(request.query))))

  app.get('/mall_app/evaluate/v1/info', { schema: schema.info }, async (request) => ok(evaluations.info(sandbox, me(request), Number(request.query.objId ?? request.query.commentId))))

  app.post('/mall_app/evaluate/v1/reply', { schema: schema.reply }, async (request) => {
    evaluations.reply(sandbox, me(request), request.body)
    return ok(null, '回复成功')
  })
}
