/**
 * The page hooks the finance screens use, recorded for tests; free of components, so the
 * platform's mock can load it before anything imports the platform.
 */
import { withPageHooks } from '@/testing/screenHarness'

export const reachBottom: Array<() => void> = []

/** The platform with the page hooks recorded, including the bottom of the list. */
export function withFinanceHooks<T extends object>(platform: T): T {
  return { ...withPageHooks(platform), onReachBottom: (hook: () => void) => reachBottom.push(hook) }
}

