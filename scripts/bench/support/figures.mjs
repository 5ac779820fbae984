// Turning samples into the figures the table prints.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map-js'

export const KB = 1024

export const median = (values) => {
  const sorted = values.filter((value) => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b)
  if (!sorted.length) return undefined
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const ms = (value) => (value === undefined ? '–' : `${Math.round(value)} ms`)
export const kb = (bytes) => (bytes === undefined ? '–' : `${(bytes / KB).toFixed(1)} KB`)
export const mb = (bytes) => (bytes === undefined ? '–' : `${(bytes / KB / KB).toFixed(2)} MB`)

export const gzipBytes = (file) => gzipSync(readFileSync(file)).length

/** Gzip and raw size of a built file addressed by its served path (`/assets/x.js`). */
export function fileSizes(distDir, path) {
  const file = join(distDir, path.replace(/^\/+/, ''))
  if (!existsSync(file)) return { gzip: 0, raw: 0 }
  return { gzip: gzipBytes(file), raw: statSync(file).size }
}

/** Where a source path comes from: its package, or its folder under src. */
function sourceGroup(source) {
  const packagePath = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
  if (packagePath) return packagePath[1]
  const own = source.match(/src\/((?:[^/]+\/)?[^/]+)/)
  return own ? `src/${own[1].replace(/\.(vue|ts|js)$/, '')}` : source
}

/** Minified bytes of a chunk by package or source folder, read from its (hidden) source map. */
export function composition(file) {
  const mapFile = `${file}.map`
  if (!existsSync(mapFile)) return []
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
  const lines = readFileSync(file, 'utf8').split('\n')
  const bytes = new Map()
  let previous
  const close = (endLine, endColumn) => {
    if (!previous) return
    const line = lines[previous.generatedLine - 1] ?? ''
    const end = endLine === previous.generatedLine ? endColumn : line.length
    const group = previous.source ? sourceGroup(previous.source) : '(bundler)'
    bytes.set(group, (bytes.get(group) ?? 0) + Math.max(0, end - previous.generatedColumn))
  }
  consumer.eachMapping(
    (mapping) => {
      close(mapping.generatedLine, mapping.generatedColumn)
      previous = mapping
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  )
  close(Infinity, Infinity)
  return [...bytes.entries()].sort((a, b) => b[1] - a[1])
}
