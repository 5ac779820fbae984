/*
 * Keeps a shop's goods from form input to listing: it validates a submitted record, writes it with
 * its specifications, and carries it through review, shelf changes, stock edits and removal.
 * `save` puts goods back under review and off the shelf; `review` decides, and only approved goods
 * can then go on the shelf through `toggleShelf`. The review state is held twice, on the goods row
 * and on its review row, so both are written in one transaction. Shop-side calls tie the goods or
 * specification to the account's shop before they change it, and the listings build their rows
 * from the same summary.
 */
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { price, toCents } from '../money.js'
import { EXTRA_FIELDS, GOODS_TYPES, type ExtraField, type GoodsInput, type ListFilter } from '../schemas/goods.js'
import { checkAddresses, isTrue, parseList } from '../values.js'
import type { Db } from './index.js'
import { listPage, whereClause } from './paging.js'
import { requiredRow } from './rows.js'
import type { PageQuery } from '../envelope.js'

/**
 * Review states shared by goods and their review rows. A save sets 1101, and `review` sets 1201 or
 * 1301.
 */
export const SETTLE_STATUS: Record<number, string> = { 1101: '审核中', 1201: '审核通过', 1301: '审核未通过' }

/**
 * Goods as stored. Prices and postage stay as the text that was entered, flags are 0 or 1, and
 * both image lists and `extra` are JSON text that has to be parsed before use and stringified on
 * save.
 */
interface GoodsRow {
  id: number
  shop_id: number
  type_id: number
  type_son_id: number | null
  name: string
  price_shop: string
  price_discount: string
  goods_type: string
  price_postage: string
  price_postage_full: string
  head_imgs: string
  introduce_imgs: string
  is_multi_spec: number
  video_url: string
  extra: string
  presale: number
  shelf: number
  settle_status: number
  sales: number
}

/**
 * Unlike the price, which stays text, stock is a number, so it can be summed and compared
 * directly.
 */
interface SpecRow {
  id: number
  goods_id: number
  name: string
  price: string
  stock: number
  img: string
}

type Page = PageQuery & { offset: number }

/**
 * `pid` is the parent's id; a row with `pid` 0 is a top category, which `checkGoods` relies on.
 */
interface CategoryRow {
  id: number
  pid: number
  name: string
}

/**
 * `sort` is the position the specification had in the last saved form. The order matters because
 * the first one supplies the name and the fallback image in summaries.
 */
const specsOf = (db: Db, goodsId: number) => db.prepare<[number], SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(goodsId)

/** The specifications of a whole page of goods in one query, by goods id. */
function specsOfPage(db: Db, goodsIds: number[]): Map<number, SpecRow[]> {
  // Each id starts with an empty list, so goods without specifications still get an entry instead
  // of undefined.
  const byGoods = new Map<number, SpecRow[]>(goodsIds.map((id) => [id, []]))
  if (goodsIds.length === 0) return byGoods
  // One placeholder per id: three goods give `IN (?,?,?)`. Ordering by `sort` within each goods
  // leaves each list in the same order as `specsOf` gives.
  const rows = db.prepare<number[], SpecRow>(`SELECT * FROM goods_specs WHERE goods_id IN (${goodsIds.map(() => '?').join(',')}) ORDER BY goods_id, sort, id`).all(...goodsIds)
  for (const row of rows) byGoods.get(row.goods_id)?.push(row)
  return byGoods
}

/** The row the goods list and `my-goods` show. */
function goodsSummary(row: GoodsRow, specs: SpecRow[]) {
  // The first cover image represents the goods, and the first specification's image steps in when
  // the list is empty. With one specification its own name is shown, with three the text is
  // "3个规格", and the stock is the sum over them all.
  const head = parseList(row.head_imgs)
  return {
    objId: row.id,
    name: row.name,
    img: head[0] ?? specs[0]?.img ?? '',
    specName: specs.length > 1 ? `${specs.length}个规格` : (specs[0]?.name ?? ''),
    priceShop: price(row.price_shop),
    priceShopStr: `¥${price(row.price_shop)}`,
    shelf: row.shelf === 1,
    stock: specs.reduce((sum, spec) => sum + spec.stock, 0),
    sales: row.sales,
    goodsType: row.goods_type,
    settleStatus: row.settle_status,
    settleStatusStr: SETTLE_STATUS[row.settle_status] ?? '',
  }
}

