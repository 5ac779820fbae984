/**
 * A merchant's goods session in Chromium against a fresh sandbox: the goods tab with its shelf
 * counts, taking a goods off the shelf and back, deleting one, and fixing a stock on the stock
 * shortage list until the home counter drops.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { useBrowserSite } from './support/site'

/**
 * One page and one sandbox database serve both describe blocks, so the tests depend on their
 * order: each starts from the screen, search text and data the previous one left behind.
 */
const web = useBrowserSite({ app: 'goods' })
/**
 * Filled in by beforeAll, so tests and helpers may use it only inside functions that run after
 * that hook.
 */
let page: typeof web.page
let consoleErrors: typeof web.consoleErrors

/**
 * Covered pages stay in the DOM under the current one, so an unscoped locator could match their
 * rows and inputs too.
 */
const top = () => page.locator('.host-page--top')
const visibleToast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
const hashOf = () => decodeURIComponent(new URL(page.url()).hash)
/**
 * hasText matches substrings: an empty name matches every row, and a name contained in a longer
 * one matches both rows.
 */
const goodsRow = (name: string) => top().locator('.my-goods', { hasText: name })
const tabs = () => top().locator('[role="tab"]').allTextContents()
/**
 * Reads the database directly, so a test can tell a saved change from one that only shows on
 * screen. Gives undefined when no undeleted goods has the name.
 */
const shelfOf = (name: string) => (web.server.sql<{ shelf: number }>('SELECT shelf FROM goods WHERE name = ? AND deleted = 0', name) as { shelf: number }[])[0]?.shelf

async function confirmDialog() {
  await page.locator('.van-dialog__confirm:visible').click()
}

async function openActions(name: string, item: string) {
  await goodsRow(name).getByRole('button', { name: '更多操作' }).click()
  await page.locator('.van-action-sheet__item:visible', { hasText: item }).click()
}

beforeAll(async () => {
  page = web.page
  consoleErrors = web.consoleErrors
  const token = await web.server.login()
  // An init script runs before the page's own scripts on each navigation, so the token is in
  // localStorage when the app starts. It has to be registered before goto.
  await web.context.addInitScript((value) => localStorage.setItem('merchant-token', JSON.stringify(value)), token)
  await page.goto(`${web.server.url}/#/pagesMain/goods`)
  await goodsRow('').first().waitFor()
})

