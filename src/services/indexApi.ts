/** Home-page slides, ads and ticker lines: server area "/api/index/". */
import { apiClient, pathSegment } from './client'
import type { ApiReply, Id, Slide, TickerNotice } from './types'

const AREA = '/api/index/'

export const indexApi = {
  /** A missing or zero type asks for type 0. */
  getSlide: (type?: Id, query?: object) =>
    apiClient.get<ApiReply<Slide[]>>(AREA + 'getSlide/type/' + pathSegment(type || 0), query),
  getAds: (query?: object) => apiClient.get<ApiReply<unknown[]>>(AREA + 'getAds', query),
  getNotice: (query?: object) => apiClient.get<ApiReply<TickerNotice[]>>(AREA + 'getNotice', query),
}
