import { ref } from 'vue'
import { isScanFailure, scanCode, showActionSheet, type PlatformFailureReason, type ScanSource } from '@/platform'
import { logger } from '@/platform/log'

const log = logger('pages/deliverGoods')

const SOURCES: ReadonlyArray<{ text: string; source: ScanSource }> = [
  { text: '扫码', source: 'camera' },
  { text: '从相册选择', source: 'album' },
]

/** What the merchant is told when a scan ends without a number; a cancel says nothing. */
const FAILURE_TEXT: Partial<Record<PlatformFailureReason, string>> = {
  unavailable: '无法使用相机，请从相册选择快递单照片',
  denied: '未获得相机权限，请从相册选择快递单照片',
  'not-found': '未识别到条码，请重试或手动输入',
  unsupported: '无法识别条码，请手动输入物流单号',
}

/**
 * The tracking-number scan: the merchant chooses the camera or a photo of the label, and the code read
 * fills the field, where it can still be checked and corrected before shipping.
 */
export function useWaybillScan(options: { toast: (text: string) => void; fill: (number: string) => void }) {
  const busy = ref(false)

  async function start(): Promise<void> {
    if (busy.value) return
    let source: ScanSource
    try {
      source = SOURCES[(await showActionSheet({ itemList: SOURCES.map((item) => item.text) })).tapIndex].source
    } catch {
      return
    }
    busy.value = true
    try {
      const { result } = await scanCode({ source })
      options.fill(result.trim())
    } catch (error) {
      const text = isScanFailure(error) ? (error.reason === 'cancelled' ? undefined : (FAILURE_TEXT[error.reason] ?? FAILURE_TEXT.unsupported)) : FAILURE_TEXT.unsupported
      if (!isScanFailure(error)) log.error('scan failed', error)
      if (text) options.toast(text)
    } finally {
      busy.value = false
    }
  }

  return { busy, start }
}
