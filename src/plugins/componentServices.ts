/**
 * The app's operations for the form components (`installComponents(app, appComponentServices)`):
 * uploads go to the configured object storage, the category picker reads the server's tree.
 * The upload code loads with the first form that needs it.
 */
import api from '@/common/network/api'

const objectStorage = () => import('@/common/network/objectStorage')

/** What a form component hands its uploader (the shape of the components' `PickAndUploadOptions`). */
interface PickOptions {
  count?: number
  onSelectComplete?: (files: unknown[]) => void
}

export const appComponentServices = Object.freeze({
  uploadImages: ({ count, onSelectComplete }: PickOptions) => objectStorage().then((module) => module.imgUpload({ count, onSelectComplete })),
  uploadVideo: ({ onSelectComplete }: PickOptions) => objectStorage().then((module) => module.videoUpload({ onSelectComplete })),
  categoryLevel: (params: { pid: number | string; type: number }) => api.typeList(params),
})
