/**
 * Picking, keeping and sending files. Only forms that upload need these, so they are reached through
 * this module rather than the `@/platform` entry, and load with the first such form.
 */
export * from './media'
export * from './upload'
export * from './objectStorage'
export * from './pictureFit'
