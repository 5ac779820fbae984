/**
 * The goods editor in Chromium against a fresh sandbox: a new goods with a second-level category,
 * two specifications with pictures, cover and detail pictures and a short video, all stored through
 * the object-storage stand-in; its review and approval; an edit of a listed goods; the draft that a
 * reload offers back; a refused save that keeps the form; and a rejected audit entry edited again.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Locator } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { repoRoot, useBrowserSite } from './support/site'

/**
 * The tests form one chain on one page and one database: the goods created first is approved in
 * the second test and renamed in the third, and several tests start on the page where the one
 * before ended. Running one alone or moving it breaks that. Results are checked on screen and,
 * where it matters, in the database, and the console errors are cleared after the steps that cause
 * them on purpose, so the check at the very end stays meaningful.
 */
const web = useBrowserSite({ app: 'goods-editor' })
let page: typeof web.page
let consoleErrors: typeof web.consoleErrors

const redPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: redPng })
/** A PNG straight from a camera: 2400 × 1800, stored without compression, so far over the picture limit. */
function cameraPng() {
  const width = 2400
  const height = 1800
  // Each row of a PNG starts with a filter byte, followed by three bytes per pixel: 7201 bytes a
  // row, 12961800 in all. The buffer starts as zeros, and a filter byte of 0 means that the row is
  // stored unfiltered.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1)
    // Paints a gradient, stepping over the filter byte: the first pixel of the second row lands at
    // byte 7202. The fractions are cut to whole bytes and stay below 255.
    for (let x = 0; x < width; x += 1) raw.set([(x * 255) / width, (y * 255) / height, 128], row + 1 + x * 3)
  }
  // Builds one PNG chunk: length, type, data and checksum, with both numbers big-endian. An empty
  // chunk is thus 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const length = Buffer.alloc(4)
    // The length counts the data alone, while the checksum below covers type and data together.
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // The rest of the header: 8 bits per channel, RGB colour, and the standard compression and
  // filter methods without interlacing. Three bytes per pixel above depend on this.
  header.set([8, 2, 0, 0, 0], 8)
  // The order is fixed by the format: signature, header, image data, end. Level 0 makes zlib store
  // the data as it is, so the file stays a little larger than the raw rows.
  const buffer = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw, { level: 0 })), chunk('IEND', Buffer.alloc(0))])
  return { name: 'IMG_0001.png', mimeType: 'image/png', buffer }
}

const clip = () => ({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: fs.readFileSync(path.join(repoRoot, 'sandbox/assets/demo-video.mp4')) })

const top = () => page.locator('.host-page--top')
const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
const visibleToast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
/**
 * The label matches as a part of the row's text, and the first such row in page order is taken.
 */
const row = (label: string) => top().locator('.my-input', { hasText: label }).first()
const field = (label: string) => row(label).locator('input')
const pickerItems = (column: number) => page.locator('.van-popup:visible .van-picker-column').nth(column).locator('.van-picker-column__item')

/**
 * The columns the tests read. Both image columns hold a JSON array as text, and type_son_id is
 * null without a second-level category.
 */
interface GoodsRow {
  id: number
  name: string
  shelf: number
  settle_status: number
  type_son_id: number | null
  video_url: string
  head_imgs: string
  introduce_imgs: string
}
/**
 * Matches the exact name among goods not deleted. If there is none the result is undefined despite
 * its type, so after the rename in the third test the old name can no longer be looked up.
 */
const goodsNamed = (name: string) => (web.server.sql<GoodsRow>('SELECT * FROM goods WHERE name = ? AND deleted = 0', name) as GoodsRow[])[0]

async function pickFiles(target: Locator, files: Array<ReturnType<typeof png>>) {
  // Waiting for the chooser starts together with the tap, so the event can't be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(files)
}

