/** Deployment settings, read at start from app-config.json beside index.html. */
export interface ObjectStorageSettings {
  /** Which service the object-storage uploader sends files to. */
  provider: 'oss' | 'qiniu'
  /** Form-upload endpoint of the service (OSS bucket host or Qiniu upload host). */
  uploadUrl: string
  /** Public address prefix of stored files: file address = publicBase + "/" + key. */
  publicBase: string
  /** Folder (key prefix) the app stores files under. */
  dir: string
  /** Further text settings of the service (for example where a signed upload policy is fetched), passed through as given. */
  [extra: string]: string
}

export interface AppSettings {
  baseUrl: string
  uploadUrl: string
  /** Prefix that `$joinUrl` puts before a file path from the server. */
  fileBaseUrl: string
  objectStorage: ObjectStorageSettings
  /** Server-Sent Events address of the push service. */
  pushUrl: string
  servicePhone: string
  webviewDefaultUrl: string
  /** Endpoint paths (without the base URL) that never raise the loading overlay. */
  loadingExempt: string[]
}

export class AppConfigError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AppConfigError'
  }
}

const CONFIG_FILE = 'app-config.json'

let current: AppSettings | undefined

type Check = (value: unknown) => string | undefined

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text: Check = (value) => (typeof value === 'string' ? undefined : 'must be a text')

/** An address the app may call or open: same-origin path ("/x", "./x", "x") or http(s); empty allowed where noted. */
function address(allowEmpty: boolean): Check {
  return (value) => {
    if (typeof value !== 'string') return 'must be a text'
    const trimmed = value.trim()
    if (trimmed === '') return allowEmpty ? undefined : 'must not be empty'
    if (/^https?:\/\//i.test(trimmed)) return undefined
    // Any other scheme (javascript:, data:, file:) is refused.
    if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return 'must be an http(s) address or a path'
    return undefined
  }
}

const phone: Check = (value) =>
  typeof value === 'string' && /^[0-9+\-() ]*$/.test(value) ? undefined : 'must be a phone number (digits, +, -, spaces)'

const pathList: Check = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? undefined : 'must be a list of texts'

const topLevel: Record<Exclude<keyof AppSettings, 'objectStorage'>, Check> = {
  baseUrl: address(true),
  uploadUrl: address(false),
  fileBaseUrl: address(true),
  pushUrl: address(true),
  servicePhone: phone,
  webviewDefaultUrl: address(false),
  loadingExempt: pathList,
}

const storageFields: Record<keyof Pick<ObjectStorageSettings, 'provider' | 'uploadUrl' | 'publicBase' | 'dir'>, Check> = {
  provider: (value) => (value === 'oss' || value === 'qiniu' ? undefined : 'must be "oss" or "qiniu"'),
  uploadUrl: address(false),
  publicBase: address(false),
  dir: text,
}

/** Checks every field of a parsed settings file; throws an AppConfigError naming each bad field. */
export function parseAppConfig(raw: unknown): AppSettings {
  if (!isRecord(raw)) throw new AppConfigError(`${CONFIG_FILE}: the file must hold one JSON object`)
  const problems: string[] = []
  for (const [field, check] of Object.entries(topLevel)) {
    const problem = field in raw ? check(raw[field]) : 'is missing'
    if (problem) problems.push(`${field} ${problem}`)
  }
  const storage = raw.objectStorage
  if (!isRecord(storage)) {
    problems.push(`objectStorage ${'objectStorage' in raw ? 'must be an object' : 'is missing'}`)
  } else {
    for (const [field, check] of Object.entries(storageFields)) {
      const problem = field in storage ? check(storage[field]) : 'is missing'
      if (problem) problems.push(`objectStorage.${field} ${problem}`)
    }
    for (const [field, value] of Object.entries(storage)) {
      if (!(field in storageFields) && typeof value !== 'string') problems.push(`objectStorage.${field} must be a text`)
    }
  }
  if (problems.length) throw new AppConfigError(`${CONFIG_FILE}: ${problems.join('; ')}`)

  const settings = {
    baseUrl: (raw.baseUrl as string).trim().replace(/\/+$/, ''),
    uploadUrl: (raw.uploadUrl as string).trim(),
    fileBaseUrl: (raw.fileBaseUrl as string).trim(),
    objectStorage: { ...(storage as ObjectStorageSettings) },
    pushUrl: (raw.pushUrl as string).trim(),
    servicePhone: (raw.servicePhone as string).trim(),
    webviewDefaultUrl: (raw.webviewDefaultUrl as string).trim(),
    loadingExempt: [...(raw.loadingExempt as string[])],
  }
  Object.freeze(settings.objectStorage)
  Object.freeze(settings.loadingExempt)
  return Object.freeze(settings)
}

/** Fetches and checks app-config.json beside index.html; rejects with an AppConfigError giving the reason. */
/** The request index.html starts before the script loads; used once, then every load asks anew. */
function takeEarlyRequest(): Promise<Response> | undefined {
  const holder = window as Window & { __appConfigResponse?: Promise<Response> }
  const early = holder.__appConfigResponse
  holder.__appConfigResponse = undefined
  return early instanceof Promise ? early : undefined
}

export async function loadAppConfig(): Promise<AppSettings> {
  let response: Response
  try {
    response = await (takeEarlyRequest() ?? fetch(CONFIG_FILE, { cache: 'no-store', headers: { Accept: 'application/json' } }))
  } catch (error) {
    throw new AppConfigError(`${CONFIG_FILE} could not be fetched: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (!response.ok) throw new AppConfigError(`${CONFIG_FILE} could not be fetched: HTTP ${response.status}`)
  const body = await response.text()
  let raw: unknown
  try {
    raw = JSON.parse(body)
  } catch (error) {
    throw new AppConfigError(`${CONFIG_FILE} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`)
  }
  current = parseAppConfig(raw)
  return current
}

/** The settings loaded at start; throws before `loadAppConfig` has resolved. */
export function getAppConfig(): AppSettings {
  if (!current) throw new AppConfigError(`${CONFIG_FILE} has not been loaded yet`)
  return current
}

/** Settings that unit tests start from. */
export const testAppSettings: AppSettings = Object.freeze({
  baseUrl: 'http://api.test',
  uploadUrl: 'http://api.test/upload/v1/file',
  fileBaseUrl: 'http://files.test',
  objectStorage: Object.freeze({ provider: 'oss', uploadUrl: 'http://oss.test', publicBase: 'http://oss.test/files', dir: 'merchant' }),
  pushUrl: 'http://api.test/push/v1/stream',
  servicePhone: '400-800-1223',
  webviewDefaultUrl: 'https://example.com/',
  loadingExempt: Object.freeze(['/mall_app/main/v1/main_page']) as string[],
}) as AppSettings

/** For tests only: installs settings (the test defaults with the given fields over them), or clears them with null. */
/** The address of the app's own page (index.html); paths in the settings are relative to it. */
export function appPageUrl(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI
}

export function setAppConfigForTests(settings: Partial<AppSettings> | null = {}): void {
  current = settings === null ? undefined : { ...testAppSettings, ...settings }
}
