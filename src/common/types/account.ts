/** Records of the session, the account and the common services, as the app sends and receives them. */
import type { PagedList, ServerRecord } from '@/common/network/types'

/** The login form as typed; the server digests the password itself. */
export interface LoginForm {
  username: string
  password: string
  /** The kind of account: "mall". */
  type: string
}

/** What the platform's one-click service hands over after the user has agreed. */
export interface OneTapAuthorisation {
  accessToken: string
  openid: string
}

/** The user as the server knows them; its fields are read through the user store. */
export interface UserInfoAnswer {
  user: ServerRecord
  loginCheck: ServerRecord
}

/** The purposes an SMS code is sent for. */
export type SmsPurpose = '注册' | '忘记密码' | '3107' | '3108' | '3109'

export interface SmsRequest {
  phone: string
  type: SmsPurpose
}

/** Registration and password recovery: the phone, its SMS code and the new password's digest. */
export interface PhoneCodeForm {
  phone: string
  code: string
  password: string
}

/** A password change: both passwords as digests. */
export interface PasswordChange {
  oldPassword: string
  password: string
}

/** The shop information form, saved as it is shown. */
export interface ShopInfoForm {
  logo: string
  name: string
  address: string
  pricePostageFull: string
  phone: string
  bulletin: string
  introduce: string
  latitude: string
  longitude: string
}

/** This device's push client id. */
export interface PushBinding {
  cid: string
}

export interface RegionQuery {
  longitude: number | string
  latitude: number | string
}

export interface RegionAnswer {
  provinceName: string
  cityName: string
  areaName: string
}

/** A rich text (agreement, notice) by its number. */
export interface RichTextQuery {
  type: number | string
}

export interface FeedbackForm {
  type: string
  content: string
  /** Addresses of the attached pictures. */
  img?: string[]
}

/** One level of the goods category tree: the children of `pid`. */
export interface CategoryQuery {
  pid?: number | string
  type?: number | string
}

/** A level of the category tree: its rows in `data`; the picker reads any other shape leniently. */
export type CategoryLevelAnswer = PagedList<ServerRecord> | ServerRecord

/** The server-signed OSS form-upload policy. */
export interface OssPolicy {
  accessId: string
  host: string
  policy: string
  signature: string
  expire: number | string
  dir: string
}

/** The server-issued Qiniu form-upload token. */
export interface QiniuToken {
  token: string
  host: string
  dir: string
  expire: number | string
}
