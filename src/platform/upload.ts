/*
 * Posts one registered local file as a multipart form and returns a promise that also carries
 * progress and abort methods. The promise's executor runs synchronously, so the request is already
 * sent when the caller gets the task; the listener list and the request are shared with the task's
 * methods through the closure. Any HTTP status resolves, while an unknown file, a network failure,
 * a timeout or an abort rejects.
 */
import { getLocalFile } from './media'
import { log } from './log'

export interface UploadOptions {
  url: string
  filePath: string
  /** Form field of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /**
   * Milliseconds; missing, zero or negative values fall back to the default.
   */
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
  /**
   * Callbacks get later events only; earlier progress is not replayed.
   */
  onProgressUpdate(callback: (progress: UploadProgress) => void): void
  abort(): void
}

export const DEFAULT_UPLOAD_TIMEOUT = 60000

function fail(reason: string): { errMsg: string } {
  return { errMsg: `uploadFile:fail ${reason}` }
}

/**
 * A File's own name wins. Otherwise the last path segment serves, so "img/a.png" gives "a.png",
 * while "blob:nowhere" contains a colon and gives "file".
 */
function fileNameOf(blob: Blob, path: string): string {
  if (blob instanceof File && blob.name) return blob.name
  const last = path.split(/[/?#]/).filter(Boolean).pop()
  return last && !last.includes(':') ? last : 'file'
}

export function uploadFile(options: UploadOptions): UploadTask {
  const listeners: Array<(progress: UploadProgress) => void> = []
  let xhr: XMLHttpRequest | undefined

  const promise = new Promise<UploadResult>((resolve, reject) => {
    const blob = getLocalFile(options.filePath)
    if (!blob) {
      reject(fail(`unknown local file ${options.filePath}`))
      return
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
    form.append(options.name || 'file', blob, fileNameOf(blob, options.filePath))

    const request = new XMLHttpRequest()
    xhr = request
    // Must precede the headers: setRequestHeader throws on a request that is not open.
    request.open('POST', options.url)
    request.timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_UPLOAD_TIMEOUT
    // The browser sets the multipart boundary itself; a caller's Content-Type would break it.
    for (const [key, value] of Object.entries(options.header ?? {})) {
      if (key.toLowerCase() !== 'content-type') request.setRequestHeader(key, value)
    }
    request.upload.onprogress = (event) => {
      // Without a computable length the file size stands in. The bytes sent also count the form's
      // own text, so 1100 sent of a 1000-byte file would be 110 percent, hence the cap at 100; a
      // zero total reports 0.
      const total = event.lengthComputable ? event.total : blob.size
      const progress: UploadProgress = {
        progress: total > 0 ? Math.min(100, Math.round((event.loaded / total) * 100)) : 0,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: total,
      }
      // Iterates over a copy, so a listener that registers another does not change this round, and
      // one that throws does not stop the rest.
      for (const listener of listeners.slice()) {
        try {
          listener(progress)
        } catch (error) {
          log.error('platform/upload', 'progress listener failed', error)
        }
      }
    }
    request.onload = () => resolve({ statusCode: request.status, data: typeof request.responseText === 'string' ? request.responseText : '' })
    request.onerror = () => reject(fail('network error'))
    request.ontimeout = () => reject(fail('timeout'))
    request.onabort = () => reject(fail('abort'))
    request.send(form)
  })

  // The methods sit on this promise object only; what then() returns does not have them.
  const task = promise as UploadTask
  task.onProgressUpdate = (callback) => {
    if (typeof callback === 'function') listeners.push(callback)
  }
  // The executor has already run, so xhr is set unless the file was unknown (then there is nothing to stop).
  task.abort = () => xhr?.abort()
  return task
}
