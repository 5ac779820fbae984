/**
 * The form and media components in Chromium against the sandbox: the category picker's load, turn
 * and confirm over the real request pipeline, and pictures and a video picked with the file
 * chooser, stored by the object-storage stand-in and shown from their stored addresses.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { collectConsoleErrors, newPhoneContext, screenshot } from './support/browser'
import type { TestSandbox } from './support/sandbox'
import { useBrowserSite } from './support/site'

/**
 * The site is a small fixture page that writes its current values as JSON into #state. The tests
 * act on the components and then read that text, so they check what a component hands to its page
 * as well as what it draws. The page is loaded once in beforeAll, and the first group of tests
 * shares it; the provider tests open their own.
 */
const web = useBrowserSite({ fixture: 'form-app' })
let sandbox: TestSandbox
let page: Page

// A 1 × 1 red PNG: small enough for the picture limit.
const redPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: redPng })

/**
 * The values the fixture page reports. An id or the logo is an empty string while nothing is
 * chosen, and changes counts the picker's change reports.
 */
interface ProbeState {
  imgs: string[]
  videos: string[]
  logo: string
  typeId: number | string
  typeSonId: number | string
  label: string
  changes: number
}

/**
 * Reads the page anew on each call, so it can be polled until a value arrives.
 */
const state = async (): Promise<ProbeState> => JSON.parse((await page.locator('#state').textContent()) ?? '{}')
const pickerOptions = (column: number) => page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
const optionTexts = (column: number) => pickerOptions(column).allTextContents()
/**
 * An image has a natural width above 0 once its data has arrived and been decoded. A tile with a
 * broken address therefore doesn't count, which proves that the stored address really serves a
 * picture.
 */
const loadedPictures = (tiles: Locator) =>
  tiles.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length)

/** Taps the element and hands the file chooser that opens the given files. */
async function pickFiles(target: Locator, files: ReturnType<typeof png>[]) {
  // Waiting for the chooser starts before the tap; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(files)
}

beforeAll(async () => {
  sandbox = web.server
  page = web.page
  const token = await sandbox.login()
  // The token goes in the address, encoded so that characters with a meaning in a query survive.
  await page.goto(`${sandbox.url}/index.html?token=${encodeURIComponent(token)}`)
  await page.locator('.probe').waitFor()
})


