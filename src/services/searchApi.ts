/** The search results and the user's server-side search history: server area "/api/search/". */
import { apiClient } from './client'
import type { ApiReply, GoodsSearchQuery, Product, SearchHistory, SearchKeyRecord, SearchRecords } from './types'

const AREA = '/api/search/'

export const searchApi = {
  /** `data.content` holds the history as JSON text. */
  getSearchRecords: (query?: object) => apiClient.get<ApiReply<SearchRecords>>(AREA + 'getSearchRecords', query),
  getGoodsSearchList: (record: GoodsSearchQuery) =>
    apiClient.post<ApiReply<Product[]>>(AREA + 'getGoodsSearchList', record),
  /** `data` is the whole new history as a JSON array. */
  addSearchRecord: (record: SearchKeyRecord) => apiClient.post<ApiReply<SearchHistory>>(AREA + 'addSearchRecord', record),
  delSearchRecords: (record: SearchKeyRecord) => apiClient.post<ApiReply>(AREA + 'delSearchRecords', record),
}
