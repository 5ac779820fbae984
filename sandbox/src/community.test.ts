import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing.js'

const server = useTestServer()

const get = async (url: string, token = server.token) => (await server.call({ url, token })).body
const post = async (url: string, payload: object, token = server.token) => (await server.call({ method: 'POST', url, token, payload })).body
const staffToken = () => server.login('13800138001', 'sub123456')

describe('groups', () => {
  it('lists a group with its members, marking the shop itself, and the other groups with their free seats', async () => {
    const group = (await get('/api/community/v1/group_info?groupNo=G1001')).data
    expect(group).toMatchObject({ groupNo: 'G1001', peopleNum: 200, peopleNumStock: 191 })
    expect(group.otherGroup.map((other: { groupNo: string; peopleNumStock: number }) => [other.groupNo, other.peopleNumStock])).toEqual([
      ['G1002', 0],
      ['G1003', 90],
    ])
    const members = (await get('/api/community/v1/group_members?groupId=G1001')).data
    expect(members.filter((member: { self: boolean }) => member.self)).toHaveLength(1)
    expect(new Set(members.map((member: { sex: boolean }) => member.sex))).toEqual(new Set([true, false]))
  })

  it.each([
    ['the shop owns the group', 'G1001', 200],
    ['the shop manages it as an admin', 'G1003', 200],
    ['another shop owns it and the shop is no member', 'G1002', 4003],
  ])('renaming when %s', async (_case, groupNo, code) => {
    const answer = await post('/api/community/v1/rename_group', { id: groupNo, name: '  新名字  ' })
    expect(answer.code).toBe(code)
    const name = (await get(`/api/community/v1/group_info?groupNo=${groupNo}`)).data.name
    expect(name === '新名字').toBe(code === 200)
  })

  it('refuses an empty name and a sub-account of the owning shop may rename it too', async () => {
    expect(await post('/api/community/v1/rename_group', { id: 'G1001', name: '   ' })).toMatchObject({ code: 400, msg: '请输入群名称' })
    expect((await post('/api/community/v1/rename_group', { id: 'G1001', name: '店员改名' }, await staffToken())).code).toBe(200)
  })

  it('joins once, refuses a full group, and quits a group only as a member who is not its owner', async () => {
    expect(await get('/api/community/v1/join_group?groupNo=G1002')).toMatchObject({ code: 400, msg: '群已满员' })
    expect((await get('/api/community/v1/join_group?groupNo=G1003')).code).toBe(200)
    expect((await get('/api/community/v1/group_info?groupNo=G1003')).data.peopleNumStock).toBe(90)

    expect(await get('/api/community/v1/quit_group?groupId=G1001')).toMatchObject({ code: 400, msg: '群主不能退出群聊' })
    expect((await get('/api/community/v1/quit_group?groupId=G1003')).code).toBe(200)
    expect(await get('/api/community/v1/quit_group?groupId=G1003')).toMatchObject({ code: 400, msg: '你不在该群中' })
    expect((await get('/api/community/v1/group_info?groupNo=G1003')).data.peopleNumStock).toBe(91)
  })

  it('searches members by nickname with wildcards taken literally, and finds chosen ones by id', async () => {
    const search = async (keyword: string) => (await get(`/api/community/v1/group_member_list?groupNo=G1001&page=1&limit=15&keyword=${encodeURIComponent(keyword)}`)).data
    expect((await search('小雨')).data.map((member: { nickName: string }) => member.nickName)).toEqual(['林小雨'])
    expect((await search('%')).count).toBe(0)
    expect((await search('')).count).toBe(9)
    const chosen = (await get('/api/community/v1/members_by_uids?uids=10002,10001,10002')).data
    expect(chosen.map((member: { uid: number }) => member.uid)).toEqual([10001, 10002])
  })
})

describe('parties, tickets and circles', () => {
  it('disbands only its own party, once', async () => {
    const reason = '活动时间变更'
    expect(await post('/api/community/v1/disband_party', { activityNo: 'A2003', reason })).toMatchObject({ code: 4003 })
    expect((await post('/api/community/v1/disband_party', { activityNo: 'A2002', reason })).code).toBe(200)
    expect(await post('/api/community/v1/disband_party', { activityNo: 'A2002', reason })).toMatchObject({ code: 400, msg: '活动已解散' })
    const parties = (await get('/api/community/v1/history_parties?page=1&limit=15')).data.data
    expect(parties.find((party: { activityNo: string }) => party.activityNo === 'A2002').statusStr).toBe('已解散')
  })

  it('answers a ticket form with empty values and the shop own party order only', async () => {
    expect((await get('/api/community/v1/ticket_form?ticketNo=T3002')).data).toEqual({
      ticketNum: 2,
      info: [
        { label: '姓名', value: '' },
        { label: '手机号', value: '' },
        { label: '孩子年龄', value: '' },
      ],
    })
    expect((await get('/api/community/v1/party_order?orderNo=PO4001')).data).toMatchObject({ ticketName: '成人票', ticketPrice: '39.00', groupInfo: { groupNo: 'G1001' } })
    server.sandbox.db.prepare("INSERT INTO shops (id, name) VALUES (2, '别家小店')").run()
    server.sandbox.db.prepare('UPDATE party_orders SET shop_id = 2 WHERE order_no = ?').run('PO4001')
    expect(await get('/api/community/v1/party_order?orderNo=PO4001')).toMatchObject({ code: 400, msg: '订单不存在' })
  })

  const circle = (overrides: object = {}) => ({
    headImg: '/storage/files/demo/avatar-1.svg',
    name: '鲜果爱好者',
    type: '美食探店',
    province: '广东省',
    city: '深圳市',
    inviteCode: '',
    qualification: '',
    cardFront: '',
    cardReverse: '',
    ...overrides,
  })

  it.each([
    ['an unknown type', { type: '赌博' }, '圈子类型不存在'],
    ['a city outside the list', { city: '东莞市' }, '该城市暂未开放'],
    ['a script address as the cover', { headImg: 'javascript:alert(1)' }, '圈子封面地址不正确'],
    ['a blank name', { name: '   ' }, '请填写圈子名称'],
  ])('refuses a circle with %s', async (_case, overrides, msg) => {
    expect(await post('/api/community/v1/create_circle', circle(overrides))).toMatchObject({ code: 400, msg })
  })

  it('creates a circle owned by the shop', async () => {
    expect((await post('/api/community/v1/create_circle', circle())).code).toBe(200)
    expect(server.sandbox.db.prepare('SELECT shop_id, name, city FROM circles').all()).toEqual([{ shop_id: 1, name: '鲜果爱好者', city: '深圳市' }])
  })
})
