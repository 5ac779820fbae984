/**
 * Installs the app-wide names every page and component can use. In the property set and the
 * utilities, a name that is already installed keeps its first value and the clash is logged.
 */
import type { App } from 'vue'
import { getStorage, upx2px, type NavigateOptions, type NavigateResult } from '@/platform'
import { homePath } from '@/app.config'
import { appLogo } from '@/static'
import { http } from '@/common/network/request'
import type { uploadImage, uploadImages, uploadVideo } from '@/common/network/upload'
import type { fileUpload, imgUpload, videoUpload } from '@/common/network/objectStorage'
import { commonUtils } from '@/common/utils'
import { clearToAddress, navBack, navBackAndEvent, navToAddress, navToAndEvent, redToAddress, tabToAddress } from '@/common/utils/navigation'
import type { PageAddress, TabUrl } from '@/common/utils/routes'
import { copy, openMap, previewImages, storeValue, systemInfo, toast } from '@/common/utils/display'
import { joinUrl, object2queryStr } from '@/common/utils/url'
import { logger } from '@/platform/log'

const log = logger('plugins/globalProps')

/** Calls an export of a module loaded on first use, so upload code stays out of the start-up script. */
function lazy<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const call = (...args: unknown[]) => load().then((module) => (module[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args))
  return call as unknown as M[K]
}

const uploads = () => import('@/common/network/upload')
const objectStorage = () => import('@/common/network/objectStorage')

// Templates name pages by address with the query written in (`$navTo('/pages/setting')`); the address
// must still start with a registered page. Scripts import the typed helpers from the navigation module.
const templateNavigation: {
  $navTo: (url: PageAddress, options?: Partial<NavigateOptions>, delay?: number) => Promise<NavigateResult | undefined>
  $redTo: (url: PageAddress, delay?: number) => Promise<void>
  $clearTo: (url: PageAddress, delay?: number) => Promise<void>
  $tabTo: (url: TabUrl, delay?: number) => Promise<void>
} = { $navTo: navToAddress, $redTo: redToAddress, $clearTo: clearToAddress, $tabTo: tabToAddress }

/** The global-properties set: the navigation helpers and the display helpers. */
export function createGlobalPropertySet() {
  return {
    ...templateNavigation,
    $shTab: templateNavigation.$tabTo,
    $navBack: navBack,
    $navToAndEvent: navToAndEvent,
    $navBackAndEvent: navBackAndEvent,
    homePath,
    logo: appLogo,
    /** Read on each use: the window size and insets can change (rotation, resize). */
    get sysInfo() {
      return systemInfo()
    },
    isDev: Boolean(import.meta.env.DEV),
    $toast: toast,
    $upx2px: upx2px,
    $previewImage: previewImages,
    $setStorage: storeValue,
    getStorage,
    $object2queryStr: object2queryStr,
    $joinUrl: joinUrl,
    $copy: copy,
    $openMap: openMap,
  }
}

export type GlobalPropertySet = ReturnType<typeof createGlobalPropertySet>
export type CommonUtils = typeof commonUtils

/** Installs each entry unless the name is taken; a clash keeps the first and is logged. */
export function installEntries(target: Record<string, unknown>, entries: Record<string, unknown>): void {
  for (const name of Object.keys(entries)) {
    if (Object.prototype.hasOwnProperty.call(target, name)) {
      log.error(`${name} key clash, ...`, name, target[name])
      continue
    }
    // Copied as described, so a getter (sysInfo) stays live.
    const descriptor = Object.getOwnPropertyDescriptor(entries, name)
    if (descriptor) Object.defineProperty(target, name, { ...descriptor, enumerable: true, configurable: true })
  }
}

export default {
  install(app: App): void {
    const target = app.config.globalProperties as unknown as Record<string, unknown>
    target.$http = http
    target.$uploadImage = lazy(uploads, 'uploadImage')
    target.$uploadImages = lazy(uploads, 'uploadImages')
    target.$uploadVideo = lazy(uploads, 'uploadVideo')
    // The storage service follows the deployment's `objectStorage.provider` ("oss" or "qiniu").
    target.$aliImgUpload = lazy(objectStorage, 'imgUpload')
    target.$aliVideoUpload = lazy(objectStorage, 'videoUpload')
    target.$aliFileUpload = lazy(objectStorage, 'fileUpload')
    installEntries(target, createGlobalPropertySet())
    installEntries(target, commonUtils)
  },
}

type Uploads = {
  $http: typeof http
  $uploadImage: typeof uploadImage
  $uploadImages: typeof uploadImages
  $uploadVideo: typeof uploadVideo
  $aliImgUpload: typeof imgUpload
  $aliVideoUpload: typeof videoUpload
  $aliFileUpload: typeof fileUpload
}

export type GlobalProperties = Uploads & GlobalPropertySet & CommonUtils

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends GlobalProperties {}
}
