/**
 * What the request client needs to know of the session, installed by the app at boot
 * (`installSession` in main.ts). The client imports no store and no navigation: a test hands in
 * its own port, and the app wires the stores and the login prompt behind it.
 */
export interface SessionPort {
  /** The session token sent as `Authorization` ("" when logged out). */
  token(): string
  /** Raises (true) or drops (false) the shared loading overlay. */
  setLoading(loading: boolean): void
  /** Called with the code of every failed request (the server's `code`, else the HTTP status). */
  onFailureCode(code: unknown): void
}

const loggedOut: SessionPort = Object.freeze({
  token: () => '',
  setLoading: () => undefined,
  onFailureCode: () => undefined,
})

let port: SessionPort = loggedOut

/** Installs the session port; fields not given keep the logged-out default. */
export function installSession(next: Partial<SessionPort>): void {
  port = { ...loggedOut, ...next }
}

/** The installed port (the logged-out default until `installSession` runs). */
export function session(): SessionPort {
  return port
}
