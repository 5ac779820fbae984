export interface PickedFile {
  /** Local path the uploader can send (see `getLocalFile`). */
  path: string
  size: number
  name: string
  type: string
}
export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
}
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}
export interface ChooseVideoOptions {
  sourceType?: string[]
  maxDuration?: number
  compressed?: boolean
}
export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  name: string
}
/** Rejects with `{ errMsg: "chooseImage:fail cancel" }` when the user cancels. */
export function chooseImage(_options?: ChooseImageOptions): Promise<ChooseImageResult> {
  throw new Error('not implemented')
}
export function chooseVideo(_options?: ChooseVideoOptions): Promise<ChooseVideoResult> {
  throw new Error('not implemented')
}
/** The picked file behind a local path, or nothing for an unknown path. */
export function getLocalFile(_path: string): Blob | undefined {
  throw new Error('not implemented')
}
/** Keeps a picked file; the saved path still shows as an image after a reload. */
export function saveFile(_options: { tempFilePath: string }): Promise<{ savedFilePath: string }> {
  throw new Error('not implemented')
}
