/**
 * A carrier's shipping label with a Code 128 tracking number, drawn by the ZXing writer and laid out in
 * Chromium: as a photo (PNG) and as a few seconds of camera video (MJPEG frames).
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser } from 'playwright-core'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

const require = createRequire(import.meta.url)

let prepared = false
/** The writer's WebAssembly comes from node_modules, never from the network. */
function prepareWriter(): void {
  if (prepared) return
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'))
  prepareZXingModule({ overrides: { wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) as ArrayBuffer } })
  prepared = true
}

export async function code128Svg(text: string): Promise<string> {
  prepareWriter()
  const written = await writeBarcode(text, { format: 'Code128', scale: 4 })
  if (written.error) throw new Error(`barcode writer: ${written.error}`)
  return written.svg
}

function labelHtml(svg: string, number: string, carrier: string): string {
  return `<body style="margin:0;background:#fff;font-family:sans-serif">
  <div id="label" style="width:600px;padding:24px;box-sizing:border-box;background:#fff;color:#000">
    <div style="font-size:28px;font-weight:bold">${carrier}</div>
    <div style="font-size:16px;margin:8px 0 16px">收件人：王五 139****0002 浙江省杭州市西湖区文三路 1 号</div>
    <div style="width:552px">${svg.replace('<svg', '<svg style="width:100%;height:160px" preserveAspectRatio="none"')}</div>
    <div style="font-size:22px;letter-spacing:4px;text-align:center;margin-top:8px">${number}</div>
  </div></body>`
}

/** A photo of the printed label, as a picker would hand it over. */
export async function labelPhoto(browser: Browser, number: string, carrier = '顺丰速运'): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 700, height: 500 } })
  try {
    await page.setContent(labelHtml(await code128Svg(number), number, carrier))
    return await page.locator('#label').screenshot({ type: 'png' })
  } finally {
    await page.close()
  }
}

/**
 * The label held in front of a 640×480 camera, as the MJPEG file Chromium's fake camera plays
 * (`--use-file-for-fake-video-capture`); the file loops, so a few frames suffice.
 */
export async function labelVideo(browser: Browser, number: string, file: string, carrier = '中通快递'): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 640, height: 480 } })
  try {
    await page.setContent(`<div style="width:640px;height:480px;background:#8a8a80;display:flex;align-items:center;justify-content:center">
      <div style="transform:scale(0.95)">${labelHtml(await code128Svg(number), number, carrier).replace(/<\/?body[^>]*>/g, '')}</div></div>`)
    const frame = await page.screenshot({ type: 'jpeg', quality: 90 })
    writeFileSync(file, Buffer.concat(Array.from({ length: 10 }, () => frame)))
    return file
  } finally {
    await page.close()
  }
}
