// Writes a gzip copy beside every hashed script and style sheet of the build, so that a static
// server (the sandbox, or nginx's gzip_static) can send them compressed without compressing on
// each request. Unhashed files (index.html, app-config.json) are left alone: a deployment replaces
// them, and a stale compressed copy would shadow the new file.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync, constants } from 'node:zlib'

const compressible = /^assets\/.+\.(js|css|svg)$/

/** @returns {import('vite').Plugin} */
export default function precompress() {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName)) continue
        const file = join(outDir, fileName)
        writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }))
      }
    },
  }
}
