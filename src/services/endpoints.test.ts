/*
 * Pins what the endpoint operations put on the wire. A table pairs one call with the exact method,
 * path, raw query and raw form body expected of it, and a single parameterised test runs the rows
 * against a recording server, which also holds the stored token and the canned reply. Expected
 * strings are written out already encoded, so a change in member order, escaping or the platform
 * tag fails a row. Further tests cover route ids that contain URL syntax, and the console line of
 * `app_payment`.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRecordingServer } from '@/test/apiServer'
import { addressApi } from './addressApi'
import { articleApi } from './articleApi'
import { cartApi } from './cartApi'
import { goodsApi } from './goodsApi'
import { indexApi } from './indexApi'
import { accountLogin, loginApi } from './loginApi'
import { orderApi } from './orderApi'
import { paymentApi } from './paymentApi'
import { searchApi } from './searchApi'
import { updateApi } from './updateApi'
import { userApi } from './userApi'
import { walletApi } from './walletApi'
import type { Address, CartLine, CheckoutLine } from './types'

/**
 * The client sends the token as the whole Authorization value, with no scheme word before it, so
 * the rows compare the header with this exact string.
 */
const TOKEN = 'session-token-1'
/**
 * Ends each expected form body, because the client spreads the caller's members first and adds
 * `platform` after them. It is spelled out here instead of imported, so a changed tag in the
 * configuration shows up as failing rows.
 */
const P = 'platform=wechat3.1.0'

const api = useRecordingServer({ token: TOKEN })

/**
 * The spaces in `location` and the nested `can_edit_address` are there to exercise escaping and
 * bracketed keys. Some expectations escape this record with encodeURIComponent, which leaves ! ' (
 * ) * as they are while the form encoder escapes them, so keep those characters out of the values.
 */
const address: Address = {
  id: 3,
  consignee: 'Li',
  phone: '13800000000',
  location: 'P C X S1',
  is_default: 1,
  can_edit_address: { status: 1 },
}
const quoteLines: CheckoutLine[] = [{ product_name: 'Tea', discount_price: '2.50', goods_qty: 2 }]
/**
 * Has neither `cart_id` nor `shop_id`; the rows that spread it add them, and the `cart_id` they
 * add decides which of the two cart endpoints is expected.
 */
const cartLine: CartLine = { id: 0, goods_sn: 'SN9', goods_qty: 1, product_name: 'Tea', goods_name: '500g', stock: 5 }

/**
 * The expectation for one request. An omitted `query` or `body` is itself an assertion that
 * nothing of the kind is sent, which differs from an empty string.
 */
interface Row {
  /**
   * A function and not a started promise, so the request leaves inside its own test, after the
   * reply has been set, and not while the table is being built.
   */
  call: () => Promise<unknown>
  method: 'GET' | 'POST'
  /** Below "/index.php/". */
  path: string
  /** The raw query; undefined = no "?" at all. */
  query?: string
  /** The raw form body; undefined = no body and no content type. */
  body?: string
  /** Whether the stored token goes along (all but the sign-in). */
  token?: boolean
}

/**
 * The first element serves as test title and as the marker inside the reply. GET rows carry no
 * `platform`, since the client tags form bodies and not queries. POST rows without a `body` are
 * operations that hand the client no record, which leaves out the tag and the content type as
 * well.
 */
