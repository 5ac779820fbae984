/*
 * Builds a demo shop in a database whose tables already exist but hold no rows, and can later add
 * a single paid order. The seed function writes the shop, accounts, goods and buyers itself, then
 * calls seedOrders, seedFinance, seedMessages and seedRest in that order, since orders read goods
 * and buyers, and finance records and notices read orders. One random function is shared along the
 * way, so an extra draw shifts the values drawn after it. Goods pictures travel as an array
 * indexed by goods id minus one. createPaidOrder reuses insertOrder with its own generator and
 * also updates the shop's settling money.
 */
import type Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { sandboxRoot } from '../settings.js'
import { digestPassword, hashDigest } from '../passwords.js'
import type { Storage } from '../storage.js'
import { avatarSvg, tileSvg } from './pictures.js'

/**
 * The clock value is in epoch milliseconds and relative dates are counted back from it, so the
 * same value gives the same timestamps. The account becomes the login name of account 1, and the
 * password reaches the database only as a hash.
 */
export interface SeedOptions {
  demoAccount: string
  demoPassword: string
  storage: Storage
  now: number
}

const DAY = 86400000
/**
 * Both sub-accounts share this password.
 */
const SUB_PASSWORD = 'sub123456'

/** A small deterministic generator, so every reset gives the same demo shop. */
function generator(seedValue: number) {
  // The remainder keeps the state below 2147483648, so the result is at least 0 and below 1 and
  // can scale straight into an array index. The product can pass the range of exact integers and
  // get rounded, but the rounding is the same on each run. Switching to exact integer arithmetic
  // would change the whole demo shop.
  let state = seedValue
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/**
 * Position sets the ids: a top type gets 100, 200 and so on, and its children follow it, so '柑橘橙柚'
 * becomes 102. More than 99 children would run into the next top type.
 */
const CATEGORIES: [string, string[]][] = [
  ['新鲜水果', ['热带水果', '柑橘橙柚', '苹果梨']],
  ['休闲零食', ['坚果炒货', '饼干糕点', '肉干肉脯']],
  ['粮油调味', ['米面杂粮', '食用油', '调味酱料']],
  ['茶饮冲调', ['茶叶', '咖啡', '牛奶乳品']],
  ['家居日用', ['厨房用品', '收纳整理', '清洁用品']],
]

/**
 * Order matters here. The position gives the goods id, and each run of five names shares one
 * category, starting over after 25 names. Ids 7, 12, 18 and 35 to 39 get special treatment in the
 * goods loop, and a notice names the goods with id 39, so insert new names at the end.
 */
const GOODS_NAMES = [
  '海南金钻凤梨 2个装', '赣南脐橙 5斤装', '烟台红富士苹果 12个', '泰国金枕榴莲 约3斤', '广西沃柑 5斤',
  '每日坚果 30包', '手工蛋卷 礼盒装', '靖江猪肉脯 500g', '原味腰果 250g', '黑芝麻糕 16块',
  '东北五常大米 10斤', '冷榨花生油 5L', '零添加生抽 1L', '有机小米 2斤', '手工挂面 1kg',
  '云南普洱茶饼 357g', '挂耳咖啡 20片', '高钙纯牛奶 24盒', '安溪铁观音 250g', '冻干咖啡粉 100g',
  '不锈钢炒锅 32cm', '透明收纳盒 3件套', '竹纤维抹布 10条', '陶瓷饭碗 4只装', '密封保鲜罐 6件',
  '山东莱阳梨 5斤', '新疆阿克苏苹果 10斤', '开心果 500g', '芒果干 200g', '野生蜂蜜 500g',
  '黑糖姜茶 12袋', '燕麦片 1kg', '厨房纸巾 6卷', '玻璃保鲜盒 3只', '红枣夹核桃 400g',
  '智利车厘子 2斤', '手冲咖啡壶套装', '黄金百香果 3斤', '台湾凤梨酥 礼盒', '日式拉面碗 2只',
]

/**
 * Buyer ids start at 10001 in this order, and chats and evaluations refer to those ids directly.
 * Removing an entry would leave them pointing at a buyer that does not exist.
 */
const BUYERS = [
  ['林小雨', '深圳市'], ['陈晓明', '广州市'], ['王思远', '深圳市'], ['张丽华', '东莞市'],
  ['李佳怡', '佛山市'], ['赵一鸣', '深圳市'], ['刘芳', '珠海市'], ['周子涵', '广州市'],
]

const ADDRESSES = ['广东省深圳市南山区粤海街道科技园南区18号', '广东省广州市天河区体育西路103号', '广东省深圳市福田区华强北路1002号', '广东省东莞市南城区鸿福路99号']

const HTML = (title: string, paragraphs: string[]) => `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * Returns what the storage gives back for the key, and that string is what goes into the database
 * columns.
 */
function writePicture(storage: Storage, key: string, svg: string): string {
  return storage.save(key, Buffer.from(svg, 'utf8'))
}

/** Fills an empty database with one demo shop and everything its screens show. */
export function seed(db: Database.Database, options: SeedOptions): void {
  const { storage, now } = options
  const random = generator(20240305)
  // Needs a list with at least one entry; an empty one gives undefined, which the type does not
  // show.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  const picture = (name: string, label: string, index: number) => writePicture(storage, `demo/${name}.svg`, tileSvg(label, index))

  const logo = picture('logo', '鲜果工坊', 0)
  // A three-second clip recorded from a canvas, kept with the sources.
  const demoVideo = path.join(sandboxRoot, 'assets', 'demo-video.mp4')
  // The clip is optional: without it on disk, seeding simply goes on.
  if (fs.existsSync(demoVideo)) storage.save('demo/intro.mp4', fs.readFileSync(demoVideo))
  db.prepare(
    `INSERT INTO shops (id, name, logo, score, address, price_postage_full, phone, bulletin, introduce, latitude, longitude,
       balance_cents, free_cents, settling_cents, withdrawal_rate, wx_open_id)
     VALUES (1, ?, ?, 4.8, ?, '99', '0755-86668888', ?, ?, '22.540503', '113.934528', 328050, 128050, 200000, 5, 'oSandboxDemoOpenId')`,
  ).run('鲜果工坊旗舰店', logo, ADDRESSES[0], '本店新品上架，满99元包邮，欢迎选购！', '鲜果工坊专注产地直采的新鲜水果与健康零食，坚持当日采摘、冷链发货。')

  // The owner's chat identity. Sub-accounts take the next two numbers, seedMessages signs the
  // shop's replies with it, and the group records in seedRest repeat it as a literal, so change
  // both together.
  const ownerUid = 90010
  const insertAccount = db.prepare('INSERT INTO accounts (id, shop_id, parent_id, username, phone, nickname, password_hash, record, im_uid, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Account 1 has no parent and comes first because the two sub-accounts name it as their parent.
  // The hash is taken over the digest of the password, not over the plain text.
  insertAccount.run(1, null, options.demoAccount, '13800138000', '店长', hashDigest(digestPassword(options.demoPassword)), '', ownerUid, now - 90 * DAY)
  insertAccount.run(2, 1, '13800138001', '13800138001', '仓库管理', hashDigest(digestPassword(SUB_PASSWORD)), '仓库管理员，负责发货', ownerUid + 1, now - 30 * DAY)
  insertAccount.run(3, 1, '13800138002', '13800138002', '客服小王', hashDigest(digestPassword(SUB_PASSWORD)), '客服，负责售后与聊天', ownerUid + 2, now - 20 * DAY)

  const insertType = db.prepare('INSERT INTO goods_types (id, pid, type, name, sort) VALUES (?, ?, 1401, ?, ?)')
  const typeIds: { top: number; children: number[] }[] = []
  CATEGORIES.forEach(([name, children], index) => {
    const top = (index + 1) * 100
    insertType.run(top, 0, name, index)
    // The comma expression inserts the child type and then yields its id, so the map both writes
    // the rows and collects the ids used by the goods below.
    typeIds.push({ top, children: children.map((child, childIndex) => (insertType.run(top + childIndex + 1, top, child, childIndex), top + childIndex + 1)) })
  })

  const insertGoods = db.prepare(
    `INSERT INTO goods (id, shop_id, type_id, type_son_id, name, price_shop, price_discount, goods_type, price_postage, price_postage_full, head_imgs, introduce_imgs,
       is_multi_spec, video_url, extra, presale, shelf, settle_status, sales, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, name, price, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertAudit = db.prepare('INSERT INTO goods_audits (goods_id, settle_status, settled_remark, created_at) VALUES (?, ?, ?, ?)')
  const goodsPictures: string[] = []
  GOODS_NAMES.forEach((name, index) => {
    const id = index + 1
    // Goods 1 to 5 land in the first category and 6 to 10 in the second. Goods 26 has index 25,
    // and 5 % 5 is 0, so it is back in the first.
    const category = typeIds[Math.floor(index / 5) % typeIds.length]
    const head = picture(`goods-${id}`, name.split(' ')[0], index)
    const detail = picture(`goods-${id}-detail`, '详情', index + 5)
    goodsPictures.push(head)
    // Gives a price between 9.90 and 210.90. Sales and stock are drawn later in the same pass, so
    // reordering these calls changes the figures of this and later goods.
    const base = 9.9 + Math.round(random() * 200) + (index % 3) * 0.5
    // Goods 35 to 38 wait for review, 39 is rejected and the others are approved. Orders pick
    // approved goods only, so these five never appear in an order.
    const inReview = id >= 35 && id <= 38
    const rejected = id === 39
    const settle = inReview ? 1101 : rejected ? 1301 : 1201
    // One goods of each special sale type is enough for its screens. The type decides which
    // settings go into the extra JSON, and ordinary goods store an empty object.
    const goodsType = id === 7 ? 'pt' : id === 12 ? 'cut' : id === 18 ? 'spike' : 'common'
    const extra =
      goodsType === 'pt'
        ? { ptDiscount: '8.5', ptTimeLong: '60', ptPeoples: '3' }
        : goodsType === 'cut'
          ? { cutMaxPeople: '10', cutTimeLong: '1440', cutPrice: '5.00' }
          : goodsType === 'spike'
            ? { spikeBeginTime: '2026-01-01 10:00:00', spikeEndTime: '2026-12-31 22:00:00', spikeDiscount: '7' }
            : {}
    const presale = id === 36
    // Presale settings are merged into the same object because presale is a flag next to the goods
    // type, not a type of its own.
    if (presale) Object.assign(extra, { depositEndTime: '2026-12-20 23:59:59', arrearsStartTime: '2026-12-21 00:00:00', presaleDeposit: '20.00' })
    // Runs 1, 2, 3 and repeats. Goods 3 has index 2 and so three specifications, at the base
    // price, 15 more and 30 more. Above three, the list of specification names would run out.
    const specCount = 1 + (index % 3)
    // Only approved goods go on the shelf, and every seventh one stays off it: 7, 14, 21 and 28.
    // Creation times step by half a day, from 30 days ago for the first goods to 10.5 days ago for
    // the last, so higher ids are newer.
    insertGoods.run(
      id,
      category.top,
      category.children[index % category.children.length],
      name,
      base.toFixed(2),
      '9.5',
      goodsType,
      index % 4 === 0 ? '0.00' : '8.00',
      JSON.stringify([head]),
      JSON.stringify([detail]),
      specCount > 1 ? 1 : 0,
      id === 1 ? '/storage/files/demo/intro.mp4' : '',
      JSON.stringify(extra),
      presale ? 1 : 0,
      settle === 1201 && index % 7 !== 6 ? 1 : 0,
      settle,
      Math.floor(random() * 500),
      now - (60 - index) * DAY / 2,
    )
    for (let spec = 0; spec < specCount; spec += 1) {
      // Every sixth goods runs short on its first specification.
      const stock = index % 6 === 2 && spec === 0 ? Math.floor(random() * 8) : 20 + Math.floor(random() * 300)
      insertSpec.run(id, ['标准装', '家庭装', '礼盒装'][spec], (base + spec * 15).toFixed(2), stock, spec === 0 ? head : '', spec)
    }
    // Submission times are spread by the hour, from five hours ago for goods 35 to two hours ago
    // for 38.
    if (inReview) insertAudit.run(id, 1101, '', now - (40 - id) * 3600000)
    if (rejected) insertAudit.run(id, 1301, '商品主图含有联系方式，且详情描述与实物不符，请修改后重新提交。', now - 2 * DAY)
  })

  const insertBuyer = db.prepare('INSERT INTO buyers (id, name, head_img, phone, city) VALUES (?, ?, ?, ?, ?)')
  BUYERS.forEach(([name, city], index) => {
    // The phone suffix starts at 1000 and grows by 37, so the third buyer gets 13900001074. Avatar
    // files are numbered from 1, and seedRest rebuilds their paths from that numbering.
    insertBuyer.run(10001 + index, name, writePicture(storage, `demo/avatar-${index + 1}.svg`, avatarSvg(name.slice(0, 1), index)), `1390000${String(1000 + index * 37).padStart(4, '0')}`, city)
  })

  // From here the order of calls is fixed: these functions read rows written above and by each
  // other.
  seedOrders(db, now, random, goodsPictures, pick)
  seedFinance(db, now)
  seedMessages(db, storage, now, ownerUid)
  seedRest(db, storage, now, goodsPictures)
}

type Pick = <T>(list: T[]) => T

/**
 * Joins the local calendar date and a sequence padded to five digits: sequence 7 on 5 January 2026
 * gives QV2026010500007.
 */
function orderNumberAt(at: number, sequence: number): string {
  const d = new Date(at)
  return `QV${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(sequence).padStart(5, '0')}`
}

function orderNumber(db: Database.Database, at: number): string {
  // The sequence is the number of stored orders plus one, so it must be taken before the new row
  // goes in, and it stays unique only while orders are not deleted.
  return orderNumberAt(at, (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n + 1)
}

/**
 * A plan without logistics is a pickup order, which pays no postage and gets no waybill. Leaving
 * out lines means one line, and leaving out the buyer means a random one.
 */
interface OrderPlan {
  status: number
  logistics: boolean
  lines?: number
  presale?: boolean
  at: number
  buyer?: number
}

function insertOrder(db: Database.Database, plan: OrderPlan, random: () => number, pictures: string[], pick: Pick): string {
  const orderNo = orderNumber(db, plan.at)
  // Returns one row per specification of approved goods, so goods with three specifications are
  // three times as likely to be picked as goods with one. At least one row is needed, since the
  // total below reads a price from each picked line.
  const goods = db.prepare('SELECT g.id, g.name, s.id AS spec_id, s.name AS spec_name, s.price FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.settle_status = 1201 ORDER BY g.id, s.id').all() as {
    id: number
    name: string
    spec_id: number
    spec_name: string
    price: string
  }[]
  const lines = Array.from({ length: plan.lines ?? 1 }, () => pick(goods))
  const quantities = lines.map(() => 1 + Math.floor(random() * 3))
  // Prices are decimal strings, so each is turned into whole cents before multiplying: two of
  // '19.90' make 1990 * 2 = 3980. Rounding first keeps floating point fractions out of the sum.
  const total = lines.reduce((sum, line, index) => sum + Math.round(Number(line.price) * 100) * quantities[index], 0)
  // Delivery costs 800 cents until the goods reach 9900, which matches the shop's free postage
  // from 99.
  const postage = plan.logistics && total < 9900 ? 800 : 0
  const offer = total > 10000 ? 1000 : 0
  const discount = total > 20000 ? 2000 : 0
  const integral = Math.floor(random() * 3) * 100
  // A total of 25000 with 100 off in integral pays 25000 - 1000 - 2000 - 100 = 21900. The lower
  // bound matters for very cheap goods: a pickup order of 50 with 200 off would otherwise go
  // negative, and pays 1 instead.
  const pay = Math.max(1, total + postage - offer - discount - integral)
  const buyer = plan.buyer ?? 10001 + Math.floor(random() * BUYERS.length)
  // The buyer has to exist already, because the name and phone are copied into the order as the
  // receiver.
  const buyerRow = db.prepare('SELECT name, phone FROM buyers WHERE id = ?').get(buyer) as { name: string; phone: string }
  // The remark and the delivery address draw from the shared sequence while the arguments are
  // evaluated. A pickup order skips the address draw, so changing a plan's logistics also changes
  // the orders after it.
  db.prepare(
    `INSERT INTO orders (order_no, shop_id, buyer_id, status, logistics, presale, deposit_end_time, arrears_start_time, remark, price_total_cents, price_logistics_cents,
       price_offer_cents, price_discount_cents, integral_cents, price_pay_cents, receive_name, receive_phone, address, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    buyer,
    plan.status,
    plan.logistics ? 1 : 0,
    plan.presale ? 1 : 0,
    plan.presale ? '2026-12-20 23:59:59' : '',
    plan.presale ? '2026-12-21 00:00:00' : '',
    random() < 0.3 ? '请尽快发货，谢谢！' : '',
    total,
    postage,
    offer,
    discount,
    integral,
    pay,
    buyerRow.name,
    buyerRow.phone,
    plan.logistics ? pick(ADDRESSES) : '到店自提：鲜果工坊南山店',
    plan.at,
  )
  // Name, specification and price are copied, so a line keeps them if the goods change later. The
  // picture lookup relies on goods ids running from 1 without gaps.
  lines.forEach((line, index) => {
    db.prepare('INSERT INTO order_lines (order_no, goods_id, spec_id, goods_name, goods_img, spec_name, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      orderNo,
      line.id,
      line.spec_id,
      line.name,
      pictures[line.id - 1],
      line.spec_name,
      line.price,
      quantities[index],
    )
  })
  return orderNo
}

/** A new paid order from a demo buyer (the tester's "new order"). */
export function createPaidOrder(db: Database.Database, shopId: number, now: number): string {
  // Seeded from the clock, so orders made at different moments usually differ, while the same time
  // and the same data give the same order.
  const random = generator(now % 100000)
  const pictures = (db.prepare('SELECT id, head_imgs FROM goods ORDER BY id').all() as { id: number; head_imgs: string }[]).map((row) => (JSON.parse(row.head_imgs) as string[])[0] ?? '')
  const orderNo = insertOrder(db, { status: 1201, logistics: true, at: now }, random, pictures, (list) => list[Math.floor(random() * list.length)])
  // insertOrder writes shop 1, so the order is handed to the requested shop afterwards.
  db.prepare('UPDATE orders SET shop_id = ? WHERE order_no = ?').run(shopId, orderNo)
  // Paid money waits in settlement, and the shop gets an order notice.
  const pay = (db.prepare('SELECT price_pay_cents FROM orders WHERE order_no = ?').get(orderNo) as { price_pay_cents: number }).price_pay_cents
  // Five percent is held back, rounded to a whole cent: a payment of 4780 keeps 239 and adds 4541
  // to settling. The finance record stores the same three figures, so both places must use one
  // calculation.
  const rate = Math.round(pay * 0.05)
  db.prepare('UPDATE shops SET settling_cents = settling_cents + ? WHERE id = ?').run(pay - rate, shopId)
  db.prepare("INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_order_cents, money_rate_cents, money_change_cents, created_at) VALUES (?, ?, 1001, ?, '结算中', ?, ?, ?, ?)").run(
    shopId,
    `FN${now}`,
    orderNo,
    pay,
    rate,
    pay - rate,
    now,
  )
  db.prepare("INSERT INTO notices (shop_id, order_msg, title, record, icon, created_at) VALUES (?, 1, '您有新的订单', ?, ?, ?)").run(shopId, `订单 ${orderNo} 已付款，请及时发货`, pictures[0] ?? '', now)
  return orderNo
}

function seedOrders(db: Database.Database, now: number, random: () => number, pictures: string[], pick: Pick): void {
  const plans: OrderPlan[] = []
  // With pickupEvery 0 all orders are delivered. With 4, positions 0, 4, 8 and so on are pickups,
  // which makes four of the fourteen. The time is a placeholder until the loop below sets it.
  const add = (status: number, count: number, pickupEvery = 0) => {
    for (let i = 0; i < count; i += 1) plans.push({ status, logistics: !(pickupEvery && i % pickupEvery === 0), at: 0 })
  }
  add(1001, 10)
  add(1201, 14, 4)
  add(1301, 12, 4)
  add(1401, 10)
  add(1501, 6)
  add(1502, 4)
  add(1601, 4)
  // These positions depend on the counts above: plans 10 to 23 have status 1201. Plan 12 is a
  // delivery and plan 10 is a pickup, so both kinds have an order with several lines.
  plans[12].presale = true
  plans[12].lines = 3
  plans[10].lines = 3
  plans.forEach((plan, index) => {
    // Plans lie 4.7 hours apart with up to 3 hours of jitter. As the jitter is smaller than the
    // step, a later plan is always older; the last one is about eleven and a half days old.
    plan.at = now - Math.floor((index * 4.7 + random() * 3) * 3600000)
  })
  const carriers = ['SFEXPRESS', 'ZTO', 'YTO', 'JD', 'YUNDA']
  for (const plan of plans) {
    const orderNo = insertOrder(db, plan, random, pictures, pick)
    // Pickup orders with status 1301 pass this test too, so the next condition checks logistics
    // again before a waybill is made.
    const shipped = plan.status === 1301 || plan.status === 1401 || (plan.status >= 1501 && plan.status <= 1502 && plan.logistics)
    if (shipped && plan.logistics) {
      const carrier = pick(carriers)
      // Two letters of the carrier and a number that always has twelve digits, since it stays
      // between 100000000000 and 900000000000.
      const waybill = `${carrier.slice(0, 2)}${Math.floor(100000000000 + random() * 800000000000)}`
      db.prepare('UPDATE orders SET company_no = ?, express_waybill_no = ? WHERE order_no = ?').run(carrier, waybill, orderNo)
      const events = ['商家已发货', '快件已被揽收', '快件已到达【深圳转运中心】', '快件已从【深圳转运中心】发出', '快件正在派送中，派送员：李师傅 13712345678']
      // Status 1401 gets all five events plus the signature; the others stop after two to four.
      // Events are five hours apart, and the newest shipped order is over 112 hours old, so no
      // trace lies in the future.
      const steps = plan.status === 1401 ? [...events, '快件已签收，感谢使用'] : events.slice(0, 2 + Math.floor(random() * 3))
      steps.forEach((status, step) => db.prepare('INSERT INTO logistics_traces (order_no, status, time) VALUES (?, ?, ?)').run(orderNo, status, plan.at + (step + 1) * 5 * 3600000))
    }
    if (plan.status === 1501 || plan.status === 1502) {
      const pay = (db.prepare('SELECT price_pay_cents FROM orders WHERE order_no = ?').get(orderNo) as { price_pay_cents: number }).price_pay_cents
      // Pending requests show 0 to 3 proof pictures, depending on the last digit of the order
      // number: 7 has character code 55, and 55 % 4 is 3. Agreed ones show none.
      const proof = [pictures[0], pictures[1], pictures[2]].slice(0, plan.status === 1501 ? orderNo.charCodeAt(orderNo.length - 1) % 4 : 0)
      db.prepare('INSERT INTO after_sales (order_no, previous_status, refund_cents, refund_reason, refund_desc, imgs, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        orderNo,
        plan.logistics ? 1301 : 1201,
        pay,
        pick(['商品破损', '与描述不符', '不想要了', '发错货']),
        '收到的商品有明显磕碰，希望退款处理。',
        JSON.stringify(proof),
        plan.status === 1501 ? 'pending' : 'agreed',
        plan.at + 3600000,
      )
      // An agreed request counts as a full refund, equal to the refund_cents stored above.
      if (plan.status === 1502) db.prepare('UPDATE orders SET refunded_cents = price_pay_cents WHERE order_no = ?').run(orderNo)
    }
  }
}

function seedFinance(db: Database.Database, now: number): void {
  const start = new Date(now)
  // Local midnight, so records fall on the calendar days of the server's time zone.
  const today = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()
  const insert = db.prepare(
    'INSERT INTO finance_records (shop_id, finance_no, type, order_no, status_str, money_order_cents, money_rate_cents, money_change_cents, money_balance_cents, channel, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const paid = db.prepare('SELECT order_no, price_pay_cents FROM orders WHERE status IN (1201, 1301, 1401) ORDER BY created_at DESC').all() as { order_no: string; price_pay_cents: number }[]
  // Income spread over the last five days, so the dashboard chart has a point per day.
  paid.forEach((order, index) => {
    const day = index % 5
    // Times run from 9:00 to 16:00 on their day. Seeding at 10:00 would put some of today's
    // records in the future, so the insert caps them at one minute before now.
    const at = today - day * DAY + 9 * 3600000 + (index % 8) * 3600000
    const rate = Math.round(order.price_pay_cents * 0.05)
    insert.run(`FN${String(100000 + index)}`, 1001, order.order_no, day >= 3 ? '已结算' : '结算中', order.price_pay_cents, rate, order.price_pay_cents - rate, 0, null, Math.min(at, now - 60000))
  })
  // Older settled income, so the running total exceeds this month's.
  for (let index = 0; index < 24; index += 1) {
    // The newest of these is 35 days old, longer than any month, so none counts towards the
    // current one.
    const at = today - (35 + index * 4) * DAY + 10 * 3600000
    const money = 8000 + ((index * 3791) % 20000)
    const rate = Math.round(money * 0.05)
    // These order numbers have no row in orders; the sequence from 90000 keeps them away from the
    // numbers of seeded orders.
    insert.run(`FN${String(300000 + index)}`, 1001, orderNumberAt(at, 90000 + index), '已结算', money, rate, money - rate, 0, null, at)
  }
  const withdrawals = [
    [20000, 348050, 1102, 12, '已到账'],
    [50000, 328050, 1102, 6, '已到账'],
    [30000, 298050, 1102, 1, '审核中'],
  ] as const
  // A withdrawal is stored as a negative change with no order number, so 20000 becomes -20000.
  withdrawals.forEach(([money, balance, channel, daysAgo, label], index) => insert.run(`TX${String(200000 + index)}`, 2001, '', label, 0, 0, -money, balance, channel, now - daysAgo * DAY))
}

function seedMessages(db: Database.Database, storage: Storage, now: number, ownerUid: number): void {
  const insertSession = db.prepare('INSERT INTO chat_sessions (id, shop_id, buyer_id, unread, updated_at) VALUES (?, 1, ?, ?, ?)')
  const insertMessage = db.prepare('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, ?, ?, ?, ?)')
  // Message content is a JSON array of parts, and both helpers fill the same three fields, leaving
  // the unused one empty.
  const txt = (text: string) => JSON.stringify([{ type: 'txt', txt: text, url: '' }])
  const img = (url: string) => JSON.stringify([{ type: 'img', txt: '', url }])
  const photos = [1, 2, 3].map((n) => storage.save(`demo/chat-${n}.svg`, Buffer.from(tileSvg(`实拍图${n}`, n + 2, 300), 'utf8')))
  const longTalk: [boolean, string][] = [
    [false, '老板你好，在吗？'], [true, '您好，在的，请问有什么可以帮您？'], [false, '我想问下凤梨是今天发货吗？'], [true, '今天下午四点前下单当天发货哦'],
    [false, '好的，那我现在下单'], [false, '#img0'], [false, '这个是我上次买的，有点小'], [true, '抱歉给您带来不好的体验，这次给您挑大一点的'],
    [false, '可以可以，谢谢'], [true, '不客气～'], [false, '对了，能开发票吗？'], [true, '可以的，下单时备注抬头和税号即可'],
    [false, '好的'], [false, '还有脐橙有现货吗'], [true, '有的，5斤装和10斤装都有'], [true, '#img1'],
    [false, '看起来不错'], [false, '10斤装能便宜点吗'], [true, '10斤装现在有满减活动，满99减10'], [false, '那我两样一起买'],
    [true, '好的，合并发货邮费全免'], [false, '太好了'], [false, '#img2'], [false, '地址是这个，麻烦核对一下'],
    [true, '收到，已经帮您备注好了'], [false, '大概几天能到？'], [true, '深圳市内一般次日达'], [false, '好的，辛苦了！'],
  ]
  insertSession.run(1, 10001, 3, now - 5 * 60000)
  longTalk.forEach(([fromShop, text], index) => {
    // '#img1' is a marker for the second photo: the digit after the prefix is the index into
    // photos, so it must be 0 to 2.
    const content = text.startsWith('#img') ? img(photos[Number(text.slice(4))]) : txt(text)
    // Messages are seven minutes apart. With 28 of them the first is 196 minutes old and the last
    // is 7.
    insertMessage.run(1, fromShop ? 1 : 0, fromShop ? ownerUid : 10001, content, now - (longTalk.length - index) * 7 * 60000)
  })
  const short: [number, number, [boolean, string][]][] = [
    [10002, 1, [[false, '请问榴莲是几房的？'], [true, '一般是4-5房，保证肉厚'], [false, '那帮我挑个5房的吧']]],
    [10003, 0, [[false, '收到货了，很新鲜'], [true, '感谢支持，欢迎再来～']]],
    [10004, 2, [[false, '我的订单怎么还没发货'], [false, '麻烦看一下']]],
    [10005, 0, [[true, '您好，您的退款已处理'], [false, '收到，谢谢']]],
    [10006, 1, [[false, '有优惠券吗？']]],
  ]
  short.forEach(([buyer, unread, talk], index) => {
    const sessionId = index + 2
    // Each session is a day and three hours older than the one before, and its messages sit a
    // minute apart with the last one exactly at the session's update time.
    const last = now - (index + 1) * 3 * 3600000 - index * DAY
    insertSession.run(sessionId, buyer, unread, last)
    talk.forEach(([fromShop, text], step) => insertMessage.run(sessionId, fromShop ? 1 : 0, fromShop ? ownerUid : buyer, txt(text), last - (talk.length - 1 - step) * 60000))
  })
}

function seedRest(db: Database.Database, storage: Storage, now: number, pictures: string[]): void {
  const notice = db.prepare('INSERT INTO notices (shop_id, order_msg, title, record, icon, created_at) VALUES (1, ?, ?, ?, ?, ?)')
  const system = [
    ['平台公告', '春节期间物流调整通知：1月20日起部分地区暂停配送。'],
    ['店铺审核通过', '您的店铺资料已审核通过，欢迎开店！'],
    ['商品审核结果', '您提交的商品“台湾凤梨酥 礼盒”未通过审核，请查看原因后修改。'],
    ['结算提醒', '上周订单收入已结算至可提现余额。'],
    ['功能更新', '商家版新增子账号管理功能，可在首页“子账户”中设置。'],
    ['安全提醒', '请勿向任何人透露验证码，平台工作人员不会索要您的密码。'],
  ]
  system.forEach(([title, record], index) => notice.run(0, title, record, '', now - index * 1.5 * DAY))
  const orders = db.prepare('SELECT order_no FROM orders ORDER BY created_at DESC LIMIT 6').all() as { order_no: string }[]
  // Wording alternates by position and does not look at the order's status. The first column marks
  // these as order messages, unlike the system ones above.
  orders.forEach((order, index) => notice.run(1, index % 2 ? '买家申请退款' : '您有新的订单', `订单 ${order.order_no} ${index % 2 ? '的买家申请退款，请及时处理' : '已付款，请及时发货'}`, pictures[index], now - index * 5 * 3600000))

  // The semicolon before the list below is needed: without it the array would be parsed as an
  // index on this call's result.
  const bank = db.prepare('INSERT INTO banks (id, name) VALUES (?, ?)')
  ;['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '平安银行', '中信银行'].forEach((name, index) => bank.run(index + 1, name))

  const coupon = db.prepare('INSERT INTO coupons (shop_id, is_coupon, title, price_full, price_discount, effective_date, number_grant, number_received, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Takes the date part in UTC, which near midnight can differ from the local date.
  const future = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10)
  coupon.run(1, '新客专享券', '50.00', '5.00', future(30), 200, 36, now - 3 * DAY)
  coupon.run(1, '水果节优惠券', '99.00', '15.00', future(15), 100, 88, now - 2 * DAY)
  coupon.run(1, '', '199.00', '30.00', future(60), 50, 3, now - DAY)
  // Rows with is_coupon 0 are plain reductions, so they carry no end date and no grant limit.
  coupon.run(0, '满减活动', '99.00', '10.00', '', null, 0, now - 5 * DAY)
  coupon.run(0, '大促满减', '299.00', '50.00', '', null, 0, now - 4 * DAY)

  const rich = db.prepare('INSERT INTO rich_texts (type, title, html) VALUES (?, ?, ?)')
  rich.run(1702, '服务协议', HTML('商家服务协议', ['欢迎使用商家版。本协议是您与平台之间关于开店经营的约定。', '一、商家应保证所售商品来源合法、信息真实。', '二、平台按约定的抽佣比例结算订单收入。']))
  rich.run(1703, '隐私协议', HTML('隐私政策', ['我们重视您的隐私。本政策说明我们如何收集、使用和保护您的信息。', '我们仅在提供服务所必需的范围内使用您的手机号和店铺信息。']))
  rich.run(1202, '用户协议', HTML('用户注册协议', ['注册即表示您同意遵守平台的各项规则。', '请妥善保管账号与密码。']))
  rich.run(1206, '隐私协议', HTML('注册隐私说明', ['注册时我们会收集您的手机号用于账号验证。']))
  rich.run(1207, '注销须知', HTML('账号注销须知', ['注销后账号将无法登录，店铺数据将不可恢复。', '请确认账户内无未结算的资金和未完成的订单。']))

  const evaluation = db.prepare('INSERT INTO evaluations (shop_id, buyer_id, parent_id, from_shop, label, score, content, imgs, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)')
  const comments: [number, number, string, string][] = [
    [10001, 5, '物流快', '凤梨很甜，包装也很好，下次还来！'], [10002, 5, '新鲜', '脐橙个头均匀，水分足。'], [10003, 4, '不错', '坚果很香，就是包装有点简单。'],
    [10004, 2, '一般', '有两个苹果磕坏了。'], [10005, 5, '好评', '客服态度很好，耐心解答。'], [10006, 3, '还行', '味道还可以，价格略贵。'],
    [10007, 5, '回购', '已经第三次买了，品质稳定。'], [10008, 1, '差评', '发货太慢了，等了一周。'], [10001, 5, '推荐', '送朋友的礼盒，很有面子。'],
    [10002, 4, '满意', '大米口感不错。'],
  ]
  comments.forEach(([buyer, score, label, content], index) => {
    const imgs = index % 3 === 0 ? JSON.stringify([pictures[index], pictures[index + 1]]) : '[]'
    // The row id may be typed as a bigint, so it is converted before serving as the parent of the
    // reply. Only the fourth evaluation, about the bruised apples, gets one, an hour later.
    const id = Number(evaluation.run(buyer, null, 0, label, score, content, imgs, now - index * 2 * DAY).lastInsertRowid)
    if (index === 3) evaluation.run(buyer, id, 1, '', 5, '非常抱歉，已为您安排补发，请注意查收。', '[]', now - index * 2 * DAY + 3600000)
  })

  const community = db.prepare('INSERT INTO community_records (kind, ref, body) VALUES (?, ?, ?)')
  // Must match the keys used when the buyers' avatars were saved; the paths are rebuilt here, not
  // read from the buyers table.
  const avatars = Array.from({ length: 8 }, (_, index) => `/storage/files/demo/avatar-${index + 1}.svg`)
  const qr = storage.save('demo/qrcode.svg', Buffer.from(tileSvg('扫码加群', 8, 300), 'utf8'))
  const groups = [
    ['G1001', '深圳吃货交流群', 200, 52],
    ['G1002', '周末徒步群', 100, 0],
    ['G1003', '亲子烘焙群', 150, 90],
  ] as const
  // The stock figure is the seats still free: 200 - 52 = 148, the number of people the party order
  // below shows for the same group.
  groups.forEach(([groupNo, name, peopleNum, stock], index) =>
    community.run(
      'group',
      groupNo,
      JSON.stringify({ groupNo, name, headImg: pictures[index], userUid: 90010, peopleNum, peopleNumStock: stock, introduce: `${name}，欢迎加入！`, qrCode: qr, isRecommend: index === 0, joinUserUid: '', tag: '优质群', createTime: '2026-01-01 10:00:00', users: avatars.slice(0, 5) }),
    ),
  )
  BUYERS.forEach(([name], index) =>
    community.run('member', 'G1001', JSON.stringify({ uid: 10001 + index, headImg: avatars[index], sex: index % 2 === 0, role: index === 0 ? '群主' : '成员', nickName: name, self: false })),
  )
  community.run('party', 'A2001', JSON.stringify({ activityNo: 'A2001', activityName: '周末果园采摘', activityImg: pictures[1], timeInfo: '2026-01-10 09:00', address: '深圳市光明区农场大道', statusStr: '已结束' }))
  community.run('party', 'A2002', JSON.stringify({ activityNo: 'A2002', activityName: '烘焙体验课', activityImg: pictures[6], timeInfo: '2026-01-18 14:00', address: '深圳市南山区海岸城', statusStr: '已结束' }))
  community.run('ticket', 'T3001', JSON.stringify({ ticketNum: 1, info: [{ label: '姓名', value: '' }, { label: '手机号', value: '' }] }))
  // The body repeats the party and group details instead of pointing to them, so a change to
  // either has to be made here as well.
  community.run(
    'partyOrder',
    'PO4001',
    JSON.stringify({
      activityImg: pictures[1],
      activityName: '周末果园采摘',
      timeInfo: '2026-01-10 09:00-12:00',
      address: '深圳市光明区农场大道88号',
      longitude: 113.93,
      latitude: 22.77,
      position: '光明农场',
      ticketName: '成人票',
      ticketPrice: '39.00',
      wxGroupImg: qr,
      groupInfo: { groupNo: 'G1001', headImg: pictures[0], name: '深圳吃货交流群', numPeople: 148, numActivity: 6 },
    }),
  )
}
