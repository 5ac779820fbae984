/**
 * Reading a barcode from the camera or from a picked photo. The reader (and its WebAssembly file,
 * served from this site) is fetched the first time a page scans, so no other page pays for it.
 */

export type ScanSource = 'camera' | 'album'

import { PlatformError } from './errors'

export interface ScanResult {
  /** The text the barcode holds. */
  result: string
  /** Its symbology, as the reader names it ("code_128", "ean_13", …). */
  scanType: string
}

/**
 * Why a scan ended without a code: `cancelled`, `denied` (the camera permission), `unavailable`
 * (no camera to use), `not-found` (no code in the picture) or `unsupported` (no reader works here).
 */
export type ScanFailure = PlatformError & { api: 'scanCode' }

/** The one-dimensional symbologies carriers print on their labels. */
export const WAYBILL_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const

export interface ScanOptions {
  source: ScanSource
  formats?: readonly string[]
}

export function isScanFailure(error: unknown): error is ScanFailure {
  return error instanceof PlatformError && error.api === 'scanCode'
}

/** Resolves with the first code read; rejects with a `ScanFailure`. */
export async function scanCode(options: ScanOptions): Promise<ScanResult> {
  const { scan } = await import('./internal/barcodeScanner')
  return scan(options.source, options.formats ?? WAYBILL_FORMATS)
}
