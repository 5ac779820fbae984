/**
 * The community pages in Chromium against a fresh sandbox: each page opened by a pushed navigation,
 * a circle created through both steps, a group renamed, free members chosen for an opening page,
 * a sign-up form filled and handed back, and the party order after joining.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { withNavigationBridge, type BridgeWindow } from './support/navigationBridge'
import type { TestSandbox } from './support/sandbox'
import { storeToken } from './support/session'
import { useBrowserSite } from './support/site'

// No screen of the app opens these pages with an opener channel, so the suite's site lets the test open them the
// way a screen would.
const web = useBrowserSite({ app: 'community', config: withNavigationBridge })
let sandbox: TestSandbox
let page: Page

type CommunityWindow = BridgeWindow & { __opened?: Record<string, unknown> }

beforeAll(async () => {
  ;({ server: sandbox, page } = web)
  web.context.setDefaultTimeout(8000)
  await storeToken(web.context, await sandbox.login(), sandbox.url)
  // The push stream opens once the first page has painted: the pushes below need it open.
  const streamOpen = page.waitForResponse((response) => response.url().includes('/push/v1/stream'), { timeout: 15_000 })
  await page.goto(`${sandbox.url}/#/pagesMain/home`)
  await page.locator('.home__name').waitFor({ timeout: 10_000 })
  await streamOpen
})

const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const top = () => page.locator('.host-page--top')
const title = () => top().locator('.navbar_title').first().textContent()
const toast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
const seesToast = (text: string) => expect.poll(() => toast(text).count(), { timeout: 5000 }).toBe(1)
const row = (label: string) => top().locator('.my-input', { hasText: label })
const footerButton = (text: string) => top().locator('.x-fixed-footer button', { hasText: text })

/** Opens a page as a screen would, with data for it on "navData" and its answers noted by event name. */
async function openWithOpener(url: string, data: unknown, events: string[]): Promise<void> {
  await page.evaluate(
    async ({ url, data, events }) => {
      const bridge = window as unknown as CommunityWindow
      bridge.__opened = {}
      const handlers = Object.fromEntries(events.map((event) => [event, (answer: unknown) => void (bridge.__opened![event] = answer)]))
      const result = await bridge.__e2ePlatform!.navigateTo({ url, events: handlers })
      result.eventChannel.emit('navData', data)
    },
    { url, data, events },
  )
  await expect.poll(hashOf).toBe(`#${url}`)
}
const answered = (event: string) => page.evaluate((name) => (window as unknown as CommunityWindow).__opened?.[name], event)

/** A fresh start at the home tab, so the page stack holds nothing of the test before. */
async function backToHome(): Promise<void> {
  await page.goto('about:blank')
  // The fresh page opens its own push stream after its first paint; a push sent before that reaches nobody.
  const streamOpen = page.waitForResponse((response) => response.url().includes('/push/v1/stream'), { timeout: 15_000 })
  await page.goto(`${sandbox.url}/#/pagesMain/home`)
  await page.locator('.home__name').waitFor()
  await streamOpen
}