const catalogue: Array<[string, Row]> = [
  ['getNewGoodsList', { call: () => goodsApi.getNewGoodsList(), method: 'GET', path: 'api/goods/getNewGoodsList' }],
  ['getHotGoodsList', { call: () => goodsApi.getHotGoodsList(), method: 'GET', path: 'api/goods/getHotGoodsList' }],
  ['getGoodsCategoryList', { call: () => goodsApi.getGoodsCategoryList(), method: 'GET', path: 'api/goods/getGoodsCategoryList' }],
  ['getGoodsListWithCategory', {
    call: () => goodsApi.getGoodsListWithCategory({ goods_category_id: 3, pageSize: 1000 }),
    method: 'POST', path: 'api/goods/getGoodsListWithCategory', body: `goods_category_id=3&pageSize=1000&${P}`,
  }],
  ['getProductInfo', { call: () => goodsApi.getProductInfo(12), method: 'GET', path: 'api/goods/getProductInfo', query: 'id=12' }],
  ['getSlide without a type', { call: () => indexApi.getSlide(), method: 'GET', path: 'api/index/getSlide/type/0' }],
  ['getSlide type 0', { call: () => indexApi.getSlide(0), method: 'GET', path: 'api/index/getSlide/type/0' }],
  ['getSlide type 2', { call: () => indexApi.getSlide(2), method: 'GET', path: 'api/index/getSlide/type/2' }],
  ['getAds', { call: () => indexApi.getAds(), method: 'GET', path: 'api/index/getAds' }],
  ['getNotice', { call: () => indexApi.getNotice(), method: 'GET', path: 'api/index/getNotice' }],
  ['getCartList', { call: () => cartApi.getCartList(), method: 'GET', path: 'api/cart/getCartList' }],
  ['setCart on a held line', {
    // A non-zero `cart_id` selects setCart, and the line shrinks to three members: the goods and
    // product fields and `stock` of the spread line must not appear in the body.
    call: () => cartApi.setCart({ ...cartLine, goods_qty: 2, cart_id: 31, shop_id: 1, goods_id: 9 }),
    method: 'POST', path: 'api/cart/setCart', body: `cart_id=31&goods_qty=2&shop_id=1&${P}`,
  }],
  ['setCart from the product detail (addCart, five members in order)', {
    // Without a `cart_id` the same operation goes to addCart. The caller names `goods_qty` first
    // and `product_id` third, yet the body starts with `product_id` and ends with `goods_qty`: the
    // operation sets the order, not the caller.
    call: () => cartApi.setCart({ goods_qty: 1, goods_id: 9, product_id: 5, goods_sn: 'SN9', product_category_id: 2 }),
    method: 'POST', path: 'api/cart/addCart',
    body: 'arr_cart_products%5Bproduct_id%5D=5&arr_cart_products%5Bproduct_category_id%5D=2'
      + `&arr_cart_products%5Bgoods_id%5D=9&arr_cart_products%5Bgoods_sn%5D=SN9&arr_cart_products%5Bgoods_qty%5D=1&${P}`,
  }],
  ['setCart on a cart line with cart_id 0 (addCart, no shop_id)', {
    // Zero counts as no held line, so this goes to addCart although `cart_id` is present.
    // `cart_id`, `id`, `shop_id` and `stock` are dropped, and members the line lacks, such as
    // `product_id`, leave no empty pair behind.
    call: () => cartApi.setCart({ ...cartLine, cart_id: 0, shop_id: 1, goods_id: 9 }),
    method: 'POST', path: 'api/cart/addCart',
    body: 'arr_cart_products%5Bgoods_id%5D=9&arr_cart_products%5Bgoods_sn%5D=SN9&arr_cart_products%5Bgoods_name%5D=500g'
      + `&arr_cart_products%5Bproduct_name%5D=Tea&arr_cart_products%5Bgoods_qty%5D=1&${P}`,
  }],
  ['setCart of a new line with all eight members (addCart, wire order)', {
    // The expected body is assembled from plain pairs: "product_id=5" becomes "product_id%5D=5"
    // and then "arr_cart_products%5Bproduct_id%5D=5". The replace touches just the first "=" of a
    // pair, which is enough because no value here contains one. `shop_id` and `stock` are passed
    // in but must stay out.
    call: () => cartApi.setCart({
      goods_qty: 3, product_name: 'Tea', goods_name: '500g', goods_sn: 'SN9', goods_id: 9, goods_category_id: 4,
      product_category_id: 2, product_id: 5, shop_id: 1, stock: 5,
    }),
    method: 'POST', path: 'api/cart/addCart',
    body: ['product_id=5', 'product_category_id=2', 'goods_category_id=4', 'goods_id=9', 'goods_sn=SN9', 'goods_name=500g', 'product_name=Tea', 'goods_qty=3']
      .map((pair) => `arr_cart_products%5B${pair.replace('=', '%5D=')}`)
      .join('&') + `&${P}`,
  }],
  ['delCart of joined ids', { call: () => cartApi.delCart('12,15'), method: 'POST', path: 'api/cart/delCart', body: `cart_ids=12%2C15&${P}` }],
  ['delCart of a list of ids', { call: () => cartApi.delCart([12, 15]), method: 'POST', path: 'api/cart/delCart', body: `cart_ids=12%2C15&${P}` }],
  ['delCart without an id', { call: () => cartApi.delCart(undefined), method: 'POST', path: 'api/cart/delCart', body: P }],
  ['getSearchRecords', { call: () => searchApi.getSearchRecords(), method: 'GET', path: 'api/search/getSearchRecords' }],
  ['getGoodsSearchList', {
    // The encoder writes a space as %20, not as "+", in form bodies as well as in queries.
    call: () => searchApi.getGoodsSearchList({ key: 'phone case', model_id: 1 }),
    method: 'POST', path: 'api/search/getGoodsSearchList', body: `key=phone%20case&model_id=1&${P}`,
  }],
  ['addSearchRecord of ""', { call: () => searchApi.addSearchRecord({ search_key: '' }), method: 'POST', path: 'api/search/addSearchRecord', body: `search_key=&${P}` }],
  ['delSearchRecords', { call: () => searchApi.delSearchRecords({ search_key: 'tea' }), method: 'POST', path: 'api/search/delSearchRecords', body: `search_key=tea&${P}` }],
  ['getOrderList on 全部', { call: () => orderApi.getOrderList({ page: 1 }), method: 'GET', path: 'api/order/getOrderList', query: 'page=1' }],
  ['getOrderList on 待付款', {
    // Zero is a real filter value: the client leaves out null and absent query members, not falsy
    // ones, so `order_status=0` must survive.
    call: () => orderApi.getOrderList({ order_status: 0, pay_status: 2, page: 3 }),
    method: 'GET', path: 'api/order/getOrderList', query: 'order_status=0&pay_status=2&page=3',
  }],
  ['getOrderDetail', { call: () => orderApi.getOrderDetail(41), method: 'GET', path: 'api/order/getOrderDetail/id/41' }],
  ['getOrderDetailToPay', { call: () => orderApi.getOrderDetailToPay(41), method: 'GET', path: 'api/order/getOrderDetailToPay/id/41' }],
  ['confirmOrder from the cart', {
    // A cart checkout still sends `goodsitem` with both members zero; the immediate purchase in
    // the next row does the reverse and sends an empty `arr_cart_ids`. Both members are on the
    // wire in either case.
    call: () => orderApi.confirmOrder({ arr_cart_ids: '12,15', goodsitem: { goods_id: 0, goods_qty: 0 } }),
    method: 'POST', path: 'api/order/confirmOrder',
    body: `arr_cart_ids=12%2C15&goodsitem%5Bgoods_id%5D=0&goodsitem%5Bgoods_qty%5D=0&${P}`,
  }],
  ['confirmOrder of an immediate purchase', {
    // The quantity is text here and a number in the row above; both encode alike, as `goods_qty`
    // followed by the digits.
    call: () => orderApi.confirmOrder({ arr_cart_ids: '', goodsitem: { goods_id: 9, goods_qty: '2' } }),
    method: 'POST', path: 'api/order/confirmOrder',
    body: `arr_cart_ids=&goodsitem%5Bgoods_id%5D=9&goodsitem%5Bgoods_qty%5D=2&${P}`,
  }],
  ['recalOrderFee (address as nested pairs)', {
    // The record is passed as an object, so the encoder flattens it to bracketed keys, two levels
    // deep for `can_edit_address[status]`. `goods_list` is already JSON text and therefore stays
    // one escaped value.
    call: () => orderApi.recalOrderFee({ sh_date: '', address, goods_list: JSON.stringify(quoteLines) }),
    method: 'POST', path: 'api/order/recalOrderFee',
    body: 'sh_date=&address%5Bid%5D=3&address%5Bconsignee%5D=Li&address%5Bphone%5D=13800000000'
      + '&address%5Blocation%5D=P%20C%20X%20S1&address%5Bis_default%5D=1&address%5Bcan_edit_address%5D%5Bstatus%5D=1'
      + `&goods_list=${encodeURIComponent(JSON.stringify(quoteLines))}&${P}`,
  }],
  ['createOrder (address as JSON text)', {
    // Unlike the fee request, this one takes the address as JSON text, giving a single `address`
    // pair. `pay_amount` is a string so that "20.50" keeps its last zero; the number 20.5 would be
    // sent without it. Empty strings stay in the body as `sh_date=`.
    call: () => orderApi.createOrder({
      arr_cart_ids: '12', address: JSON.stringify(address), pay_amount: '20.50', sh_date: '', delivery_time: '',
      user_note: 'ring twice', goodsitem: { goods_id: 0, goods_qty: 0 },
    }),
    method: 'POST', path: 'api/order/createOrder',
    body: `arr_cart_ids=12&address=${encodeURIComponent(JSON.stringify(address))}&pay_amount=20.50&sh_date=&delivery_time=`
      + `&user_note=ring%20twice&goodsitem%5Bgoods_id%5D=0&goodsitem%5Bgoods_qty%5D=0&${P}`,
  }],
  ['getCouponList', { call: () => orderApi.getCouponList({ arr_cart_ids: '12' }), method: 'POST', path: 'api/order/getCouponList', body: `arr_cart_ids=12&${P}` }],
  ['cancelOrder', { call: () => orderApi.cancelOrder(41), method: 'POST', path: 'api/order/cancelOrder/id/41' }],
  ['receiveOrder', { call: () => orderApi.receiveOrder(41), method: 'POST', path: 'api/order/receiveOrder/id/41' }],
  ['orderAgain', { call: () => orderApi.orderAgain(41), method: 'POST', path: 'api/order/orderAgain/id/41' }],
  ['orderPay with a stored empty openid', {
    // An empty openid is still sent as `openid=`, whereas the next row, which has no such member,
    // sends no pair for it. Replacing an absent value with "" would therefore change the request.
    call: () => paymentApi.orderPay({ order_id: 41, order_sn: 'S41', pay_id: 3, password: '', openid: '' }),
    method: 'POST', path: 'api/payment/orderPay', body: `order_id=41&order_sn=S41&pay_id=3&password=&openid=&${P}`,
  }],
  ['orderPay without an openid', {
    call: () => paymentApi.orderPay({ order_id: 41, order_sn: 'S41', pay_id: 3, password: '' }),
    method: 'POST', path: 'api/payment/orderPay', body: `order_id=41&order_sn=S41&pay_id=3&password=&${P}`,
  }],
  ['getPayTypes', { call: () => paymentApi.getPayTypes(), method: 'POST', path: 'api/payment/getPayTypes' }],
  ['getChongzhiPayTypes', { call: () => paymentApi.getChongzhiPayTypes(), method: 'POST', path: 'api/payment/getChongzhiPayTypes' }],
  ['app_payment of an order', {
    call: () => paymentApi.app_payment({ appid: 'H5A', payid: 'wxpay', money: '20.5', type: 1, order_sn: 'S41' }),
    method: 'GET', path: 'api/payment/app_payment', query: 'appid=H5A&payid=wxpay&money=20.5&type=1&order_sn=S41',
  }],
  ['app_payment of a top-up', {
    // A top-up has no order, so `order_sn` is absent from the query instead of empty.
    call: () => paymentApi.app_payment({ appid: 'H5A', payid: 'alipay', money: 50, type: 2 }),
    method: 'GET', path: 'api/payment/app_payment', query: 'appid=H5A&payid=alipay&money=50&type=2',
  }],
  ['getAddressList', { call: () => addressApi.getAddressList(), method: 'GET', path: 'api/address/getAddressList' }],
  ['findAddress', { call: () => addressApi.findAddress(3), method: 'GET', path: 'api/address/findAddress', query: 'id=3' }],
  ['saveAddress of a new address (no id)', {
    // With no `id` in the record none is sent. The numeric 0 of `distance` and the text "0" of
    // `is_default` both reach the wire as 0.
    call: () => addressApi.saveAddress({
      consignee: 'Li', phone: '13800000000', distance: 0, province: 'P', city: 'C', county: 'X', street: 'S1',
      showcity: 'P C X', is_default: '0',
    }),
    method: 'POST', path: 'api/address/saveAddress',
    body: `consignee=Li&phone=13800000000&distance=0&province=P&city=C&county=X&street=S1&showcity=P%20C%20X&is_default=0&${P}`,
  }],
  ['saveAddress of an edited address (every member)', {
    // The body follows the record's own order, so `showcity`, added after the spread, comes last,
    // behind the nested `can_edit_address`.
    call: () => addressApi.saveAddress({ ...address, showcity: 'P C X' }),
    method: 'POST', path: 'api/address/saveAddress',
    body: 'id=3&consignee=Li&phone=13800000000&location=P%20C%20X%20S1&is_default=1'
      + `&can_edit_address%5Bstatus%5D=1&showcity=P%20C%20X&${P}`,
  }],
  ['deleteAddress', { call: () => addressApi.deleteAddress({ id: 3 }), method: 'POST', path: 'api/address/deleteAddress', body: `id=3&${P}` }],
  ['accountLogin (absolute, never the token)', {
    // The one row with `token: false`. The client withholds the token from absolute URLs even
    // when, as here, the request reaches the same server under the same "/index.php/" prefix.
    call: () => accountLogin({ login_way: 'code', mobile: '13800000000', check_yz_code: '1234', password: '' }),
    method: 'POST', path: 'api/login', body: `login_way=code&mobile=13800000000&check_yz_code=1234&password=&${P}`, token: false,
  }],
  ['getYzCode', { call: () => loginApi.getYzCode({ mobile: '13800000000' }), method: 'POST', path: 'api/index/get_yz_code', body: `mobile=13800000000&${P}` }],
  ['checkYzCode', {
    call: () => loginApi.checkYzCode({ mobile: '13800000000', code: '1234' }),
    method: 'POST', path: 'api/index/check_yz_code', body: `mobile=13800000000&code=1234&${P}`,
  }],
  ['register without a stored openid or avatar', {
    // `openid` and `avatar` are missing from the body when not given, while the empty `nickname`
    // and the zero `is_bindwx` are sent.
    call: () => loginApi.register({ mobile: '13800000000', check_yz_code: '1234', nickname: '', is_bindwx: 0 }),
    method: 'POST', path: 'api/login/register', body: `mobile=13800000000&check_yz_code=1234&nickname=&is_bindwx=0&${P}`,
  }],
  ['register binding WeChat', {
    // The avatar URL is escaped as a plain value. Its "http" does not cost the request its token,
    // because the client looks for that text in the path alone.
    call: () => loginApi.register({
      mobile: '13800000000', check_yz_code: '1234', openid: 'o1', nickname: 'Wen', avatar: 'https://wx/a.png', is_bindwx: 1,
    }),
    method: 'POST', path: 'api/login/register',
    body: `mobile=13800000000&check_yz_code=1234&openid=o1&nickname=Wen&avatar=https%3A%2F%2Fwx%2Fa.png&is_bindwx=1&${P}`,
  }],
  ['wxLogin (capital L, wxinfo in host order)', {
    // Path comparison is case-sensitive, so "Login" must keep its capital here although `register`
    // uses "login". The members of `wxinfo` go out in the order received, under bracketed keys.
    call: () => loginApi.wxLogin({ wxinfo: { nickname: 'Wen', openid: 'o1', headimgurl: 'h', sex: 1 } }),
    method: 'POST', path: 'api/Login/wxLogin',
    body: `wxinfo%5Bnickname%5D=Wen&wxinfo%5Bopenid%5D=o1&wxinfo%5Bheadimgurl%5D=h&wxinfo%5Bsex%5D=1&${P}`,
  }],
  ['getUserInfo', { call: () => userApi.getUserInfo(), method: 'GET', path: 'api/user/info' }],
  ['getUserInfo with an empty record', { call: () => userApi.getUserInfo({}), method: 'GET', path: 'api/user/info' }],
  ['getUserInfo with relation 1', { call: () => userApi.getUserInfo({ relation: 1 }), method: 'GET', path: 'api/user/info', query: 'relation=1' }],
  ['setUserInfo of a password', {
    call: () => userApi.setUserInfo({ password: 'a1', password2: 'a1' }),
    method: 'POST', path: 'api/user/setUserInfo', body: `password=a1&password2=a1&${P}`,
  }],
  ['setUserInfo of an empty e-mail', { call: () => userApi.setUserInfo({ email: '' }), method: 'POST', path: 'api/user/setUserInfo', body: `email=&${P}` }],
  ['check_password', { call: () => userApi.check_password({ password: 'old' }), method: 'POST', path: 'api/user/check_password', body: `password=old&${P}` }],
  ['weixinBind (members at top level)', {
    // The same kind of profile as in `wxLogin`, but without the `wxinfo` wrapper, so the keys have
    // no brackets.
    call: () => userApi.weixinBind({ openid: 'o1', nickname: 'Wen', headimgurl: 'h' }),
    method: 'POST', path: 'api/user/weixinBind', body: `openid=o1&nickname=Wen&headimgurl=h&${P}`,
  }],
  ['weixinUnBind', { call: () => userApi.weixinUnBind(), method: 'POST', path: 'api/user/weixinUnBind' }],
  ['getSurplusLog without a month', {
    call: () => userApi.getSurplusLog({ page: 1, pageSize: 10 }),
    method: 'GET', path: 'api/user/getSurplusLog', query: 'page=1&pageSize=10',
  }],
  ['getSurplusLog of a month', {
    // Query members keep the caller's order: `date` is first because the caller put it first, and
    // without it the query simply begins at `page`.
    call: () => userApi.getSurplusLog({ date: '202405', page: 2, pageSize: 10 }),
    method: 'GET', path: 'api/user/getSurplusLog', query: 'date=202405&page=2&pageSize=10',
  }],
  ['card_rechange', {
    call: () => userApi.card_rechange({ card_number: 'C1', card_pwd: 'K 9' }),
    method: 'GET', path: 'api/user/card_rechange', query: 'card_number=C1&card_pwd=K%209',
  }],
  ['check_card_info', { call: () => userApi.check_card_info({ card_sn: 'C1' }), method: 'GET', path: 'api/user/check_card_info', query: 'card_sn=C1' }],
  ['articleIndex', { call: () => articleApi.articleIndex(5, { page: 2 }), method: 'GET', path: 'api/article/index', query: 'article_category_id=5&page=2' }],
  ['getArticleDetail', { call: () => articleApi.getArticleDetail(8), method: 'GET', path: 'api/article/getArticleDetail/id/8' }],
  ['getServiceCenter', { call: () => articleApi.getServiceCenter(), method: 'GET', path: 'api/article/getServiceCenter' }],
  ['getNoticeList', { call: () => articleApi.getNoticeList(), method: 'GET', path: 'api/article/getNoticeList' }],
  ['getUpdateInfo', {
    call: () => updateApi.getUpdateInfo({ app_id: 'H5A', os: 'Android', version: '3.1.0' }),
    method: 'GET', path: 'api/app_update/checkUpdate', query: 'app_id=H5A&os=Android&version=3.1.0',
  }],
  ['applyWithdrawSurplus', {
    call: () => walletApi.applyWithdrawSurplus({ money: '5', to_platform: 'weixin' }),
    method: 'POST', path: 'api/wallet/applyWithdrawSurplus', body: `money=5&to_platform=weixin&${P}`,
  }],
]

