/**
 * Login, registration and recovery, settings and shop information, staff sub-accounts, agreements and the web page screen.
 *
 * Screens import what they use straight from its file; another feature comes in only through this index.
 * Components are not re-exported here: their style sheets would ride along into every chunk that imports the index.
 */
export * from './PasswordForm'
// ./login/session is loaded by the login screen only on its first tap, and stays out of the index.
export * from './rowRemoval'
export * from './types'
export * from './webviewAddress'
