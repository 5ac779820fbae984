/**
 * The address the frame may open: an absolute http or https address, or a path of the app's own
 * origin ("/x", "./x", "x", resolved against the app's page `appPage`, as the settings' default
 * address may be). Any other scheme, "//host", or a path that resolves to another origin: undefined.
 */
export function openableAddress(address: unknown, appPage?: string): string | undefined {
  if (typeof address !== 'string') return undefined
  const trimmed = address.trim()
  if (trimmed === '') return undefined
  if (/^https?:\/\//i.test(trimmed)) {
    try {
      return new URL(trimmed).href
    } catch {
      return undefined
    }
  }
  if (!appPage || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || /^[/\\]{2}/.test(trimmed)) return undefined
  try {
    const page = new URL(appPage)
    const resolved = new URL(trimmed, page)
    return resolved.origin === page.origin && /^https?:$/.test(resolved.protocol) ? resolved.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Sandbox flags for the frame. A page from the app's own origin runs without its origin, so it
 * cannot reach the app's storage or its window; other sites keep theirs (their cookies and logins).
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    return base
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`
}
