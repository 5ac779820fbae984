import { me, owner, tokenOf, type Api, type Sandbox } from '../context.js'
import { ok, refuse } from '../envelope.js'
import * as accounts from '../db/account.js'
import * as schema from '../schemas/account.js'

const open = { open: true }
const openWrite = { open: true, rateLimited: true }

export async function accountRoutes(app: Api, sandbox: Sandbox): Promise<void> {
  app.post('/mall_app/v1/login', { config: open, schema: schema.login }, async (request) => ok(await accounts.login(sandbox, request.body.username, request.body.password, request.ip), '登录成功'))

  app.post('/mall_app/v1/login_onetap', { config: open }, async () => {
    // There is no carrier here to confirm the phone number: logging anyone in unchecked would be a hole.
    refuse('一键登录暂不可用，请使用账号密码登录')
  })

  // Open, so that ending a session that has already ended (expired, or ended elsewhere) still answers success.
  app.post('/mall_app/v1/logout', { config: open }, async (request) => {
    accounts.endSession(sandbox, tokenOf(request))
    return ok(null, '已退出登录')
  })

  app.post('/mall_app/open/v1/register', { config: openWrite, schema: schema.phoneCodeForm }, async (request) => ok({ token: await accounts.register(sandbox, request.body, request.ip) }, '注册成功'))

  app.post('/mall_app/open/v1/forget_pwd', { config: openWrite, schema: schema.phoneCodeForm }, async (request) => {
    await accounts.resetPassword(sandbox, request.body, request.ip)
    return ok(null, '密码已重置')
  })

  app.post('/mall_app/v1/update_pwd', { schema: schema.updatePassword }, async (request) => {
    await accounts.updatePassword(sandbox, me(request), request.body.oldPassword, request.body.password)
    return ok(null, '修改成功')
  })

  app.post('/mall_app/open/v1/send_sms', { config: open, schema: schema.sendSms }, async (request) => {
    accounts.sendSms(sandbox, request.body.phone, request.body.type, request.ip)
    return ok(null, '验证码已发送')
  })

  app.get('/mall_app/v1/getInfo', async (request) => ok(accounts.info(sandbox, me(request))))
  app.get('/mall_app/main/v1/main_page', async (request) => ok(accounts.mainPage(sandbox, me(request))))
  app.get('/mall_app/main/v1/mall_chart', async (request) => ok(accounts.incomeChart(sandbox, me(request))))
  app.get('/mall_app/main/v1/audit_list', async (request) => ok(accounts.counters(sandbox, me(request))))

  app.get('/mall_app/main/v1/update_info', { schema: schema.shopForm }, async (request) => {
    accounts.updateShop(sandbox, owner(request), request.query)
    return ok(null, '保存成功')
  })

  app.get('/mall_app/v1/register_push', { schema: schema.registerPush }, async (request) => {
    const account = me(request)
    sandbox.push.bind(request.query.cid, { accountId: account.id, shopId: account.shopId, token: account.token }, sandbox.now())
    return ok(null, '注册成功')
  })

  // The same one-field query as the registration: the device's client id. Open like the logout sent beside it at
  // logout: whichever arrives first, a binding of an ended session is ended with it, so there is nothing to refuse.
  app.get('/mall_app/v1/unregister_push', { config: open, schema: schema.registerPush }, async (request) => {
    if (request.account) sandbox.push.unbind(request.query.cid, request.account.id)
    return ok(null, '已解除')
  })

  app.get('/mall_app/open/v1/get_region', { config: open, schema: schema.region }, async (request) => ok(accounts.regionAt(Number(request.query.longitude), Number(request.query.latitude))))

  app.get('/mall_app/open/v1/rich_text', { config: open, schema: schema.richText }, async (request) => ok(accounts.richText(sandbox, request.query.type)))

  app.post('/api/open/v1/feedback', { config: openWrite, schema: schema.feedback }, async (request) => {
    accounts.addFeedback(sandbox, request.account?.id ?? null, request.body)
    return ok(null, '提交成功')
  })

  app.get('/api/mime/v1/freeze', async (request) => {
    accounts.freeze(sandbox, owner(request))
    return ok(null, '注销成功')
  })
}