async function addSpec(name: string, price: string, stock: string) {
  await top().getByRole('button', { name: '新增规格' }).click()
  const popup = page.locator('.spec-popup')
  await popup.waitFor()
  await popup.locator('.my-input', { hasText: '规格名称' }).locator('input').fill(name)
  await popup.locator('.my-input', { hasText: '规格价格' }).locator('input').fill(price)
  await popup.locator('.my-input', { hasText: '规格库存' }).locator('input').fill(stock)
  await pickFiles(popup.locator('.my-upload-image'), [png(`${name}.png`)])
  // The picture has to be uploaded before the specification is added, or it would be saved without
  // one.
  await popup.locator('.my-upload-image__picture').waitFor()
  await popup.getByRole('button', { name: '添加' }).click()
  await expect.poll(() => visibleToast('添加成功').count()).toBe(1)
  // Waits for the popup to close, so that a second call doesn't type into the one that is going
  // away.
  await popup.waitFor({ state: 'hidden' })
}

async function openGoodsTab() {
  await page.locator('.host-tabbar__item', { hasText: '商品' }).click()
  await expect.poll(hashOf).toBe('#/pagesMain/goods')
}

beforeAll(async () => {
  page = web.page
  consoleErrors = web.consoleErrors
  const token = await web.server.login()
  // Runs at each load, so the session also survives the reloads in the tests below. It has to be
  // registered before the first page is opened.
  await web.context.addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), token)
  await page.goto(`${web.server.url}/#/pagesMain/goods`)
  // A first card on screen means that the list has loaded and the tests can begin.
  await top().locator('.my-goods').first().waitFor()
})

