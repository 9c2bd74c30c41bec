/** The user's delivery addresses: server area "/api/address/". */
import { apiClient } from './client'
import type { Address, ApiReply, Id } from './types'

const AREA = '/api/address/'

export const addressApi = {
  getAddressList: (query?: object) => apiClient.get<ApiReply<Address[]>>(AREA + 'getAddressList', query),
  findAddress: (id: Id) => apiClient.get<ApiReply<Address>>(AREA + 'findAddress', { id }),
  /** Without `id` the server creates the address; with one it changes it. */
  saveAddress: (record: Address) => apiClient.post<ApiReply>(AREA + 'saveAddress', record),
  deleteAddress: (record: { id: Id }) => apiClient.post<ApiReply>(AREA + 'deleteAddress', record),
}
