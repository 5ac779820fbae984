/*
 * Runs uploadFile against a fake XMLHttpRequest, so no request leaves the test. Each case calls
 * uploadFile first, which builds its request synchronously, then picks that request up from
 * FakeXhr.last and plays the network's part by firing its handlers. Only after that does it await
 * the task, which has settled by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile, releaseLocalFile } from './media'
import { uploadFile, type UploadProgress } from './upload'

/** Stands in for the browser's XMLHttpRequest so a test can play the network's part. */
class FakeXhr {
  /**
   * The latest instance built. It outlives a test, so it belongs to the current upload only once
   * uploadFile has constructed a request.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | undefined
  status = 0
  responseText = ''
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  send(body: FormData): void {
    this.body = body
  }
  /**
   * Fires the handler at once, so task.abort() rejects through the same onabort path a browser
   * would use.
   */
  abort(): void {
    this.onabort?.()
  }
  /**
   * Status and text are set before onload runs, because the upload's handler reads both from the
   * request at that moment.
   */
  answer(status: number, text: string): void {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

let path = ''
beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  // The file holds ten bytes, the same total the progress events below report.
  path = registerLocalFile(new File(['0123456789'], 'shop.png', { type: 'image/png' }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  releaseLocalFile(path)
})

describe('uploadFile', () => {
  it('posts the file and form fields as multipart with the headers, reports progress, resolves the text reply', async () => {
    const task = uploadFile({
      url: '/upload/v1/file',
      filePath: path,
      name: 'file',
      formData: { type: 'goods' },
      header: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' },
    })
    const seen: UploadProgress[] = []
    // Added after send, yet it misses nothing: the fake reports progress only when the test fires
    // it.
    task.onProgressUpdate((progress) => seen.push(progress))
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', '/upload/v1/file', 60000])
    // A fixed Content-Type would lose the multipart boundary.
    expect(xhr.headers).toEqual({ Authorization: 'tok' })
    expect(xhr.body?.get('type')).toBe('goods')
    expect((xhr.body?.get('file') as File).name).toBe('shop.png')
    // 5 of 10 bytes is 0.5, reported as 50 percent.
    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true })
    xhr.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true })
    xhr.answer(200, '{"code":200,"data":"/files/a.png"}')
    await expect(task).resolves.toEqual({ statusCode: 200, data: '{"code":200,"data":"/files/a.png"}' })
    expect(seen).toEqual([
      { progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 },
      { progress: 100, totalBytesSent: 10, totalBytesExpectedToSend: 10 },
    ])
  })

  it('resolves an HTTP error answer too: the caller decides what a status means', async () => {
    const task = uploadFile({ url: '/u', filePath: path, name: 'file' })
    FakeXhr.last.answer(413, 'too large')
    await expect(task).resolves.toEqual({ statusCode: 413, data: 'too large' })
  })

  // Each row ends the request in its own way. The abort row goes through the task, to prove it
  // reaches the request; the other two fire the request's handler directly.
  it.each([
    ['abort', (xhr: FakeXhr, task: ReturnType<typeof uploadFile>) => (void xhr, task.abort()), 'uploadFile:fail abort'],
    ['time-out', (xhr: FakeXhr) => xhr.ontimeout?.(), 'uploadFile:fail timeout'],
    ['network failure', (xhr: FakeXhr) => xhr.onerror?.(), 'uploadFile:fail network error'],
  ])('rejects on %s with its errMsg', async (_case, act, errMsg) => {
    const task = uploadFile({ url: '/u', filePath: path, name: 'file', timeout: 5000 })
    expect(FakeXhr.last.timeout).toBe(5000)
    // The rejection happens before the expectation below attaches to it, but within the same
    // synchronous run, so it is not reported as unhandled.
    act(FakeXhr.last, task)
    await expect(task).rejects.toEqual({ errMsg })
  })

  it('rejects an unknown local file without sending anything', async () => {
    const before = FakeXhr.last
    const task = uploadFile({ url: '/u', filePath: 'blob:nowhere', name: 'file' })
    await expect(task).rejects.toEqual({ errMsg: 'uploadFile:fail unknown local file blob:nowhere' })
    // The same instance as before the call shows that no request was even constructed.
    expect(FakeXhr.last).toBe(before)
    expect(() => task.abort()).not.toThrow()
  })
})
