/** The shop's JSON API below "/index.php/": one handler per endpoint the app calls. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  ApiReply,
  Article,
  CartDeleteResult,
  CartUpdateResult,
  Category,
  CheckoutQuote,
  CreateOrderResult,
  FeeQuote,
  HelpCategory,
  LoginResult,
  Notice,
  OrderAgainResult,
  PayableOrder,
  PayType,
  RechargeCardInfo,
  SearchRecords,
  Slide,
  SmsCodeReply,
  UpdateInfo,
  WxLoginReply,
} from '../src/services/types.ts'
import { sizeText, type UpdatePackage } from './assets.ts'
import {
  ShopError,
  asFields,
  compareVersions,
  dateText,
  id,
  idList,
  int,
  isMobile,
  money,
  optText,
  parseMoney,
  record,
  text,
  timeText,
  type Fields,
} from './lib.ts'
import { ORDER_PAGE_SIZE, MAX_QTY, type BuyNow, type Quote, type Shop } from './shop.ts'
import {
  addressView,
  cartView,
  checkoutLineView,
  orderDetailView,
  orderView,
  page,
  payTypeView,
  productDetailView,
  productView,
  userView,
  logView,
} from './views.ts'

/**
 * The map is keyed by the file name that an update offer carries: checkUpdate looks up
 * `offer.file` in it, and an offer whose file has no entry is not made.
 */
export interface ApiDeps {
  shop: Shop
  packages: Map<string, UpdatePackage>
}

/**
 * What a handler sees of one request. Body, query and params have each been through asFields, so
 * the field readers can be used on them even when the request had no body or sent an array.
 */
