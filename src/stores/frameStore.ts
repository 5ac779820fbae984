/**
 * The global store as the page frame sees it. The first screen paints before Pinia is installed, so
 * the frame reads the store through this holder: empty until launch attaches the store, and the
 * frame draws the stored theme meanwhile. Kept free of Pinia so it can ride in the start script.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { getStorage } from '@/platform/storage'
import { DEFAULT_THEME, THEME_STORAGE_KEY, isThemeName, type ThemeName } from '@/common/utils/theme'
import type { GlobalStore } from './global'

const attached = shallowRef<GlobalStore | null>(null)

export const frameStore: Readonly<ShallowRef<GlobalStore | null>> = attached

/** Launch attaches the store once Pinia is installed (null detaches it, for tests). */
export function attachGlobalStore(store: GlobalStore | null): void {
  attached.value = store
}

/** The theme the store will start with: the stored one, else the default. */
export function storedTheme(): ThemeName {
  const stored = getStorage<unknown>(THEME_STORAGE_KEY)
  return isThemeName(stored) ? stored : DEFAULT_THEME
}
