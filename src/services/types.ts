/**
 * Wire records of the shop server, shared by the app, the stand-in server and
 * the test fixtures. Decimals arrive as JSON numbers or as decimal texts.
 * This module imports nothing: it also runs in Node.
 */

export type Decimal = number | string
export type Id = number | string
/** A code as the server sends it: the number or the text of its digits. */
export type Code<T extends number> = T | `${T}`

/** Envelope of (nearly) every server reply. */
export interface ApiReply<T = unknown> {
  /** Always a JSON boolean; screens compare it with true itself. */
  success: boolean
  message?: string
  /** Set (with `success` false) when the session is void. */
  tologin?: unknown
  data?: T
}

/** A page of a list inside `data`; pages count from 1, more remain while `last_page` is set and differs. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page?: number | null
}

// ---------------------------------------------------------------- catalogue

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
  /** -1 (also as text) and null mean unlimited. */
  stock: number | string | null
  /** 1 = on sale. */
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
  /** Picture URLs joined by ","; the first is the list picture. */
  img_main: string
  goods: Spec[]
  content?: string
  img_design?: string
  product_category_id?: number
  [member: string]: unknown
}

export interface Category {
  id: number
  title: string
  img: string
  count_bargain: number
}

export interface Slide {
  img: string
  /** "" or "#": none; "http(s)://…": an outside page; anything else: an in-app route. */
  link_to: string
}

export interface TickerNotice {
  title: string
}

// ---------------------------------------------------------------- cart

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

/** The `data` of a cart update or addition. */
export interface CartUpdateResult {
  /** Above 0 when the server created a line: its id. */
  new_cart_id: number
  /** The quantity the server accepted. */
  goods_qty: number
  count_price: Decimal
  goods_amount_cal_rate: number
  total_price: Decimal
  tips?: string
}

/** The `data` of a cart deletion. */
export interface CartDeleteResult {
  total_price: Decimal
}

/**
 * What `setCart` is given: a cart line (with `cart_id`, `shop_id`) for an update,
 * otherwise the members of a new line. Other members are ignored.
 */
export interface SetCartRecord {
  cart_id?: Id | null
  goods_qty?: Decimal
  shop_id?: Id
  product_id?: Id
  product_category_id?: Id
  goods_category_id?: Id
  goods_id?: Id
  goods_sn?: string | number
  goods_name?: string
  product_name?: string
  [member: string]: unknown
}

export interface GoodsByCategoryQuery {
  goods_category_id: Id
  pageSize: number
}

// ---------------------------------------------------------------- search

/** The user's search keywords, in the server's order. */
export type SearchHistory = string[]

/** The `data` of `getSearchRecords`: the history as JSON text. */
export interface SearchRecords {
  content: string
}

export interface GoodsSearchQuery {
  key: string
  model_id: number
}

export interface SearchKeyRecord {
  search_key: string
}

// ---------------------------------------------------------------- addresses and orders

/** A delivery address; the server may send further members, and edits send them all back. */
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
  /** Province, city and county joined by single spaces. */
  showcity?: string
  distance?: number
  [member: string]: unknown
}

/** The immediate-purchase choice (`goodsitem`); `goods_id` 0 means none. */
export interface BuyNowItem {
  goods_id: number
  goods_qty: number | string
}

/** 0 待付款, 1 待发货, 7 已发货, 13 已完成, 2 已取消. */
export type OrderStatus = 0 | 1 | 2 | 7 | 13

/** 1 paid, 2 payable, 3 in progress. */
export type PayStatus = 1 | 2 | 3

export interface OrderLine {
  id: number
  product_image: string
  product_name: string
  goods_name: string
  price: Decimal
  orginal_price?: Decimal | null
  goods_unit: string
  qty: Decimal
}

/** An order in list form. */
export interface Order {
  id: number
  order_sn: string
  order_status: Code<OrderStatus>
  pay_status: Code<PayStatus>
  order_goods: OrderLine[]
  order_payable: Decimal
  end_pay_time?: string | null
  [member: string]: unknown
}

