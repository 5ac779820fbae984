import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testing.js'

const server = useTestServer({ listen: true })

/** Sends a raw request over the socket and answers the status and the parsed body (or the text when it is no JSON). */
async function send(method: string, address: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}) {
  const response = await fetch(server.url + address, { method, headers: { authorization: server.token, ...init.headers }, body: init.body })
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON: the assertion below reports it
  }
  return { status: response.status, body }
}

const json = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, body: typeof value === 'string' ? value : JSON.stringify(value) })
const form = (fill: (data: FormData) => void) => {
  const data = new FormData()
  fill(data)
  return { body: data }
}
const png = () => new Blob([new Uint8Array(16)])

const envelope = { code: expect.any(Number), msg: expect.stringMatching(/\S/), data: null }

describe('malformed requests', () => {
  it.each([
    ['a broken percent-encoding in the path', 'GET', '/storage/files/%E0%A4%A', {}, 400],
    ['a broken percent-encoding in an API path', 'GET', '/mall_app/goods/%E0%A4%A', {}, 400],
    ['an address longer than the header limit', 'GET', `/mall_app/goods/v1/list_data?name=${'a'.repeat(20000)}`, {}, 431],
    ['a query of thousands of fields', 'GET', `/mall_app/goods/v1/list_data?${'x=1&'.repeat(5000)}`, {}, 431],
    ['more form fields than allowed', 'POST', '/upload/v1/file', form((data) => Array.from({ length: 30 }, (_, index) => data.append(`f${index}`, 'v'))), 413],
    ['more files than allowed', 'POST', '/upload/v1/file', form((data) => [1, 2, 3].forEach(() => data.append('file', png(), 'a.png'))), 413],
    ['too many fields in a storage form', 'POST', '/storage/oss', form((data) => Array.from({ length: 30 }, (_, index) => data.append(`f${index}`, 'v'))), 413],
    ['a cut-off multipart body', 'POST', '/upload/v1/file', { headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nbroken' }, 400],
    ['broken JSON', 'POST', '/mall_app/v1/login', json('{bad'), 400],
    ['a body larger than the limit', 'POST', '/mall_app/v1/login', json({ username: 'a'.repeat(2_000_000) }), 413],
    ['an admin key of other byte length', 'POST', '/sandbox/admin/push', { headers: { 'x-sandbox-admin': 'é'.repeat(24), 'content-type': 'application/json' }, body: '{"payload":{}}' }, 403],
    ['wrong types in a goods record', 'POST', '/mall_app/goods/v1/add_edit', json({ spec: [null, 5, 'x'], name: { a: 1 } }), 400],
  ] as const)('answers %s with the envelope and a 4xx status', async (_case, method, address, init, status) => {
    const answer = await send(method, address, init)
    expect(answer).toEqual({ status, body: envelope })
  })
})

describe('no 500 on any route', () => {
  // Values of every wrong kind, for every field a route reads.
  const odd = [null, true, -1, 1e308, '', ' ', 'x'.repeat(5000), '%E0%A4%A', '../../etc/passwd', '<script>x</script>', [], [null], {}, { a: { b: 1 } }]
  const fields = ['objId', 'orderNo', 'name', 'type', 'page', 'limit', 'phone', 'code', 'password', 'content', 'spec', 'headImgs', 'imgs', 'receiveUid', 'money', 'refund', 'payload', 'groupNo', 'id']

  it('answers every route, fed odd values in every field it reads, below 500', async () => {
    const failures: string[] = []
    const routes = server.routes.filter((route) => !route.url.includes('*') && route.url !== '/push/v1/stream')
    for (const route of routes) {
      for (const value of odd) {
        const names = [...new Set([...fields, ...route.fields])]
        const record = Object.fromEntries(names.map((field) => [field, value]))
        const query = new URLSearchParams(Object.fromEntries(names.map((field) => [field, typeof value === 'string' ? value : JSON.stringify(value)]))).toString()
        const answer =
          route.method === 'GET' ? await send('GET', `${route.url}?${query.slice(0, 6000)}`) : await send(route.method, route.url, json(record))
        if (answer.status >= 500) failures.push(`${route.method} ${route.url} ${JSON.stringify(value).slice(0, 30)} → ${answer.status}`)
      }
    }
    expect(failures).toEqual([])
    expect(routes.length).toBeGreaterThan(60)
  }, 120000)

  it('keeps the admin key file out of reach of a stored-file address', async () => {
    expect(fs.existsSync(path.join(server.dataDir, 'admin.key'))).toBe(true)
    for (const address of ['/storage/files/..%2Fadmin.key', '/storage/files/%2e%2e/admin.key', '/storage/files/..\\admin.key']) {
      expect((await send('GET', address)).status).toBeGreaterThanOrEqual(400)
    }
  })
})