interface Ctx {
  body: Fields
  query: Fields
  params: Fields
  origin: string
  /** The signed-in user of the request's token, or a void-session refusal. */
  me: () => ReturnType<Shop['session']>
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin the phone reached us at, for the picture and download addresses in replies. */
export function requestOrigin(req: FastifyRequest): string {
  // The host comes from the request and is copied into links in the reply, so it is used only if
  // it matches the pattern; otherwise the local address below stands in.
  const host = req.host
  if (HOST_PATTERN.test(host)) return `${req.protocol}://${host}`
  // Node gives null while the server is not listening and a plain string for a pipe or Unix
  // socket, so a port can be read from the object form only.
  const address = req.server.server.address()
  return typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1'
}

/** The update offer also carries the package's signature, which the app checks before installing. */
interface SignedUpdateInfo extends UpdateInfo {
  version: string
  signature: string
}

/**
 * Undefined data leaves the `data` key out, whereas null is kept: checkUpdate relies on this to
 * send `data: null`, and handlers that pass undefined send a message alone.
 */
function ok<T>(data?: T, message = ''): ApiReply<T> {
  return data === undefined ? { success: true, message } : { success: true, message, data }
}

/**
 * Text that is not an http(s) address free of whitespace becomes "", so a bad avatar is dropped
 * and does not stop a registration or a WeChat binding.
 */
function httpUrl(value: string): string {
  return /^https?:\/\/[^\s]+$/i.test(value) ? value : ''
}

/**
 * Null means that no direct purchase was asked for: the field is absent or empty, or its goods_id
 * is absent, empty or 0. The quantity is then not read at all, so `{ goods_id: 0 }` passes without
 * one. A `goodsitem` that is present but no record is still refused.
 */
function buyNowOf(body: Fields): BuyNow | null {
  if (!Object.hasOwn(body, 'goodsitem') || body.goodsitem === '') return null
  const item = record(body, 'goodsitem')
  // Reads with int, not id, because id refuses 0, and 0 is the mark for "nothing chosen" here.
  const goodsId = int(item, 'goods_id', { fallback: 0, label: '商品编号' })
  if (goodsId === 0) return null
  const qty = int(item, 'goods_qty', { min: 1, max: MAX_QTY, label: '购买数量' })
  return { goodsId, qty }
}

/**
 * Turns a syntax error into a refusal that names the field. Valid JSON may still have any shape,
 * so callers must check the result: recalOrderFee tests for an array, createOrder passes it
 * through asFields.
 */
function parseJsonText(value: string, what: string): unknown {
  try {
    return JSON.parse(value)
  } catch {
    throw new ShopError(`${what}格式不正确`)
  }
}

/**
 * Shared by confirmOrder and recalOrderFee so both state amounts alike. This is where the quote's
 * cents become text: 1250 turns into "12.50".
 */
function feeFields(quote: Quote): Pick<FeeQuote, 'all_discount' | 'goods_amount' | 'pay_amount' | 'sill_data'> {
  return {
    all_discount: { goods_amount_discount: 0 },
    goods_amount: money(quote.goodsAmount),
    pay_amount: money(quote.payAmount),
    sill_data: { status: 1, msg: '' },
  }
}

/** The delivery day that a fee quote names: the next day. */
function deliveryDate(now: number): string {
  // One day in milliseconds. Shop time has no daylight saving, so this lands on the next calendar
  // date at any hour: 23:30 on 2024-01-31 gives "2024-02-01".
  return dateText(now + 86_400_000)
}

/**
 * Must run before the server starts listening, since Fastify takes no new routes afterwards.
 * Handlers check input with the lib readers, let the shop do the work and shape its result through
 * the views; a refusal is thrown, not returned.
 */
export function registerApi(api: FastifyInstance, { shop, packages }: ApiDeps): void {
  const ctx = (req: FastifyRequest): Ctx => {
    // The header is handed over whole: no scheme word such as "Bearer" is cut off here.
    const token = req.headers.authorization
    return {
      body: asFields(req.body),
      query: asFields(req.query),
      params: asFields(req.params),
      origin: requestOrigin(req),
      // A function, so the session is looked up only when a handler asks; endpoints that never
      // call it work without a token. Each call repeats the lookup, which is why handlers that
      // need the user more than once keep the result.
      me: () => shop.session(typeof token === 'string' ? token : undefined),
    }
  }
  const get = (path: string, handler: (c: Ctx) => unknown): void => {
    // The async wrapper turns a throw in the synchronous handler into a rejected promise, which
    // Fastify passes to its error handling; a returned value becomes the reply.
    api.get(`/${path}`, async (req) => handler(ctx(req)))
  }
  const post = (path: string, handler: (c: Ctx) => unknown): void => {
    api.post(`/${path}`, async (req) => handler(ctx(req)))
  }
  const content = shop.seed.content

  // ---- goods ----
  get('api/goods/getNewGoodsList', (c) => ok([...shop.products.values()].filter((p) => p.isNew).map((p) => productView(c.origin, p))))
  get('api/goods/getHotGoodsList', (c) => ok([...shop.products.values()].filter((p) => p.isHot).map((p) => productView(c.origin, p))))
  // `count_bargain` counts products, not specs: a product with three bargain specs adds one.
  get('api/goods/getGoodsCategoryList', (c) =>
    ok<Category[]>(
      shop.categories.map((cat) => ({
        id: cat.id,
        title: cat.title,
        img: `${c.origin}/images/category/${cat.id}.svg`,
        count_bargain: [...shop.products.values()].filter((p) => p.categoryId === cat.id && p.specs.some((s) => s.isBargain)).length,
      })),
    ),
  )
  post('api/goods/getGoodsListWithCategory', (c) => {
    const categoryId = id(c.body, 'goods_category_id', '分类编号')
    // Only a cap on the length: no page number is read, so the list starts at the category's first
    // product.
    const size = int(c.body, 'pageSize', { min: 1, max: 1000, fallback: 1000 })
    // Keeps an unknown category apart from a known one without products, which gives an empty
    // list.
    if (!shop.categories.some((cat) => cat.id === categoryId)) throw new ShopError('分类不存在')
    const list = [...shop.products.values()].filter((p) => p.categoryId === categoryId).slice(0, size)
    return ok(list.map((p) => productView(c.origin, p)))
  })
  get('api/goods/getProductInfo', (c) => ok(productDetailView(c.origin, shop.product(id(c.query, 'id', '商品编号')))))

  // ---- index ----
  get('api/index/getSlide/type/:type', (c) => {
    const type = int(c.params, 'type', { max: 99, label: '轮播类型' })
    // Going through the number makes "1" and "01" the same key; a type without slides gives an
    // empty list. Picture names count from 1, so the second slide of type 3 is "3-2.svg".
    const slides = content.slides[String(type)] ?? []
    return ok<Slide[]>(slides.map((s, i) => ({ img: `${c.origin}/images/slide/${type}-${i + 1}.svg`, link_to: s.link_to })))
  })
  get('api/index/getAds', () => ok(content.ads))
  get('api/index/getNotice', () => ok(content.ticker.map((t) => ({ title: t.title }))))
  // The shop builds the whole reply, so it is not wrapped in ok. An empty number is passed on for
  // the shop to judge.
  post('api/index/get_yz_code', (c): SmsCodeReply => shop.sendSms(optText(c.body, 'mobile', 20)))
  post('api/index/check_yz_code', (c) => {
    const { session, user } = c.me()
    shop.checkSmsForSession(session, user, text(c.body, 'mobile', { max: 20 }), text(c.body, 'code', { max: 6 }))
    return ok(undefined, '验证成功')
  })

  // ---- cart ----
  get('api/cart/getCartList', (c) => ok(cartView(c.origin, shop, c.me().user.id)))
  // The reply of both addCart and setCart. It must be built after the change, because it reads the
  // line and the cart total afresh. `new_cart_id` is the line's id only if the call created a
  // line, otherwise 0.
  const cartResult = (userId: number, lineId: number, created: boolean, tips: string): ApiReply<CartUpdateResult> => {
    const line = shop.cartLine(userId, lineId)
    // Prices are multiplied as cents and formatted last: 1250 cents times 3 is 3750, shown as
    // "37.50". The `!` relies on the spec of a cart line being present in `shop.specs`.
    return ok({
      new_cart_id: created ? line.id : 0,
      goods_qty: line.qty,
      count_price: money(shop.specs.get(line.specId)!.price * line.qty),
      goods_amount_cal_rate: 1,
      total_price: money(shop.cartTotal(userId)),
      tips,
    })
  }
  post('api/cart/addCart', (c) => {
    const { user } = c.me()
    const item = record(c.body, 'arr_cart_products')
    // An absent id becomes null and leaves findSpec to work with the other keys; an id that is
    // present but malformed is refused, not treated as absent.
    const goodsId = Object.hasOwn(item, 'goods_id') ? id(item, 'goods_id', '商品编号') : null
    const productId = Object.hasOwn(item, 'product_id') ? id(item, 'product_id', '商品编号') : null
    const spec = shop.findSpec(goodsId, optText(item, 'goods_sn', 40), productId)
    const qty = int(item, 'goods_qty', { min: 1, max: MAX_QTY, label: '商品数量' })
    const added = shop.addCart(user.id, spec, qty)
    return cartResult(user.id, added.line.id, added.created, added.tips)
  })
  post('api/cart/setCart', (c) => {
    const { user } = c.me()
    const cartId = id(c.body, 'cart_id', '购物车编号')
    // The least quantity is 1, so a line cannot be emptied by setting it to 0; delCart is the
    // endpoint for removal.
    const qty = int(c.body, 'goods_qty', { min: 1, max: MAX_QTY, label: '商品数量' })
    const changed = shop.setCart(user.id, cartId, qty)
    return cartResult(user.id, changed.line.id, false, changed.tips)
  })
  post('api/cart/delCart', (c) => {
    const { user } = c.me()
    shop.delCart(user.id, idList(optText(c.body, 'cart_ids', 2000), '购物车编号'))
    return ok<CartDeleteResult>({ total_price: money(shop.cartTotal(user.id)) }, '删除成功')
  })

  // ---- search ----
  get('api/search/getSearchRecords', (c) => ok<SearchRecords>({ content: JSON.stringify(shop.searchHistory(c.me().user.id)) }))
  post('api/search/getGoodsSearchList', (c) => {
    const key = optText(c.body, 'key', 50)
    int(c.body, 'model_id', { max: 100, fallback: 1 })
    return ok(shop.search(key).map((p) => productView(c.origin, p)))
  })
  post('api/search/addSearchRecord', (c) => ok(shop.addSearchRecord(c.me().user.id, optText(c.body, 'search_key', 50))))
  post('api/search/delSearchRecords', (c) => {
    shop.delSearchRecord(c.me().user.id, optText(c.body, 'search_key', 50))
    return ok()
  })

  // ---- orders ----
  get('api/order/getOrderList', (c) => {
    const { user } = c.me()
    // Null stands for "no filter" and must stay distinct from 0, which is a status of its own. A
    // filter that is present but empty is refused, since no fallback is given.
    const orderStatus = Object.hasOwn(c.query, 'order_status') ? int(c.query, 'order_status', { max: 99, label: '订单状态' }) : null
    const payStatus = Object.hasOwn(c.query, 'pay_status') ? int(c.query, 'pay_status', { max: 9, label: '支付状态' }) : null
    const pageNo = int(c.query, 'page', { min: 1, max: 100_000, fallback: 1, label: '页码' })
    // Takes every matching order, as page needs the full list to cut one page from.
    const list = shop.ordersOf(user.id, orderStatus, payStatus).map((o) => orderView(c.origin, shop, o))
    return ok(page(list, pageNo, ORDER_PAGE_SIZE))
  })
  get('api/order/getOrderDetail/id/:id', (c) => {
    // Arguments are evaluated from left to right, so a void session is refused before the id is
    // looked at.
    const order = shop.order(c.me().user.id, id(c.params, 'id', '订单编号'))
    return ok(orderDetailView(c.origin, shop, order))
  })
  get('api/order/getOrderDetailToPay/id/:id', (c) => {
    const { user } = c.me()
    const order = shop.order(user.id, id(c.params, 'id', '订单编号'))
    // This is the only status turned away here; a paid order still gets a reply, and `pay_status`
    // tells the app so.
    if (order.orderStatus === 2) throw new ShopError('订单已取消')
    return ok<PayableOrder>({
      id: order.id,
      pay_status: order.payStatus,
      end_pay_time: timeText(order.endPayAt),
      paytypes: shop.payTypes.map((p) => payTypeView(c.origin, p, user)),
      pay_amount: money(order.payable),
      order_sn: order.orderSn,
    })
  })
  post('api/order/confirmOrder', (c) => {
    const { user } = c.me()
    const cartIds = idList(optText(c.body, 'arr_cart_ids', 2000), '购物车编号')
    // createOrder makes the same call with the same fields, so the amounts shown at checkout and
    // those ordered come from one calculation.
    const quote = shop.selection(user.id, cartIds, buyNowOf(c.body))
    const mine = shop.addressesOf(user.id)
    // The default address is proposed, or else the first in the list. A user without addresses
    // gets a reply with no `address` key.
    const proposed = mine.find((a) => a.isDefault === 1) ?? mine[0]
    return ok<CheckoutQuote>({
      ...(proposed ? { address: addressView(proposed) } : {}),
      goods_list: quote.lines.map((l) => checkoutLineView(c.origin, l)),
      ...feeFields(quote),
    })
  })
  post('api/order/recalOrderFee', (c) => {
    const { user } = c.me()
    optText(c.body, 'sh_date', 20)
    // Any text other than empty is refused, even "0"; the same holds for the activity below. This
    // agrees with getCouponList, which offers none.
    if (optText(c.body, 'coupon_id', 20) !== '') throw new ShopError('优惠券不可用')
    if (optText(c.body, 'activity_id', 20) !== '') throw new ShopError('活动不存在')
    // The result is not needed, as the address does not enter the fee; the call is made so that an
    // address the lookup refuses stops the quote.
    shop.address(user.id, id(record(c.body, 'address'), 'id', '收货地址'))
    // The list arrives as JSON text inside one field, hence a limit far above the usual 200
    // characters; the next check also bounds the number of entries.
    const parsed = parseJsonText(text(c.body, 'goods_list', { max: 100_000 }), '商品清单')
    if (!Array.isArray(parsed) || parsed.length > 200) throw new ShopError('商品清单格式不正确')
    // Only ids and quantities are taken, so prices in the app's list have no effect. An entry that
    // is no record, such as the 5 in `[5]`, becomes an empty one and is refused for its missing
    // goods_id.
    const items = parsed.map((entry) => {
      const line = asFields(entry)
      return {
        goodsId: id(line, 'goods_id', '商品编号'),
        qty: int(line, 'goods_qty', { min: 1, max: MAX_QTY, label: '商品数量' }),
      }
    })
    return ok<FeeQuote>({ ...feeFields(shop.linesFromQuote(items)), delivery_date: deliveryDate(shop.now()) })
  })
  post('api/order/createOrder', (c) => {
    const { user } = c.me()
    const cartIds = idList(optText(c.body, 'arr_cart_ids', 2000), '购物车编号')
    // Here the address is JSON text, where recalOrderFee takes a nested record. Only its id is
    // used: the order gets the address the shop has stored, whatever else the text says.
    const address = shop.address(user.id, id(asFields(parseJsonText(text(c.body, 'address', { max: 5000 }), '收货地址')), 'id', '收货地址'))
    optText(c.body, 'sh_date', 20)
    optText(c.body, 'delivery_time', 20)
    const note = optText(c.body, 'user_note', 200)
    // The quote is worked out anew from the cart lines or the chosen item; no amount is accepted
    // from the app. Every field has been read by the time createOrder runs, so a refused one
    // leaves no order behind.
    const quote = shop.selection(user.id, cartIds, buyNowOf(c.body))
    const order = shop.createOrder(user.id, quote, address, note)
    return ok<CreateOrderResult & { order_sn: string }>({ order_id: order.id, order_sn: order.orderSn }, '下单成功')
  })
  post('api/order/getCouponList', (c) => {
    const { user } = c.me()
    // The lookups are made only for their refusals: one cart line that cannot be found for this
    // user fails the request.
    for (const cartId of idList(optText(c.body, 'arr_cart_ids', 2000), '购物车编号')) shop.cartLine(user.id, cartId)
    return ok([])
  })
  post('api/order/cancelOrder/id/:id', (c) => {
    const { user } = c.me()
    // The order is fetched by user and id together before anything is cancelled. The returned flag
    // only picks the message, with or without the refund to the balance.
    const refunded = shop.cancelOrder(user, shop.order(user.id, id(c.params, 'id', '订单编号')))
    return ok(undefined, refunded ? '订单已取消，已付金额已退回余额' : '订单已取消')
  })
  post('api/order/receiveOrder/id/:id', (c) => {
    shop.receiveOrder(shop.order(c.me().user.id, id(c.params, 'id', '订单编号')))
    return ok(undefined, '已确认收货')
  })
  post('api/order/orderAgain/id/:id', (c) => {
    const { user } = c.me()
    const cartIds = shop.orderAgain(user.id, shop.order(user.id, id(c.params, 'id', '订单编号')))
    return ok<OrderAgainResult>({ cart_ids: cartIds }, '已加入购物车')
  })

  // ---- payment ----
  post('api/payment/orderPay', (c) => {
    const { user } = c.me()
    const order = shop.order(user.id, id(c.body, 'order_id', '订单编号'))
    // Id and serial number must name the same order, so a screen holding mixed data cannot pay a
    // different one.
    if (text(c.body, 'order_sn', { max: 40 }) !== order.orderSn) throw new ShopError('订单信息不一致')
    const payType = shop.payType(id(c.body, 'pay_id', '支付方式'))
    optText(c.body, 'password', 20)
    const openid = optText(c.body, 'openid', 128)
    if (payType.payid === 'wxpay') {
      // Outside the app WeChat Pay completes in WeChat's browser; the order stays unpaid until then.
      if (openid === '') throw new ShopError('请在微信中打开后再使用微信支付')
      // This branch returns without reaching payOrder, so it has to test for itself that the order
      // can be paid before handing out parameters.
      shop.assertPayable(order)
      // The timestamp is whole seconds written as text: 1700000000500 ms becomes "1700000000".
      const params = {
        appId: shop.seed.update.app_id,
        timeStamp: String(Math.floor(shop.now() / 1000)),
        nonceStr: order.orderSn,
        package: `prepay_id=stand-in-${order.orderSn}`,
        signType: 'RSA',
        paySign: 'stand-in',
      }
      // The data is JSON text within the JSON reply, so the receiver has to parse it a second
      // time.
      return ok(JSON.stringify(params), '请在微信中完成支付')
    }
    // A method settled by the host cannot be completed through this endpoint; app_payment is the
    // one that calls payInApp.
    if (payType.settle === 'host') throw new ShopError(`请在App中使用${payType.name}`)
    shop.payOrder(user, order, payType)
    return ok(undefined, '支付成功')
  })
  // The reply is the bare array without the success wrapper, unlike the top-up list below. No
  // session is needed, so payTypeView gets no user, whereas getOrderDetailToPay passes one.
  post('api/payment/getPayTypes', (c): PayType[] => shop.payTypes.map((p) => payTypeView(c.origin, p)))
  post('api/payment/getChongzhiPayTypes', (c) => ok(shop.payTypes.filter((p) => p.topup).map((p) => payTypeView(c.origin, p))))
  get('api/payment/app_payment', (c) => {
    const { user } = c.me()
    text(c.query, 'appid', { max: 64 })
    const payid = text(c.query, 'payid', { max: 20 })
    const type = int(c.query, 'type', { min: 1, max: 2, label: '支付类型' })
    // Required for both types, but only a top-up parses it; for type 1 the order itself goes to
    // payInApp, not this amount.
    const moneyText = text(c.query, 'money', { max: 20 })
    const payType = shop.payTypes.find((p) => p.payid === payid)
    if (!payType) throw new ShopError('支付方式不存在')
    let tradeNo: string
    if (type === 1) {
      tradeNo = shop.payInApp(user, payType, { order: shop.orderBySn(user.id, text(c.query, 'order_sn', { max: 40 })) })
    } else {
      // Gives cents: "12.5" becomes 1250, while "12.345" has too many decimals, yields undefined
      // and is refused.
      const amount = parseMoney(moneyText)
      if (amount === undefined) throw new ShopError('充值金额不正确')
      tradeNo = shop.payInApp(user, payType, { topUp: amount })
    }
    // The phone hands this on to its payment channel unread; the stand-in has already settled.
    const statement = payid === 'alipay' ? `out_trade_no=${tradeNo}&stand_in=1` : JSON.stringify({ prepayid: tradeNo, stand_in: 1 })
    return ok(statement)
  })

  // ---- addresses ----
  get('api/address/getAddressList', (c) => ok(shop.addressesOf(c.me().user.id).map(addressView)))
  get('api/address/findAddress', (c) => {
    const address = shop.address(c.me().user.id, id(c.query, 'id', '地址编号'))
    return ok({ ...addressView(address), can_edit_address: { status: 1 } })
  })
  post('api/address/saveAddress', (c) => {
    const { user } = c.me()
    // An absent or empty id means a new address and becomes null. An id of 0 does not count as
    // new: id refuses it.
    const hasId = Object.hasOwn(c.body, 'id') && c.body.id !== ''
    const addressId = hasId ? id(c.body, 'id', '地址编号') : null
    const phone = text(c.body, 'phone', { max: 11 })
    if (!isMobile(phone)) throw new ShopError('手机号格式不正确')
    // `is_default` may be 0 or 1, and absent counts as 0. The comparison narrows the number to the
    // literal types 0 and 1.
    const input = {
      consignee: text(c.body, 'consignee', { max: 20 }),
      phone,
      province: text(c.body, 'province', { max: 30 }),
      city: text(c.body, 'city', { max: 30 }),
      county: text(c.body, 'county', { max: 30 }),
      street: text(c.body, 'street', { max: 100 }),
      isDefault: int(c.body, 'is_default', { max: 1, fallback: 0, label: '默认地址' }) === 1 ? (1 as const) : (0 as const),
    }
    const saved = shop.saveAddress(user.id, addressId, input)
    // Returns the id so that the app also learns it for an address just created.
    return ok({ id: saved.id }, '保存成功')
  })
  post('api/address/deleteAddress', (c) => {
    const { user } = c.me()
    shop.deleteAddress(user.id, id(c.body, 'id', '地址编号'))
    return ok(undefined, '删除成功')
  })

  // ---- sign-in ----
  post('api/login', (c) => {
    const way = text(c.body, 'login_way', { max: 10 })
    const mobile = text(c.body, 'mobile', { max: 20 })
    // Both secrets are read as optional because each way of signing in needs just one; the branch
    // below refuses the missing one with its own message.
    const code = optText(c.body, 'check_yz_code', 10)
    const password = optText(c.body, 'password', 64)
    let token: string
    if (way === 'pwd') {
      if (password === '') throw new ShopError('请输入密码')
      token = shop.loginByPassword(mobile, password)
    } else if (way === 'code') {
      if (code === '') throw new ShopError('请输入验证码')
      token = shop.loginByCode(mobile, code)
    } else {
      throw new ShopError('登录方式不正确')
    }
    return ok<LoginResult>({ token }, '登录成功')
  })
  post('api/login/register', (c) => {
    const token = shop.register({
      mobile: text(c.body, 'mobile', { max: 20 }),
      code: text(c.body, 'check_yz_code', { max: 10 }),
      openid: optText(c.body, 'openid', 128),
      nickname: optText(c.body, 'nickname', 40),
      avatar: httpUrl(optText(c.body, 'avatar', 500)),
      bindWechat: int(c.body, 'is_bindwx', { max: 1, fallback: 0 }) === 1,
    })
    // The data is the token text itself, whereas login wraps it as `{ token }`; the app reads the
    // two replies differently.
    return ok(token, '注册成功')
  })
  post('api/Login/wxLogin', (c): WxLoginReply => {
    let openid = ''
    // A missing or malformed `wxinfo` ends up the same as an empty openid. The refusal is caught
    // because this endpoint answers failures with a message object of code and text: 2 for
    // incomplete data, 1 for an account not yet bound.
    try {
      openid = optText(record(c.body, 'wxinfo'), 'openid', 128)
    } catch {
      openid = ''
    }
    if (openid === '') return { success: false, message: { code: 2, msg: '微信授权信息不完整' } }
    const token = shop.loginByWechat(openid)
    return token
      ? { success: true, message: '登录成功', data: token }
      : { success: false, message: { code: 1, msg: '该微信尚未绑定账号，请先注册' } }
  })

  // ---- user ----
  get('api/user/info', (c) => {
    const relation = int(c.query, 'relation', { max: 1, fallback: 0 }) === 1
    return ok(userView(c.origin, shop, c.me().user, relation))
  })
  post('api/user/setUserInfo', (c) => {
    const { session, user } = c.me()
    // One change per request: the presence of `password`, even empty, selects this branch, and an
    // email sent along with it is ignored.
    if (Object.hasOwn(c.body, 'password')) {
      shop.setPassword(session, user, optText(c.body, 'password', 100), optText(c.body, 'password2', 100))
      return ok(undefined, '密码设置成功')
    }
    if (Object.hasOwn(c.body, 'email')) {
      shop.setEmail(user, optText(c.body, 'email', 200))
      return ok(undefined, '邮箱绑定成功')
    }
    throw new ShopError('没有要修改的资料')
  })
  post('api/user/check_password', (c) => {
    const { session, user } = c.me()
    shop.checkPassword(session, user, optText(c.body, 'password', 100))
    return ok(undefined, '验证成功')
  })
  post('api/user/weixinBind', (c) => {
    const { user } = c.me()
    const openid = optText(c.body, 'openid', 128)
    if (openid === '') throw new ShopError('微信授权信息不完整')
    shop.bindWechat(user, openid, optText(c.body, 'nickname', 40), httpUrl(optText(c.body, 'headimgurl', 500)))
    return ok(undefined, '绑定成功')
  })
  post('api/user/weixinUnBind', (c) => {
    shop.unbindWechat(c.me().user)
    return ok(undefined, '解绑成功')
  })
  get('api/user/getSurplusLog', (c) => {
    const { user } = c.me()
    const month = optText(c.query, 'date', 6)
    // The month is written as YYYYMM: "202403" passes, "202413" does not. An empty text skips the
    // check and reaches balanceLog as null, meaning no month was chosen.
    if (month !== '' && !/^\d{4}(0[1-9]|1[0-2])$/.test(month)) throw new ShopError('月份格式不正确')
    const pageNo = int(c.query, 'page', { min: 1, max: 100_000, fallback: 1, label: '页码' })
    const size = int(c.query, 'pageSize', { min: 1, max: 50, fallback: 10, label: '每页条数' })
    return ok(page(shop.balanceLog(user.id, month === '' ? null : month).map(logView), pageNo, size))
  })
  get('api/user/check_card_info', (c) => {
    // The user is not needed for the answer; the call limits card lookups to signed-in users and
    // must come before the lookup.
    c.me()
    const card = shop.card(text(c.query, 'card_sn', { max: 32 }))
    return ok<RechargeCardInfo>({ card_sn: card.sn, card_bonus: money(card.bonus) })
  })
  get('api/user/card_rechange', (c) => {
    const { user } = c.me()
    // redeemCard returns the credited amount in cents, which the message shows as yuan: 5000 reads
    // "50.00".
    const bonus = shop.redeemCard(user, text(c.query, 'card_number', { max: 32 }), text(c.query, 'card_pwd', { max: 32 }))
    return ok(undefined, `充值成功，到账${money(bonus)}元`)
  })

  // ---- wallet ----
  post('api/wallet/applyWithdrawSurplus', (c) => {
    const { user } = c.me()
    // The amount is handed over as text, so reading it is up to withdraw, unlike app_payment,
    // which parses before calling the shop.
    shop.withdraw(user, text(c.body, 'money', { max: 20 }), text(c.body, 'to_platform', { max: 20 }))
    return ok(undefined, '提现申请已提交')
  })

  // ---- articles ----
  const articles = [...content.help.flatMap((h) => h.article), ...content.notices]
  get('api/article/index', (c) => {
    const categoryId = id(c.query, 'article_category_id', '文章分类')
    const category = content.help.find((h) => h.id === categoryId)
    if (!category) throw new ShopError('文章分类不存在')
    const pageNo = int(c.query, 'page', { min: 1, max: 100_000, fallback: 1, label: '页码' })
    // The list carries id and title only; the content is fetched through getArticleDetail.
    return ok(page(category.article.map((a) => ({ id: a.id, title: a.title })), pageNo, 20))
  })
  get('api/article/getArticleDetail/id/:id', (c) => {
    const articleId = id(c.params, 'id', '文章编号')
    // Help articles and notices share one list, help first, so ids must be unique across both: a
    // notice with the id of a help article could not be opened.
    const article = articles.find((a) => a.id === articleId)
    if (!article) throw new ShopError('文章不存在')
    return ok<Article>({ id: article.id, title: article.title, content: article.content, create_time: article.create_time ?? '' })
  })
  get('api/article/getServiceCenter', () =>
    ok<HelpCategory[]>(content.help.map((h) => ({ name: h.name, article: h.article.map((a) => ({ id: a.id, title: a.title })) }))),
  )
  get('api/article/getNoticeList', () => ok<Notice[]>(content.notices.map((n) => ({ id: n.id, title: n.title, create_time: n.create_time }))))

  // ---- app update ----
  get('api/app_update/checkUpdate', (c) => {
    text(c.query, 'app_id', { max: 64 })
    const os = text(c.query, 'os', { max: 20 })
    if (os !== 'Android' && os !== 'iOS') throw new ShopError('系统类型不正确')
    const version = text(c.query, 'version', { max: 20 })
    // compareVersions counts an unreadable part as 0, so without this check a text such as "abc"
    // would pass for version 0 and be offered an update.
    if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) throw new ShopError('版本号不正确')
    // The first match in seed order wins, so the order of offers matters. `below` is exclusive:
    // with "3.10.0", version "3.9.1" gets the offer because 9 is less than 10, and "3.10.0" itself
    // does not.
    const offer = shop.seed.update.offers.find((o) => (o.os === '*' || o.os === os) && compareVersions(version, o.below) < 0)
    // Without a loaded package there is no size or signature to send, so the app is told it is up
    // to date; later offers are not tried.
    const pkg = offer && packages.get(offer.file)
    if (!offer || !pkg) return ok(null, '已经是最新版本')
    // Size and signature come from the loaded package, the rest from the offer. The file name is
    // encoded so that a space or slash in it stays within one path segment.
    return ok<SignedUpdateInfo>({
      app_name: shop.seed.update.app_name,
      desc: offer.desc,
      version: offer.version,
      type: offer.type,
      download_url: `${c.origin}/update/${encodeURIComponent(offer.file)}`,
      package_size: sizeText(pkg.bytes.length),
      signature: pkg.signature,
    })
  })
}

