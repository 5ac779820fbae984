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

/**
 * Pages that read the user record as they open (the shop's fields, the contact, the shop id, the
 * merchant's own ids, the evaluation counts, the phone for SMS codes). Restored at start by a reload
 * or an address, such a page opens only once launch has the record; the home tab loads it itself.
 */
export const USER_RECORD_ROUTES: readonly string[] = [
  'pages/personalInfo',
  'pages/contactWay',
  'pages/addGoods',
  'pages/chatRoom/chatRoom',
  'pages/chatRoom/chatRoomSetting',
  'pages/bindBankcard',
  'pages/bindAlipay',
  'pages/bindWechat',
  'pages/commentList',
]

/** Whether a logged-in start that opens this page waits for the user record first. */
export function readsUserRecord(route: string): boolean {
  return USER_RECORD_ROUTES.includes(route)
}