describe('goods editor in Chromium', () => {
  // Shared by the first three tests; the edit appends to it, so searching the list for this text
  // still finds the renamed goods.
  const name = '海南贵妃芒 5斤'

  it('creates a goods with a second-level category, specifications, pictures and a video', async () => {
    await top().getByRole('button', { name: '新增' }).click()
    await expect.poll(hashOf).toBe('#/pages/addGoods')
    await field('商品名称').fill(name)

    await row('商品分类').locator('.my-input__choose').click()
    await expect.poll(() => page.locator('.van-picker__loading').count()).toBe(0)
    // The second column is filled once its options arrive, so its first text is read after that.
    await expect.poll(() => pickerItems(1).count()).toBeGreaterThan(0)
    // Nothing is turned before confirming, so the picker must hand over the first entry of both
    // columns.
    const [first, second] = [await pickerItems(0).first().textContent(), await pickerItems(1).first().textContent()]
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => row('商品分类').locator('.my-input__chosen').textContent()).toBe(`${first}/${second}`)

    await row('商品类型').locator('.my-input__choose').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => row('商品类型').locator('.my-input__chosen').textContent()).toBe('普通商品')
    // The presale rows belong to a common goods; with presale off they may stay empty.
    await row('是否预售').waitFor()

    await field('门市价').fill('39.90')
    await field('商品折扣').fill('9.5')
    await field('快递邮费').fill('0')
    await field('包邮数量').fill('2')
    await addSpec('5斤装', '39.90', '30')
    await addSpec('10斤装', '69.90', '12')
    expect(await top().locator('.add-goods__spec').count()).toBe(2)

    // The page has two picture grids, the cover first and the details second; the indexes below
    // rely on that order.
    const grids = top().locator('.my-upload-images')
    await pickFiles(grids.nth(0).locator('.my-upload-images__add'), [png('cover-1.png'), png('cover-2.png')])
    await pickFiles(grids.nth(1).locator('.my-upload-images__add'), [png('detail-1.png')])
    await pickFiles(top().locator('.my-upload-videos__add'), [clip()])
    // Saving waits for all three uploads. The pictures are counted; for the video the sign is that
    // its adding tile is gone, as one video is the limit.
    await expect.poll(() => grids.nth(0).locator('.my-upload-images__picture').count()).toBe(2)
    await expect.poll(() => grids.nth(1).locator('.my-upload-images__picture').count()).toBe(1)
    await expect.poll(() => top().locator('.my-upload-videos__add').count()).toBe(0)
    await screenshot(page, 'goods-editor-filled')

    await top().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleToast('保存成功').count()).toBe(1)
    await expect.poll(hashOf).toBe('#/pagesMain/goods')

    const saved = goodsNamed(name)
    // The saved goods is not on the shelf yet: it has to be approved first, which the next test
    // does.
    expect(saved).toMatchObject({ shelf: 0, settle_status: 1101 })
    expect(saved.type_son_id).not.toBeNull()
    expect(saved.video_url).toMatch(/\.mp4$/)
    expect(JSON.parse(saved.head_imgs)).toHaveLength(2)
    expect(JSON.parse(saved.introduce_imgs)).toHaveLength(1)
    const specs = web.server.sql<{ name: string; img: string }>('SELECT name, img FROM goods_specs WHERE goods_id = ? ORDER BY sort', saved.id) as { name: string; img: string }[]
    // The order of entry must survive the save.
    expect(specs.map((spec) => spec.name)).toEqual(['5斤装', '10斤装'])
    // Each specification must point to a stored file, not to a local preview address of the
    // browser.
    expect(specs.every((spec) => spec.img.includes('/storage/files/'))).toBe(true)
  })

  it('shows the new goods under review, and on the shelf once it is approved', async () => {
    await expect.poll(() => top().locator('.my-goods', { hasText: name }).count()).toBe(1)
    await page.locator('.host-tabbar__item', { hasText: '首页' }).click()
    await top().locator('.home__entry', { hasText: '商品审核' }).click()
    await expect.poll(hashOf).toBe('#/pages/goodsAudit')
    await expect.poll(() => top().locator('.my-card', { hasText: name }).textContent()).toContain('审核中')
    await page.goBack()

    // The approval goes straight to the sandbox, since a merchant's app has no part in it. The
    // goods tab is opened again afterwards to show the result.
    await web.server.approveGoods(goodsNamed(name).id)
    await openGoodsTab()
    await top().getByRole('tab', { name: /上架中/ }).click()
    await expect.poll(() => top().locator('.my-goods', { hasText: name }).count()).toBe(1)
    // Goes back to the tab with all goods, where the next test looks for the card.
    await top().getByRole('tab', { name: /全部/ }).click()
  })

  it('edits a listed goods and shows the change after a reload', async () => {
    const goods = top().locator('.my-goods', { hasText: name })
    await goods.getByRole('button', { name: '更多操作' }).click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '编辑' }).click()
    // The goods still has its old name here, so the lookup by name gives the id expected in the
    // address.
    await expect.poll(hashOf).toBe(`#/pages/addGoods?objId=${goodsNamed(name).id}`)
    // Waits for the stored values before typing; otherwise the late answer could overwrite the new
    // name.
    await expect.poll(() => field('商品名称').inputValue()).toBe(name)
    expect(await top().locator('.my-upload-videos__frame').count()).toBe(1)
    await field('商品名称').fill(`${name} 特级`)
    await top().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleToast('编辑成功').count()).toBe(1)
    await expect.poll(hashOf).toBe('#/pagesMain/goods')
    // After a reload the list comes from the server, so the new name can't be something the page
    // merely remembered.
    await page.reload()
    await expect.poll(() => top().locator('.my-goods', { hasText: `${name} 特级` }).count()).toBe(1)
  })

  it('offers the draft after a reload, and "继续" restores it; a refused save keeps every field', async () => {
    await top().getByRole('button', { name: '新增' }).click()
    await field('商品名称').fill('草稿里的荔枝')
    // An invalid price on purpose: the draft must bring it back as typed, and the server must
    // refuse it later.
    await field('门市价').fill('不是价格')
    await pickFiles(top().locator('.my-upload-images').nth(0).locator('.my-upload-images__add'), [png('draft.png')])
    // The upload has to finish before the reload, because the draft can only bring back a picture
    // that already has a stored address.
    await expect.poll(() => top().locator('.my-upload-images__picture').count()).toBe(1)
    await page.reload()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('继续上次的编辑?')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '继续' }).click()
    await expect.poll(() => field('商品名称').inputValue()).toBe('草稿里的荔枝')
    expect(await field('门市价').inputValue()).toBe('不是价格')
    await expect.poll(() => top().locator('.my-upload-images__picture').count()).toBe(1)

    // Fill the rest; the server refuses the price and the form stays as typed.
    await row('商品分类').locator('.my-input__choose').click()
    await expect.poll(() => page.locator('.van-picker__loading').count()).toBe(0)
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await row('商品类型').locator('.my-input__choose').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await field('商品折扣').fill('9')
    await field('快递邮费').fill('0')
    await field('包邮数量').fill('1')
    await addSpec('一斤', '20', '5')
    await pickFiles(top().locator('.my-upload-images').nth(1).locator('.my-upload-images__add'), [png('detail.png')])
    await expect.poll(() => top().locator('.my-upload-images').nth(1).locator('.my-upload-images__picture').count()).toBe(1)
    await top().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleToast('门市价格式不正确').count()).toBe(1)
    // Still on the editor: a refused save must not run the return step of a successful one.
    expect(hashOf()).toBe('#/pages/addGoods')
    expect(await field('商品名称').inputValue()).toBe('草稿里的荔枝')
    expect(await top().locator('.add-goods__spec').count()).toBe(1)
    await field('门市价').fill('20')
    await top().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleToast('保存成功').count()).toBe(1)
    // One row in all, so the refused save left nothing behind in the database.
    expect(web.server.sql('SELECT id FROM goods WHERE name = ?', '草稿里的荔枝')).toHaveLength(1)
    // The refused save was logged by the request pipeline.
    expect(consoleErrors.errors.join('\n')).toContain('门市价格式不正确')
    // Clears that expected error, so that the check at the end of the file sees only unexpected
    // ones.
    consoleErrors.clear()
    // Opened by a reload, the editor is the only page: the bar's button leads home. The save's own
    // return step comes 500 ms after the save, whatever page is on top by then: let it pass first.
    await page.waitForTimeout(600)
    await top().locator('.x-navbar__back').click()
    await expect.poll(hashOf).toBe('#/pagesMain/home')
  })

  it('shrinks a camera photo to fit, refuses an oversize GIF, retries a failed transfer, and asks before leaving', async () => {
    await openGoodsTab()
    await top().getByRole('button', { name: '新增' }).click()
    await expect.poll(hashOf).toBe('#/pages/addGoods')
    const cover = top().locator('.my-upload-images').nth(0)
    const photo = cameraPng()
    // 524288 bytes are 512 × 1024, the limit that the GIF's message below shows as 0.50MB. The
    // photo must exceed it, or the shrinking would not be tested.
    expect(photo.buffer.length).toBeGreaterThan(524288)
    await pickFiles(cover.locator('.my-upload-images__add'), [photo])
    // Decoding, shrinking and sending a picture of about 13 million bytes takes longer than the
    // usual wait allows.
    await expect.poll(() => cover.locator('.my-upload-images__picture').count(), { timeout: 15_000 }).toBe(1)
    const stored = await cover.locator('.my-upload-images__picture').getAttribute('src')
    // A PNG went in and a JPEG address came out, which shows that the picture was encoded again.
    expect(stored).toMatch(/\.jpg$/)
    // The stored address may be relative, so it is resolved against the sandbox. The file is
    // fetched to measure what was really stored.
    const bytes = (await (await fetch(new URL(stored ?? '', web.server.url))).arrayBuffer()).byteLength
    expect(bytes).toBeGreaterThan(0)
    expect(bytes).toBeLessThanOrEqual(524288)

    // A GIF header and 600 KiB of zeros make 614406 bytes, above the limit. Unlike the photo it is
    // refused and not shrunk, and the count below stays at 1.
    const gif = { name: 'big.gif', mimeType: 'image/gif', buffer: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(600 * 1024)]) }
    await pickFiles(cover.locator('.my-upload-images__add'), [gif])
    await expect.poll(() => visibleToast('gif类型文件限制“0.50MB”').count()).toBe(1)
    expect(await cover.locator('.my-upload-images__picture').count()).toBe(1)

    // The storage refuses the first transfer; the tile offers to send the picture again.
    let refused = false
    // Fails just the first transfer: the first request sets the flag and is aborted, later ones go
    // through. The flag is set before the abort, so a quick second request is let through.
    await page.route('**/storage/oss', (route) => (refused ? route.continue() : ((refused = true), route.abort())))
    await pickFiles(cover.locator('.my-upload-images__add'), [png('second.png')])
    await cover.getByRole('button', { name: '重试' }).waitFor()
    expect(await cover.locator('.my-upload-images__pending').textContent()).toContain('上传失败')
    // The retry sends the picture it still holds; no file chooser is involved.
    await cover.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => cover.locator('.my-upload-images__picture').count()).toBe(2)
    expect(await cover.locator('.my-upload-images__pending').count()).toBe(0)
    await page.unroute('**/storage/oss')
    // The aborted transfer may leave an error in the console, which would spoil the last check of
    // the file.
    consoleErrors.clear()

    await top().locator('.x-navbar__back').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('放弃编辑?')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    // Cancelling keeps the editor open, so the same button can be tried again with the other
    // answer.
    expect(hashOf()).toBe('#/pages/addGoods')
    await top().locator('.x-navbar__back').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(hashOf).toBe('#/pagesMain/goods')
    // Giving up the edit must also remove the draft, or the next new goods would offer it again.
    expect(await page.evaluate(() => localStorage.getItem('goodsDraft:new'))).toBeNull()
  })

  it('opens a rejected audit entry, reads its reason and edits it', async () => {
    await page.locator('.host-tabbar__item', { hasText: '首页' }).click()
    await top().locator('.home__entry', { hasText: '商品审核' }).click()
    await expect.poll(hashOf).toBe('#/pages/goodsAudit')
    const rejected = top().locator('.my-card', { hasText: '审核未通过' }).first()
    const [{ settled_remark: reason }] = web.server.sql<{ settled_remark: string }>('SELECT settled_remark FROM goods_audits WHERE settle_status = 1301 LIMIT 1') as { settled_remark: string }[]
    await rejected.getByRole('button', { name: '查看原因' }).click()
    await expect.poll(hashOf).toBe('#/pages/failReason')
    await expect.poll(() => top().locator('.fail-reason').textContent()).toBe(reason)
    await page.goBack()
    await expect.poll(hashOf).toBe('#/pages/goodsAudit')
    await top().locator('.my-card', { hasText: '审核未通过' }).first().getByRole('button', { name: '编辑' }).click()
    // A rejected entry is opened by updateObjId, where the listed goods above used objId, so the
    // editor can tell the two cases apart.
    await expect.poll(hashOf).toMatch(/^#\/pages\/addGoods\?updateObjId=\d+$/)
    // Waits until the entry's data has filled the form, so the new name is not overwritten.
    await expect.poll(() => field('商品名称').inputValue()).not.toBe('')
    await field('商品名称').fill('重新提交的商品')
    await top().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleToast('编辑成功').count()).toBe(1)
    // The save returns to the audit list it was opened from, where the entry must now be under
    // review again.
    await expect.poll(hashOf).toBe('#/pages/goodsAudit')
    await expect.poll(() => top().locator('.my-card', { hasText: '重新提交的商品' }).textContent()).toContain('审核中')
    // Covers what happened since the last clearing, that is, the leaving of the editor and this
    // whole test.
    expect(consoleErrors.errors).toEqual([])
  })
})
