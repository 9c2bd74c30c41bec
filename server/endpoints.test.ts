/*
 * Runs one request per row of a table against a shared shop server and checks the shape of the
 * reply, plus the expected success flag where the reply is an envelope. Before each row the shop
 * is reset and a new login made, so rows that write data do not build on one another. The order
 * number that one row needs is read once at the start and put into its form just before sending.
 * The checks stay at the outer form of a reply; what the data holds is not compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestShop } from './testing.ts'

// Every endpoint the app calls, at its exact method and path, answering its reply form.
type Form = 'envelope' | 'sms' | 'array' | 'wx'
/**
 * Id of the order that the receiveOrder row confirms. That row expects success, so the seed must
 * hold an order with this id that the logged-in user may confirm.
 */
const shipped = 9
/**
 * Each tuple holds the test name, method, path, request, reply form and expected success. The last
 * value is compared for envelopes only; in "sms", "array" and "wx" rows it has no effect. A false
 * marks a call that should be refused in the ordinary envelope, such as checkYzCode with the code
 * "0000".
 */
const rows: [string, 'GET' | 'POST', string, { form?: Record<string, unknown>; query?: Record<string, unknown> }, Form, boolean][] = [
  ['getNewGoodsList', 'GET', 'api/goods/getNewGoodsList', {}, 'envelope', true],
  ['getHotGoodsList', 'GET', 'api/goods/getHotGoodsList', {}, 'envelope', true],
  ['getGoodsCategoryList', 'GET', 'api/goods/getGoodsCategoryList', {}, 'envelope', true],
  ['getGoodsListWithCategory', 'POST', 'api/goods/getGoodsListWithCategory', { form: { goods_category_id: 1, pageSize: 1000 } }, 'envelope', true],
  ['getProductInfo', 'GET', 'api/goods/getProductInfo', { query: { id: 1 } }, 'envelope', true],
  ['getSlide', 'GET', 'api/index/getSlide/type/2', {}, 'envelope', true],
  ['getAds', 'GET', 'api/index/getAds', {}, 'envelope', true],
  ['getNotice', 'GET', 'api/index/getNotice', {}, 'envelope', true],
  ['getCartList', 'GET', 'api/cart/getCartList', {}, 'envelope', true],
  ['setCart', 'POST', 'api/cart/setCart', { form: { cart_id: 1, goods_qty: 1, shop_id: 1 } }, 'envelope', true],
  ['addCart', 'POST', 'api/cart/addCart', { form: { arr_cart_products: { product_id: 1, product_category_id: 1, goods_id: 12, goods_sn: 'QV0012', goods_qty: 1 } } }, 'envelope', true],
  ['delCart', 'POST', 'api/cart/delCart', { form: { cart_ids: '2' } }, 'envelope', true],
  ['getSearchRecords', 'GET', 'api/search/getSearchRecords', {}, 'envelope', true],
  ['getGoodsSearchList', 'POST', 'api/search/getGoodsSearchList', { form: { key: '苹果', model_id: 1 } }, 'envelope', true],
  ['addSearchRecord', 'POST', 'api/search/addSearchRecord', { form: { search_key: '虾' } }, 'envelope', true],
  ['delSearchRecords', 'POST', 'api/search/delSearchRecords', { form: { search_key: '苹果' } }, 'envelope', true],
  ['getOrderList', 'GET', 'api/order/getOrderList', { query: { order_status: 0, pay_status: 2, page: 1 } }, 'envelope', true],
  ['getOrderDetail', 'GET', 'api/order/getOrderDetail/id/12', {}, 'envelope', true],
  ['getOrderDetailToPay', 'GET', 'api/order/getOrderDetailToPay/id/12', {}, 'envelope', true],
  ['confirmOrder', 'POST', 'api/order/confirmOrder', { form: { arr_cart_ids: '1,2', goodsitem: { goods_id: 0, goods_qty: 0 } } }, 'envelope', true],
  ['recalOrderFee', 'POST', 'api/order/recalOrderFee', { form: { sh_date: '', address: { id: 1, consignee: '张三', can_edit_address: { status: 1 } }, goods_list: '[{"goods_id":11,"goods_qty":2}]' } }, 'envelope', true],
  ['createOrder', 'POST', 'api/order/createOrder', { form: { arr_cart_ids: '1', address: '{"id":1}', pay_amount: '39.80', sh_date: '', delivery_time: '', user_note: '', goodsitem: { goods_id: 0, goods_qty: 0 } } }, 'envelope', true],
  ['getCouponList', 'POST', 'api/order/getCouponList', { form: { arr_cart_ids: '1' } }, 'envelope', true],
  ['cancelOrder', 'POST', 'api/order/cancelOrder/id/12', {}, 'envelope', true],
  ['receiveOrder', 'POST', `api/order/receiveOrder/id/${shipped}`, {}, 'envelope', true],
  ['orderAgain', 'POST', 'api/order/orderAgain/id/6', {}, 'envelope', true],
  ['orderPay', 'POST', 'api/payment/orderPay', { form: { order_id: 12, order_sn: 'SN', pay_id: 4, password: '', openid: '' } }, 'envelope', true],
  ['getPayTypes', 'POST', 'api/payment/getPayTypes', {}, 'array', true],
  ['getChongzhiPayTypes', 'POST', 'api/payment/getChongzhiPayTypes', {}, 'envelope', true],
  ['app_payment', 'GET', 'api/payment/app_payment', { query: { appid: 'A', payid: 'wxpay', money: '10', type: 2 } }, 'envelope', true],
  ['getAddressList', 'GET', 'api/address/getAddressList', {}, 'envelope', true],
  ['findAddress', 'GET', 'api/address/findAddress', { query: { id: 1 } }, 'envelope', true],
  ['saveAddress', 'POST', 'api/address/saveAddress', { form: { consignee: 'A', phone: '13611112222', distance: 0, province: 'P', city: 'C', county: 'X', street: 'S', showcity: 'P C X', is_default: '0' } }, 'envelope', true],
  ['deleteAddress', 'POST', 'api/address/deleteAddress', { form: { id: 2 } }, 'envelope', true],
  ['accountLogin', 'POST', 'api/login', { form: { login_way: 'pwd', mobile: '13800000000', check_yz_code: '', password: '123456' } }, 'envelope', true],
  ['getYzCode', 'POST', 'api/index/get_yz_code', { form: { mobile: '13700000001' } }, 'sms', true],
  ['checkYzCode', 'POST', 'api/index/check_yz_code', { form: { mobile: '13800000000', code: '0000' } }, 'envelope', false],
  ['register', 'POST', 'api/login/register', { form: { mobile: '13700000002', check_yz_code: '0000', nickname: '', is_bindwx: 0 } }, 'envelope', false],
  ['wxLogin', 'POST', 'api/Login/wxLogin', { form: { wxinfo: { openid: 'wx-openid-other', nickname: 'n', headimgurl: 'https://h/i.png' } } }, 'wx', true],
  ['getUserInfo', 'GET', 'api/user/info', { query: { relation: 1 } }, 'envelope', true],
  ['setUserInfo', 'POST', 'api/user/setUserInfo', { form: { email: 'demo@example.com' } }, 'envelope', true],
  ['check_password', 'POST', 'api/user/check_password', { form: { password: '123456' } }, 'envelope', true],
  ['weixinBind', 'POST', 'api/user/weixinBind', { form: { openid: 'wx-demo', nickname: '小Q', headimgurl: 'https://h/q.png', unionid: 'u' } }, 'envelope', true],
  ['weixinUnBind', 'POST', 'api/user/weixinUnBind', {}, 'envelope', false],
  ['getSurplusLog', 'GET', 'api/user/getSurplusLog', { query: { date: '202504', page: 1, pageSize: 10 } }, 'envelope', true],
  ['card_rechange', 'GET', 'api/user/card_rechange', { query: { card_number: '8800000000000002', card_pwd: '654321' } }, 'envelope', true],
  ['check_card_info', 'GET', 'api/user/check_card_info', { query: { card_sn: '8800000000000003' } }, 'envelope', true],
  ['articleIndex', 'GET', 'api/article/index', { query: { article_category_id: 1 } }, 'envelope', true],
  ['getArticleDetail', 'GET', 'api/article/getArticleDetail/id/201', {}, 'envelope', true],
  ['getServiceCenter', 'GET', 'api/article/getServiceCenter', {}, 'envelope', true],
  ['getNoticeList', 'GET', 'api/article/getNoticeList', {}, 'envelope', true],
  ['getUpdateInfo', 'GET', 'api/app_update/checkUpdate', { query: { app_id: '__UNI__QUORVEL', os: 'Android', version: '3.1.0' } }, 'envelope', true],
  ['applyWithdrawSurplus', 'POST', 'api/wallet/applyWithdrawSurplus', { form: { money: '10', to_platform: 'weixin' } }, 'envelope', false],
]

