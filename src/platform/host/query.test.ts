import { describe, expect, it } from 'vitest'
import { formatQuery, pageHash, parsePageHash, parsePageUrl, parseQuery } from './query'

describe('query strings', () => {
  it.each([
    ['plain', { orderNo: 'A1' }],
    ['reserved characters', { q: 'a&b=c?d#e', path: '/x/y' }],
    ['spaces and plus', { text: 'one two+three' }],
    ['Chinese', { name: '商品 名称', shop: '店铺' }],
    ['empty value', { empty: '' }],
  ])('round-trips %s', (_case, query) => {
    expect(parseQuery(formatQuery(query))).toEqual(query)
    expect(parsePageUrl(`/pages/x${formatQuery(query)}`)).toEqual({ route: 'pages/x', query })
  })

  it.each([
    ['bad escape kept as written', 'a=%E4%B8&b=2', { a: '%E4%B8', b: '2' }],
    ['lone percent', 'a=100%&b=%zz', { a: '100%', b: '%zz' }],
    ['good run next to a bad one', 'a=%E5%95%86%', { a: '商%' }],
    ['name without value, empty pairs, empty name', 'flag&&=x&k=v', { flag: '', k: 'v' }],
    ['later duplicate wins', 'k=1&k=2', { k: '2' }],
    ['value with "="', 'k=a=b', { k: 'a=b' }],
  ])('reads a malformed query as far as it goes: %s', (_case, search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })

  it('formats an empty query as nothing', () => {
    expect(formatQuery({})).toBe('')
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/orderDetails?orderNo=A1', { route: 'pages/orderDetails', query: { orderNo: 'A1' } }],
    ['pagesMain/home', { route: 'pagesMain/home', query: {} }],
    ['/pages/chatRoom/chatRoom?id=3#top', { route: 'pages/chatRoom/chatRoom', query: { id: '3' } }],
    ['', { route: '', query: {} }],
  ])('parses %j', (url, expected) => {
    expect(parsePageUrl(url)).toEqual(expected)
  })

  it('shows the top page in the hash and reads it back', () => {
    const location = { route: 'pages/orderDetails', query: { orderNo: 'A1' } }
    expect(pageHash(location)).toBe('#/pages/orderDetails?orderNo=A1')
    expect(parsePageHash(pageHash(location))).toEqual(location)
  })

  it.each(['', '#', '#/', '#section', 'pages/x'])('finds no page in the hash %j', (hash) => {
    expect(parsePageHash(hash)).toBeUndefined()
  })
})
