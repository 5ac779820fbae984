/**
 * The editor's uploads: each picked file goes to the storage on its own, so its tile shows its own
 * progress and a failed one can be sent again (the storage upload shrinks oversize photos); a save
 * can wait until nothing is in flight.
 */
import type { InjectionKey } from 'vue'
import { chooseImage, chooseVideo, type PickedFile } from '@/platform/files'
import { fileUpload } from '@/common/network/objectStorage'
import { UploadCheckError } from '@/common/network/utils'
import type { PickAndUploadOptions } from '@/components/shared/services'
import { logger } from '@/platform/log'

const log = logger('pages/addGoods')

export function useEditorUploads() {
  const inFlight = new Set<Promise<unknown>>()

  function track<T>(work: Promise<T>): Promise<T> {
    inFlight.add(work)
    const done = () => inFlight.delete(work)
    work.then(done, done)
    return work
  }

  /** Resolves once every upload, retries included, has landed or failed and its list has taken it. */
  async function settled(): Promise<void> {
    while (inFlight.size) await Promise.allSettled([...inFlight])
    // The uploaders hand their new lists to the form when their own awaits resume.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  async function sendOne(file: PickedFile, onProgress: (percent: number) => void): Promise<string | undefined> {
    const [url] = await fileUpload({ files: [file], onProgress: (percent) => onProgress(percent) })
    return url
  }

  async function storeEach(files: PickedFile[], options: PickAndUploadOptions): Promise<string[]> {
    const stored = await Promise.all(
      files.map(async (file, index) => {
        try {
          return await sendOne(file, (percent) => options.onProgress?.(index, percent))
        } catch (error) {
          // A file the check refuses is refused for good (the check has said why); a failed transfer may be retried.
          if (error instanceof UploadCheckError) return undefined
          log.warn('upload failed', error)
          options.onFailed?.(index, (onProgress) => track(sendOne(file, onProgress)))
          return undefined
        }
      }),
    )
    return stored.filter((url): url is string => typeof url === 'string' && url !== '')
  }

  async function pickPictures(options: PickAndUploadOptions): Promise<string[]> {
    const files = (await chooseImage({ count: options.count })).tempFiles ?? []
    options.onSelectComplete?.(files)
    return storeEach(files, options)
  }

  async function pickVideo(options: PickAndUploadOptions): Promise<string[]> {
    const video = await chooseVideo({})
    const files: PickedFile[] = video.tempFilePath ? [{ path: video.tempFilePath, size: video.size, name: video.name, type: 'video/mp4' }] : []
    options.onSelectComplete?.(files)
    return storeEach(files, options)
  }

  return {
    uploadImages: (options: PickAndUploadOptions) => track(pickPictures(options)),
    uploadVideo: (options: PickAndUploadOptions) => track(pickVideo(options)),
    settled,
  }
}

export type EditorUploads = ReturnType<typeof useEditorUploads>

export const EDITOR_UPLOADS: InjectionKey<EditorUploads> = Symbol('editor-uploads')
