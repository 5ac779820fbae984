/*
 * Checks the composed API record and its operations against a mocked HTTP client, so the
 * assertions are about the path, record and options handed to `get` or `post`, not about a
 * server's answer. One mock serves the whole run and nothing here clears it, so call assertions
 * look at the last call. The digest tests use the real hashing code and compare it with Node's
 * own.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so the object they return must be lifted too;
 * a plain `const` would not be initialised yet.
 */
const http = vi.hoisted(() => ({ get: vi.fn(async () => ({})), post: vi.fn(async () => ({})) }))
vi.mock('./request', () => ({ http }))
vi.mock('@/common/network/request', () => ({ http }))
vi.mock('@/platform', async () => await import('@/platform/crypto'))

import api, { apiAreas, hashPassword } from './api'
import fullApi from '@/hooks/api'
import { sha256Bytes } from '@/platform/crypto'

describe('API module', () => {
  it('is frozen, and no two areas claim one name', () => {
    expect(Object.isFrozen(api)).toBe(true)
    const names = Object.values(apiAreas).flatMap((area) => Object.keys(area))
    // A repeated name has an earlier first index: in a, b, a the last entry sits at 2 but
    // `indexOf` gives 0, so it is reported. Without this check the later spread in `api` would
    // silently replace the earlier operation.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([])
    // Areas are listed twice in `api.ts`, once by key and once as spreads; this fails when one is
    // added to only one of the two.
    expect(Object.keys(api).sort()).toEqual([...names].sort())
  })

  it('holds plain operations; the catalogue screens use adds the request hooks', () => {
    expect(Object.keys(api).filter((name) => name.startsWith('use'))).toEqual([])
    expect(Object.isFrozen(fullApi)).toBe(true)
    expect(Object.keys(fullApi).filter((name) => !(name in api)).sort()).toEqual(
      ['orderLogistics', 'useAfterSaleInfo', 'useDealWay', 'useGoodsNum', 'useOrderDetails', 'useQuickNav', 'useShopMallDeposit', 'useWalletInfo'].sort(),
    )
  })

  // A POST that only reads says so: it is sent also while the device reports no network.
  it.each([
    ['orderList', 'get', '/mall_app/order/v1/list_data', []],
    ['sendGoods', 'post', '/mall_app/order/v1/send_goods', []],
    ['login', 'post', '/mall_app/v1/login', []],
    ['typeList', 'get', '/admin/mall/type/list_data', []],
    ['sessionList', 'post', '/mall_app/single/session/v1/list', [{ readOnly: true }]],
    ['sessionRecord', 'post', '/mall_app/single/session/v1/record', [{ readOnly: true }]],
    ['sendMessage', 'post', '/mall_app/single/send', []],
    ['ossPolicy', 'get', '/mall_app/open/v1/oss_policy', []],
  ] as const)('%s sends %s %s with the record as given', async (name, method, path, extra) => {
    await (api[name] as (params?: object) => Promise<unknown>)({ page: 1 })
    // An empty `extra` demands exactly two arguments, so a writing POST that gained the read-only
    // option would fail here.
    expect(http[method]).toHaveBeenLastCalledWith(path, { page: 1 }, ...extra)
  })

  it('creates order details with the default record and no load on mount', async () => {
    let hook!: ReturnType<typeof fullApi.useOrderDetails>
    mount(defineComponent({ setup: () => ((hook = fullApi.useOrderDetails({ orderNo: '1' })), () => h('div')) }))
    expect(hook.data.value).toMatchObject({ orderNo: '', pricePay: '', userAddress: {}, goods: [] })
    // Looks at every recorded call, so it relies on no earlier test requesting this path.
    expect(http.get).not.toHaveBeenCalledWith('/mall_app/order/v1/info_page', expect.anything())
    await hook.getData()
    expect(http.get).toHaveBeenLastCalledWith('/mall_app/order/v1/info_page', { orderNo: '1' })
  })
})

describe('hashPassword', () => {
  // The cases cover multi-byte text (密码Pa55! is 7 characters but 11 bytes) and input longer than
  // one 64-byte hash block (200 bytes pad to 256, four blocks).
  it.each([[''], ['abc123'], ['密码Pa55!'], ['x'.repeat(200)]])('digests %j as lower-case hex SHA-256 of its UTF-8 bytes', async (password) => {
    const expected = createHash('sha256').update(password, 'utf8').digest('hex')
    await expect(hashPassword(password)).resolves.toBe(expected)
    // The fallback for pages without Web Crypto gives the same digest.
    const fallback = Array.from(sha256Bytes(new TextEncoder().encode(password)), (b) => b.toString(16).padStart(2, '0')).join('')
    expect(fallback).toBe(expected)
  })
})
