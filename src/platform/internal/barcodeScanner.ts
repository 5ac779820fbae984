/** The barcode reader: the browser's own detector where it has one, else the ZXing WebAssembly port. */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { chooseImage, getLocalFile, releaseLocalFile } from '../media'
import { PlatformError, type PlatformFailureReason } from '../errors'
import { logger } from '../log'
import type { ScanResult, ScanSource } from '../scan'

const log = logger('platform/scan')
/** Pause between two looks at the camera picture. */
const FRAME_INTERVAL_MS = 120

interface Detected {
  rawValue: string
  format: string
}
interface Detector {
  detect(source: ImageBitmapSource): Promise<Detected[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

function failure(reason: PlatformFailureReason, detail?: unknown): PlatformError {
  if (detail !== undefined) log.warn(reason, detail)
  return new PlatformError('scanCode', reason)
}

let polyfill: Promise<DetectorClass> | undefined

/** The ZXing port, told to load its WebAssembly file from this site instead of a public CDN. */
function zxingDetector(): Promise<DetectorClass> {
  polyfill ??= import('barcode-detector/ponyfill').then((module) => {
    module.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) },
    })
    return module.BarcodeDetector as unknown as DetectorClass
  })
  return polyfill
}

async function createDetector(formats: readonly string[]): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (native) {
    try {
      const supported = await native.getSupportedFormats()
      const wanted = formats.filter((format) => supported.includes(format))
      if (wanted.length) return new native({ formats: wanted })
    } catch (error) {
      log.warn('the built-in barcode detector is unusable; using ZXing', error)
    }
  }
  const Zxing = await zxingDetector()
  return new Zxing({ formats: [...formats] })
}

const resultOf = (found: Detected): ScanResult => ({ result: found.rawValue, scanType: found.format })

async function scanPicture(formats: readonly string[]): Promise<ScanResult> {
  let path: string
  try {
    path = (await chooseImage({ count: 1, sourceType: ['album'] })).tempFilePaths[0]
  } catch {
    throw failure('cancelled')
  }
  try {
    const file = getLocalFile(path)
    if (!file) throw failure('not-found', 'picked file is gone')
    const [detector, bitmap] = await Promise.all([createDetector(formats), createImageBitmap(file)])
    try {
      const found = await detector.detect(bitmap)
      if (!found.length) throw failure('not-found')
      return resultOf(found[0])
    } finally {
      bitmap.close()
    }
  } catch (error) {
    if (error instanceof PlatformError) throw error
    throw failure('unsupported', error)
  } finally {
    releaseLocalFile(path)
  }
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw failure('unavailable', 'no media devices')
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
  } catch (error) {
    const name = (error as { name?: string })?.name
    throw failure(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable', error)
  }
}

/** The full-screen camera view with its aiming frame and a cancel button. */
function cameraView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'scan-view'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫描条码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText =
    'position:absolute;left:10%;right:10%;top:40%;height:20%;border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none'
  const hint = document.createElement('p')
  hint.textContent = '将快递单条码放入框内'
  hint.style.cssText = 'position:absolute;top:calc(60% + 16px);margin:0;color:#fff;font-size:14px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText =
    'position:absolute;bottom:calc(32px + env(safe-area-inset-bottom));padding:10px 32px;border:1px solid #fff;border-radius:20px;background:rgba(0,0,0,.5);color:#fff;font-size:16px'
  root.append(video, frame, hint, cancel)
  return { root, video, cancel }
}

async function scanCamera(formats: readonly string[]): Promise<ScanResult> {
  const stream = await openCamera()
  const view = cameraView()
  document.body.appendChild(view.root)
  view.video.srcObject = stream
  const detector = createDetector(formats)
  return new Promise<ScanResult>((resolve, reject) => {
    let finished = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const cancel = (): void => finish(() => reject(failure('cancelled')))
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') cancel()
    }
    const finish = (settle: () => void): void => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      window.removeEventListener('popstate', cancel)
      window.removeEventListener('keydown', onKey)
      stream.getTracks().forEach((track) => track.stop())
      view.video.srcObject = null
      view.root.remove()
      settle()
    }
    view.cancel.addEventListener('click', cancel)
    // Leaving the page (the back button) or Escape closes the camera instead of leaving it running.
    window.addEventListener('popstate', cancel)
    window.addEventListener('keydown', onKey)
    view.cancel.focus()
    const look = async (): Promise<void> => {
      if (finished) return
      try {
        if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const found = await (await detector).detect(view.video)
          if (found.length) {
            finish(() => resolve(resultOf(found[0])))
            return
          }
        }
      } catch (error) {
        finish(() => reject(failure('unsupported', error)))
        return
      }
      timer = setTimeout(() => void look(), FRAME_INTERVAL_MS)
    }
    view.video.play().then(
      () => void look(),
      (error: unknown) => finish(() => reject(failure('unavailable', error))),
    )
  })
}

export function scan(source: ScanSource, formats: readonly string[]): Promise<ScanResult> {
  return source === 'album' ? scanPicture(formats) : scanCamera(formats)
}
