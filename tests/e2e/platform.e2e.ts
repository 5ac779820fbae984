/*
 * Exercises the device services of the platform-app fixture in a real Chromium: layout units,
 * dialogs, picking and saving images, and the start-up configuration. The site, server and browser
 * context are shared by the suite, while each test opens a page of its own and closes it at the
 * end. Services are called inside the page through `window.services`, and the taps that answer
 * them come from Playwright, so a call that waits for the user is started first and its result
 * awaited after the tap. The last test also writes to the built site's folder and has to clean up
 * there.
 */
import { unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FixtureServices } from './fixtures/platform-app/main'
import { checkAccessibility } from './support/axe'
import { collectConsoleErrors, screenshot, serveDirectory } from './support/browser'
import { useBrowserSite, type BuiltSite, type SiteServer } from './support/site'

// A 2×2 red PNG.
const redPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAAQ/wH/ATeNFQAAAABJRU5ErkJggg==',
  'base64',
)

const web = useBrowserSite({ fixture: 'platform-app' }, { serve: serveDirectory })
let site: BuiltSite
let server: SiteServer
let context: BrowserContext

beforeAll(() => {
  // The fields are copied in a hook because `web` is created while the module loads, before any
  // set-up has run. The parentheses make this an assignment and not a block.
  ({ site, server, context } = web)
})

/**
 * Describes what the fixture puts on `window`; the casts inside `evaluate` go through `unknown`
 * because the browser's own type does not have it.
 */
type Services = { services: FixtureServices }
const button = (page: Page, text: string) => page.locator('button:visible', { hasText: text })

describe('device services in Chromium', () => {
  it('design units follow the app column, in style sheets too', async () => {
    const page = await context.newPage()
    await page.goto(server.url)
    const probe = page.locator('.probe')
    await expect.poll(async () => (await probe.boundingBox())?.width).toBe(345)
    expect((await probe.boundingBox())?.height).toBe(44)
    await page.setViewportSize({ width: 1024, height: 812 })
    // The column stops growing at 480px although the window is 1024 wide: 345 × 480 / 375 = 441.6.
    // The tolerance allows for fractional pixels.
    await expect.poll(async () => (await probe.boundingBox())?.width).toBeCloseTo(441.6, 1)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-width'))).toBe('480px')
    await page.close()
  })

  it('editable dialog, action sheet and toast answer the taps', async () => {
    const page = await context.newPage()
    const consoleErrors = collectConsoleErrors(page)
    await page.goto(server.url)

    // Not awaited here: the promise settles only when the dialog is answered, so waiting at this
    // point would block the test before its own tap.
    const typed = page.evaluate(() =>
      (window as unknown as Services).services.showModal({ title: '修改价格', editable: true, placeholderText: '请输入价格' }),
    )
    await page.getByPlaceholder('请输入价格').fill('19.90')
    await screenshot(page, 'platform-editable-dialog')
    await checkAccessibility(page)
    await button(page, '确定').click()
    expect(await typed).toEqual({ confirm: true, cancel: false, content: '19.90' })

    const chosen = page.evaluate(() => (window as unknown as Services).services.showActionSheet({ itemList: ['拍照', '从相册选择'] }))
    await button(page, '从相册选择').waitFor()
    await checkAccessibility(page)
    await button(page, '从相册选择').click()
    // The index counts from zero, so the second item gives 1.
    expect(await chosen).toEqual({ tapIndex: 1 })

    await page.evaluate(() => (window as unknown as Services).services.showToast({ title: '保存成功' }))
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('保存成功')
    expect(consoleErrors.errors).toEqual([])
    await page.close()
  })

  it('the image picker gives at most count files, and a saved picture still shows after a reload', async () => {
    const page = await context.newPage()
    await page.goto(server.url)
    // Listening and calling start together so that the chooser's event is not missed. The picker's
    // promise is parked on `window` because it stays open until files are set; returning it would
    // keep `evaluate` waiting for them.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => {
        const target = window as unknown as Services & { picked?: Promise<unknown> }
        target.picked = target.services.chooseImage({ count: 2 })
      }),
    ])
    expect(chooser.isMultiple()).toBe(true)
    // A chooser that allows several files sets no upper limit, so three are handed over and the
    // service itself must cut them down to the two asked for.
    await chooser.setFiles(['a', 'b', 'c'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: redPng })))
    const savedPath = await page.evaluate(async () => {
      const target = window as unknown as Services & { picked: Promise<{ tempFilePaths: string[] }> }
      const { tempFilePaths } = await target.picked
      if (tempFilePaths.length !== 2) throw new Error(`picked ${tempFilePaths.length}`)
      const { savedFilePath } = await target.services.saveFile({ tempFilePath: tempFilePaths[0] })
      // Kept in local storage so that the path can be read again after the reload, which wipes the
      // page's variables.
      localStorage.setItem('session_bg_1_2', JSON.stringify(savedFilePath))
      return savedFilePath
    })
    // A `data:` URL carries the picture's bytes in itself, whereas a `blob:` URL would end with
    // the page that made it.
    expect(savedPath.startsWith('data:image/png;base64,')).toBe(true)

    await page.reload()
    const width = await page.evaluate(async () => {
      const image = new Image()
      image.src = JSON.parse(localStorage.getItem('session_bg_1_2') ?? '""')
      // `decode` rejects when the picture cannot be read, so a broken path fails here; the width
      // of 2 then matches the 2×2 PNG.
      await image.decode()
      return image.naturalWidth
    })
    expect(width).toBe(2)
    await page.close()
  })

  it('a missing or malformed app-config.json shows the error screen; a good one starts', async () => {
    const page = await context.newPage()
    const configFile = join(site.outDir, 'app-config.json')
    try {
      // Without the file the server answers with index.html, which is not JSON.
      await page.goto(`${server.url}/?boot`)
      await expect.poll(() => page.locator('[role=alert]').textContent()).toContain('应用配置加载失败')
      expect(await button(page, '重新加载').count()).toBe(1)
      await screenshot(page, 'platform-startup-error')

      // This is valid JSON but lacks several keys of the full configuration below, such as
      // `objectStorage` and `servicePhone`, so parsing alone must not be enough to start.
      writeFileSync(configFile, JSON.stringify({ baseUrl: '', uploadUrl: '' }))
      await page.reload()
      await expect.poll(() => page.locator('[role=alert]').count()).toBe(1)

      writeFileSync(
        configFile,
        JSON.stringify({
          baseUrl: '',
          uploadUrl: '/upload/v1/file',
          fileBaseUrl: '',
          objectStorage: { provider: 'oss', uploadUrl: '/storage/oss', publicBase: '/storage/files', dir: 'merchant' },
          pushUrl: '',
          servicePhone: '400-800-1223',
          webviewDefaultUrl: 'https://example.com/',
          loadingExempt: [],
        }),
      )
      // The error screen's own button is used instead of a page reload. The phone number in the
      // expected text comes from the file just written, which shows that it was read again.
      await button(page, '重新加载').click()
      await expect.poll(() => page.locator('#app').textContent()).toBe('config ok: 400-800-1223')
    } finally {
      // The folder belongs to the whole suite, and a file left behind would take away the
      // missing-file case that this test begins with.
      unlinkSync(configFile)
      await page.close()
    }
  })
})
