/*
 * Fills the community tables from the top down: groups, their members, parties, tickets and one
 * order. Rows are linked by fixed numbers, so PO4001 leads to ticket T3001, then party A2001, then
 * group G1001. Goods pictures must already be in the context to show up here; where one is
 * missing, an empty string is stored.
 */
import { tileSvg } from '../pictures.js'
import { BUYERS, DAY, type SeedContext } from './context.js'

/** Groups with members, parties with tickets and sign-up forms, and a party order for the community pages. */
export function seedCommunity(seed: SeedContext): void {
  const { db, storage, now } = seed
  const pictures = seed.goodsPictures
  // Only builds the paths; the files are saved by the buyer seeding under the same numbers.
  const avatars = Array.from({ length: 8 }, (_, index) => `/storage/files/demo/avatar-${index + 1}.svg`)
  const qr = storage.save('demo/qrcode.svg', Buffer.from(tileSvg('扫码加群', 8, 300), 'utf8'))

  const group = db.prepare(
    'INSERT INTO community_groups (group_no, owner_shop_id, name, head_img, introduce, qr_code, tag, people_num, seats_taken, is_recommend, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const member = db.prepare('INSERT INTO group_members (group_no, uid, nick_name, head_img, sex, role) VALUES (?, ?, ?, ?, ?, ?)')
  // The shop runs the first group; the second is another shop's and full; the third lets the shop manage it as an admin.
  const groups = [
    ['G1001', 1, '深圳吃货交流群', 200, 9, '优质群'],
    ['G1002', null, '周末徒步群', 100, 100, '优质群'],
    ['G1003', null, '亲子烘焙群', 150, 60, ''],
  ] as const
  groups.forEach(([groupNo, owner, name, peopleNum, taken, tag], index) =>
    group.run(groupNo, owner, name, pictures[index] ?? '', `${name}，欢迎加入！`, qr, tag, peopleNum, taken, index === 0 ? 1 : 0, now - (30 - index) * DAY),
  )
  member.run('G1001', seed.ownerUid, '店长', avatars[7], 1, '群主')
  // With the owner above, the eight buyers make nine members, the same as the seats taken for
  // G1001. Changing BUYERS means changing that figure too.
  BUYERS.forEach(([name], index) => member.run('G1001', 10001 + index, name, avatars[index], index % 2 === 0 ? 1 : 0, index === 1 ? '管理员' : '成员'))
  BUYERS.slice(0, 4).forEach(([name], index) => member.run('G1002', 10001 + index, name, avatars[index], index % 2 === 0 ? 1 : 0, index === 0 ? '群主' : '成员'))
  member.run('G1003', seed.ownerUid, '店长', avatars[7], 1, '管理员')
  // The slice restarts the index at 0, so the id and the avatar add the offset back: index 0 is
  // buyer 10003 with the third avatar.
  BUYERS.slice(2, 6).forEach(([name], index) => member.run('G1003', 10003 + index, name, avatars[index + 2], index % 2, index === 0 ? '群主' : '成员'))

  const party = db.prepare(
    'INSERT INTO parties (activity_no, owner_shop_id, name, img, time_info, address, position, longitude, latitude, status, group_no, wx_group_img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  party.run('A2001', 1, '周末果园采摘', pictures[1] ?? '', '2026-01-10 09:00-12:00', '深圳市光明区农场大道88号', '光明农场', 113.93, 22.77, '已结束', 'G1001', qr, now - 20 * DAY)
  party.run('A2002', 1, '烘焙体验课', pictures[6] ?? '', '2026-01-18 14:00-16:00', '深圳市南山区海岸城', '海岸城', 113.94, 22.52, '报名中', 'G1001', '', now - 10 * DAY)
  party.run('A2003', null, '城市夜跑', pictures[3] ?? '', '2026-02-02 19:30-21:00', '深圳市福田区深圳湾公园', '深圳湾公园', 113.96, 22.51, '已结束', 'G1002', '', now - 5 * DAY)

  const ticket = db.prepare('INSERT INTO party_tickets (ticket_no, activity_no, name, price, ticket_num, sign_up_fields) VALUES (?, ?, ?, ?, ?, ?)')
  ticket.run('T3001', 'A2001', '成人票', '39.00', 1, JSON.stringify(['姓名', '手机号']))
  ticket.run('T3002', 'A2002', '亲子票', '88.00', 2, JSON.stringify(['姓名', '手机号', '孩子年龄']))
  // Dated one day after its party was created, so the order never comes before the party.
  db.prepare('INSERT INTO party_orders (order_no, shop_id, ticket_no, created_at) VALUES (?, 1, ?, ?)').run('PO4001', 'T3001', now - 19 * DAY)
}
