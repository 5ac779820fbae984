/*
 * Checks which cache rule the server sends with each address of a built site. A small site is
 * written to one temporary folder, and a server is built on it with a second folder for its data;
 * both serve all the tests and go away at the end. The table then asks for one address after
 * another and compares status and `cache-control`, while the last two tests look at compression
 * and at the manifest's type.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltSandbox } from './server.js'

/**
 * 31536000 seconds are 365 days; `immutable` tells the browser not to ask again within that time,
 * even on a reload.
 */
const HASHED = 'public, max-age=31536000, immutable'
/**
 * `no-cache` still lets a browser keep a copy, but it must check with the server before using it.
 */
const ASKED_AGAIN = 'no-cache'

describe('caching of the built site', () => {
  const folders: string[] = []
  let built: BuiltSandbox
  beforeAll(async () => {
    const [dist, data] = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-site-')))
    folders.push(dist, data)
    const files: Record<string, string> = {
      'index.html': '<!doctype html><script type="module" src="./assets/index-Ab12.js"></script>',
      'assets/index-Ab12.js': 'export {}',
      'assets/index-Ab12.js.gz': 'gzip',
      'assets/reader-Cd34.wasm': 'wasm',
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'manifest.webmanifest': '{"name":"Quorvale商家版"}',
      'version.json': '{"versionName":"1.2.23","versionCode":1223}',
      'icons/icon-192.png': 'png',
    }
    for (const [file, text] of Object.entries(files)) {
      // Creates `assets` and `icons` on the way, since writing a file does not create its folder.
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
      fs.writeFileSync(path.join(dist, file), text)
    }
    built = await buildServer({ dataDir: data, distDir: dist, settings: { logRequests: false } })
  })
  afterAll(async () => {
    await built.app.close()
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    // Hashed names never change content: a repeat start fetches none of them again.
    ['/assets/index-Ab12.js', {}, HASHED],
    ['/assets/index-Ab12.js', { 'accept-encoding': 'gzip' }, HASHED],
    ['/assets/reader-Cd34.wasm', {}, HASHED],
    // Everything that names the current build is asked again at every start.
    ['/', { accept: 'text/html' }, ASKED_AGAIN],
    ['/index.html', {}, ASKED_AGAIN],
    ['/pages/orderDetails', { accept: 'text/html' }, ASKED_AGAIN],
    ['/app-config.json', {}, ASKED_AGAIN],
    ['/version.json', {}, ASKED_AGAIN],
    ['/sw.js', {}, ASKED_AGAIN],
    ['/manifest.webmanifest', {}, ASKED_AGAIN],
    ['/icons/icon-192.png', {}, ASKED_AGAIN],
  ])('%s (%j) is kept as "%s"', async (url, headers, expected) => {
    const answer = await built.app.inject({ url, headers })
    // A wrong address could carry a cache header too, so the status is checked first.
    // `/pages/orderDetails` and `/app-config.json` have no file in the folder, yet must be
    // answered with 200.
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(expected)
  })

  it('serves the precompressed copy of a hashed file to a browser that takes gzip', async () => {
    const answer = await built.app.inject({ url: '/assets/index-Ab12.js', headers: { 'accept-encoding': 'gzip' } })
    expect(answer.headers['content-encoding']).toBe('gzip')
    // The `.gz` file written above holds the plain word "gzip" and not compressed data, so the
    // body shows which of the two copies was sent.
    expect(answer.body).toBe('gzip')
  })

  it('names the manifest by its type, so a browser reads it', async () => {
    const answer = await built.app.inject({ url: '/manifest.webmanifest' })
    // Anchored at the start but open at the end, so a charset after the type is allowed.
    expect(answer.headers['content-type']).toMatch(/^application\/manifest\+json/)
  })
})
