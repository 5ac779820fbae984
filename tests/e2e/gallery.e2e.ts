import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot, serveDirectory } from './support/browser'
import { repoRoot, useBrowserSite } from './support/site'

// The gallery page of the repository instead of the app's own entry, served as plain files.
const web = useBrowserSite({ app: 'gallery', config: { build: { rolldownOptions: { input: join(repoRoot, 'gallery.html') } } } }, { serve: serveDirectory })

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

describe('component gallery in Chromium', () => {
  it('draws every shared component without a console error', async () => {
    const { page, consoleErrors } = web
    await page.goto(`${web.server.url}/gallery.html`)
    await page.locator('[data-gallery="spinner"]').waitFor()

    // Every glyph is inline svg that the browser parsed and laid out at its size.
    const glyphs = page.locator('.glyph')
    expect(await glyphs.count()).toBeGreaterThanOrEqual(15 + 8)
    await expect
      .poll(() =>
        glyphs.evaluateAll((boxes) => boxes.filter((glyph) => !(glyph.querySelector('svg') instanceof SVGSVGElement) || glyph.getBoundingClientRect().width === 0).length),
      )
      .toBe(0)

    // The header's spacer follows the measured bar: navigation bar (44 px) plus the tab row.
    const header = await box(page, '.x-fixed-header__bar')
    await expect.poll(async () => (await box(page, '.x-fixed-header__spacer')).height).toBe(header.height)
    expect(header.height).toBeGreaterThan(44)
    expect((await box(page, '.x-navbar__bar')).height).toBe(44)
    // Design units follow the 375 px column: a 690rpx card is 345 px wide.
    expect((await box(page, '.my-card')).width).toBe(345)
    const footer = await box(page, '.x-fixed-footer__bar')
    expect(footer.y + footer.height).toBe(812)

    await screenshot(page, 'gallery')

    // The loading overlay covers the window and goes away on a tap.
    await page.locator('button', { hasText: '显示加载层' }).click()
    const overlay = page.locator('.x-loading')
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })
    await overlay.click()
    await expect.poll(() => overlay.count()).toBe(0)

    expect(consoleErrors.errors).toEqual([])
  })
})
