import { tileSvg } from '../pictures.js'
import { BUYERS, type SeedContext } from './context.js'

/** Groups, members, parties, a ticket form and a party order for the community pages. */
export function seedCommunity(seed: SeedContext): void {
  const { db, storage } = seed
  const pictures = seed.goodsPictures
  const community = db.prepare('INSERT INTO community_records (kind, ref, body) VALUES (?, ?, ?)')
  const avatars = Array.from({ length: 8 }, (_, index) => `/storage/files/demo/avatar-${index + 1}.svg`)
  const qr = storage.save('demo/qrcode.svg', Buffer.from(tileSvg('扫码加群', 8, 300), 'utf8'))
  const groups = [
    ['G1001', '深圳吃货交流群', 200, 52],
    ['G1002', '周末徒步群', 100, 0],
    ['G1003', '亲子烘焙群', 150, 90],
  ] as const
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
