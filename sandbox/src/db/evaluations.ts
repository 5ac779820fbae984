import type { PageQuery } from '../envelope.js'
import type { Sandbox, SessionAccount } from '../context.js'
import { refuse } from '../envelope.js'
import { dateTime } from '../money.js'
import { checkAddresses, isTrue, parseList } from '../values.js'
import { requiredRow } from './rows.js'

type Page = PageQuery & { offset: number }

interface EvaluationRow {
  id: number
  buyer_id: number
  from_shop: number
  label: string
  score: number
  content: string
  imgs: string
  created_at: number
  buyer_name: string
  buyer_img: string
}

const evaluationOf = (row: EvaluationRow) => ({
  objId: row.id,
  name: row.from_shop ? '商家回复' : row.buyer_name,
  userHeadImg: row.buyer_img,
  userNickName: row.buyer_name,
  label: row.label,
  score: row.score,
  createTime: dateTime(row.created_at),
  content: row.content,
  imgs: parseList(row.imgs),
})

const SELECT = 'SELECT e.*, b.name AS buyer_name, b.head_img AS buyer_img FROM evaluations e JOIN buyers b ON b.id = e.buyer_id'

/** The last 90 days' evaluations, all or only good (score ≥ 4) or bad ones. */
export function list(sandbox: Sandbox, account: SessionAccount, good: string | undefined, page: Page) {
  const { db } = sandbox
  const since = sandbox.now() - 90 * 86400000
  let clause = 'e.shop_id = ? AND e.parent_id IS NULL AND e.created_at >= ?'
  if (good) clause += isTrue(good) ? ' AND e.score >= 4' : ' AND e.score < 4'
  const count = requiredRow(db.prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM evaluations e WHERE ${clause}`), account.shopId, since).n
  const rows = db
    .prepare<[number, number, number, number], EvaluationRow>(`${SELECT} WHERE ${clause} ORDER BY e.created_at DESC LIMIT ? OFFSET ?`)
    .all(account.shopId, since, page.limit, page.offset)
  return { data: rows.map(evaluationOf), count }
}

/** An evaluation with its replies. */
export function info(sandbox: Sandbox, account: SessionAccount, id: number) {
  const { db } = sandbox
  const root = db.prepare<[number, number], EvaluationRow>(`${SELECT} WHERE e.id = ? AND e.shop_id = ?`).get(id, account.shopId)
  if (!root) refuse('评价不存在')
  const replies = db.prepare<[number], EvaluationRow>(`${SELECT} WHERE e.parent_id = ? ORDER BY e.created_at`).all(root.id)
  return { info: { userHeadImg: root.buyer_img, userNickName: root.buyer_name, score: root.score }, list: [root, ...replies].map(evaluationOf) }
}

export function reply(sandbox: Sandbox, account: SessionAccount, input: { content: string; imgs?: string[]; objId: string }): void {
  const { db } = sandbox
  if (!input.content.trim()) refuse('请填写评论内容')
  const imgs = checkAddresses(input.imgs, '图片')
  const root = db
    .prepare<[number, number], { id: number; buyer_id: number; parent_id: number | null }>('SELECT id, buyer_id, parent_id FROM evaluations WHERE id = ? AND shop_id = ?')
    .get(Number(input.objId), account.shopId)
  if (!root) refuse('评价不存在')
  db.prepare('INSERT INTO evaluations (shop_id, buyer_id, parent_id, from_shop, score, content, imgs, created_at) VALUES (?, ?, ?, 1, 5, ?, ?, ?)').run(
    account.shopId,
    root.buyer_id,
    root.parent_id ?? root.id,
    input.content.trim(),
    JSON.stringify(imgs),
    sandbox.now(),
  )
}