describe('community pages in Chromium', () => {
  it.each([
    ['/pages/friends', /^好友列表\(\d+\)$/, '.friends__row'],
    ['/pages/contactWay', /^联系方式$/, '.my-input'],
    ['/pages/createCircle', /^创建圈子$/, '.create-circle__tile'],
    ['/pages/disbandParty?activityNo=A2002', /^解散原因$/, '.disband-party__reason'],
    ['/pages/dynamicReminder', /^动态提醒$/, '.van-switch'],
    ['/pages/freeMember?groupNo=G1001', /^免费成员$/, '.free-member__summary'],
    ['/pages/groupDetails?groupNo=G1001', /^群详情$/, '.group-details__other'],
    ['/pages/groupManage', /^群管理$/, '.group-manage__members'],
    ['/pages/highQualityGroup', /^优质群$/, '.group-card'],
    ['/pages/historyParty', /^历史活动$/, '.party-card'],
    ['/pages/infoCollect?ticketNo=T3001', /^用户信息收集$/, '.my-input'],
    ['/pages/invite', /^邀请$/, '.van-tab'],
    ['/pages/joinSuccess?orderNo=PO4001', /^加入成功$/, '.join-success__party'],
  ])('a pushed navigation opens %s with something to show', async (path, heading, content) => {
    expect(sandbox.push({ jumpType: 'navigateTo', jumpPage: path })).toBeGreaterThan(0)
    await expect.poll(hashOf).toBe(`#${path}`)
    await expect.poll(title).toMatch(heading)
    await expect.poll(() => top().locator(content).count()).toBeGreaterThan(0)
  })

  it('shows the party order after joining, with the circle of the party', async () => {
    await backToHome()
    sandbox.push({ jumpType: 'navigateTo', jumpPage: '/pages/joinSuccess?orderNo=PO4001' })
    await expect.poll(() => top().locator('.join-success__name').first().textContent()).toBe('周末果园采摘')
    expect(await top().locator('.join-success__ticket').textContent()).toContain('成人票')
    expect(await top().locator('.join-success__ticket').textContent()).toContain('￥39.00')
    expect(await top().locator('.join-success__circle').textContent()).toContain('深圳吃货交流群')
    await screenshot(page, 'community-join-success')
  })

  it('creates a circle through both steps with its pictures', async () => {
    await backToHome()
    sandbox.push({ jumpType: 'navigateTo', jumpPage: '/pages/createCircle' })
    await expect.poll(title).toBe('创建圈子')
    const picture = { name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') }
    const upload = async (index: number) => {
      const chooser = page.waitForEvent('filechooser')
      await top().locator('.my-upload-image').nth(index).click()
      await (await chooser).setFiles(picture)
      await expect.poll(() => top().locator('.my-upload-image').nth(index).locator('img.my-upload-image__picture').count(), { timeout: 8000 }).toBe(1)
    }
    await upload(0)
    await row('圈子名称').locator('input').fill('鲜果爱好者')
    await row('圈子类型').locator('[role="button"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '美食探店' }).click()
    await row('所在城市').locator('[role="button"]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => row('所在城市').textContent()).toContain('广东省深圳市')
    await footerButton('下一步').click()
    await expect.poll(() => top().locator('[aria-current="step"]').textContent()).toContain('实名认证')
    await upload(0)
    await upload(1)
    await footerButton('创建').click()
    await seesToast('创建成功')
    const circles = sandbox.sql<{ name: string; city: string; card_front: string }>('SELECT name, city, card_front FROM circles')
    expect(circles).toHaveLength(1)
    expect(circles).toMatchObject([{ name: '鲜果爱好者', city: '深圳市' }])
    expect((circles as Array<{ card_front: string }>)[0]!.card_front).not.toBe('')
  })

  it('renames a group, refusing an empty name', async () => {
    await backToHome()
    await openWithOpener('/pages/groupManage', { imGroupId: 'G1001', groupName: '深圳吃货交流群', operateGroup: 1, quit: 0 }, [])
    await expect.poll(() => top().locator('.group-manage__member').count()).toBe(9)
    await row('群名称').locator('[role="button"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.locator('input, textarea').fill('')
    await dialog.locator('button', { hasText: '确定' }).click()
    await seesToast('请输入群名称')
    await row('群名称').locator('[role="button"]').click()
    await dialog.locator('input, textarea').fill('鲜果吃货群')
    await dialog.locator('button', { hasText: '确定' }).click()
    await seesToast('修改成功')
    await expect.poll(() => row('群名称').textContent()).toContain('鲜果吃货群')
    expect(sandbox.sql("SELECT name FROM community_groups WHERE group_no = 'G1001'")).toEqual([{ name: '鲜果吃货群' }])
  })

  it('chooses free members and hands their ids to the opening page', async () => {
    await backToHome()
    await openWithOpener('/pages/freeMember?groupNo=G1001', [10001], ['backData'])
    await expect.poll(() => top().locator('.free-member__summary').textContent()).toContain('已添加 1')
    await top().locator('.free-member__link').click()
    await expect.poll(() => top().locator('.member-row').count()).toBe(8)
    await top().locator('.member-row', { hasText: '王思远' }).locator('[role="checkbox"]').click()
    await footerButton('确认').click()
    await expect.poll(() => top().locator('.free-member__summary').textContent()).toContain('已添加 2')
    await footerButton('确认').click()
    await expect.poll(() => answered('backData')).toEqual([10001, 10003])
    await expect.poll(hashOf).toBe('#/pagesMain/home')
  })

  it('fills a sign-up form per ticket and hands the forms back', async () => {
    await backToHome()
    await openWithOpener('/pages/infoCollect?ticketNo=T3002&ticketNum=2', undefined, ['infoCollect'])
    await expect.poll(() => top().locator('.my-card').count()).toBe(2)
    await footerButton('确认').click()
    await seesToast('请完善信息')
    const cards = top().locator('.my-card')
    for (const index of [0, 1]) {
      await row('姓名').nth(index).locator('input').fill(index ? '林小雨' : '林大雨')
      await row('手机号').nth(index).locator('input').fill('138001380001234')
      await row('孩子年龄').nth(index).locator('input').fill(String(5 + index))
    }
    expect(await cards.nth(0).locator('.my-input', { hasText: '手机号' }).locator('input').inputValue()).toBe('13800138000')
    await footerButton('确认').click()
    await expect.poll(() => answered('infoCollect')).toEqual([
      [
        { label: '姓名', value: '林大雨' },
        { label: '手机号', value: '13800138000' },
        { label: '孩子年龄', value: '5' },
      ],
      [
        { label: '姓名', value: '林小雨' },
        { label: '手机号', value: '13800138000' },
        { label: '孩子年龄', value: '6' },
      ],
    ])
  })
})
