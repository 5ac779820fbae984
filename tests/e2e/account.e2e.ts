/**
 * The shop's own account in Chromium against a fresh sandbox: registering a new shop, recovering
 * and changing the password, editing the shop, coupons, a sub-account's narrower rights and the
 * account's cancellation.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import type { TestSandbox } from './support/sandbox'
import { useBrowserSite } from './support/site'

const web = useBrowserSite({ app: 'account' })
let sandbox: TestSandbox

beforeAll(() => {
  sandbox = web.server
})

/** A page with storage of its own, as on a phone where nobody has logged in yet. */
async function newPage(): Promise<Page> {
  const context = await web.newContext()
  // A step that cannot happen fails in seconds and names itself, instead of running the test out.
  context.setDefaultTimeout(8000)
  return context.newPage()
}

const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const top = (page: Page) => page.locator('.host-page--top')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const seesToast = (page: Page, text: string) => expect.poll(() => toast(page, text).count(), { timeout: 5000 }).toBe(1)
const field = (page: Page, placeholder: string) => top(page).locator(`input[placeholder="${placeholder}"]`)
const row = (page: Page, label: string) => top(page).locator('.my-input', { hasText: label })
const button = (page: Page, text: string) => top(page).locator('button', { hasText: text }).last()

/** Loads the app afresh at a page, as a link or a push message would open it. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${sandbox.url}/#${path}`)
  await expect.poll(() => hashOf(page)).toBe(`#${path}`)
}

async function logIn(page: Page, account: string, password: string): Promise<void> {
  await open(page, '/pages/login')
  await field(page, '请输入账号').fill(account)
  await field(page, '请输入密码').fill(password)
  await top(page).locator('.login__agreement [role="checkbox"]').click()
  await button(page, '登录').click()
  await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/pagesMain/home')
}

/** Asks for a code on the open form and types the one the sandbox sent. */
async function typeSmsCode(page: Page, phone: string, purpose: string): Promise<void> {
  await top(page).locator('.sms-code-link').click()
  await expect.poll(() => top(page).locator('.sms-code-link').textContent()).toMatch(/^\d+ S$/)
  const code = sandbox.smsCode(phone, purpose)
  expect(code).toMatch(/^\d{6}$/)
  await field(page, '请输入验证码').fill(code!)
}

const loginMessage = async (account: string, password: string) => {
  try {
    await sandbox.login(account, password)
    return ''
  } catch (error) {
    return (error as Error).message
  }
}

