/**
 * The phone platform as the app sees it. App code reaches the browser only through here and through
 * `@/platform/files` (pickers and uploads, kept out of the start bundle).
 */
export * from './host'
export * from './config'
export * from './storage'
export * from './system'
export * from './ui'
export * from './schedule'
export * from './request'
export type * from './upload'
export type * from './media'
export * from './device'
export * from './events'
export * from './services'
export * from './update'
export * from './push'
export * from './notifications'
export type * from './objectStorage'
export * from './crypto'
export * from './errors'
export * from './log'
export * from './scan'
