/*
 * Writes ten buyer evaluations from a literal table, two days apart with the first the newest, and
 * one shop reply under the fourth.
 */
import { DAY, type SeedContext } from './context.js'

/** Buyers' evaluations, good and bad, one with the shop's reply. */
export function seedEvaluations(seed: SeedContext): void {
  const { db, now } = seed
  const pictures = seed.goodsPictures
  const evaluation = db.prepare('INSERT INTO evaluations (shop_id, buyer_id, parent_id, from_shop, label, score, content, imgs, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)')
  const comments: [number, number, string, string][] = [
    [10001, 5, '物流快', '凤梨很甜，包装也很好，下次还来！'], [10002, 5, '新鲜', '脐橙个头均匀，水分足。'], [10003, 4, '不错', '坚果很香，就是包装有点简单。'],
    [10004, 2, '一般', '有两个苹果磕坏了。'], [10005, 5, '好评', '客服态度很好，耐心解答。'], [10006, 3, '还行', '味道还可以，价格略贵。'],
    [10007, 5, '回购', '已经第三次买了，品质稳定。'], [10008, 1, '差评', '发货太慢了，等了一周。'], [10001, 5, '推荐', '送朋友的礼盒，很有面子。'],
    [10002, 4, '满意', '大米口感不错。'],
  ]
  comments.forEach(([buyer, score, label, content], index) => {
    // Entries 0, 3, 6 and 9 carry two goods pictures, so the goods seed must have filled the
    // shared array first.
    const imgs = index % 3 === 0 ? JSON.stringify([pictures[index], pictures[index + 1]]) : '[]'
    const id = Number(evaluation.run(buyer, null, 0, label, score, content, imgs, now - index * 2 * DAY).lastInsertRowid)
    // The reply points at the row just inserted through parent_id, keeps the same buyer and is
    // dated one hour later.
    if (index === 3) evaluation.run(buyer, id, 1, '', 5, '非常抱歉，已为您安排补发，请注意查收。', '[]', now - index * 2 * DAY + 3600000)
  })
}
