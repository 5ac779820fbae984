import type { BrowserContext } from 'playwright-core'

/** Stores a session token the way a login would, for every page the context opens on the site at `siteUrl`. */
export async function storeToken(context: BrowserContext, token: string, siteUrl: string): Promise<void> {
  await context.addInitScript(
    ({ value, origin }) => {
      // about:blank, opened between two starts, has no storage.
      if (window.location.origin === origin) window.localStorage.setItem('merchant-token', JSON.stringify(value))
    },
    { value: token, origin: new URL(siteUrl).origin },
  )
}
