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

export function loadAppConfig(): Promise<AppSettings> {
  throw new Error('not implemented')
}

/** The settings loaded at start; throws before `loadAppConfig` has resolved. */
export function getAppConfig(): AppSettings {
  throw new Error('not implemented')
}
