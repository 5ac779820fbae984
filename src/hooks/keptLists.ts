/**
 * First pages of lists kept on the device, so a list that cannot load without a network shows what
 * it showed last. One entry per filter (the order tab's status tabs and searches), the most recent few.
 */
import { keepOffline, readOffline } from '@/platform/offlineStore'

/** Filters kept per list: the default view and the few the merchant switched between last. */
export const KEPT_FILTERS = 5

interface KeptPage {
  filter: string
  answer: unknown
}

export interface KeptAnswer {
  answer: unknown
  savedAt: number
}

const storageName = (name: string) => `list:${name}`

/** The filter as a text that does not depend on the order of its fields. */
export function filterText(filter: unknown): string {
  const record = filter !== null && typeof filter === 'object' ? (filter as Record<string, unknown>) : {}
  return JSON.stringify(Object.fromEntries(Object.keys(record).sort().map((key) => [key, record[key]])))
}

function keptPages(value: unknown): (KeptPage & { savedAt: number })[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is KeptPage & { savedAt: number } =>
      entry !== null && typeof entry === 'object' && typeof entry.filter === 'string' && 'answer' in entry && Number.isFinite(entry.savedAt),
  )
}

/** Keeps page 1 of the list as loaded with the filter, in front of the other filters' pages. */
export async function keepFirstPage(name: string, filter: unknown, answer: unknown): Promise<void> {
  const key = filterText(filter)
  const kept = await readOffline(storageName(name))
  const others = keptPages(kept?.value).filter((entry) => entry.filter !== key)
  const entries = [{ filter: key, answer, savedAt: Date.now() }, ...others].slice(0, KEPT_FILTERS)
  await keepOffline(storageName(name), entries)
}

/** Page 1 of the list as last loaded with this filter, with its time. */
export async function keptFirstPage(name: string, filter: unknown): Promise<KeptAnswer | undefined> {
  const key = filterText(filter)
  const kept = await readOffline(storageName(name))
  const entry = keptPages(kept?.value).find((each) => each.filter === key)
  return entry ? { answer: entry.answer, savedAt: entry.savedAt } : undefined
}
