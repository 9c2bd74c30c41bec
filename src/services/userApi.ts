/** The user record, password and e-mail, WeChat binding, balance and prepaid cards: server area "/api/user/". */
import type { WechatUserInfo } from '@/host/host'
import { apiClient } from './client'
import type {
  ApiReply,
  BalanceLogEntry,
  CardInfoQuery,
  CardRechargeQuery,
  PagedList,
  PasswordRecord,
  RechargeCardInfo,
  SetUserInfoRecord,
  SurplusLogQuery,
  UserInfo,
  UserInfoQuery,
} from './types'

const AREA = '/api/user/'

export const userApi = {
  getUserInfo: (query?: UserInfoQuery) => apiClient.get<ApiReply<UserInfo>>(AREA + 'info', query),
  setUserInfo: (record: SetUserInfoRecord) => apiClient.post<ApiReply>(AREA + 'setUserInfo', record),
  check_password: (record: PasswordRecord) => apiClient.post<ApiReply>(AREA + 'check_password', record),
  /** The host's user information itself is the body, its members at top level. */
  weixinBind: (record: WechatUserInfo) => apiClient.post<ApiReply>(AREA + 'weixinBind', record),
  weixinUnBind: () => apiClient.post<ApiReply>(AREA + 'weixinUnBind'),
  getSurplusLog: (query: SurplusLogQuery) =>
    apiClient.get<ApiReply<PagedList<BalanceLogEntry>>>(AREA + 'getSurplusLog', query),
  card_rechange: (query: CardRechargeQuery) => apiClient.get<ApiReply>(AREA + 'card_rechange', query),
  check_card_info: (query: CardInfoQuery) => apiClient.get<ApiReply<RechargeCardInfo>>(AREA + 'check_card_info', query),
}
