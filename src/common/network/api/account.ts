/** Session, account and common services. */
import { sha256Hex } from '@/platform'
import type { PagedList, ServerRecord } from '../types'
import { get, post } from './operation'

/** The digest the server expects for a password: lower-case hex SHA-256 of its UTF-8 bytes. */
export function hashPassword(password: string): Promise<string> {
  return sha256Hex(password)
}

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

export interface UserInfoAnswer {
  user: ServerRecord
  loginCheck: ServerRecord
}

export interface RegionAnswer {
  provinceName: string
  cityName: string
  areaName: string
}

export const accountApi = {
  login: post<string>('/mall_app/v1/login'),
  loginOnetap: post<string>('/mall_app/v1/login_onetap'),
  getInfo: get<UserInfoAnswer>('/mall_app/v1/getInfo'),
  /** Ends the calling session on the server (its token is refused afterwards); success also for an ended one. */
  logout: post('/mall_app/v1/logout'),
  updateInfo: get('/mall_app/main/v1/update_info'),
  sendSms: post('/mall_app/open/v1/send_sms'),
  registerPush: get('/mall_app/v1/register_push'),
  /** Drops this device's push binding (at logout): `cid`. */
  unregisterPush: get('/mall_app/v1/unregister_push'),
  getRegion: get<RegionAnswer>('/mall_app/open/v1/get_region'),
  richText: get<string>('/mall_app/open/v1/rich_text'),
  feedback: post('/api/open/v1/feedback'),
  freeze: get('/api/mime/v1/freeze'),
  typeList: get<PagedList<ServerRecord> | ServerRecord>('/admin/mall/type/list_data'),
  requestRegister: post<{ token: string }>('/mall_app/open/v1/register'),
  forgetPassword: post('/mall_app/open/v1/forget_pwd'),
  requestPasswordReset: post('/mall_app/open/v1/forget_pwd'),
  updatePassword: post('/mall_app/v1/update_pwd'),
  requestPasswordChange: post('/mall_app/v1/update_pwd'),
  hashPassword,
  ossPolicy: get<OssPolicy>('/mall_app/open/v1/oss_policy'),
  qiniuToken: get<QiniuToken>('/mall_app/open/v1/qiniu_token'),
}