/**
 * Loads the specifications once for the page rather than once per row. The source row is answered
 * beside its summary because `audits` needs columns that the summary leaves out.
 */
const summaries = <T extends GoodsRow>(db: Db, rows: T[]) => {
  const specs = specsOfPage(db, rows.map((row) => row.id))
  return rows.map((row) => ({ row, summary: goodsSummary(row, specs.get(row.id) ?? []) }))
}

function typeName(db: Db, id: number | null): string {
  // Goods without a subcategory hold null here, which gives an empty name without a query.
  if (!id) return ''
  return db.prepare<[number], { name: string }>('SELECT name FROM goods_types WHERE id = ?').get(id)?.name ?? ''
}

/** The editor's record: goods fields at the top and again inside `record`, with the category names. */
function editorRecord(db: Db, row: GoodsRow) {
  // `extra` holds the fields particular to a goods type. Reading it through EXTRA_FIELDS gives the
  // editor each of those fields, empty where the stored JSON lacks one.
  const extra = JSON.parse(row.extra) as Record<string, string>
  const record = {
    objId: row.id,
    shopId: row.shop_id,
    shopRunType: 1401,
    typeId: row.type_id,
    typeSonId: row.type_son_id ?? '',
    name: row.name,
    priceShop: row.price_shop,
    priceDiscount: row.price_discount,
    goodsType: row.goods_type,
    pricePostage: row.price_postage,
    pricePostageFull: row.price_postage_full,
    headImgs: parseList(row.head_imgs),
    introduceImgs: parseList(row.introduce_imgs),
    isMultiSpec: row.is_multi_spec === 1,
    videoUrl: row.video_url,
    spec: specsOf(db, row.id).map((spec) => ({ objId: spec.id, name: spec.name, price: spec.price, stock: String(spec.stock), img: spec.img, multispecIds: '' })),
    presale: row.presale === 1,
    ...Object.fromEntries(EXTRA_FIELDS.map((field) => [field, extra[field] ?? ''])),
  }
  return { ...record, record, typeStr: typeName(db, row.type_id), typeSonStr: typeName(db, row.type_son_id) }
}

/**
 * The ownership check for goods. An unknown id, deleted goods and another shop's goods get the
 * same refusal, so the answer doesn't reveal which of them it was.
 */
function ownGoods(db: Db, shopId: number, id: number | string): GoodsRow {
  const row = db.prepare<[number, number], GoodsRow>('SELECT * FROM goods WHERE id = ? AND shop_id = ? AND deleted = 0').get(Number(id), shopId)
  if (!row) refuse('商品不存在')
  return row
}

/**
 * Looks up by id alone and doesn't check the shop. Callers must pass the answered `goods_id` to
 * `ownGoods` before showing or changing anything, as `auditEditorOf` and `save` do.
 */
function auditOf(db: Db, id: number | string) {
  const audit = db.prepare<[number], { id: number; goods_id: number; settle_status: number; settled_remark: string }>('SELECT * FROM goods_audits WHERE id = ?').get(Number(id))
  if (!audit) refuse('审核记录不存在')
  return audit
}

/**
 * The highest id is taken as the current review of the goods; undefined means it has none yet.
 */
const latestAudit = (db: Db, goodsId: number) => db.prepare<[number], { id: number }>('SELECT id FROM goods_audits WHERE goods_id = ? ORDER BY id DESC LIMIT 1').get(goodsId)

/**
 * Only undefined and null count as missing. A numeric 0 becomes "0" and so passes as a filled-in
 * value.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** A money amount of at most two decimals; `positive` refuses 0 as well. */
