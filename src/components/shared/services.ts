/**
 * The I/O the form components need, handed in by the caller: as a prop, or for the whole app through
 * `installComponents(app, services)` (provide/inject). A screen or a test passes another operation.
 */
import { inject, type InjectionKey, type PropType } from 'vue'
import type { Logger } from '@/platform/log'

/** What a picker-and-upload operation is given; `onSelectComplete` is called with the picked files. */
export interface PickAndUploadOptions {
  count?: number
  onSelectComplete?: (files: unknown[]) => void
  /** Transfer progress of the picked file at `index`, 0–100; operations that can tell call it. */
  onProgress?: (index: number, percent: number) => void
  /**
   * The picked file at `index` did not arrive (it is left out of the answer); `retry` sends it again
   * and resolves with its address.
   */
  onFailed?: (index: number, retry: UploadRetry) => void
}

/** Sends one file again, reporting its progress; resolves with its stored address. */
export type UploadRetry = (onProgress: (percent: number) => void) => Promise<string | undefined>

/** Picks files and stores them; resolves with the stored addresses, or nothing when nothing was picked. */
export type PickAndUpload = (options: PickAndUploadOptions) => Promise<unknown>

/** One level of the goods category tree: the answer (a list, or a record holding `data`) for a parent id. */
export type CategoryLevelLoader = (params: { pid: number | string; type: number }) => Promise<unknown>

export interface ComponentServices {
  /** Pictures: `my-upload-image`, `my-upload-images`. */
  uploadImages: PickAndUpload
  /** One video: `my-upload-videos`. */
  uploadVideo: PickAndUpload
  /** `my-category`. */
  categoryLevel: CategoryLevelLoader
}

export const COMPONENT_SERVICES: InjectionKey<Partial<ComponentServices>> = Symbol('componentServices')

/**
 * The operation a component uses: its prop when given, else the app's. Without either the
 * component still renders, and the operation rejects with a reason in the log.
 */
export function useComponentService<K extends keyof ComponentServices>(
  name: K,
  fromProp: () => ComponentServices[K] | undefined,
  log: Logger,
): ComponentServices[K] {
  const provided = inject(COMPONENT_SERVICES, {})
  const missing = ((): Promise<never> => {
    const error = new Error(`${log.source}: no "${name}" operation was handed in (prop or installComponents)`)
    log.error(error.message)
    return Promise.reject(error)
  }) as ComponentServices[K]
  return ((...args: Parameters<ComponentServices[K]>) => {
    const operation = fromProp() ?? provided[name] ?? missing
    return (operation as (...a: Parameters<ComponentServices[K]>) => Promise<unknown>)(...args)
  }) as ComponentServices[K]
}

/**
 * The `upload` prop of the uploaders: picks and stores the files and resolves with their addresses.
 * Default: the app's uploader (`installComponents(app, services)`).
 */
export const uploadProp = { type: Function as PropType<PickAndUpload>, default: undefined } as const