describe('endpoint catalogue', () => {
  // Each tuple is spread over the arguments, so `%s` prints the name and the row arrives as the
  // second parameter.
  it.each(catalogue)('%s', async (_name, row) => {
    // `app_payment` writes its query to the console, which would otherwise clutter the output of
    // its rows.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A refusal, so an operation that rejected or unwrapped unsuccessful replies would fail here.
    // It has no `tologin`, which together with `success: false` would make the client start its
    // void-session alert. The marker ties the result to this row's reply.
    const reply = { success: false, message: 'as sent', data: { marker: _name } }
    api.server.reply({ json: reply })
    // Each operation hands back the client's result as it came: no test of success, no unwrapping.
    await expect(row.call()).resolves.toEqual(reply)
    // Exactly one request per operation: a second call on the side would fail the row. It also
    // guarantees that the indexed entry below exists.
    expect(api.server.requests).toHaveLength(1)
    const sent = api.server.requests[0]!
    expect(sent.method).toBe(row.method)
    expect(sent.path).toBe('/index.php/' + row.path)
    // An address ending in a bare "?" has an empty query too, so the text alone could not tell it
    // from one without a query; the flag does.
    expect({ hasQuestionMark: sent.hasQuestionMark, query: sent.query }).toEqual({
      hasQuestionMark: row.query !== undefined,
      query: row.query ?? '',
    })
    // Both checks are needed: an empty body could still be sent with a form content type.
    if (row.body === undefined) {
      expect(sent.body).toBe('')
      expect(sent.headers).not.toHaveProperty('content-type')
    } else {
      expect(sent.body).toBe(row.body)
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    }
    // Omitting `token` in a row means the token is expected; just an explicit false demands that
    // the header be absent.
    expect(sent.headers.authorization).toBe(row.token === false ? undefined : TOKEN)
  })
})

