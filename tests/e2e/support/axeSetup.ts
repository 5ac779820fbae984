/**
 * Set-up file of the browser suites: every page a test opens is checked with axe-core, and a
 * serious or critical finding fails the test (see ./axe.ts; waivers only in ./axeExemptions.ts).
 */
import { afterEach } from 'vitest'
import { describeFindings, finishAxeChecks, startAxeWatch } from './axe'

startAxeWatch()

const printed = new Set<string>()

afterEach(async () => {
  const { failing, advisory } = await finishAxeChecks()
  const fresh = advisory.filter((finding) => {
    const key = `${finding.rule} ${finding.nodes[0]?.target}`
    if (printed.has(key)) return false
    printed.add(key)
    return true
  })
  if (fresh.length > 0) console.log(`axe (moderate/minor, not failing):\n${describeFindings(fresh)}`)
  if (failing.length > 0) throw new Error(`axe found ${failing.length} serious/critical accessibility problem(s):\n${describeFindings(failing)}`)
})
