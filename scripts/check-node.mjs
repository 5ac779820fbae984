// Stops `npm start` and `npm test` with one clear line when this Node is older than package.json's
// `engines.node` allows. Written without newer syntax, so an old Node can still run it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node

function parts(version) {
  const numbers = version.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10) || 0)
  while (numbers.length < 3) numbers.push(0)
  return numbers
}

function atLeast(version, floor) {
  for (let i = 0; i < 3; i += 1) if (version[i] !== floor[i]) return version[i] > floor[i]
  return true
}

/** "^20.19.0 || >=22.12.0": a caret keeps the major, ">=" takes anything from there on. */
export function satisfies(version, range) {
  const have = parts(version)
  return range.split('||').some((alternative) => {
    const text = alternative.trim()
    if (text.startsWith('^')) {
      const floor = parts(text.slice(1))
      return have[0] === floor[0] && atLeast(have, floor)
    }
    if (text.startsWith('>=')) return atLeast(have, parts(text.slice(2).trim()))
    return false
  })
}

const runDirectly = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]
if (runDirectly && !satisfies(process.version, wanted)) {
  console.error(`Quorvale商家版 needs Node ${wanted}; this is Node ${process.version.replace(/^v/, '')}. Install a newer Node and run the command again.`)
  process.exit(1)
}
