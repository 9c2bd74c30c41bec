/** The user's server-side cart: server area "/api/cart/". */
import { apiClient } from './client'
import type { ApiReply, CartDeleteResult, CartGroup, CartUpdateResult, Id, SetCartRecord } from './types'

const AREA = '/api/cart/'

/** The members of a new line, in the order the server reads them. */
const NEW_LINE_MEMBERS = [
  'product_id',
  'product_category_id',
  'goods_category_id',
  'goods_id',
  'goods_sn',
  'goods_name',
  'product_name',
  'goods_qty',
] as const

function isSet(cartId: SetCartRecord['cart_id']): boolean {
  return cartId !== undefined && cartId !== null && cartId !== '' && Number(cartId) !== 0
}

/** Changes the quantity of a line the cart holds (`cart_id` set), otherwise adds a new line. */
function setCart(record: SetCartRecord): Promise<ApiReply<CartUpdateResult>> {
  if (isSet(record.cart_id)) {
    const { cart_id, goods_qty, shop_id } = record
    return apiClient.post(AREA + 'setCart', { cart_id, goods_qty, shop_id })
  }
  const line = Object.fromEntries(NEW_LINE_MEMBERS.map((member) => [member, record[member]]))
  return apiClient.post(AREA + 'addCart', { arr_cart_products: line })
}

export const cartApi = {
  getCartList: (query: object = {}) => apiClient.get<ApiReply<CartGroup[]>>(AREA + 'getCartList', query),
  setCart,
  /** Several ids travel as one text joined by ","; no id sends a body of `platform` alone. */
  delCart: (ids?: Id | readonly Id[] | null) =>
    apiClient.post<ApiReply<CartDeleteResult>>(AREA + 'delCart', {
      cart_ids: Array.isArray(ids) ? ids.join(',') : ids,
    }),
}
