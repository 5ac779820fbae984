/**
 * Reading a barcode from the camera or from a picked photo. The reader (and its WebAssembly file,
 * served from this site) is fetched the first time a page scans, so no other page pays for it.
 */

export type ScanSource = 'camera' | 'album'

/** Why a scan ended without a code. */
export type ScanFailureReason = 'no-camera' | 'denied' | 'cancel' | 'not-found' | 'unsupported'

export interface ScanResult {
  /** The text the barcode holds. */
  result: string
  /** Its symbology, as the reader names it ("code_128", "ean_13", …). */
  scanType: string
}

export interface ScanFailure {
  errMsg: string
  reason: ScanFailureReason
}

/** The one-dimensional symbologies carriers print on their labels. */
export const WAYBILL_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const

export interface ScanOptions {
  source: ScanSource
  formats?: readonly string[]
}

export function isScanFailure(error: unknown): error is ScanFailure {
  return typeof error === 'object' && error !== null && typeof (error as ScanFailure).reason === 'string' && typeof (error as ScanFailure).errMsg === 'string'
}

/** Resolves with the first code read; rejects with a `ScanFailure`. */
export async function scanCode(options: ScanOptions): Promise<ScanResult> {
  const { scan } = await import('./internal/barcodeScanner')
  return scan(options.source, options.formats ?? WAYBILL_FORMATS)
}
