export interface UploadOptions {
  url: string
  filePath: string
  /** Form field of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}
export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}
/** A running multipart upload; rejects with `{ errMsg: "uploadFile:fail ..." }`. */
export interface UploadTask extends Promise<UploadResult> {
  onProgressUpdate(callback: (progress: UploadProgress) => void): void
  abort(): void
}
export function uploadFile(_options: UploadOptions): UploadTask {
  throw new Error('not implemented')
}