const amountOrEmpty = (value: unknown, label: string, { required = false, positive = false } = {}): string => {
  // The cents serve only for checking; the trimmed text itself is answered and stored. `positive`
  // has no effect on an optional field left empty, which returns before that check.
  const textValue = textOf(value)
  if (textValue === '') {
    if (required) refuse(`请填写${label}`)
    return ''
  }
  const cents = toCents(textValue)
  if (cents === undefined) refuse(`${label}格式不正确`)
  if (positive && cents <= 0) refuse(`${label}需大于0`)
  return textValue
}

/** A whole number within the bounds. */
const wholeNumber = (value: unknown, label: string, min: number, max = 9_999_999): number => {
  // The pattern admits digits only, so signs, decimals, exponents and empty text are refused
  // before the conversion. Seven digits match the default maximum of 9,999,999.
  const textValue = textOf(value)
  if (!/^\d{1,7}$/.test(textValue)) refuse(`${label}需为整数`)
  const number = Number(textValue)
  if (number < min || number > max) refuse(`${label}需在${min}到${max}之间`)
  return number
}

/** A discount as the mall writes it: above 0 and at most 10 ("9.5" is 95 %). */
const discount = (value: unknown, label: string): void => {
  // Compared in hundredths: "9.5" becomes 950 and passes, "10" becomes 1000 and is the highest
  // accepted, "10.01" becomes 1001 and is refused.
  const cents = toCents(textOf(value))
  if (cents === undefined || cents <= 0 || cents > 1000) refuse(`${label}需在0到10之间`)
}

/** "2024-03-05 14:07:00" naming a real moment. */
function checkMoment(value: string, label: string): void {
  // Date rolls impossible values over instead of failing: 2024-02-30 turns into 1 March, so
  // comparing month and day afterwards exposes it. The time needs its own bounds, since 10:60
  // would become 11:00 on the same day and pass the date comparison.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  const [year, month, day, hours, minutes, seconds] = match ? match.slice(1).map(Number) : []
  const moment = match ? new Date(year, month - 1, day, hours, minutes, seconds) : undefined
  const real = moment && moment.getMonth() === month - 1 && moment.getDate() === day && hours < 24 && minutes < 60 && seconds < 60
  if (!real) refuse(`${label}格式不正确`)
}

/**
 * Limits on the submitted lists, tested before their addresses are checked.
 */
const HEAD_IMAGES_MAX = 10
const DETAIL_IMAGES_MAX = 9

