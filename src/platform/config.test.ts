import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAppConfig, loadAppConfig, parseAppConfig, setAppConfigForTests } from './config'

const good = () => ({
  baseUrl: 'https://api.example.com/',
  uploadUrl: '/upload/v1/file',
  fileBaseUrl: '',
  objectStorage: { provider: 'qiniu', uploadUrl: 'https://up.example.com', publicBase: 'https://cdn.example.com', dir: 'merchant', policyUrl: '/api/oss/policy' },
  pushUrl: '/push/v1/stream',
  servicePhone: '400-800-1223',
  webviewDefaultUrl: 'https://example.com/',
  loadingExempt: ['/mall_app/main/v1/main_page'],
})

function serve(body: string, status = 200): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn(async () => new Response(body, { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  vi.unstubAllGlobals()
  setAppConfigForTests(null)
})

describe('parseAppConfig', () => {
  it('accepts a complete file, drops the trailing slash of the base URL and keeps extra storage settings', () => {
    const settings = parseAppConfig(good())
    expect(settings.baseUrl).toBe('https://api.example.com')
    expect(settings.objectStorage).toEqual(good().objectStorage)
    expect(Object.isFrozen(settings)).toBe(true)
  })

  it.each<[string, (raw: Record<string, unknown>) => void, RegExp]>([
    ['missing base URL', (raw) => delete raw.baseUrl, /baseUrl is missing/],
    ['numeric upload URL', (raw) => (raw.uploadUrl = 42), /uploadUrl must be a text/],
    ['empty upload URL', (raw) => (raw.uploadUrl = ' '), /uploadUrl must not be empty/],
    ['script address as web page default', (raw) => (raw.webviewDefaultUrl = 'javascript:alert(1)'), /webviewDefaultUrl must be an http\(s\) address/],
    ['letters in the phone number', (raw) => (raw.servicePhone = 'call us'), /servicePhone must be a phone number/],
    ['exempt list of numbers', (raw) => (raw.loadingExempt = [1]), /loadingExempt must be a list of texts/],
    ['unknown storage provider', (raw) => ((raw.objectStorage as Record<string, unknown>).provider = 's3'), /objectStorage.provider must be "oss" or "qiniu"/],
    ['storage without public base', (raw) => delete (raw.objectStorage as Record<string, unknown>).publicBase, /objectStorage.publicBase is missing/],
    ['storage as a list', (raw) => (raw.objectStorage = []), /objectStorage must be an object/],
  ])('rejects a %s, naming the field', (_case, spoil, reason) => {
    const raw: Record<string, unknown> = good()
    spoil(raw)
    expect(() => parseAppConfig(raw)).toThrow(reason)
  })

  it('names every bad field at once', () => {
    expect(() => parseAppConfig({ ...good(), baseUrl: 1, pushUrl: null })).toThrow(/baseUrl must be a text; pushUrl must be a text/)
  })

  it.each([[null], [[]], ['text']])('rejects a file that is not one object: %j', (raw) => {
    expect(() => parseAppConfig(raw)).toThrow(/must hold one JSON object/)
  })
})

describe('loadAppConfig', () => {
  it('fetches app-config.json beside the page, bypassing the cache, and makes it the current settings', async () => {
    const fetchMock = serve(JSON.stringify(good()))
    expect(() => getAppConfig()).toThrow(/not been loaded/)
    const settings = await loadAppConfig()
    expect(fetchMock).toHaveBeenCalledWith('app-config.json', expect.objectContaining({ cache: 'no-store' }))
    expect(getAppConfig()).toBe(settings)
  })

  it.each([
    ['a missing file', () => serve('Not Found', 404), /app-config.json could not be fetched: HTTP 404/],
    ['a file that is not JSON', () => serve('{ baseUrl: '), /app-config.json is not valid JSON/],
    ['no network', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))), /could not be fetched: Failed to fetch/],
    ['a malformed field', () => serve(JSON.stringify({ ...good(), loadingExempt: 'all' })), /loadingExempt must be a list/],
  ])('rejects %s with a clear reason and leaves no settings', async (_case, arrange, reason) => {
    arrange()
    await expect(loadAppConfig()).rejects.toThrow(reason)
    expect(() => getAppConfig()).toThrow()
  })

  it('tests can install settings over the defaults', () => {
    setAppConfigForTests({ servicePhone: '123' })
    expect(getAppConfig()).toMatchObject({ servicePhone: '123', baseUrl: 'http://api.test' })
  })
})
