/** The network layer: the HTTP client, the uploaders and the server API. */
export { installSession, session } from './session'
export type { SessionPort } from './session'
export { http, RequestClient, requestInterceptor, responseInterceptor, NETWORK_ERROR_TEXT, REQUEST_TIMEOUT } from './request'
export type { RequestClientOptions, RequestInterceptor, ResponseInterceptor } from './request'
export { UploadClient, uploadClient, uploadFile, uploadImage, uploadImages, uploadVideo } from './upload'
export type { UploadClientOptions, UploadStarted, UploadsStarted } from './upload'
export {
  ObjectStorageUploader,
  aliImgUpload,
  aliVideoUpload,
  aliFileUpload,
  qnImgUpload,
  qnVideoUpload,
  qnFileUpload,
} from './objectStorage'
export type { ObjectStorageOptions, ObjectStorageFileOptions, StorableFile } from './objectStorage'
export { api, hashPassword, defaultOrderDetails } from './api'
export type { Api, ApiName, OssPolicy, QiniuToken, WxPayParams } from './api'
export {
  scrubRequestData,
  scrubResponseData,
  logRequestFailure,
  checkUploadFile,
  isSessionExpiredCode,
} from './utils'
export type * from './types'