describe('goods tab in Chromium', () => {
  it('lists the goods with the shelf counts and searches by name', async () => {
    // shelf holds 0 or 1, so its sum is the number on the shelf: 20 goods with a sum of 12 should
    // give tabs reading 20, 12 and 8.
    const [{ total, onShelf }] = web.server.sql<{ total: number; onShelf: number }>('SELECT COUNT(*) AS total, SUM(shelf) AS onShelf FROM goods WHERE deleted = 0') as { total: number; onShelf: number }[]
    await expect.poll(tabs).toEqual([`全部 (${total})`, `上架中 (${onShelf})`, `已下架 (${total - onShelf})`])
    await screenshot(page, 'goods-tab')
    await top().locator('input[placeholder="支持对商品名称进行搜索"]').fill('凤梨')
    await expect.poll(() => top().locator('.my-goods').count()).toBe(2)
    // The counts keep counting every goods.
    expect(await tabs()).toContain(`全部 (${total})`)
    await top().locator('input[placeholder="支持对商品名称进行搜索"]').fill('没有这种商品')
    await expect.poll(() => top().locator('.my-goods').count()).toBe(0)
    // Emptying the search also restores the full list that the next test picks its goods from.
    await top().locator('input[placeholder="支持对商品名称进行搜索"]').fill('')
    await expect.poll(() => top().locator('.my-goods').count()).toBe(15)
  })

  it('takes a goods off the shelf and puts it back', async () => {
    const [{ name }] = web.server.sql<{ name: string }>("SELECT name FROM goods WHERE shelf = 1 AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT 1") as { name: string }[]
    const onShelfTab = async () => (await tabs())[1]
    // The whole tab label is kept, count included. It must differ after the goods is taken off and
    // match again once it is back, as in 12, 11, 12.
    const before = await onShelfTab()
    await openActions(name, '下架')
    expect(await page.locator('.van-dialog:visible').textContent()).toContain('确定下架该商品?')
    await confirmDialog()
    await expect.poll(() => visibleToast('下架成功').count()).toBe(1)
    // Read only after the success toast has appeared; before that the update might still be on its
    // way.
    expect(shelfOf(name)).toBe(0)
    await expect.poll(onShelfTab).not.toBe(before)
    await openActions(name, '上架')
    await confirmDialog()
    await expect.poll(() => visibleToast('上架成功').count()).toBe(1)
    expect(shelfOf(name)).toBe(1)
    await expect.poll(onShelfTab).toBe(before)
  })

  it('deletes a goods after asking, and not one that open orders still hold', async () => {
    // Picks a goods on an order with status 1201, which the server must refuse to delete. The join
    // can repeat a goods, and LIMIT 1 keeps a single row.
    const held = web.server.sql<{ name: string }>(
      'SELECT g.name FROM goods g JOIN order_lines l ON l.goods_id = g.id JOIN orders o ON o.order_no = l.order_no WHERE g.deleted = 0 AND o.status = 1201 ORDER BY g.created_at DESC, g.id DESC LIMIT 1',
    ) as { name: string }[]
    await top().locator('input[placeholder="支持对商品名称进行搜索"]').fill(held[0].name)
    await expect.poll(() => top().locator('.my-goods').count()).toBe(1)
    await openActions(held[0].name, '删除')
    await confirmDialog()
    await expect.poll(() => visibleToast('暂不能删除').count()).toBe(1)
    expect(await goodsRow(held[0].name).count()).toBe(1)
    // The request pipeline logs every refused request.
    expect(consoleErrors.errors.join('\n')).toContain('暂不能删除')
    // The refusal was expected. The error list is shared with the stock test, which ends by
    // requiring it to be empty.
    consoleErrors.clear()
    await top().locator('input[placeholder="支持对商品名称进行搜索"]').fill('')

    // The IS NOT NULL condition matters: a single NULL in the subquery would keep NOT IN from ever
    // being true, and no goods would be found.
    const [{ name }] = web.server.sql<{ name: string }>(
      'SELECT name FROM goods WHERE deleted = 0 AND id NOT IN (SELECT l.goods_id FROM order_lines l JOIN orders o ON o.order_no = l.order_no WHERE o.status IN (1001, 1201, 1301, 1501) AND l.goods_id IS NOT NULL) ORDER BY created_at DESC, id DESC LIMIT 1',
    ) as { name: string }[]
    // Waits for the unfiltered list to return after the search was cleared.
    await expect.poll(() => goodsRow(name).count()).toBe(1)
    await openActions(name, '删除')
    expect(await page.locator('.van-dialog:visible').textContent()).toContain('确定删除该商品?')
    await confirmDialog()
    await expect.poll(() => visibleToast('删除成功').count()).toBe(1)
    await expect.poll(() => goodsRow(name).count()).toBe(0)
  })
})

describe('stock shortage in Chromium', () => {
  it('fixes a stock: the row shows it, leaves the list when it is shown again, and the home counter drops', async () => {
    await page.locator('.host-tabbar__item', { hasText: '首页' }).click()
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    const badge = () => top().locator('.home__entry', { hasText: '库存紧张' }).locator('.home__badge').textContent({ timeout: 2000 })
    await expect.poll(badge).toMatch(/\d+/)
    // Needs a badge of plain digits; text such as "9+" would pass the pattern above but become NaN
    // here.
    const before = Number(await badge())
    await top().locator('.home__entry', { hasText: '库存紧张' }).click()
    await expect.poll(hashOf).toBe('#/pages/stockShort')
    // A locator is resolved again on each use, so this means whichever card is first at that
    // moment. The stock check below relies on the fixed row keeping its place until the list is
    // reopened.
    const card = top().locator('.my-card').first()
    await card.waitFor()
    const name = (await card.locator('.my-goods__name').textContent())?.trim() ?? ''
    // Name and spec together identify the row, since another spec of the same goods may also be
    // short and stay listed.
    const spec = (await card.locator('.my-goods__spec').textContent())?.trim() ?? ''
    await card.getByRole('button', { name: '编辑' }).click()
    const input = page.locator('input[placeholder="请输入数量"]')
    await input.fill('80')
    await page.locator('.stock-popup').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleToast('编辑成功').count()).toBe(1)
    await expect.poll(() => card.locator('.stock-short__stock').textContent()).toBe('库存：80')
    await screenshot(page, 'goods-stock-fixed')

    await page.goBack()
    await expect.poll(hashOf).toBe('#/pagesMain/home')
    // Polled because the counter may refresh only after the home page is back on top. Fixing one
    // row takes it from, say, 5 to 4.
    await expect.poll(async () => Number(await badge())).toBe(before - 1)
    await top().locator('.home__entry', { hasText: '库存紧张' }).click()
    await expect.poll(() => top().locator('.my-card', { hasText: name }).filter({ hasText: spec }).count()).toBe(0)
    expect(consoleErrors.errors).toEqual([])
  })
})
