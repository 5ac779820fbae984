/**
 * Shipping by scanning the tracking number in Chromium: on a phone without a camera the merchant is
 * told so and reads a photo of the printed label instead; with a camera (Chromium's fake one, fed a
 * video of a label) the code is read live. The reader is fetched only by the shipping page, and only
 * from the app's own site.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPhoneContext, screenshot, watchForChecks } from './support/browser'
import { labelPhoto, labelVideo } from './support/barcodeLabel'
import { openOrderDesk, type OrderDesk } from './support/orderDesk'
import { storeToken } from './support/session'
import { useBrowserSite } from './support/site'

/**
 * Differs from the number in the video, so the value that lands in the field proves which source
 * was read.
 */
const PHOTO_NUMBER = 'SF1234567890'
const VIDEO_NUMBER = 'ZT9876543210'

const web = useBrowserSite({ app: 'orders-scan' })
/**
 * Filled in by beforeAll and shared by the tests below; it is still undefined in afterAll if the
 * setup failed before the launch.
 */
let cameraBrowser: Browser
let desk: OrderDesk
let workDir: string
let photo: Buffer

/** A Chromium whose camera plays the given video and needs no permission prompt. */
async function launchWithCamera(video: string): Promise<Browser> {
  // The path is resolved against this module, not the working directory. An unset or empty
  // CHROMIUM_PATH falls through to the script's own search.
  const script = (await import(new URL('../../scripts/chromium.mjs', import.meta.url).href)) as { findChromium(): string; chromiumArgs(): string[] }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || script.findChromium(),
    args: [...script.chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  // Its pages are checked like every suite's.
  return watchForChecks(browser)
}

beforeAll(async () => {
  // The order matters: the video is written into this directory, and its path is a launch
  // argument, so both must exist before the camera browser starts.
  workDir = mkdtempSync(join(tmpdir(), 'orders-scan-'))
  photo = await labelPhoto(web.browser, PHOTO_NUMBER)
  cameraBrowser = await launchWithCamera(await labelVideo(web.browser, VIDEO_NUMBER, join(workDir, 'label.mjpeg')))
  desk = await openOrderDesk(web)
})

afterAll(async () => {
  // The browser goes first, since it plays a file from the directory removed next. Both steps
  // allow for a setup that stopped halfway.
  await cameraBrowser?.close()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

/**
 * Keeps the URLs of requests that belong to the barcode reader; a file requested twice is listed
 * twice.
 */
const scannerFiles = (requests: Request[]) => requests.map((request) => request.url()).filter((url) => /barcodeScanner|ponyfill|zxing_reader.*\.wasm/.test(url))

describe('shipping by scanning the label', () => {
  it('without a camera says so, then reads a photo of the label into the field', async () => {
    const requests: Request[] = []
    // Attached before the first page is opened, so the checks below also cover what the app
    // fetches while starting.
    desk.page.on('request', (request) => requests.push(request))
    // Takes the first order matching the condition. Shipping moves it from 1201 to 1301, so the
    // same query in the next test yields a different order.
    const [order] = desk.orders('status = 1201 AND logistics = 1')

    await desk.open('/pagesMain/order')
    await expect.poll(() => desk.top().locator('.order-card').count()).toBe(15)
    await desk.open(`/pages/deliverGoods?orderNo=${order.order_no}`)
    await expect.poll(() => desk.top().locator('.deliver__scan').count()).toBe(1)
    // Must come before the first tap on the scan button: merely showing the shipping page may not
    // fetch the reader.
    expect(scannerFiles(requests)).toEqual([])

    const field = desk.top().locator('input[placeholder="请输入物流单号"]')
    await desk.top().locator('.deliver__scan').click()
    // The anchors demand the whole label, where a plain string would match any item containing it.
    await desk.page.locator('.van-action-sheet__item', { hasText: /^扫码$/ }).click()
    await expect.poll(() => desk.toast('无法使用相机，请从相册选择快递单照片').count()).toBe(1)
    expect(await field.isEditable()).toBe(true)

    await desk.top().locator('.deliver__scan').click()
    // The wait starts before the tap and is awaited after it; a chooser opened before anyone
    // listened would be missed.
    const chooser = desk.page.waitForEvent('filechooser')
    await desk.page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe(PHOTO_NUMBER)

    // The reader and its WebAssembly came from the app's own site, after the tap.
    const origin = new URL(desk.sandbox.url).origin
    // Also gives the next check its weight, as every() is true for an empty list.
    expect(scannerFiles(requests).length).toBeGreaterThanOrEqual(3)
    expect(scannerFiles(requests).every((url) => new URL(url).origin === origin)).toBe(true)
    // Covers all requests, not just the reader's. A data: URL has the origin "null", so it is let
    // through by its protocol.
    expect(requests.every((request) => ['data:', 'blob:'].includes(new URL(request.url()).protocol) || new URL(request.url()).origin === origin)).toBe(true)

    await desk.top().locator('.my-input__choose').click()
    await desk.pick('顺丰')
    await desk.top().locator('.my-button', { hasText: '发货' }).click()
    await expect.poll(() => desk.toast('发货成功').count()).toBe(1)
    expect(desk.order(order.order_no)).toMatchObject({ status: 1301, express_waybill_no: PHOTO_NUMBER, company_no: 'SFEXPRESS' })
  })

  it('with a camera reads the label live, and the merchant ships what was read', async () => {
    const [order] = desk.orders('status = 1201 AND logistics = 1')
    const context = await newPhoneContext(cameraBrowser)
    try {
      // The token is stored before the page exists, so the app's first start in this new context
      // already finds it.
      await storeToken(context, await desk.sandbox.login(), desk.sandbox.url)
      const page = await context.newPage()
      await page.goto(`${desk.sandbox.url}/#/pages/deliverGoods?orderNo=${order.order_no}`)
      const top = page.locator('.host-page--top')
      // The camera view may read the label and close before a poll could see it.
      await page.evaluate(() => {
        // Watches only nodes added to or removed from body itself, then searches the whole
        // document. The flag lives on window, so a reload before it is read would lose it.
        new MutationObserver(() => {
          if (document.querySelector('.scan-view video')) (window as { __cameraShown?: boolean }).__cameraShown = true
        }).observe(document.body, { childList: true })
      })
      await top.locator('.deliver__scan').click()
      await page.locator('.van-action-sheet__item', { hasText: /^扫码$/ }).click()
      const field = top.locator('input[placeholder="请输入物流单号"]')
      // Nothing is tapped between choosing the scan and this value: the live read alone fills the
      // field.
      await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toBe(VIDEO_NUMBER)
      await screenshot(page, 'orders-scan-read')
      // The camera view showed, and has closed again.
      expect(await page.evaluate(() => (window as { __cameraShown?: boolean }).__cameraShown)).toBe(true)
      expect(await page.locator('.scan-view').count()).toBe(0)

      await top.locator('.my-input__choose').click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.locator('.van-picker-column__item', { hasText: /^中通$/ }).click()
      // Confirming waits until the picker marks the tapped carrier as selected, so an earlier
      // selection is not confirmed instead.
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('中通')
      await picker.locator('.van-picker__confirm').click()
      await top.locator('.my-button', { hasText: '发货' }).click()
      await expect.poll(() => page.locator('.van-toast:visible', { hasText: '发货成功' }).count()).toBe(1)
      expect(desk.order(order.order_no)).toMatchObject({ status: 1301, express_waybill_no: VIDEO_NUMBER, company_no: 'ZTO' })
    } finally {
      // Runs on a failed check too; the browser itself stays open until afterAll.
      await context.close()
    }
  })

  // Has to stay last: tests run in the order written, so the errors gathered during the earlier
  // ones are there to be seen.
  it('logged no errors to the console', () => {
    expect(desk.consoleErrors()).toEqual([])
  })
})
