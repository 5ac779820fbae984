import { describe, expect, it, vi } from 'vitest'

import {
  checkUploadFile,
  logRequestFailure,
  scrubRequestData,
  scrubResponseData,
} from './utils'

describe('scrubRequestData', () => {
  it.each([
    ['GET', { ids: [3, 5] }, { ids: '3,5' }],
    ['POST', { ids: [3, 5] }, { ids: [3, 5] }],
    ['GET', { types: [] }, { types: '' }],
    ['POST', { types: [] }, { types: [] }],
    ['GET', { a: 'undefined', b: 'null', c: null, d: undefined, e: 0, f: false }, { a: '', b: '', c: '', d: '', e: 0, f: false }],
    ['POST', { form: { logo: null, tags: ['x', null] } }, { form: { logo: '', tags: ['x', ''] } }],
    ['GET', { rows: [{ id: 1 }] }, { rows: '[object Object]' }],
  ])('%s %j is sent as %j', (method, data, expected) => {
    expect(scrubRequestData(data, method)).toEqual(expected)
  })

  it('keeps the identity of the top-level record', () => {
    const data = { ids: [1, 2] }
    expect(scrubRequestData(data, 'GET')).toBe(data)
    expect(data.ids).toBe('1,2')
  })

  it('leaves lists as lists on the reply side', () => {
    expect(scrubResponseData({ rows: [{ logo: null }], total: 'undefined' })).toEqual({ rows: [{ logo: '' }], total: '' })
    expect(scrubResponseData(null)).toBe('')
  })
})

describe('checkUploadFile', () => {
  it.each([
    ['cover.webp', 10, '不支持类型“webp”'],
    ['cover.WEBP', 10, '不支持类型“WEBP”'],
    ['noextension', 10, '不支持类型“noextension”'],
    ['trailingdot.', 10, '不支持类型“”'],
    ['big.jpg', 524289, 'jpg类型文件限制“0.50MB”'],
    ['anim.gif', 600000, 'gif类型文件限制“0.50MB”'],
    ['clip.mp4', 20971521, 'mp4类型文件限制“20.00MB”'],
    ['IMG_0001.JPG', 524289, 'JPG类型文件限制“0.50MB”'],
    ['clip.Mp4', 20971521, 'Mp4类型文件限制“20.00MB”'],
  ])('refuses %s of %i bytes: %s', (path, size, message) => {
    expect(() => checkUploadFile(path, { size })).toThrow(message)
  })

  it('takes the type of a file at an object URL from its name', () => {
    expect(() => checkUploadFile('blob:http://127.0.0.1:8787/5f3e', { name: 'shot.png', size: 10 })).not.toThrow()
    expect(() => checkUploadFile('blob:http://127.0.0.1:8787/5f3e', { name: 'shot.webp', size: 10 })).toThrow('不支持类型“webp”')
  })

  it.each([
    ['clip.mp4', 20971520],
    ['small.jpeg', 524288],
    ['a.png', 0],
    // Letters compare without regard to case: cameras name their photos in capitals.
    ['IMG_0001.JPG', 524288],
    ['X.PNG', 10],
    ['scan.jpeg', 10],
    ['clip.Mp4', 20971520],
    ['anim.gif', 10],
    ['ANIM.GIF', 10],
  ])('accepts %s of %i bytes', (path, size) => {
    expect(() => checkUploadFile(path, { size })).not.toThrow()
  })
})

describe('logRequestFailure', () => {
  it('writes the failure with secrets masked', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const text = logRequestFailure({
      reqConf: {
        url: '/mall_app/v1/update_pwd',
        method: 'POST',
        header: { Authorization: 'secret-token' },
        data: { oldPassword: 'a1', password: 'b2', phone: '138' },
      },
      statusCode: 400,
      data: { code: 400, msg: '旧密码错误' },
    })
    expect(text.split('\n')[0]).toBe('请求失败信息')
    expect(text).toContain('statusCode: 400')
    expect(text).toContain('"Authorization": "***"')
    expect(text).toContain('"password": "***"')
    expect(text).toContain('"oldPassword": "***"')
    expect(text).toContain('"phone": "138"')
    expect(text).toMatch(/response: \{\n {4}"code": 400/)
    expect(text).toMatch(/\ntime: .+$/)
    expect(text).not.toMatch(/secret-token|"a1"|"b2"/)
    expect(log).toHaveBeenCalledWith('[common/network/utils]', text)
  })
})