describe('account pages in Chromium', () => {
  it('registers a new shop with a code from the server and lands on its home tab', async () => {
    const page = await newPage()
    await open(page, '/pages/register')
    await field(page, '请输入手机号码').fill('139000000001234')
    expect(await field(page, '请输入手机号码').inputValue()).toBe('13900000000')
    await typeSmsCode(page, '13900000000', '注册')
    await field(page, '请输入密码').fill('shop-pass-1')
    await field(page, '请确认密码').fill('shop-pass-1')
    await button(page, '注册').click()
    await seesToast(page, '请阅读并同意Veldrix的《用户协议》《隐私协议》')
    await top(page).locator('[role="checkbox"]').click()
    await button(page, '注册').click()
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/pagesMain/home')
    await expect.poll(() => top(page).locator('.home__name').textContent()).toContain('新店铺')
    expect(await loginMessage('13900000000', 'shop-pass-1')).toBe('')
  })

  it('resets the password with a code, then changes it on the password page', async () => {
    const page = await newPage()
    await open(page, '/pages/forgotPwd')
    await field(page, '请输入手机号码').fill('13900000000')
    await typeSmsCode(page, '13900000000', '忘记密码')
    await field(page, '请输入密码').fill('reset-pass-2')
    await field(page, '请确认密码').fill('reset-pass-2')
    await button(page, '确认并重新登录').click()
    await expect.poll(() => loginMessage('13900000000', 'reset-pass-2')).toBe('')
    expect(await loginMessage('13900000000', 'shop-pass-1')).not.toBe('')

    await logIn(page, '13900000000', 'reset-pass-2')
    await top(page).locator('[aria-label="设置"]').click()
    await row(page, '修改密码').locator('[role="button"]').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/setPwd')
    await field(page, '请输入旧密码').fill('reset-pass-2')
    await field(page, '请输入新密码').fill('changed-pass-3')
    await field(page, '请确认新密码').fill('changed-pass-3')
    await button(page, '确认修改').click()
    await seesToast(page, '修改成功')
    await expect.poll(() => hashOf(page)).toBe('#/pages/setting')
    expect(await loginMessage('13900000000', 'changed-pass-3')).toBe('')
    expect(await loginMessage('13900000000', 'reset-pass-2')).not.toBe('')
  })

  it('changes the shop name and address and shows them again', async () => {
    const page = await newPage()
    await logIn(page, sandbox.account, sandbox.password)
    await top(page).locator('.home__edit').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/personalInfo')
    await expect.poll(() => row(page, '商家名称').locator('input').inputValue()).not.toBe('')
    await row(page, '商家名称').locator('input').fill('鲜果工坊南山店')
    await row(page, '商家地址').locator('[role="button"]').click()
    const picker = page.locator('.van-popup', { hasText: '选择位置' })
    await picker.locator('input[placeholder="请输入位置名称"]').fill('科技园')
    await picker.locator('input[placeholder="请输入详细地址"]').fill('南山区')
    await picker.locator('input[placeholder="例如 39.908823"]').fill('22.54')
    await picker.locator('input[placeholder="例如 116.397470"]').fill('113.95')
    await picker.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => row(page, '商家地址').textContent()).toContain('南山区科技园')
    await button(page, '保存').click()
    await seesToast(page, '保存成功')
    await expect.poll(() => hashOf(page)).toBe('#/pagesMain/home')
    await expect.poll(() => top(page).locator('.home__name').textContent()).toBe('鲜果工坊南山店')
    await top(page).locator('.home__edit').click()
    await expect.poll(() => row(page, '商家地址').textContent()).toContain('南山区科技园')
    await screenshot(page, 'account-shop-info')
  })

  it('opens the address picker at the shop\'s place and stores an address typed alone once', async () => {
    const page = await newPage()
    await logIn(page, sandbox.account, sandbox.password)
    const [shop] = sandbox.sql<{ address: string; latitude: string; longitude: string }>('SELECT address, latitude, longitude FROM shops WHERE id = 1') as Array<{ address: string; latitude: string; longitude: string }>
    await top(page).locator('.home__edit').click()
    await expect.poll(() => row(page, '商家地址').textContent()).toContain(shop.address)
    await row(page, '商家地址').locator('[role="button"]').click()
    const picker = page.locator('.van-popup', { hasText: '选择位置' })
    const input = (placeholder: string) => picker.locator(`input[placeholder="${placeholder}"]`)
    await expect.poll(() => input('请输入详细地址').inputValue()).toBe(shop.address)
    expect(await input('请输入位置名称').inputValue()).toBe('')
    expect(Number(await input('例如 39.908823').inputValue())).toBe(Number(shop.latitude))
    expect(Number(await input('例如 116.397470').inputValue())).toBe(Number(shop.longitude))

    await input('请输入详细地址').fill('南山区粤海街道')
    await picker.locator('button', { hasText: '确定' }).click()
    await expect.poll(() => row(page, '商家地址').textContent()).toContain('南山区粤海街道')
    expect(await row(page, '商家地址').textContent()).not.toContain('南山区粤海街道南山区粤海街道')
    await button(page, '保存').click()
    await seesToast(page, '保存成功')
    expect(sandbox.sql('SELECT address, latitude, longitude FROM shops WHERE id = 1')).toEqual([{ address: '南山区粤海街道', latitude: shop.latitude, longitude: shop.longitude }])
  })

  it('takes a camera photo over the picture limit, named in capitals, as the shop logo', async () => {
    const page = await newPage()
    await logIn(page, sandbox.account, sandbox.password)
    // A noisy 3000 × 2000 JPEG at high quality, as a phone camera writes it: several megabytes.
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 3000
        canvas.height = 2000
        const context = canvas.getContext('2d')!
        const pixels = context.createImageData(canvas.width, canvas.height)
        for (let index = 0; index < pixels.data.length; index += 1) pixels.data[index] = index % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
        context.putImageData(pixels, 0, 0)
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.95))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000))
        return btoa(text)
      }),
      'base64',
    )
    expect(photo.length).toBeGreaterThan(524288)

    await top(page).locator('.home__edit').click()
    await expect.poll(() => row(page, '商家名称').locator('input').inputValue()).not.toBe('')
    const logo = row(page, '店铺logo')
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), logo.locator('.my-upload-image__pick').click()])
      await chooser.setFiles(file)
    }
    // A small screenshot named in capitals goes as it is; the camera photo is shrunk to fit.
    const redPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
    await pick({ name: 'X.PNG', mimeType: 'image/png', buffer: redPng })
    await expect.poll(() => logo.locator('.my-upload-image__picture').getAttribute('src'), { timeout: 10_000 }).toMatch(/^\/storage\/files\/.+\.png$/)
    await pick({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
    await expect.poll(() => logo.locator('.my-upload-image__picture').getAttribute('src'), { timeout: 10_000 }).toMatch(/^\/storage\/files\/.+\.jpg$/)
    expect(await page.locator('.van-toast:visible', { hasText: '类型' }).count()).toBe(0)
    const stored = await page.request.get(`${sandbox.url}${await logo.locator('.my-upload-image__picture').getAttribute('src')}`)
    expect(stored.headers()['content-type']).toBe('image/jpeg')
    expect((await stored.body()).length).toBeLessThanOrEqual(524288)
    await screenshot(page, 'account-shop-logo-camera-photo')
  })

  it('creates a spend-and-save discount and a coupon, and deletes the second of three', async () => {
    const page = await newPage()
    await logIn(page, sandbox.account, sandbox.password)
    await open(page, '/pages/coupon')
    const cards = () => top(page).locator('.my-card')
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    const before = await cards().count()

    const add = async (kind: '优惠券' | '满减优惠', full: string, discount: string, title: string) => {
      await top(page).locator('button', { hasText: '新增' }).click()
      await expect.poll(() => hashOf(page)).toBe('#/pages/addCoupon')
      await row(page, '优惠券类型').locator('[role="button"]').click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.locator('.van-picker-column__item', { hasText: kind }).click()
      await picker.locator('.van-picker__confirm').click()
      await field(page, '请输入满足条件金额').fill(full)
      await field(page, '请输入满足条件时优惠金额').fill(discount)
      await field(page, '根据满减金额自动生成标题').fill(title)
      if (kind === '优惠券') {
        await button(page, '保存').click()
        await seesToast(page, '请完善信息')
        await row(page, '优惠券有效期').locator('[role="button"]').click()
        await page.locator('.van-popup:visible .van-picker__confirm').click()
      }
      await button(page, '保存').click()
      await seesToast(page, '保存成功')
      await expect.poll(() => hashOf(page)).toBe('#/pages/coupon')
    }
    await add('满减优惠', '100', '10', '满100减10')
    await add('优惠券', '200', '30', '满200减30')
    await expect.poll(() => cards().count()).toBe(before + 2)
    const titles = async () => (await top(page).locator('.coupon__line', { hasText: '标题：' }).allTextContents()).map((text) => text.trim().replace('标题：', ''))
    const shown = await titles()
    expect(shown.slice(0, 2)).toEqual(['满200减30', '满100减10'])

    await cards().nth(1).locator('button', { hasText: '删除' }).click()
    await page.locator('.van-dialog:visible button', { hasText: '确定' }).click()
    await seesToast(page, '删除成功')
    await expect.poll(titles).toEqual([shown[0], ...shown.slice(2)])
  })

  it('a sub-account logs in with its phone, is refused the owner pages, and is logged out once deleted', async () => {
    const owner = await newPage()
    await logIn(owner, sandbox.account, sandbox.password)
    await open(owner, '/pages/subAccount')
    await top(owner).locator('button', { hasText: '新增' }).click()
    await row(owner, '手机号').locator('input').fill('13700000009')
    await row(owner, '密码').locator('input').fill('staff-pass-9')
    await row(owner, '备注').locator('input').fill('仓库 & 发货')
    await button(owner, '确认新增').click()
    await seesToast(owner, '新增成功')
    await expect.poll(() => top(owner).locator('.my-card', { hasText: '13700000009' }).count()).toBe(1)

    const staff = await newPage()
    await logIn(staff, '13700000009', 'staff-pass-9')
    await open(staff, '/pages/subAccount')
    await expect.poll(() => toastText(staff)).toMatch(/子账号|无权|主账号/)
    // A refusal of rights is not an ended session: no login prompt, the session stays.
    await staff.waitForTimeout(1500)
    expect(await staff.locator('.van-dialog:visible').count()).toBe(0)
    expect(hashOf(staff)).toBe('#/pages/subAccount')
    // The shop's orders are the staff's work, and the session is still there for a fresh start at them.
    await open(staff, '/pagesMain/order')
    await expect.poll(() => top(staff).locator('.order-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(await staff.locator('.van-dialog:visible').count()).toBe(0)

    const card = top(owner).locator('.my-card', { hasText: '13700000009' })
    await card.locator('button', { hasText: '删除' }).click()
    await owner.locator('.van-dialog:visible button', { hasText: '确定' }).click()
    await seesToast(owner, '删除成功')

    await open(staff, '/pagesMain/home')
    await expect.poll(() => staff.locator('.van-dialog:visible').textContent(), { timeout: 5000 }).toContain('登录')
  })

  it('cancels an account, which then cannot log in', async () => {
    const page = await newPage()
    await logIn(page, '13900000000', 'changed-pass-3')
    await open(page, '/pages/accountCancellation')
    await expect.poll(async () => ((await top(page).locator('.account-cancellation__notice').textContent()) ?? '').length).toBeGreaterThan(0)
    await button(page, '确认注销').click()
    await page.locator('.van-dialog:visible button', { hasText: '取消' }).click()
    expect(await loginMessage('13900000000', 'changed-pass-3')).toBe('')
    await button(page, '确认注销').click()
    await page.locator('.van-dialog:visible button', { hasText: '确定' }).click()
    await seesToast(page, '注销成功')
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/login')
    expect(await loginMessage('13900000000', 'changed-pass-3')).toMatch(/注销/)
  })
})

async function toastText(page: Page): Promise<string> {
  return (await page.locator('.van-toast:visible').allTextContents()).join('')
}
