import { getCurrentInstance, getCurrentScope, isReactive, isRef, onScopeDispose, watch } from 'vue'
import { onPageMounted } from '@/platform/host'
import type { Logger } from '@/platform/log'

/** Pause between the last change of a watched parameter record and its reload. */
export const RELOAD_DEBOUNCE = 500

/** When the data hooks load by themselves; each field defaults to true. */
export interface AutomaticLoads {
  immediate?: boolean
  reloadOnChange?: boolean
}

/**
 * Wires the two automatic loads of the data hooks: on mount ("mounted"; in a tab page prepared
 * ahead of its first visit, when that page is opened), and a trailing-debounced
 * reload ("watch") when an observable parameter record changes anywhere inside. A page that closes
 * cancels its pending reload. A failed automatic load is logged: the request pipeline has told the user.
 * Answers the function that runs a pending reload at once instead of after the pause (Enter in a
 * search field), so one request goes, not two; with nothing pending it does nothing.
 */
export function wireAutomaticLoads(params: unknown, options: AutomaticLoads, load: (kind: 'mounted' | 'watch') => Promise<unknown>, log: Logger): () => void {
  const run = (kind: 'mounted' | 'watch') => (): void => {
    load(kind).catch((error: unknown) => log.warn(`${kind} load failed`, error))
  }
  if (options.immediate ?? true) {
    if (getCurrentInstance()) onPageMounted(run('mounted'))
    else run('mounted')()
  }
  if (!(options.reloadOnChange ?? true) || !(isReactive(params) || isRef(params))) return () => undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  watch(
    params as object,
    () => {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run('watch')()
      }, RELOAD_DEBOUNCE)
    },
    { deep: true },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
  return () => {
    if (timer === undefined) return
    cancel()
    run('watch')()
  }
}
