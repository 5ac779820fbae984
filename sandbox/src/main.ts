import { runCli } from './cli.js'

runCli(process.argv.slice(2)).catch((error: unknown) => {
  console.error('[sandbox]', error instanceof Error ? error.message : error)
  process.exit(1)
})
