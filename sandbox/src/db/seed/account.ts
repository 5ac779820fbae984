/*
 * Writes the shop row first, then the owner and two sub-accounts that belong to it. Login data,
 * clock, storage and the owner's chat id all come from the shared seed context, so other seeding
 * steps can use the same id.
 */
import fs from 'node:fs'
import path from 'node:path'
import { sandboxRoot } from '../../settings.js'
import { digestPassword, hashDigestSync as hashDigest } from '../../passwords.js'
import { ADDRESSES, DAY, type SeedContext } from './context.js'

const SUB_PASSWORD = 'sub123456'

/** The demo shop, its owner and two sub-accounts. */
export function seedAccount(seed: SeedContext): void {
  const { db, storage, now } = seed
  const logo = seed.picture('logo', '鲜果工坊', 0)
  // A three-second clip recorded from a canvas, kept with the sources.
  const demoVideo = path.join(sandboxRoot, 'assets', 'demo-video.mp4')
  // A missing clip is skipped and does not stop the seeding.
  if (fs.existsSync(demoVideo)) storage.save('demo/intro.mp4', fs.readFileSync(demoVideo))
  db.prepare(
    `INSERT INTO shops (id, name, logo, score, address, price_postage_full, phone, bulletin, introduce, latitude, longitude,
       balance_cents, free_cents, settling_cents, withdrawal_rate, wx_open_id)
     VALUES (1, ?, ?, 4.8, ?, '99', '0755-86668888', ?, ?, '22.540503', '113.934528', 328050, 128050, 200000, 5, 'oSandboxDemoOpenId')`,
  ).run('鲜果工坊旗舰店', logo, ADDRESSES[0], '本店新品上架，满99元包邮，欢迎选购！', '鲜果工坊专注产地直采的新鲜水果与健康零食，坚持当日采摘、冷链发货。')

  const ownerUid = seed.ownerUid
  const insertAccount = db.prepare('INSERT INTO accounts (id, shop_id, parent_id, username, phone, nickname, password_hash, record, im_uid, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)')
  // The synchronous hash is used because the result goes straight into the statement and nothing
  // here awaits. The owner is inserted first, as both sub-accounts give 1 as their parent, and
  // their chat ids follow the owner's.
  insertAccount.run(1, null, seed.demoAccount, '13800138000', '店长', hashDigest(digestPassword(seed.demoPassword)), '', ownerUid, now - 90 * DAY)
  insertAccount.run(2, 1, '13800138001', '13800138001', '仓库管理', hashDigest(digestPassword(SUB_PASSWORD)), '仓库管理员，负责发货', ownerUid + 1, now - 30 * DAY)
  insertAccount.run(3, 1, '13800138002', '13800138002', '客服小王', hashDigest(digestPassword(SUB_PASSWORD)), '客服，负责售后与聊天', ownerUid + 2, now - 20 * DAY)
}
