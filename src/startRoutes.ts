/** Which page a start opens first, shared by the start script and launch. */
export const LOGIN_PATH = '/pages/login'

/** Pages a logged-out merchant may open by address: creating an account, recovering it, reading the agreements. */
export const LOGGED_OUT_ROUTES: readonly string[] = ['pages/login', 'pages/register', 'pages/forgotPwd', 'pages/protocol']

/** A logged-out start's first page: the login page, unless the address names a page that needs no session (then undefined: the addressed page). */
export function loggedOutFirstPage(addressedRoute: string): string | undefined {
  return LOGGED_OUT_ROUTES.includes(addressedRoute) ? undefined : LOGIN_PATH
}

/** Whether a logged-out start shows the login screen first (also when the address names it). */
export function opensAtLogin(addressedRoute: string): boolean {
  return (loggedOutFirstPage(addressedRoute) ?? `/${addressedRoute}`) === LOGIN_PATH
}
