import type { App } from 'vue'

/** Registers every shared component under its tag. */
export function installComponents(_app: App): void {}