/** Checks a submitted goods record; answers the cleaned values or refuses with the first problem. */
function checkGoods(db: Db, input: GoodsInput) {
  const name = textOf(input.name)
  if (!name) refuse('请填写商品名称')
  if (name.length > 60) refuse('商品名称不能超过60个字')
  const typeId = Number(input.typeId)
  // The main category must be a top one, and a subcategory must be a child of exactly that
  // category. A valid subcategory of another branch is refused.
  const top = db.prepare('SELECT id FROM goods_types WHERE id = ? AND pid = 0').get(typeId)
  if (!top) refuse('请选择商品分类')
  let typeSonId: number | null = null
  if (input.typeSonId !== undefined && input.typeSonId !== '') {
    typeSonId = Number(input.typeSonId)
    if (!db.prepare('SELECT id FROM goods_types WHERE id = ? AND pid = ?').get(typeSonId, typeId)) refuse('商品分类不正确')
  }
  const goodsType = input.goodsType ?? ''
  if (!GOODS_TYPES.includes(goodsType)) refuse('请选择商品类型')
  const priceShop = amountOrEmpty(input.priceShop, '门市价', { required: true, positive: true })
  // Discount and free-postage quantity are optional. The helpers are called just for their
  // refusal, and the text as entered is what gets stored.
  const priceDiscount = textOf(input.priceDiscount)
  if (priceDiscount !== '') discount(priceDiscount, '商品折扣')
  const pricePostage = amountOrEmpty(input.pricePostage, '快递邮费')
  const pricePostageFull = textOf(input.pricePostageFull)
  if (pricePostageFull !== '') wholeNumber(pricePostageFull, '包邮数量', 0, 999_999)
  if ((input.headImgs ?? []).length > HEAD_IMAGES_MAX) refuse(`封面图最多${HEAD_IMAGES_MAX}张`)
  if ((input.introduceImgs ?? []).length > DETAIL_IMAGES_MAX) refuse(`详情图最多${DETAIL_IMAGES_MAX}张`)
  const headImgs = checkAddresses(input.headImgs, '封面图')
  if (headImgs.length === 0) refuse('请上传封面图')
  const introduceImgs = checkAddresses(input.introduceImgs, '详情图')
  const videoUrl = input.videoUrl ?? ''
  // Called for its refusal only; the single address is kept as it was sent.
  if (videoUrl) checkAddresses([videoUrl], '视频')
  const specs = input.spec ?? []
  if (specs.length === 0) refuse('至少添加一个商品规格')
  // Messages name a specification by position until its name is known, counting from 1. Here a
  // price of 0 is refused while a stock of 0 is accepted.
  const cleanSpecs = specs.map((spec, index) => {
    const specName = textOf(spec.name)
    if (!specName) refuse(`第${index + 1}个规格缺少名称`)
    const specPrice = textOf(spec.price)
    const cents = toCents(specPrice)
    if (cents === undefined) refuse(`规格“${specName}”的价格格式不正确`)
    if (cents <= 0) refuse(`规格“${specName}”的价格需大于0`)
    const stock = textOf(spec.stock)
    if (!/^\d{1,7}$/.test(stock)) refuse(`规格“${specName}”的库存格式不正确`)
    const img = spec.img ?? ''
    if (img) checkAddresses([img], '规格封面图')
    // An id that is absent, empty or not an integer becomes undefined, which makes `save` insert
    // the specification as new.
    const objId = spec.objId === undefined || spec.objId === '' ? undefined : Number(spec.objId)
    return { objId: Number.isInteger(objId) ? objId : undefined, name: specName, price: specPrice, stock: Number(stock), img }
  })
  // Holds an entry for each extra field, with empty text where none was sent, so `need` can test
  // for emptiness and the stored JSON is complete.
  const extra = Object.fromEntries(EXTRA_FIELDS.map((field) => [field, textOf(input[field])])) as Record<ExtraField, string>
  // Presale belongs to a common goods: a flag left on from an earlier choice of type means nothing.
  const presale = isTrue(input.presale) && goodsType === 'common'
  // Runs before the format checks of each type, so a missing field gets the general "please
  // complete" message instead of a complaint about its format.
  const need = (fields: ExtraField[], label: string) => {
    for (const field of fields) if (!extra[field]) refuse(`请完善${label}信息`)
  }
  // Only the chosen type's own fields are checked; the others are kept as sent.
  if (goodsType === 'pt') {
    need(['ptDiscount', 'ptTimeLong', 'ptPeoples'], '拼团')
    discount(extra.ptDiscount, '拼团折扣')
    wholeNumber(extra.ptTimeLong, '拼团时间', 1, 100_000)
    wholeNumber(extra.ptPeoples, '成团人数', 2, 1000)
  }
  if (goodsType === 'cut') {
    need(['cutMaxPeople', 'cutTimeLong', 'cutPrice'], '砍价')
    wholeNumber(extra.cutMaxPeople, '砍价最多人数', 1, 1000)
    wholeNumber(extra.cutTimeLong, '砍价时长', 1, 100_000)
    amountOrEmpty(extra.cutPrice, '可砍价金额', { required: true, positive: true })
  }
  if (goodsType === 'spike') {
    need(['spikeBeginTime', 'spikeEndTime', 'spikeDiscount'], '秒杀')
    discount(extra.spikeDiscount, '秒杀折扣')
    checkMoment(extra.spikeBeginTime, '秒杀开始时间')
    checkMoment(extra.spikeEndTime, '秒杀结束时间')
    // Comparing the texts is enough because `checkMoment` has fixed their width and zero padding:
    // "2024-03-05 09:00:00" sorts before "2024-03-05 14:07:00". These checks must therefore come
    // first. Equal times are refused here.
    if (extra.spikeEndTime <= extra.spikeBeginTime) refuse('秒杀结束时间需晚于开始时间')
  }
  if (presale) {
    need(['depositEndTime', 'arrearsStartTime', 'presaleDeposit'], '预售')
    checkMoment(extra.depositEndTime, '定金截止时间')
    checkMoment(extra.arrearsStartTime, '尾款开始时间')
    // The same text comparison, but equal moments are allowed: the final payment may open at the
    // very moment the deposit closes.
    if (extra.arrearsStartTime < extra.depositEndTime) refuse('尾款开始时间不能早于定金截止时间')
    amountOrEmpty(extra.presaleDeposit, '预售定金', { required: true, positive: true })
  }
  // More than one specification makes the goods multi-specification whatever the flag says; a
  // single one is so only if the flag is set.
  return { name, typeId, typeSonId, goodsType, priceShop, priceDiscount, pricePostage, pricePostageFull, headImgs, introduceImgs, videoUrl, specs: cleanSpecs, extra, presale, isMultiSpec: isTrue(input.isMultiSpec) || cleanSpecs.length > 1 }
}

