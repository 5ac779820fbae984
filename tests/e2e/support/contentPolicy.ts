/**
 * Content-Security-Policy violations in the browser suites: every context from `newPhoneContext` reports them
 * (from every frame), and a test that caused one fails after it runs.
 */
import type { BrowserContext } from 'playwright-core'
import { afterEach } from 'vitest'

const violations: string[] = []

/** Reports the page's policy violations to the suite. */
export async function watchContentPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void }).__reportPolicyViolation
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} in ${event.documentURI} (${event.sourceFile || 'page'}:${event.lineNumber})`)
    })
  })
}

/** The violations seen since the last check, cleared. */
export const takeViolations = (): string[] => violations.splice(0)

afterEach(() => {
  const found = takeViolations()
  if (found.length) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`)
})
