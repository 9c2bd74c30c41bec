/** Help articles and the shop's notices: server area "/api/article/". */
import { apiClient, pathSegment } from './client'
import type { ApiReply, Article, HelpCategory, Id, Notice, PagedList } from './types'

const AREA = '/api/article/'

export const articleApi = {
  // `extra` is spread last, so a member of the same name in it would replace
  // `article_category_id`.
  articleIndex: (article_category_id: Id, extra?: object) =>
    apiClient.get<ApiReply<PagedList<Article>>>(AREA + 'index', { article_category_id, ...extra }),
  // Here the id is part of the path, not of the query, hence the pass through `pathSegment`.
  getArticleDetail: (id: Id) => apiClient.get<ApiReply<Article>>(`${AREA}getArticleDetail/id/${pathSegment(id)}`),
  getServiceCenter: (query?: object) => apiClient.get<ApiReply<HelpCategory[]>>(AREA + 'getServiceCenter', query),
  getNoticeList: (query?: object) => apiClient.get<ApiReply<Notice[]>>(AREA + 'getNoticeList', query),
}
