/** SMS codes, registration and WeChat sign-in; each operation names its whole path. */
import type { WechatUserInfo } from '@/host/host'
import { apiClient } from './client'
import type { ApiReply, MobileRecord, RegisterForm, SmsCheckRecord, SmsCodeReply, WxLoginReply } from './types'

export const loginApi = {
  getYzCode: (record: MobileRecord) => apiClient.post<SmsCodeReply>('api/index/get_yz_code', record),
  checkYzCode: (record: SmsCheckRecord) => apiClient.post<ApiReply>('api/index/check_yz_code', record),
  /** `data` is the token text on success. */
  register: (form: RegisterForm) => apiClient.post<ApiReply<string>>('/api/login/register', form),
  wxLogin: (record: { wxinfo: WechatUserInfo }) => apiClient.post<WxLoginReply>('api/Login/wxLogin', record),
}
