/** Session, account and common services. */
import { sha256Hex } from '@/platform'
import type {
  CategoryLevelAnswer,
  CategoryQuery,
  FeedbackForm,
  LoginForm,
  OneTapAuthorisation,
  OssPolicy,
  PasswordChange,
  PhoneCodeForm,
  PushBinding,
  QiniuToken,
  RegionAnswer,
  RegionQuery,
  RichTextQuery,
  ShopInfoForm,
  SmsRequest,
  UserInfoAnswer,
} from '@/common/types/account'
import type { ActionAnswer } from '../types'
import { get, post } from './operation'

export type { OssPolicy, QiniuToken, RegionAnswer, UserInfoAnswer } from '@/common/types/account'

/** The digest the server expects for a password: lower-case hex SHA-256 of its UTF-8 bytes. */
export function hashPassword(password: string): Promise<string> {
  return sha256Hex(password)
}

export const accountApi = {
  login: post<string, LoginForm>('/mall_app/v1/login'),
  loginOnetap: post<string, OneTapAuthorisation>('/mall_app/v1/login_onetap'),
  getInfo: get<UserInfoAnswer>('/mall_app/v1/getInfo'),
  /** Ends the calling session on the server (its token is refused afterwards); success also for an ended one. */
  logout: post<ActionAnswer>('/mall_app/v1/logout'),
  updateInfo: get<ActionAnswer, ShopInfoForm>('/mall_app/main/v1/update_info'),
  sendSms: post<ActionAnswer, SmsRequest>('/mall_app/open/v1/send_sms'),
  registerPush: get<ActionAnswer, PushBinding>('/mall_app/v1/register_push'),
  /** Drops this device's push binding (at logout): `cid`. */
  unregisterPush: get<ActionAnswer, PushBinding>('/mall_app/v1/unregister_push'),
  getRegion: get<RegionAnswer, RegionQuery>('/mall_app/open/v1/get_region'),
  richText: get<string, RichTextQuery>('/mall_app/open/v1/rich_text'),
  feedback: post<ActionAnswer, FeedbackForm>('/api/open/v1/feedback'),
  freeze: get<ActionAnswer>('/api/mime/v1/freeze'),
  typeList: get<CategoryLevelAnswer, CategoryQuery>('/admin/mall/type/list_data'),
  requestRegister: post<{ token: string }, PhoneCodeForm>('/mall_app/open/v1/register'),
  forgetPassword: post<ActionAnswer, PhoneCodeForm>('/mall_app/open/v1/forget_pwd'),
  requestPasswordReset: post<ActionAnswer, PhoneCodeForm>('/mall_app/open/v1/forget_pwd'),
  updatePassword: post<ActionAnswer, PasswordChange>('/mall_app/v1/update_pwd'),
  requestPasswordChange: post<ActionAnswer, PasswordChange>('/mall_app/v1/update_pwd'),
  hashPassword,
  ossPolicy: get<OssPolicy>('/mall_app/open/v1/oss_policy'),
  qiniuToken: get<QiniuToken>('/mall_app/open/v1/qiniu_token'),
}
