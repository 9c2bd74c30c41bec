/** Withdrawal of balance: server area "/api/wallet/". */
import { apiClient } from './client'
import type { ApiReply, WithdrawRequest } from './types'

const AREA = '/api/wallet/'

export const walletApi = {
  applyWithdrawSurplus: (record: WithdrawRequest) => apiClient.post<ApiReply>(AREA + 'applyWithdrawSurplus', record),
}
