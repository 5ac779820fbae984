/*
 * Checks the two address helpers by their outcome. Query strings are read back with the page
 * host's own parser, so the tests fix what a page receives and not how characters are escaped.
 * File addresses are joined to a base address that each test sets in the app configuration.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/host/query'
import { setAppConfigForTests } from '@/platform/config'
import { joinUrl, object2queryStr } from './url'

describe('$object2queryStr', () => {
  it('reaches the opened page with every value unchanged', () => {
    // The values hold characters that would otherwise split or end a query, such as &, = and #;
    // the number and the boolean come back as text.
    const record = { name: '张三 & 李四', formula: 'a=b&c=d', note: '100% 好', plus: '1+1', hash: '#top', empty: '', num: 12, flag: false }
    const query = object2queryStr(record)
    expect(query.startsWith('?')).toBe(true)
    expect(parsePageUrl(`/pages/setPwd${query}`)).toEqual({
      route: 'pages/setPwd',
      query: { name: '张三 & 李四', formula: 'a=b&c=d', note: '100% 好', plus: '1+1', hash: '#top', empty: '', num: '12', flag: 'false' },
    })
  })

  it('sends records as JSON text and skips undefined fields; an empty record gives ""', () => {
    // Null and undefined differ: a null field keeps its key with an empty value, an undefined one
    // disappears.
    const query = object2queryStr({ info: { id: 1, tags: ['a'] }, gone: undefined, none: null })
    expect(parsePageUrl(`/pages/x${query}`).query).toEqual({ info: '{"id":1,"tags":["a"]}', none: '' })
    expect(object2queryStr({})).toBe('')
    expect(object2queryStr(null)).toBe('')
  })
})

describe('$joinUrl', () => {
  // Takes back the configuration set by a test, so its base address does not carry over to the
  // next.
  afterEach(() => setAppConfigForTests(null))

  it.each([
    ['/storage/files/a.png', 'http://files.test/storage/files/a.png'],
    ['storage/files/a.png', 'http://files.test/storage/files/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
  ])('%s → %s', (path, expected) => {
    // The base ends in a slash, and paths with or without a leading slash must both join with
    // exactly one.
    setAppConfigForTests({ fileBaseUrl: 'http://files.test/' })
    expect(joinUrl(path)).toBe(expected)
  })

  // With no base, the path still gains its leading slash, so it resolves from the site root and
  // not from the current page.
  it('keeps a same-origin path with an empty file base address', () => {
    setAppConfigForTests({ fileBaseUrl: '' })
    expect(joinUrl('storage/files/a.png')).toBe('/storage/files/a.png')
  })
})