describe('endpoint catalogue', () => {
  let shop: TestShop
  // Replaced before every row; the value from beforeAll serves only to fetch the order number.
  let token: string
  let orderSn: string

  // The login has to come first, since its token goes along with the order request. The number of
  // order 12 is kept across the later resets without being read again, so the orderPay row relies
  // on a reset bringing back that order with the same number.
  beforeAll(async () => {
    shop = new TestShop()
    token = await shop.login()
    orderSn = (await shop.get('api/order/getOrderDetail/id/12', { token })).body.data.order_sn
  })

  afterAll(async () => {
    await shop.app.close()
  })

  // The length check notices an added or dropped row, and the set notices a repeated name: 53 rows
  // with one name used twice would give a set of 52. Both numbers must change when an endpoint is
  // added. Paths are not compared, so two names may share one unnoticed.
  it('covers every row once', () => {
    expect(rows).toHaveLength(53)
    expect(new Set(rows.map((r) => r[0])).size).toBe(53)
  })

  // it.each spreads the tuple over the parameters, and "%s" prints its first item, so a failure is
  // reported under the endpoint's name.
  it.each(rows)('%s', async (_name, method, path, request, form, success) => {
    // Undoes what the previous row changed, such as a deleted cart line or a cancelled order, so a
    // row can also run alone. This route exists only when the server is built with testMode, and
    // its answer is not checked here.
    await shop.app.inject({ method: 'POST', url: '/__test__/reset' })
    // Comes after the reset, so the row does not depend on an older token outliving it.
    token = await shop.login()
    // Only the orderPay row carries the marker "SN". The spreads build a new request with the real
    // order number and leave the shared table untouched; rows without a form pass through as they
    // are.
    const fixed = request.form?.order_sn === 'SN' ? { ...request, form: { ...request.form, order_sn: orderSn } } : request
    // The token is sent with every row, even those that log in or register.
    const reply = await shop.call(method, path, { ...fixed, token })
    // Refusals by the shop's rules also answer 200, with success false in the body, so this holds
    // for rows expecting false too. A wrong path would give 404 and a server fault 500, and both
    // fail here.
    expect(reply.status).toBe(200)
    if (form === 'array') {
      // This form is a bare list without an envelope. An empty list would pass as well.
      expect(Array.isArray(reply.body)).toBe(true)
    } else if (form === 'sms') {
      // The code here is a number inside the body, separate from the HTTP status. toEqual also
      // rejects additional fields that have a value, so an envelope in this place fails.
      expect(reply.body).toEqual({ code: 200, msg: expect.any(String) })
    } else if (form === 'wx') {
      // Success is fixed to true for this form, and data must be a string rather than an object.
      expect(reply.body).toEqual({ success: true, message: expect.any(String), data: expect.any(String) })
    } else {
      expect(typeof reply.body.success).toBe('boolean')
      expect(typeof reply.body.message).toBe('string')
      // The error handler adds tologin only when a ShopError asks for a new login. Its absence
      // shows that a row expecting false was not refused for want of a login.
      expect(reply.body.tologin).toBeUndefined()
      // Checked last, so a reply of the wrong shape fails on its types first.
      expect(reply.body.success).toBe(success)
    }
  })
})
