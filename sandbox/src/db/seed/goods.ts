/*
 * Seeds the category tree, then the goods with their specifications and review records. Which
 * goods gets which state follows from its position in the name list, so reordering the names moves
 * the special cases. Prices, sales and stock draw on the shared random sequence, so an added or
 * dropped draw changes what later seeds produce. Cover pictures go into the shared context array,
 * which the order, notice and evaluation seeds read afterwards.
 */
import { DAY, type SeedContext } from './context.js'

export const CATEGORIES: [string, string[]][] = [
  ['新鲜水果', ['热带水果', '柑橘橙柚', '苹果梨']],
  ['休闲零食', ['坚果炒货', '饼干糕点', '肉干肉脯']],
  ['粮油调味', ['米面杂粮', '食用油', '调味酱料']],
  ['茶饮冲调', ['茶叶', '咖啡', '牛奶乳品']],
  ['家居日用', ['厨房用品', '收纳整理', '清洁用品']],
]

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

/** Categories and forty goods in every state the goods screens show (on sale, off the shelf, in review, refused, short of stock). */
export function seedGoods(seed: SeedContext): void {
  const { db, now } = seed
  const goodsPictures = seed.goodsPictures
  const insertType = db.prepare('INSERT INTO goods_types (id, pid, type, name, sort) VALUES (?, ?, 1401, ?, ?)')
  const typeIds: { top: number; children: number[] }[] = []
  CATEGORIES.forEach(([name, children], index) => {
    // Ids are computed here: the second category is 200 and its children are 201, 202 and 203.
    const top = (index + 1) * 100
    insertType.run(top, 0, name, index)
    // The comma expression inserts the child row and then yields its id, so the map collects ids
    // while writing.
    typeIds.push({ top, children: children.map((child, childIndex) => (insertType.run(top + childIndex + 1, top, child, childIndex), top + childIndex + 1)) })
  })

  const insertGoods = db.prepare(
    `INSERT INTO goods (id, shop_id, type_id, type_son_id, name, price_shop, price_discount, goods_type, price_postage, price_postage_full, head_imgs, introduce_imgs,
       is_multi_spec, video_url, extra, presale, shelf, settle_status, sales, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, name, price, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertAudit = db.prepare('INSERT INTO goods_audits (goods_id, settle_status, settled_remark, created_at) VALUES (?, ?, ?, ?)')
  GOODS_NAMES.forEach((name, index) => {
    const id = index + 1
    // Five names in a row share a category and the cycle restarts after 25, so index 25 falls into
    // the first one again.
    const category = typeIds[Math.floor(index / 5) % typeIds.length]
    const head = seed.picture(`goods-${id}`, name.split(' ')[0], index)
    const detail = seed.picture(`goods-${id}-detail`, '详情', index + 5)
    // Pushed in id order because the order seed looks a picture up as id − 1.
    goodsPictures.push(head)
    const base = 9.9 + Math.round(seed.random() * 200) + (index % 3) * 0.5
    const inReview = id >= 35 && id <= 38
    const rejected = id === 39
    // Ids 35 to 38 wait in review, 39 is refused and the rest get 1201, the status a goods needs
    // to be picked for a demo order.
    const settle = inReview ? 1101 : rejected ? 1301 : 1201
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
    if (presale) Object.assign(extra, { depositEndTime: '2026-12-20 23:59:59', arrearsStartTime: '2026-12-21 00:00:00', presaleDeposit: '20.00' })
    const specCount = 1 + (index % 3)
    // The shelf flag needs status 1201 and an index that does not leave 6 modulo 7, so ids 7, 14,
    // 21 and 28 are approved but off the shelf. Creation times step by half a day, from 30 days
    // ago for id 1 to 10.5 days ago for id 40.
    insertGoods.run(
      id,
      category.top,
      category.children[index % category.children.length],
      name,
      base.toFixed(2),
      '9.5',
      goodsType,
      index % 4 === 0 ? '0.00' : '8.00',
      // Every demo goods can be opened in the editor and saved as it is.
      String(1 + (index % 3)),
      JSON.stringify([head]),
      JSON.stringify([detail]),
      specCount > 1 ? 1 : 0,
      id === 1 ? '/storage/files/demo/intro.mp4' : '',
      JSON.stringify(extra),
      presale ? 1 : 0,
      settle === 1201 && index % 7 !== 6 ? 1 : 0,
      settle,
      Math.floor(seed.random() * 500),
      now - (60 - index) * DAY / 2,
    )
    // Either stock branch draws exactly one random number, giving 0 to 7 when short and 20 to 319
    // otherwise.
    for (let spec = 0; spec < specCount; spec += 1) {
      // Every sixth goods runs short on its first specification.
      const stock = index % 6 === 2 && spec === 0 ? Math.floor(seed.random() * 8) : 20 + Math.floor(seed.random() * 300)
      // Each further specification costs 15 more: a base of 20.90 gives 20.90, 35.90 and 50.90.
      insertSpec.run(id, ['标准装', '家庭装', '礼盒装'][spec], (base + spec * 15).toFixed(2), stock, head, spec)
    }
    if (inReview) insertAudit.run(id, 1101, '', now - (40 - id) * 3600000)
    if (rejected) insertAudit.run(id, 1301, '商品主图含有联系方式，且详情描述与实物不符，请修改后重新提交。', now - 2 * DAY)
  })

}
