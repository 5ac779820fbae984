import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { startServer } from './server.js'
import { dataDirFromEnv, sandboxRoot, settingsFromEnv } from './settings.js'

const USAGE = `用法:
  npm run sandbox                      启动沙箱服务（PORT，默认 8787）
  npm run sandbox -- --reset           重置演示数据后启动
  npm run sandbox -- reset             清空数据目录中的演示数据与上传文件（需先停止服务），下次启动时重新生成
  npm run sandbox -- sms <手机号>       打印该手机号最新的有效验证码
  npm run sandbox -- where             打印数据目录
  npm run sandbox -- push '<json>'     向所有已连接的设备推送一条消息（payload 的 JSON）
  npm run sandbox -- buyer-says <买家ID> <文字>   让买家发来一条聊天消息
  npm run sandbox -- new-order         生成一笔已付款的新订单并推送
  npm run sandbox -- settle <订单号>   结算一笔订单的收入（结算中 → 可提现）
  npm run sandbox -- approve <商品ID>  审核通过一件商品（通过后上架）
  npm run sandbox -- reject <商品ID> <原因>   审核不通过一件商品
环境变量: PORT, HOST, SANDBOX_DATA_DIR, SANDBOX_URL, DEMO_ACCOUNT, DEMO_PASSWORD, OSS_SECRET, QINIU_SECRET`

/** How long a stop may take before the process ends anyway. */
const STOP_DEADLINE_MS = 1500

const dataDir = () => dataDirFromEnv()
const baseUrl = () => process.env.SANDBOX_URL || `http://127.0.0.1:${process.env.PORT || 8787}`

/** Calls an admin route of the running sandbox with the key it wrote to the data folder. */
async function admin(route: string, body: unknown): Promise<void> {
  const keyFile = path.join(dataDir(), 'admin.key')
  if (!fs.existsSync(keyFile)) throw new Error(`找不到 ${keyFile}：沙箱服务是否已启动？`)
  const response = await fetch(`${baseUrl()}/sandbox/admin/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sandbox-admin': fs.readFileSync(keyFile, 'utf8').trim() },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: unknown }
  if (answer.code !== 200) throw new Error(answer.msg)
  console.log(JSON.stringify(answer.data))
}

/** The latest unused, unexpired, unburned code of a phone, read from the database file (the server may be running). */
function printSmsCode(phone = ''): void {
  if (!/^1\d{10}$/.test(phone)) throw new Error('用法: sms <手机号>（11 位）')
  const file = path.join(dataDir(), 'sandbox.db')
  if (!fs.existsSync(file)) throw new Error(`找不到 ${file}：沙箱服务是否启动过？`)
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const row = db
      .prepare<[string, number], { code: string; purpose: string }>(
        'SELECT code, purpose FROM sms_codes WHERE phone = ? AND used = 0 AND attempts < 5 AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone, Date.now())
    if (!row) throw new Error(`${phone} 没有有效的验证码`)
    console.log(row.code)
  } finally {
    db.close()
  }
}

/** Removes the demo data and the stored files; the generated secrets stay, so nothing signed before needs them anew. */
async function resetData(): Promise<void> {
  const running = await fetch(`${baseUrl()}/app-config.json`, { signal: AbortSignal.timeout(1000) }).then(
    (response) => response.ok,
    () => false,
  )
  if (running) throw new Error(`沙箱服务正在 ${baseUrl()} 运行，请先停止它再重置`)
  const dir = dataDir()
  for (const name of ['sandbox.db', 'sandbox.db-wal', 'sandbox.db-shm', 'admin.key']) fs.rmSync(path.join(dir, name), { force: true })
  fs.rmSync(path.join(dir, 'storage'), { recursive: true, force: true })
  console.log(`已清空 ${dir} 中的演示数据，下次启动时重新生成`)
}

export async function runCli(args: string[]): Promise<void> {
  const [command, ...rest] = args
  if (command === 'help' || command === '--help') return console.log(USAGE)
  if (command === 'where') return console.log(dataDir())
  if (command === 'sms') return printSmsCode(rest[0])
  if (command === 'reset') return resetData()
  if (command === 'push') {
    let payload: unknown
    try {
      payload = JSON.parse(rest.join(' '))
    } catch {
      throw new Error('push 需要一段 JSON，例如 {"jumpType":"navigateTo","jumpPage":"/pages/coupon"}')
    }
    return admin('push', { payload })
  }
  if (command === 'buyer-says') {
    const [buyerId, ...words] = rest
    if (!/^\d+$/.test(buyerId ?? '') || words.length === 0) throw new Error('用法: buyer-says <买家ID> <文字>（演示买家 ID 为 10001-10008）')
    return admin('buyer-says', { buyerId: Number(buyerId), text: words.join(' ') })
  }
  if (command === 'new-order') return admin('new-order', {})
  if (command === 'settle') {
    const [orderNo] = rest
    if (!orderNo) throw new Error('用法: settle <订单号>')
    return admin('settle', { orderNo })
  }
  if (command === 'approve' || command === 'reject') {
    const [goodsId, ...reason] = rest
    if (!/^\d+$/.test(goodsId ?? '') || (command === 'reject' && reason.length === 0)) throw new Error('用法: approve <商品ID> 或 reject <商品ID> <原因>')
    return admin('review-goods', { goodsId: Number(goodsId), approve: command === 'approve', remark: reason.join(' ') || undefined })
  }
  if (command && command !== '--reset') throw new Error(`未知命令 ${command}\n${USAGE}`)

  const settings = settingsFromEnv()
  const distDir = process.env.SANDBOX_DIST_DIR || path.resolve(sandboxRoot, '..', 'dist')
  const running = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port: Number(process.env.PORT) || 8787,
    dataDir: dataDir(),
    distDir,
    reset: args.includes('--reset'),
    settings,
  })
  console.log(`沙箱服务已启动: ${running.url}`)
  console.log(`数据目录: ${dataDir()}（npm run sandbox -- reset 可清空）`)
  console.log(`演示账号: ${settings.demoAccount}  密码: ${settings.demoPassword}（可用 DEMO_ACCOUNT / DEMO_PASSWORD 修改）`)
  if (!fs.existsSync(path.join(distDir, 'index.html'))) console.log(`提示: ${distDir} 中没有构建好的应用，请先运行 npm run build`)
  let stopping = false
  const stop = () => {
    // A second Ctrl-C, or a close that hangs, ends the process at once.
    if (stopping) process.exit(1)
    stopping = true
    setTimeout(() => process.exit(1), STOP_DEADLINE_MS).unref()
    running.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