export function list(sandbox: Sandbox, account: SessionAccount, filter: ListFilter, page: Page) {
  const { db } = sandbox
  // The shop and the deleted mark are fixed conditions, and filters can only narrow them. Filters
  // left empty add nothing; a shelf filter that is given but isn't true selects goods off the
  // shelf.
  const where = whereClause('shop_id = ? AND deleted = 0', account.shopId)
  if (filter.name) where.contains('name', filter.name)
  if (filter.shelf) where.add('shelf = ?', isTrue(filter.shelf) ? 1 : 0)
  if (filter.typeId) where.add('type_id = ?', Number(filter.typeId))
  if (filter.typeSonId) where.add('type_son_id = ?', Number(filter.typeSonId))
  if (filter.goodsType) where.add('goods_type = ?', filter.goodsType)
  const { rows, count } = listPage<GoodsRow>(db, { select: '*', from: `FROM goods WHERE ${where.sql}`, orderBy: 'created_at DESC, id DESC', args: where.args }, page)
  return { data: summaries(db, rows).map(({ summary }) => summary), count }
}

export function counts(sandbox: Sandbox, account: SessionAccount) {
  // SUM over no rows is NULL in SQL, hence the fallback to 0 for a shop without goods. With 5
  // goods of which 3 are on the shelf, the last number is 5 - 3 = 2.
  const row = requiredRow(
    sandbox.db.prepare<[number], { total: number; onShelf: number | null }>('SELECT COUNT(*) AS total, SUM(shelf = 1) AS onShelf FROM goods WHERE shop_id = ? AND deleted = 0'),
    account.shopId,
  )
  return { totalNum: row.total, onShelfNum: row.onShelf ?? 0, offShelfNum: row.total - (row.onShelf ?? 0) }
}

/** Moves the goods to the other shelf state; answers whether it is now on the shelf. */
export function toggleShelf(sandbox: Sandbox, account: SessionAccount, id: string): boolean {
  const { db } = sandbox
  const goods = ownGoods(db, account.shopId, id)
  // Both conditions guard only the way onto the shelf; taking goods off needs neither approval nor
  // stock.
  if (goods.shelf === 0 && goods.settle_status !== 1201) refuse(goods.settle_status === 1301 ? '商品审核未通过，无法上架' : '商品审核中，暂不能上架')
  // `every` is true for an empty list, so goods without specifications are refused as well.
  if (goods.shelf === 0 && specsOf(db, goods.id).every((spec) => spec.stock === 0)) refuse('商品库存为0，无法上架')
  db.prepare('UPDATE goods SET shelf = ? WHERE id = ?').run(goods.shelf ? 0 : 1, goods.id)
  // `goods` still holds the state from before the update, so an old value of 0 means it is on the
  // shelf now.
  return goods.shelf === 0
}

