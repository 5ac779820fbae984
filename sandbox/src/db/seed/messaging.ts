/*
 * Fills the demo shop's chats and notices from fixed texts, with times counted back from the
 * seed's `now`. Buyers made by an earlier area are used by id, while the odd-named ones are added
 * here before their sessions. Message content is a JSON list holding one text or picture item.
 * Nothing here draws from the shared generator, so edits leave the random data of later areas
 * alone. The order notices need the orders area to have run first.
 */
import { tileSvg } from '../pictures.js'
import { DAY, type SeedContext } from './context.js'

/** Buyers whose names break anything that builds addresses or markup by hand. */
export const ODD_BUYERS = [
  [10009, '果&果 = #1 🍊', '惠州市'],
  [10010, '<b>李</b> 先生 ?x=1', '中山市'],
] as const

/** Chats with eight buyers (two long, with pictures; two with odd names) and the system and order notices. */
export function seedMessaging(seed: SeedContext): void {
  const { db, storage, now, ownerUid } = seed
  const pictures = seed.goodsPictures
  const insertSession = db.prepare('INSERT INTO chat_sessions (id, shop_id, buyer_id, unread, updated_at) VALUES (?, 1, ?, ?, ?)')
  const insertMessage = db.prepare('INSERT INTO chat_messages (session_id, from_shop, sender_uid, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const txt = (text: string) => JSON.stringify([{ type: 'txt', txt: text, url: '' }])
  const img = (url: string) => JSON.stringify([{ type: 'img', txt: '', url }])
  const photos = [1, 2, 3].map((n) => storage.save(`demo/chat-${n}.svg`, Buffer.from(tileSvg(`实拍图${n}`, n + 2, 300), 'utf8')))
  // True marks a line from the shop, false one from the buyer. A text of `#img` and a digit stands
  // for a picture.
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
    // `#img1` takes index 1 of `photos`, the picture stored as chat-2. An index past the end would
    // lose the item's `url`, since JSON leaves out undefined properties.
    const content = text.startsWith('#img') ? img(photos[Number(text.slice(4))]) : txt(text)
    // With 28 lines spaced seven minutes apart, the first is 196 minutes old and the last 7.
    insertMessage.run(1, fromShop ? 1 : 0, fromShop ? ownerUid : 10001, content, now - (longTalk.length - index) * 7 * 60000)
  })
  // A history of five pages with the buyer's own photos, from a buyer with an odd name.
  const insertBuyer = db.prepare('INSERT INTO buyers (id, name, head_img, phone, city) VALUES (?, ?, ?, ?, ?)')
  ODD_BUYERS.forEach(([id, name, city], index) => insertBuyer.run(id, name, '', `1390001${String(index).padStart(4, '0')}`, city))
  const oddLast = now - 9 * DAY
  insertSession.run(8, 10009, 4, oddLast)
  for (let index = 0; index < 45; index += 1) {
    const fromShop = index % 3 === 2
    // Indexes 4, 13, 22, 31 and 40 become pictures. Each leaves 1 when divided by 3, so they come
    // from the buyer's side and show `photos[1]`.
    const content = index % 9 === 4 ? img(photos[index % 3]) : txt(fromShop ? `好的，第${index + 1}条已记下` : `第${index + 1}条：这箱橙子能再便宜点吗？`)
    insertMessage.run(8, fromShop ? 1 : 0, fromShop ? ownerUid : 10009, content, oddLast - (45 - index) * 5 * 60000)
  }
  insertSession.run(9, 10010, 0, now - 12 * DAY)
  insertMessage.run(9, 0, 10010, txt('<script>alert(1)</script> 这个怎么卖？'), now - 12 * DAY)

  const short: [number, number, [boolean, string][]][] = [
    [10002, 1, [[false, '请问榴莲是几房的？'], [true, '一般是4-5房，保证肉厚'], [false, '那帮我挑个5房的吧']]],
    [10003, 0, [[false, '收到货了，很新鲜'], [true, '感谢支持，欢迎再来～']]],
    [10004, 2, [[false, '我的订单怎么还没发货'], [false, '麻烦看一下']]],
    [10005, 0, [[true, '您好，您的退款已处理'], [false, '收到，谢谢']]],
    [10006, 1, [[false, '有优惠券吗？']]],
  ]
  short.forEach(([buyer, unread, talk], index) => {
    // Ids run from 2 to 6, clear of the fixed 1, 8 and 9 used above.
    const sessionId = index + 2
    // The third chat (index 2) ends 9 hours and 2 days before `now`. Its final message carries
    // exactly this time, with the earlier ones a minute apart before it.
    const last = now - (index + 1) * 3 * 3600000 - index * DAY
    insertSession.run(sessionId, buyer, unread, last)
    talk.forEach(([fromShop, text], step) => insertMessage.run(sessionId, fromShop ? 1 : 0, fromShop ? ownerUid : buyer, txt(text), last - (talk.length - 1 - step) * 60000))
  })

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
  const orders = db.prepare<[], { order_no: string }>('SELECT order_no FROM orders ORDER BY created_at DESC LIMIT 6').all()
  // Wording alternates by position and does not look at the order's status; the icon is likewise
  // the goods cover at that position.
  orders.forEach((order, index) => notice.run(1, index % 2 ? '买家申请退款' : '您有新的订单', `订单 ${order.order_no} ${index % 2 ? '的买家申请退款，请及时处理' : '已付款，请及时发货'}`, pictures[index], now - index * 5 * 3600000))
}
