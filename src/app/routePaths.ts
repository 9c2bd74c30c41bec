/**
 * The app's paths, apart from the route table so that code running before the app (the start-up
 * requests) can read them without the table's screen loaders.
 */
/** Paths that screens open by name; parameterised ones are built with the helpers below. */
export const ROUTES = {
  code: '/code',
  login: '/login',
  home: '/',
  userIndex: '/user/index',
  recommend: '/recommend',
  setUp: '/related/set_up',
  email: '/related/email',
  bindWeixin: '/related/bind_weixin',
  passwordCipher: '/user/modifyPassword/cipher',
  passwordVerification: '/user/modifyPassword/verification',
  passwordSettings: '/user/modifyPassword/settings',
  addressIndex: '/user/address/index',
  addressAdd: '/user/address/add',
  articleIndex: '/article/index',
  noticeIndex: '/notice/index',
  balanceIndex: '/user/balance/index',
  balanceRecharge: '/user/balance/recharge',
  balanceCardRecharge: '/user/balance/card_recharge',
  balanceTake: '/user/balance/take',
  balanceDetails: '/user/balance/details',
  balancePayment: '/user/balance/payment',
  balanceTips: '/user/balance/tips',
  order: '/order',
  orderComfirm: '/order/comfirm',
  orderOld: '/order/old',
  payment: '/comfirm/payment',
  registered: '/registered',
  sort: '/store/sort',
  search: '/store/search',
  cart: '/store/cart',
} as const

export const goodsInfoPath = (id: number | string): string => `/store/goods_info/${id}`
export const addressEditPath = (id: number | string): string => `/user/address/edit/${id}`
export const articleDetailsPath = (id: number | string): string => `/article/details/${id}`
export const noticeDetailsPath = (id: number | string): string => `/notice/details/${id}`
export const orderDetailsPath = (id: number | string): string => `/order/details/${id}`
export const cashierPath = (orderid: number | string): string => `/comfirm/cashier/${orderid}`