/** Orders that still have to be paid, shipped, received or settled. */
const OPEN_ORDER_STATUSES = [1001, 1201, 1301, 1501]

export function remove(sandbox: Sandbox, account: SessionAccount, id: string): void {
  const { db } = sandbox
  const goods = ownGoods(db, account.shopId, id)
  const open = requiredRow(
    db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM order_lines l JOIN orders o ON o.order_no = l.order_no WHERE l.goods_id = ? AND o.status IN (${OPEN_ORDER_STATUSES.join(',')})`,
    ),
    goods.id,
  )
  if (open.n > 0) refuse(`该商品还有${open.n}笔未完成的订单，暂不能删除`)
  // The row stays and is only marked, so order lines keep a goods id that exists. From here on
  // `ownGoods` and the listings no longer find it.
  db.prepare('UPDATE goods SET deleted = 1, shelf = 0 WHERE id = ?').run(goods.id)
}

/**
 * The platform's review of a goods (the sandbox's command line and test helpers stand in for the
 * reviewer): approved goods go on the shelf, rejected ones keep the reason.
 */
export function review(sandbox: Sandbox, goodsId: number, decision: { approve: boolean; remark?: string }) {
  const { db } = sandbox
  // No shop is checked, since the decision is the platform's and not a shop's.
  const goods = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ? AND deleted = 0').get(goodsId)
  if (!goods) refuse('商品不存在')
  // Approval clears the remark, which also wipes the reason left by an earlier rejection.
  const remark = decision.approve ? '' : textOf(decision.remark)
  if (!decision.approve && !remark) refuse('请给出审核未通过的原因')
  const status = decision.approve ? 1201 : 1301
  // Review row and goods row change together, otherwise the review list and the shelf check could
  // disagree. Goods that have no review row yet get one here, already decided.
  return db.transaction(() => {
    const audit = latestAudit(db, goods.id)
    let auditId = audit?.id
    if (auditId) db.prepare('UPDATE goods_audits SET settle_status = ?, settled_remark = ? WHERE id = ?').run(status, remark, auditId)
    else auditId = Number(db.prepare('INSERT INTO goods_audits (goods_id, settle_status, settled_remark, created_at) VALUES (?, ?, ?, ?)').run(goods.id, status, remark, sandbox.now()).lastInsertRowid)
    db.prepare('UPDATE goods SET settle_status = ?, shelf = ? WHERE id = ?').run(status, decision.approve ? 1 : 0, goods.id)
    return { goodsId: goods.id, auditId, settleStatus: status }
  })()
}

export function editorOf(sandbox: Sandbox, account: SessionAccount, id: string) {
  return editorRecord(sandbox.db, ownGoods(sandbox.db, account.shopId, id))
}

/** The editor's record of a goods under review, with the review's id, state and remark. */
export function auditEditorOf(sandbox: Sandbox, account: SessionAccount, auditId: string) {
  const { db } = sandbox
  const audit = auditOf(db, auditId)
  // The goods id comes from the review row, so the shop is checked through the goods before
  // anything is answered.
  const answer = editorRecord(db, ownGoods(db, account.shopId, audit.goods_id))
  return { ...answer, updateObjId: audit.id, settleStatus: audit.settle_status, settledRemark: audit.settled_remark }
}

/** Saves a new or edited goods record; every save goes (back) to review and off the shelf until it passes. */
export function save(sandbox: Sandbox, account: SessionAccount, input: GoodsInput) {
  const { db } = sandbox
  // Form checks run before the transaction, so a bad form is refused before anything is written.
  const goods = checkGoods(db, input)
  const now = sandbox.now()
  return db.transaction(() => {
    let goodsId: number
    let auditId: number | undefined
    // A review id takes precedence over a goods id, and with neither the goods are new. Both edit
    // paths go through `ownGoods`, so neither id can reach another shop's goods.
    if (input.updateObjId) {
      const audit = auditOf(db, input.updateObjId)
      goodsId = ownGoods(db, account.shopId, audit.goods_id).id
      auditId = audit.id
    } else if (input.objId) {
      goodsId = ownGoods(db, account.shopId, input.objId).id
    } else {
      // Inserts just enough to obtain an id; the update below then fills in the remaining columns
      // for new and edited goods alike.
      goodsId = Number(db.prepare('INSERT INTO goods (shop_id, type_id, name, price_shop, created_at) VALUES (?, ?, ?, ?, ?)').run(account.shopId, goods.typeId, goods.name, goods.priceShop, now).lastInsertRowid)
    }
    db.prepare(
      `UPDATE goods SET type_id = ?, type_son_id = ?, name = ?, price_shop = ?, price_discount = ?, goods_type = ?, price_postage = ?, price_postage_full = ?,
         head_imgs = ?, introduce_imgs = ?, is_multi_spec = ?, video_url = ?, extra = ?, presale = ?, shelf = 0, settle_status = 1101 WHERE id = ?`,
    ).run(
      goods.typeId,
      goods.typeSonId,
      goods.name,
      goods.priceShop,
      goods.priceDiscount,
      goods.goodsType,
      goods.pricePostage,
      goods.pricePostageFull,
      JSON.stringify(goods.headImgs),
      JSON.stringify(goods.introduceImgs),
      goods.isMultiSpec ? 1 : 0,
      goods.videoUrl,
      JSON.stringify(goods.extra),
      goods.presale ? 1 : 0,
      goodsId,
    )
    // Ids that survive this save. If 7, 8 and 9 are stored and the form sends 8 plus one without
    // an id, 8 is updated at position 0, the other is inserted at position 1, and 7 and 9 are
    // deleted.
    const kept = new Set<number>()
    goods.specs.forEach((spec, index) => {
      // The id must belong to these goods. One taken from other goods isn't found and leads to an
      // insert, so the other goods' specification stays untouched.
      const existing = spec.objId !== undefined && db.prepare('SELECT id FROM goods_specs WHERE id = ? AND goods_id = ?').get(spec.objId, goodsId)
      if (spec.objId !== undefined && existing) {
        db.prepare('UPDATE goods_specs SET name = ?, price = ?, stock = ?, img = ?, sort = ? WHERE id = ?').run(spec.name, spec.price, spec.stock, spec.img, index, spec.objId)
        kept.add(spec.objId)
      } else {
        kept.add(Number(db.prepare('INSERT INTO goods_specs (goods_id, name, price, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)').run(goodsId, spec.name, spec.price, spec.stock, spec.img, index).lastInsertRowid))
      }
    })
    // Must follow the loop: `specsOf` also returns the rows just inserted, and only their ids in
    // `kept` save them from deletion.
    for (const spec of specsOf(db, goodsId)) if (!kept.has(spec.id)) db.prepare('DELETE FROM goods_specs WHERE id = ?').run(spec.id)
    // An edit opened by goods id reuses the latest review row, so repeated saves reopen one review
    // instead of piling up new ones. The renewed `created_at` moves it to the top of `audits`.
    auditId ??= latestAudit(db, goodsId)?.id
    if (auditId) db.prepare("UPDATE goods_audits SET settle_status = 1101, settled_remark = '', created_at = ? WHERE id = ?").run(now, auditId)
    else auditId = Number(db.prepare('INSERT INTO goods_audits (goods_id, settle_status, created_at) VALUES (?, 1101, ?)').run(goodsId, now).lastInsertRowid)
    return { objId: goodsId, updateObjId: auditId }
  })()
}

/** Goods waiting for review or refused, newest review first. */
export function audits(sandbox: Sandbox, account: SessionAccount, page: Page) {
  const { db } = sandbox
  const from = 'FROM goods_audits a JOIN goods g ON g.id = a.goods_id WHERE g.shop_id = ? AND g.deleted = 0 AND a.settle_status <> 1201'
  // The review's id and state are renamed in the query because `g.*` brings columns called `id`
  // and `settle_status` too.
  const { rows, count } = listPage<GoodsRow & { audit_id: number; audit_status: number; settled_remark: string }>(
    db,
    { select: 'a.id AS audit_id, a.settle_status AS audit_status, a.settled_remark, g.*', from, orderBy: 'a.created_at DESC, a.id DESC', args: [account.shopId] },
    page,
  )
  // The fields after the spread replace those of the summary: `objId` becomes the review's id,
  // with the goods id moved to `goodsId`, and the state shown is the review's.
  const data = summaries(db, rows).map(({ row, summary }) => ({
    ...summary,
    goodsId: row.id,
    objId: row.audit_id,
    settleStatus: row.audit_status,
    settleStatusStr: SETTLE_STATUS[row.audit_status] ?? '',
    settledRemark: row.settled_remark,
  }))
  return { data, count }
}

/** Specifications whose stock is under the shortage limit, lowest first. */
export function stockShortage(sandbox: Sandbox, account: SessionAccount, name: string | undefined, page: Page) {
  // The limit itself isn't short: with a limit of 10, a stock of 9 is listed and 10 is not. Goods
  // off the shelf are included.
  const where = whereClause('g.shop_id = ? AND g.deleted = 0 AND s.stock < ?', account.shopId, sandbox.settings.stockShortageLimit)
  if (name) where.contains('g.name', name)
  const { rows, count } = listPage<{ spec_id: number; spec_name: string; spec_price: string; stock: number; spec_img: string; id: number; name: string; head_imgs: string }>(
    sandbox.db,
    {
      select: 's.id AS spec_id, s.name AS spec_name, s.price AS spec_price, s.stock, s.img AS spec_img, g.id, g.name, g.head_imgs',
      from: `FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE ${where.sql}`,
      orderBy: 's.stock, s.id',
      args: where.args,
    },
    page,
  )
  // One row per specification, so goods with two short ones appear twice under the same `objId`;
  // `specId` tells them apart and is the id `editStock` takes.
  const data = rows.map((row) => ({
    objId: row.id,
    specId: row.spec_id,
    stock: row.stock,
    name: row.name,
    img: row.spec_img || parseList(row.head_imgs)[0] || '',
    specName: row.spec_name,
    specPriceStr: `¥${price(row.spec_price)}`,
  }))
  return { data, count }
}

export function editStock(sandbox: Sandbox, account: SessionAccount, specId: number, stock: number) {
  const { db } = sandbox
  // A specification has no shop of its own, so ownership is established through its goods.
  const spec = db.prepare('SELECT s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND g.shop_id = ? AND g.deleted = 0').get(specId, account.shopId)
  if (!spec) refuse('规格不存在')
  // Only the stock changes; unlike `save`, this leaves the review state and the shelf alone.
  db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(stock, specId)
  return { specId, stock }
}

/** The top categories of a kind with their children. */
export function categories(sandbox: Sandbox, pid: number, type: number) {
  const { db } = sandbox
  // `type` filters only the upper level; the children are found by their parent alone.
  const rows = db.prepare<[number, number], CategoryRow>('SELECT id, pid, name FROM goods_types WHERE pid = ? AND type = ? ORDER BY sort, id').all(pid, type)
  // Prepared once and run for each parent row.
  const children = db.prepare<[number], CategoryRow>('SELECT id, pid, name FROM goods_types WHERE pid = ? ORDER BY sort, id')
  const data = rows.map((row) => ({
    objId: row.id,
    pid: row.pid,
    name: row.name,
    children: children.all(row.id).map((child) => ({ objId: child.id, pid: child.pid, name: child.name })),
  }))
  // The list isn't paged, so the count is simply its length and covers the upper level without the
  // children.
  return { data, count: data.length }
}