/** An order in detail form. */
export interface OrderDetail extends Order {
  print_status?: number
  consignee?: string
  mobile?: string
  address?: string
  pay_name?: string
  goods_amount?: Decimal
  freight?: Decimal
  freight_discount?: Decimal
  vip_discount?: Decimal
  salesman_discount?: Decimal
  order_paid?: Decimal
  out_trade_no?: string
  create_time?: string
  pay_time?: string | null
}

/** Query of the order list: the status tab's filter (none for 全部), then `page`. */
export interface OrderListQuery {
  order_status?: number
  pay_status?: number
  page: number
}

export interface PayType {
  id: number
  /** Channel code such as "wxpay" or "alipay", equal to the host's payment channel id. */
  payid: string
  name: string
  logo: string
  desc?: string
  /** The remaining amount of a balance. */
  info?: { money: Decimal }
}

/** The `data` of `getOrderDetailToPay`. */
export interface PayableOrder {
  pay_status: Code<PayStatus>
  end_pay_time: string
  paytypes: PayType[]
  pay_amount: Decimal
  order_sn: string
  [member: string]: unknown
}

/** A line of the confirmation's quote; its picture is `img_main`, else `product.img_main`. */
export interface CheckoutLine {
  product_name: string
  goods_property?: string
  discount_price: Decimal
  price_unit?: string
  orginal_price?: Decimal | null
  goods_qty: Decimal
  sale_unit?: string
  img_main?: string
  product?: { img_main?: string; [member: string]: unknown }
  [member: string]: unknown
}

/** The discounts of a quote; the confirmation shows `goods_amount_discount`, the member discount. */
export interface Discounts {
  goods_amount_discount: Decimal
  [member: string]: unknown
}

/** Whether a quote may be ordered (`status` set), else why not (`msg`). */
export interface OrderThreshold {
  status: number | boolean
  msg: string
}

/** The `data` of `confirmOrder`. */
export interface CheckoutQuote {
  address?: Address
  goods_list: CheckoutLine[]
  all_discount: Discounts
  goods_amount: Decimal
  pay_amount: Decimal
  sill_data: OrderThreshold
  [member: string]: unknown
}

/** The `data` of `recalOrderFee`. */
export interface FeeQuote {
  all_discount: Discounts
  goods_amount: Decimal
  pay_amount: Decimal
  sill_data: OrderThreshold
  delivery_date?: string
  [member: string]: unknown
}

export interface Coupon {
  id?: Id
  [member: string]: unknown
}

export interface ConfirmOrderRecord {
  /** Selected cart line ids joined by ","; "" for an immediate purchase. */
  arr_cart_ids?: string
  sh_date?: string
  goodsitem?: BuyNowItem
}

export interface RecalOrderFeeRecord {
  sh_date?: string
  /** Sent as nested pairs. */
  address?: Address
  /** JSON text of the quote's lines. */
  goods_list?: string
  coupon_id?: Id
  activity_id?: Id
}

export interface CreateOrderRecord {
  arr_cart_ids: string
  /** JSON text of the chosen address. */
  address: string
  pay_amount: Decimal
  sh_date: string
  delivery_time: string
  user_note: string
  goodsitem: BuyNowItem
  coupon_id?: Id
  activity_id?: Id
}

export interface CreateOrderResult {
  order_id: Id
}

export interface CouponListRecord {
  arr_cart_ids?: string
}

export interface OrderAgainResult {
  cart_ids: Id[] | string
}

// ---------------------------------------------------------------- payment

export interface OrderPayRecord {
  order_id: Id
  order_sn: string
  pay_id: Id
  password: string
  /** "" when the store holds the empty value; left out when none was ever stored. */
  openid?: string
}

/** 1 = an order, 2 = a top-up. */
export type AppPaymentType = 1 | 2

export interface AppPaymentQuery {
  appid: string
  payid: string
  money: Decimal
  type: AppPaymentType
  /** Orders only. */
  order_sn?: string
}

/** The `data` of `app_payment`, handed unchanged to the host's payment request. */
export type PaymentStatement = string | Record<string, unknown>

