/**
 * Wire records of the shop server, shared by the app, the stand-in server and
 * the test fixtures. Decimals arrive as JSON numbers or as decimal texts.
 */

export type Decimal = number | string
export type Id = number | string

/** Envelope of (nearly) every server reply. */
export interface ApiReply<T = unknown> {
  success: boolean
  message?: string
  tologin?: unknown
  data?: T
}

/** A page of a list inside `data`; pages count from 1. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
}

/** Price of a specification in one shop. */
export interface ShopPrice {
  shop_id: number
  price: Decimal
}

/** One specification of a product. */
export interface Spec {
  id: number
  name: string
  goods_sn: string
  discount_price: Decimal
  orginal_price?: Decimal | null
  stock: number | null
  status: number
  qty_limit?: number
  sale_unit?: string
  goodshop?: ShopPrice[]
  pivot?: ShopPrice
  product?: Partial<Product>
  sale_desc?: string
  [member: string]: unknown
}

/** A catalogue entry, in list form or (with `content`, `img_design`, `product_category_id`) in detail form. */
export interface Product {
  id: number
  name: string
  intro?: string
  img_main: string
  goods: Spec[]
  content?: string
  img_design?: string
  product_category_id?: number
  [member: string]: unknown
}

/** One line of the cart as the server sends it, plus the members the phone adds. */
export interface CartLine {
  id?: number
  goods_sn: string | number
  goods_qty: number | string
  order_type_id?: number | string | null
  product_name?: string
  goods_name?: string
  is_bargain?: unknown
  price_unit?: string
  sale_unit?: string
  product?: Partial<Product>
  goods?: Partial<Spec>
  otherinfo?: { pivot: ShopPrice }
  count_price?: number
  count_number?: number
  [member: string]: unknown
}

/** One group of the cart mirror: the lines of one order type. */
export interface CartGroup {
  id: number | string
  name: string
  list: CartLine[]
}

/** The immediate-purchase choice; `goods_id` 0 means none. */
export interface BuyNowItem {
  goods_id: number
  goods_qty: number
}

/** A delivery address. */
export interface Address {
  id?: number
  consignee?: string
  phone?: string
  location?: string
  is_default?: number | string
  province?: string
  city?: string
  county?: string
  street?: string
  showcity?: string
  [member: string]: unknown
}
