/** The theme palette: one record of style variables per theme name. */

export const THEME_NAMES = ['light', 'lightAvocadoGreen', 'avocadoGreen', 'avocadoYellow', 'avocadoGray'] as const
export type ThemeName = (typeof THEME_NAMES)[number]
export const DEFAULT_THEME: ThemeName = 'light'
/** Storage key of the chosen theme name. */
export const THEME_STORAGE_KEY = 'theme'

export interface ThemeStyle {
  '--theme-color': string
  '--border-color': string
  '--theme-light-color': string
  '--theme-text-color': string
  /** The theme colour darkened for text on white (links), at least 4.5:1. */
  '--theme-link-color': string
  [variable: `--${string}`]: string
}

export const themePalette: Readonly<Record<ThemeName, Readonly<ThemeStyle>>> = Object.freeze({
  light: Object.freeze({
    '--theme-color': '#E6332B',
    '--theme-link-color': '#C8281F',
    '--border-color': '#F0F0F0',
    '--theme-light-color': '#FDECEB',
    '--theme-text-color': '#FFFFFF',
  }),
  lightAvocadoGreen: Object.freeze({
    '--theme-color': '#8DB255',
    '--theme-link-color': '#5A7A2A',
    '--border-color': '#E8F0DC',
    '--theme-light-color': '#F1F6E9',
    '--theme-text-color': '#FFFFFF',
  }),
  avocadoGreen: Object.freeze({
    '--theme-color': '#568203',
    '--theme-link-color': '#4A7003',
    '--border-color': '#DCE6CC',
    '--theme-light-color': '#EEF3E5',
    '--theme-text-color': '#FFFFFF',
  }),
  avocadoYellow: Object.freeze({
    '--theme-color': '#E0A400',
    '--theme-link-color': '#8A6500',
    '--border-color': '#F5EBCC',
    '--theme-light-color': '#FCF6E5',
    '--theme-text-color': '#FFFFFF',
  }),
  avocadoGray: Object.freeze({
    '--theme-color': '#6B7280',
    '--theme-link-color': '#6B7280',
    '--border-color': '#E5E7EB',
    '--theme-light-color': '#F3F4F6',
    '--theme-text-color': '#FFFFFF',
  }),
})

export function isThemeName(value: unknown): value is ThemeName {
  return typeof value === 'string' && (THEME_NAMES as readonly string[]).includes(value)
}

/** The palette entry of a theme name; an unknown name gets the light theme. */
export function themeStyleOf(name: unknown): Readonly<ThemeStyle> {
  return isThemeName(name) ? themePalette[name] : themePalette[DEFAULT_THEME]
}
