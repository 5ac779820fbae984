import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request, withQuery } from './request'

interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
let last: Seen = { headers: {}, body: '' }

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      last = { method: req.method, url: req.url, headers: req.headers, body }
      const path = (req.url ?? '').split('?')[0]
      if (path === '/json') {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Trace': 't1' })
        res.end(JSON.stringify({ code: 200, data: { ok: true } }))
      } else if (path === '/text') {
        res.writeHead(200, { 'Content-Type': 'text/html' })
        res.end('<h1>not json</h1>')
      } else if (path === '/broken-json') {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"code": 2')
      } else if (path === '/error') {
        res.writeHead(500, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify({ code: 1000, msg: '登录已过期' }))
      } else if (path === '/slow') {
        setTimeout(() => res.end('late'), 2000)
      } else {
        res.writeHead(404)
        res.end()
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  server.closeAllConnections()
  server.close()
})

describe('request', () => {
  it('GET puts data in the query (undefined skipped, text encoded) and parses a JSON answer', async () => {
    const answer = await request({ url: `${base}/json`, data: { page: 1, limit: 15, keyword: '鞋 &子', skip: undefined, empty: '' } })
    expect(last.method).toBe('GET')
    expect(new URL(last.url ?? '', base).search).toBe('?page=1&limit=15&keyword=%E9%9E%8B+%26%E5%AD%90&empty=')
    expect(last.body).toBe('')
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 200, data: { ok: true } } })
    expect(answer.header['x-trace']).toBe('t1')
  })

  it('POST sends JSON with the caller headers', async () => {
    await request({ url: `${base}/json`, method: 'POST', data: { orderNo: 'A1', price: '9.90' }, header: { Authorization: 'tok' } })
    expect(last.method).toBe('POST')
    expect(last.headers['content-type']).toBe('application/json')
    expect(last.headers.authorization).toBe('tok')
    expect(JSON.parse(last.body)).toEqual({ orderNo: 'A1', price: '9.90' })
  })

  it.each([
    ['/text', 200, '<h1>not json</h1>'],
    ['/broken-json', 200, '{"code": 2'],
    ['/error', 500, { code: 1000, msg: '登录已过期' }],
    ['/missing', 404, ''],
  ])('resolves any HTTP answer: %s → %i', async (path, statusCode, data) => {
    await expect(request({ url: `${base}${path}` })).resolves.toMatchObject({ statusCode, data })
  })

  it('rejects with request:fail timeout when no answer comes in time', async () => {
    await expect(request({ url: `${base}/slow`, timeout: 100 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with request:fail and a reason when the server cannot be reached', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const failure = await request({ url: `http://127.0.0.1:${port}/json` }).catch((error: unknown) => error)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail .+/) })
    expect(failure).not.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('withQuery', () => {
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?y=2', { x: 1 }, '/a?y=2&x=1'],
    ['/a', { x: undefined }, '/a'],
    ['/a', { ids: [1, 2] }, '/a?ids=%5B1%2C2%5D'],
    ['/a', undefined, '/a'],
  ])('%s + %j → %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})
