export interface ObjectUploadOptions {
  filePath: string
  /** Object key inside the bucket, under the settings' folder. */
  key: string
  onProgress?: (percent: number) => void
}
/** Resolves with the stored file's public address; rejects with an `errMsg` containing "uploadFile". */
export function putObject(_options: ObjectUploadOptions): Promise<string> {
  throw new Error('not implemented')
}
