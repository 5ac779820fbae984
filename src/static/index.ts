/** Images under src/static, addressed the way screens name them: "/static/tabIcon/tab1.png". */
import { log } from '@/platform/log'

const assets = import.meta.glob<string>('./**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The served address of a "/static/..." path; any other address is returned unchanged. */
export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  const url = assets[`./${path.slice('/static/'.length)}`]
  if (!url) log.warn('static', 'no such image', path)
  return url ?? path
}

/** The app's logo (login page, the default shop and chat avatar). */
export const appLogo = staticUrl('/static/images/logo.png')