/** Query of the two payment-result screens. */
export interface PaymentResultQuery {
  /** 1 = success, 2 = failure. */
  type: number | string
  pay_id?: Id
  goods_name?: string
  goods_amount?: Decimal
  message?: string
  /** The top-up result's heading, from the top-up channel. */
  title?: string
  /** The order paid, from the cashier: its failure result opens that cashier again. */
  order_id?: Id
}

// ---------------------------------------------------------------- sign-in and user

/** The body of the account sign-in; all four members are always sent. */
export interface LoginForm {
  login_way: 'pwd' | 'code'
  mobile: string
  check_yz_code: string
  password: string
}

export interface LoginResult {
  token: string
}

/** The body of the registration, in wire order. */
export interface RegisterForm {
  mobile: string
  check_yz_code: string
  /** Only when one is stored. */
  openid?: string
  nickname: string
  /** Only when one is stored. */
  avatar?: string
  /** 1 = bind the WeChat account the user arrived with. */
  is_bindwx: 0 | 1
}

/** The reply of the SMS-code request (not an `ApiReply`). */
export interface SmsCodeReply {
  /** 200 or "200" = sent; absent when the body was no record. */
  code?: number | string
  msg?: string
}

export interface MobileRecord {
  mobile: string
}

export interface SmsCheckRecord {
  mobile: string
  code: string
}

/** The `message` of a failed WeChat sign-in; `code` 1 = no account bound yet. */
export interface WxLoginFailure {
  code: number | string
  msg: string
}

/** The reply of the WeChat sign-in: `data` is the token text on success. */
export interface WxLoginReply {
  success: boolean
  data?: string
  message?: WxLoginFailure | string
  tologin?: unknown
}

export interface UserInfo {
  id: number
  realname?: string
  nickname?: string
  avatar?: string
  grade?: string
  /** Four counts for the order tiles. */
  order_count?: number[]
  surplus?: Decimal
  buyerUserInfo?: { surplus: Decimal; [member: string]: unknown }
  mobile?: string
  /** Set when WeChat is bound. */
  openid?: string | null
  /** With `relation` 1 only. */
  username?: string
  /** With `relation` 1 only: set when the account has a password. */
  password?: unknown
  mobile_str?: string
  [member: string]: unknown
}

export interface UserInfoQuery {
  relation?: number
}

export type SetUserInfoRecord = { password: string; password2: string } | { email: string }

export interface PasswordRecord {
  password: string
}

// ---------------------------------------------------------------- wallet

export interface SurplusLogQuery {
  /** A month as YYYYMM; left out when none is chosen. */
  date?: string
  page: number
  pageSize: number
}

/** 1 money out, 2 money in. */
export type ChangeType = 1 | 2

export interface BalanceLogEntry {
  change_name: string
  change_desc: string
  create_time: string
  change_type: Code<ChangeType>
  change_money: Decimal
}

export interface CardRechargeQuery {
  card_number: string
  card_pwd: string
}

export interface CardInfoQuery {
  card_sn: string
}

export interface RechargeCardInfo {
  card_bonus: Decimal
  [member: string]: unknown
}

export interface WithdrawRequest {
  money: Decimal
  to_platform: string
}

// ---------------------------------------------------------------- articles

export interface ArticleEntry {
  id: number
  title: string
}

export interface HelpCategory {
  name: string
  article: ArticleEntry[]
}

/** An article or a notice; `content` is HTML. */
export interface Article {
  title: string
  content: string
  [member: string]: unknown
}

export interface Notice {
  id: number
  title: string
  create_time: string
}

// ---------------------------------------------------------------- self-update

export interface UpdateQuery {
  app_id: string
  /** "Android" or "iOS". */
  os: string
  version: string
}

export interface UpdateInfo {
  app_name: string
  desc: string
  /** 2 = resource package; anything else = installer. */
  type: number | string
  download_url: string
  package_size: Decimal
  /** base64 of the publisher's ECDSA P-256 / SHA-256 signature (r||s) of the package's bytes. */
  signature?: string
}
