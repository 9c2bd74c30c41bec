/** Products and categories: server area "/api/goods/". */
import { apiClient } from './client'
import type { ApiReply, Category, GoodsByCategoryQuery, Id, Product } from './types'

/**
 * Needs its trailing slash, because operation names are appended directly; the client trims the
 * leading one.
 */
const AREA = '/api/goods/'

export const goodsApi = {
  getNewGoodsList: (query?: object) => apiClient.get<ApiReply<Product[]>>(AREA + 'getNewGoodsList', query),
  getHotGoodsList: (query?: object) => apiClient.get<ApiReply<Product[]>>(AREA + 'getHotGoodsList', query),
  getGoodsCategoryList: (query?: object) => apiClient.get<ApiReply<Category[]>>(AREA + 'getGoodsCategoryList', query),
  getGoodsListWithCategory: (record: GoodsByCategoryQuery) =>
    apiClient.post<ApiReply<Product[]>>(AREA + 'getGoodsListWithCategory', record),
  // The id goes through the query encoder as a record member, so "1&id=2" arrives as the one value
  // "1%26id%3D2" and cannot add a pair.
  getProductInfo: (id: Id) => apiClient.get<ApiReply<Product>>(AREA + 'getProductInfo', { id }),
}
