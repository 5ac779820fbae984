/** App-wide UI state: the loading overlay, the theme, the page frame's style and the device position. */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { isThemeName, themeStyleOf, type ThemeName } from '@/common/utils/theme'
import { storedTheme } from './frameStore'
import { log } from '@/platform/log'

export interface DevicePosition {
  longitude: number
  latitude: number
}

export type ContainerStyle = Record<string, string>

export const useGlobalStore = defineStore('global', () => {
  const loading = ref(false)
  const theme = ref<ThemeName>(storedTheme())
  /** The page frame's merged style variables; starts as the theme's until the frame reports. */
  const containerStyle = shallowRef<ContainerStyle>({ ...themeStyleOf(theme.value) })
  const position = ref<DevicePosition>({ longitude: 0, latitude: 0 })

  function setLoading(flag: boolean): void {
    loading.value = Boolean(flag)
  }

  /** Switches the theme; an unknown name is ignored. The frame's style follows at once. */
  function setTheme(name: unknown): void {
    if (!isThemeName(name)) {
      log.warn('stores/global', 'unknown theme name ignored', name)
      return
    }
    theme.value = name
    containerStyle.value = { ...containerStyle.value, ...themeStyleOf(name) }
  }

  /** The frame reports its merged style here. */
  function setContainerStyle(style: unknown): void {
    if (style === null || typeof style !== 'object' || Array.isArray(style)) return
    const next: ContainerStyle = {}
    for (const [name, value] of Object.entries(style)) if (value !== null && value !== undefined) next[name] = String(value)
    containerStyle.value = next
  }

  function setPosition(longitude: unknown, latitude: unknown): void {
    const lng = Number(longitude)
    const lat = Number(latitude)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return
    position.value = { longitude: lng, latitude: lat }
  }

  /** Asks the platform for the current position; keeps the last one when that fails. */
  async function refreshPosition(): Promise<DevicePosition> {
    try {
      // The position service is fetched with its first use: the frame, and with it this store, is on the first screen.
      const { getLocation } = await import('@/platform/services')
      const { longitude, latitude } = await getLocation({ type: 'gcj02' })
      setPosition(longitude, latitude)
    } catch (error) {
      log.warn('stores/global', 'position unavailable', error)
    }
    return position.value
  }

  return { loading, setLoading, theme, setTheme, containerStyle, setContainerStyle, position, setPosition, refreshPosition }
})

export type GlobalStore = ReturnType<typeof useGlobalStore>
