// Marks the start script for eager compilation. Without a hint V8 only pre-parses each function
// while the script streams in, then parses it again and compiles it on the main thread the first
// time it is called: on the way to the first screen that is most functions of this chunk (the Vue
// runtime's render path, the page host, the first page). With the comment on the file's first line,
// Chromium-based browsers compile them on a background thread during the download instead; other
// engines read a comment.
const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * @param {{ entries?: string[] }} [options] names of the entry chunks to mark (the app's own by default)
 * @returns {import('vite').Plugin}
 */
export default function compileHints({ entries = ['index'] } = {}) {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the build's own code that goes on top of a chunk (the preload dependency list) is in by then.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || !entries.includes(chunk.name)) continue
          chunk.code = HINT + chunk.code
          // One more line on top: every mapping moves down by one, in the chunk's map and its map file
          // (the build writes maps as files or not at all, never inline).
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapAsset = bundle[`${chunk.fileName}.map`]
          if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
            const map = JSON.parse(mapAsset.source)
            map.mappings = `;${map.mappings}`
            mapAsset.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