describe('ids from routes', () => {
  // Left raw, the ".." parts would be resolved when the URL is parsed:
  // "id/1/../../user/weixinUnBind" loses "1" and "id", and the request would go to another path.
  const hostile = '1/../../user/weixinUnBind'
  // Only the slashes change, each to %2F; dots are not escaped. With no slash left, ".." is no
  // longer a segment of its own and nothing is collapsed.
  const encoded = '1%2F..%2F..%2Fuser%2FweixinUnBind'

  it.each([
    ['cancelOrder', () => orderApi.cancelOrder(hostile), 'api/order/cancelOrder/id/'],
    ['receiveOrder', () => orderApi.receiveOrder(hostile), 'api/order/receiveOrder/id/'],
    ['orderAgain', () => orderApi.orderAgain(hostile), 'api/order/orderAgain/id/'],
    ['getOrderDetail', () => orderApi.getOrderDetail(hostile), 'api/order/getOrderDetail/id/'],
    ['getOrderDetailToPay', () => orderApi.getOrderDetailToPay(hostile), 'api/order/getOrderDetailToPay/id/'],
    ['getArticleDetail', () => articleApi.getArticleDetail(hostile), 'api/article/getArticleDetail/id/'],
    ['getSlide', () => indexApi.getSlide(hostile), 'api/index/getSlide/type/'],
  ])('%s keeps a route id inside its one path segment', async (_name, call, prefix) => {
    await call()
    // The recorded path must still be escaped for this comparison; a decoded one would hide
    // whether the id stayed in one segment.
    expect(api.server.last?.path).toBe('/index.php/' + prefix + encoded)
  })

  // Here the id travels as a query value, so "&" and "=" are the characters that matter: "1&id=2"
  // must become "1%26id%3D2", or the server would receive two `id` members.
  it.each([
    ['getProductInfo', () => goodsApi.getProductInfo('1&id=2'), 'api/goods/getProductInfo'],
    ['findAddress', () => addressApi.findAddress('1&id=2'), 'api/address/findAddress'],
  ])('%s keeps a route id inside the one query member', async (_name, call, path) => {
    await call()
    expect(api.server.last).toMatchObject({ path: '/index.php/' + path, query: 'id=1%26id%3D2' })
  })
})

describe('app_payment', () => {
  it('writes its query as JSON text to the console first, and nothing of the session', async () => {
    const lines: string[] = []
    // Arguments are joined with a space, so the expected line is the same whether the label and
    // the JSON are logged as one string or as two arguments.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')))
    const query = { appid: 'H5A', payid: 'wxpay', money: '20.5', type: 1, order_sn: 'S41' } as const
    const pending = paymentApi.app_payment(query)
    // Checked before anything is awaited, so the line has to be written synchronously within the
    // call; logging after the reply would leave the list empty here.
    expect(lines).toEqual([`app_payment ${JSON.stringify(query)}`])
    // Waiting for the request first lets the token check below cover lines logged while it was
    // under way, not just the opening one.
    await pending
    expect(lines.join('\n')).not.toContain(TOKEN)
  })
})
