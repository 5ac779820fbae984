/**
 * Browser form uploads to object storage: OSS PostObject with a server-signed policy, or a Qiniu form
 * upload with a server-issued token. The app hands over the credentials; no secret ever reaches the browser.
 */
import { getAppConfig } from './config'
import { uploadFile } from './upload'

/** The server-signed OSS PostObject policy. */
export interface OssFormCredentials {
  provider: 'oss'
  accessId: string
  policy: string
  signature: string
  /** Bucket address to post to; the settings' upload URL when empty. */
  host?: string
  /** Key prefix the policy allows. */
  dir?: string
  expire?: number | string
}

/** The server-issued Qiniu upload token. */
export interface QiniuFormCredentials {
  provider: 'qiniu'
  token: string
  host?: string
  dir?: string
  expire?: number | string
}

export type ObjectStorageCredentials = OssFormCredentials | QiniuFormCredentials

export interface ObjectUploadOptions {
  filePath: string
  /** Object key inside the bucket, under the settings' folder. */
  key: string
  onProgress?: (percent: number) => void
  /** The signed policy or token for this upload; required. */
  credentials?: ObjectStorageCredentials
  timeout?: number
}

const OBJECT_UPLOAD_TIMEOUT = 60000

/** A refused transfer; `reason` is the storage service's own text when it sent one. */
export interface ObjectUploadFailure {
  errMsg: string
  reason?: string
}

function fail(detail: string, reason?: string): ObjectUploadFailure {
  return reason ? { errMsg: `uploadFile:fail ${detail}`, reason } : { errMsg: `uploadFile:fail ${detail}` }
}

/** A key is relative and stays inside the bucket's folder tree. */
function isSafeKey(key: string): boolean {
  return key !== '' && !key.startsWith('/') && !key.includes('\\') && !key.split('/').includes('..')
}

function joinAddress(base: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** A path ("/storage/oss") belongs to the app's server; an absolute address stays as it is. */
function onServer(pathOrUrl: string, baseUrl: string): string {
  return pathOrUrl.startsWith('/') && !pathOrUrl.startsWith('//') ? baseUrl + pathOrUrl : pathOrUrl
}

function formFields(credentials: ObjectStorageCredentials, key: string): Record<string, string> {
  if (credentials.provider === 'qiniu') return { token: credentials.token, key }
  return {
    key,
    policy: credentials.policy,
    OSSAccessKeyId: credentials.accessId,
    signature: credentials.signature,
    success_action_status: '200',
  }
}

function credentialsComplete(credentials: ObjectStorageCredentials): boolean {
  if (credentials.provider === 'qiniu') return typeof credentials.token === 'string' && credentials.token !== ''
  return [credentials.accessId, credentials.policy, credentials.signature].every((field) => typeof field === 'string' && field !== '')
}

function jsonRecord(body: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    // not JSON (OSS answers empty or XML): the status says enough
    return undefined
  }
}

/** A short reason from the storage service's reply, when it sent one. */
function replyReason(body: string): string {
  const record = jsonRecord(body)
  const reason = record?.msg ?? record?.error ?? record?.message
  return typeof reason === 'string' ? reason : ''
}

/** A 2xx reply can still carry a refusal: an error field, or a result code other than 200. */
function refusedDespiteStatus(body: string): boolean {
  const record = jsonRecord(body)
  if (!record) return false
  return record.error !== undefined || ('code' in record && String(record.code) !== '200')
}

/** Resolves with the stored file's public address; rejects with an `ObjectUploadFailure` whose `errMsg` contains "uploadFile". */
export async function putObject(options: ObjectUploadOptions): Promise<string> {
  const { credentials, key } = options
  if (!credentials || !credentialsComplete(credentials)) throw fail('missing upload credentials')
  if (!isSafeKey(key)) throw fail(`invalid key "${key}"`)
  const config = getAppConfig()
  const settings = config.objectStorage
  const url = onServer(credentials.host || settings.uploadUrl, config.baseUrl ?? '')
  const task = uploadFile({
    url,
    filePath: options.filePath,
    name: 'file',
    formData: formFields(credentials, key),
    timeout: options.timeout ?? OBJECT_UPLOAD_TIMEOUT,
  })
  if (options.onProgress) {
    const onProgress = options.onProgress
    task.onProgressUpdate((progress) => onProgress(progress.progress))
  }
  const reply = await task
  if (reply.statusCode < 200 || reply.statusCode >= 300 || refusedDespiteStatus(reply.data)) {
    const reason = replyReason(reply.data)
    throw fail(`status ${reply.statusCode}${reason ? ` ${reason}` : ''}`, reason || undefined)
  }
  return joinAddress(onServer(settings.publicBase, config.baseUrl ?? ''), key)
}