describe('form components in Chromium', () => {
  it('picks a category of two levels and confirms it', async () => {
    const row = page.locator('.my-input', { hasText: '商品分类' })
    expect(await row.locator('.my-input__placeholder').textContent()).toBe('请选择商品分类')
    await row.locator('.my-input__choose').click()
    // The options are read once loading has ended; before that the columns may still be empty.
    await expect.poll(() => page.locator('.van-picker__loading').count()).toBe(0)
    const tops = await optionTexts(0)
    expect(tops.length).toBeGreaterThan(1)
    expect((await optionTexts(1)).length).toBeGreaterThan(0)

    // Turning the first wheel to the second category loads that category's own second level.
    const secondBefore = await optionTexts(1)
    await pickerOptions(0).nth(1).click()
    // The reported change marks the turn as finished, so the second column is read after its new
    // options are in.
    await expect.poll(async () => (await state()).changes).toBe(1)
    const secondAfter = await optionTexts(1)
    expect(secondAfter).not.toEqual(secondBefore)
    await screenshot(page, 'form-category-picker')

    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('.van-popup').isVisible()).toBe(false)
    const chosen = await state()
    // The label joins both levels with a slash, or is the first level alone when that category has
    // no second one.
    expect(chosen.label).toBe(secondAfter.length ? `${tops[1]}/${secondAfter[0]}` : tops[1])
    expect(chosen.typeId).not.toBe('')
    expect(await row.locator('.my-input__chosen').textContent()).toBe(chosen.label)
  })

  it('uploads pictures up to the limit, shows them from storage, and deletes one', async () => {
    const grid = page.locator('.probe-images')
    await pickFiles(grid.locator('.my-upload-images__add'), [png('a.png'), png('b.png')])
    await expect.poll(async () => (await state()).imgs.length).toBe(2)
    const pictures = grid.locator('.my-upload-images__picture')
    // The state already holds two addresses here; this waits until both pictures have loaded from
    // them.
    await expect.poll(() => loadedPictures(pictures)).toBe(2)

    // One place is left: the picker now takes a single picture.
    await pickFiles(grid.locator('.my-upload-images__add'), [png('c.png')])
    await expect.poll(async () => (await state()).imgs.length).toBe(3)
    // Three pictures are the limit, so the tile for adding goes away.
    expect(await grid.locator('.my-upload-images__add').count()).toBe(0)
    const stored = (await state()).imgs
    // The three files have the same bytes and still need three different addresses, or deleting
    // one could not be told from deleting another.
    expect(new Set(stored).size).toBe(3)

    await grid.locator('.my-upload-images__delete').nth(1).click()
    // The middle picture goes and the other two keep their order.
    expect((await state()).imgs).toEqual([stored[0], stored[2]])
    expect(await grid.locator('.my-upload-images__add').count()).toBe(1)
  })

  it('uploads one video and shows its first frame; the single picture box fills and clears', async () => {
    const grid = page.locator('.probe-videos')
    // These bytes are no playable video, so the frame that loads below can't have been decoded
    // from them.
    await pickFiles(grid.locator('.my-upload-videos__add'), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') }])
    await expect.poll(async () => (await state()).videos.length).toBe(1)
    expect(await grid.locator('.my-upload-videos__add').count()).toBe(0)
    await expect.poll(() => loadedPictures(grid.locator('.my-upload-videos__frame img'))).toBe(1)

    const box = page.locator('.probe-logo')
    await pickFiles(box, [png('logo.png')])
    await expect.poll(async () => (await state()).logo).not.toBe('')
    await expect.poll(() => loadedPictures(box.locator('.my-upload-image__picture'))).toBe(1)
    await screenshot(page, 'form-uploaders')
    await box.locator('.my-upload-image__clear').click()
    // Clearing must empty the value itself, not just hide the picture.
    expect((await state()).logo).toBe('')

    // Covers the page since it was loaded, the tests above included.
    expect(web.consoleErrors.errors).toEqual([])
  })
})

describe('object storage by the deployment\'s provider', () => {
  it.each([
    ['oss', '/mall_app/open/v1/oss_policy'],
    ['qiniu', '/mall_app/open/v1/qiniu_token'],
  ])('with provider "%s" a picture goes to that stand-in and shows from its stored address', async (provider, credentialPath) => {
    // The changed settings belong to this context alone, so the shared page keeps its own
    // provider.
    const own = await newPhoneContext(web.browser)
    try {
      // Set up before the page opens, because the settings are requested while the app starts.
      await own.route('**/app-config.json', async (route) => {
        const response = await route.fetch()
        const settings = await response.json()
        // Takes the real settings and replaces just the provider and the upload address, so
        // everything else stays as deployed.
        settings.objectStorage = { ...settings.objectStorage, provider, uploadUrl: `/storage/${provider}` }
        await route.fulfill({ response, json: settings })
      })
      const probe = await own.newPage()
      const errors = collectConsoleErrors(probe)
      const asked: string[] = []
      // Records credential requests and uploads in the order they are sent.
      probe.on('request', (request) => {
        const { pathname } = new URL(request.url())
        if (pathname.startsWith('/storage/') && request.method() === 'POST') asked.push(`POST ${pathname}`)
        if (pathname.endsWith('_policy') || pathname.endsWith('_token')) asked.push(`GET ${pathname}`)
      })
      await probe.goto(`${sandbox.url}/index.html?token=${encodeURIComponent(await sandbox.login())}`)
      const box = probe.locator('.probe-logo')
      // Written out here because pickFiles listens on the shared page.
      const [chooser] = await Promise.all([probe.waitForEvent('filechooser'), box.click()])
      await chooser.setFiles([png('shop.png')])
      await expect.poll(() => loadedPictures(box.locator('.my-upload-image__picture'))).toBe(1)
      // Exact equality checks three things: the credential is asked for before the upload, each
      // happens once, and the other provider is not contacted.
      expect(asked).toEqual([`GET ${credentialPath}`, `POST /storage/${provider}`])
      expect(errors.errors).toEqual([])
    } finally {
      // The context is closed even when an expectation fails, so the next provider starts fresh.
      await own.close()
    }
  })
})
