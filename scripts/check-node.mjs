// Stops `npm start` and `npm test` with one clear line when this Node is older than package.json's
// `engines.node` allows. Written without newer syntax, so an old Node can still run it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import semver from 'semver'

const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node

/** Whether a Node version ("v20.20.2" or "20.20.2") meets an engines range, read the way npm reads it. */
export function satisfies(version, range) {
  return semver.satisfies(version.replace(/^v/, ''), range)
}

const runDirectly = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]
if (runDirectly && !satisfies(process.version, wanted)) {
  console.error(`Quorvale商家版 needs Node ${wanted}; this is Node ${process.version.replace(/^v/, '')}. Install a newer Node and run the command again.`)
  process.exit(1)
}
