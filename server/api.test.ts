import { createPublicKey, verify } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, startServer } from './app.ts'
import { DEMO, OTHER, TestShop } from './testing.ts'

/**
 * Shared by the tests and helpers below, and replaced before each test, so no test may count on
 * what another one did.
 */
let shop: TestShop

beforeEach(() => {
  shop = new TestShop()
})

afterEach(async () => {
  await shop.app.close()
})

/**
 * Takes the first row of the first page of orders with order_status 0 and pay_status 2, the pair a
 * newly created unpaid order also shows. It needs a seeded unpaid order for the token's user; with
 * none the result is undefined and the caller fails on its id.
 */
async function payableOrder(token: string): Promise<{ id: number; order_sn: string; order_payable: string }> {
  const list = await shop.get('api/order/getOrderList', { token, query: { order_status: 0, pay_status: 2, page: 1 } })
  return list.body.data.data[0]
}

describe('reply forms', () => {
  // The seeded user has 12 orders: 10 fill page 1 and 2 are left for page 2. Collecting the ids in
  // a Set shows that the pages neither overlap nor repeat a row, which the two lengths alone would
  // not.
  it('answers the envelope with JSON booleans and pages counted from 1', async () => {
    const token = await shop.login()
    const first = await shop.get('api/order/getOrderList', { token, query: { page: 1 } })
    expect(first.body.success).toBe(true)
    expect(first.body.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.body.data.data).toHaveLength(10)
    const second = await shop.get('api/order/getOrderList', { token, query: { page: 2 } })
    expect(second.body.data).toMatchObject({ current_page: 2, last_page: 2 })
    expect(second.body.data.data).toHaveLength(2)
    const ids = [...first.body.data.data, ...second.body.data.data].map((o: { id: number }) => o.id)
    expect(new Set(ids).size).toBe(12)
  })

  // This endpoint has no success/data envelope, so the body itself is the array. Its order is part
  // of the contract, and the call needs no token.
  it('gives the pay-type list of the result screens as a bare array', async () => {
    const reply = await shop.post('api/payment/getPayTypes')
    expect(Array.isArray(reply.body)).toBe(true)
    expect(reply.body.map((p: { payid: string }) => p.payid)).toEqual(['wxpay', 'alipay', 'balance', 'monthly'])
    expect(reply.body[0]).toMatchObject({ id: 1, name: '微信支付', logo: expect.stringMatching(/\/images\/pay\/wxpay\.svg$/) })
  })

  // Here message is a record with a code, where other refusals carry plain text; a client has to
  // tell the two apart. On success data is the token string itself, unlike api/login, which puts
  // it under data.token.
  it('says "no bound account" to a WeChat sign-in as a record with code 1', async () => {
    const reply = await shop.post('api/Login/wxLogin', { wxinfo: { openid: 'wx-unknown', nickname: 'A&B', headimgurl: 'https://x/y.png' } })
    expect(reply.body).toEqual({ success: false, message: { code: 1, msg: expect.any(String) } })
    const bound = await shop.post('api/Login/wxLogin', { wxinfo: { openid: 'wx-openid-other' } })
    expect(bound.body).toMatchObject({ success: true, data: expect.stringMatching(/^[0-9a-f]{48}$/) })
  })

  // The two endpoints return the same list in different forms: reading gives JSON text inside
  // data.content, adding gives a real array. A new keyword goes to the front, so 葡萄 comes before
  // 苹果 and 牛肉, and deleting 苹果 keeps the order of the remaining two.
  it('keeps the search history as JSON text in data.content and returns the new list as an array', async () => {
    const token = await shop.login()
    const before = await shop.get('api/search/getSearchRecords', { token })
    expect(JSON.parse(before.body.data.content)).toEqual(['苹果', '牛肉'])
    const added = await shop.post('api/search/addSearchRecord', { search_key: '葡萄' }, token)
    expect(added.body).toMatchObject({ success: true, data: ['葡萄', '苹果', '牛肉'] })
    const removed = await shop.post('api/search/delSearchRecords', { search_key: '苹果' }, token)
    expect(removed.body.success).toBe(true)
    const after = await shop.get('api/search/getSearchRecords', { token })
    expect(JSON.parse(after.body.data.content)).toEqual(['葡萄', '牛肉'])
    // The product search is called without a token; only the history belongs to a session.
    const found = await shop.post('api/search/getGoodsSearchList', { key: '葡萄', model_id: 1 })
    expect(found.body.data.map((p: { name: string }) => p.name)).toEqual(['阳光玫瑰葡萄'])
  })

  // Both requests go through inject directly, because the test needs the raw status and headers
  // and an OPTIONS method.
  it('answers an unknown path with a JSON 404 and a CORS preflight that allows the token header', async () => {
    const missing = await shop.app.inject({ method: 'GET', url: '/index.php/api/nothing/here' })
    expect(missing.statusCode).toBe(404)
    expect(JSON.parse(missing.body)).toEqual({ success: false, message: expect.any(String) })
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/index.php/api/cart/getCartList',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    // The pattern is case-sensitive although the request asked for the header in lower case, so
    // the server's own spelling of the name is what gets checked.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/)
  })

  // The content arrives as raw HTML, with its script tag and onerror attribute intact, so whatever
  // displays it receives exactly that markup.
  it('serves its own product pictures, and gives the product detail with its HTML content', async () => {
    const detail = await shop.get('api/goods/getProductInfo', { query: { id: 1 } })
    expect(detail.body.data).toMatchObject({ id: 1, product_category_id: 1, content: expect.stringContaining('onerror=alert(1)') })
    expect(detail.body.data.content).toContain('<script>')
    // img_main holds several picture addresses joined by commas. They are absolute, so only the
    // pathname is passed on to the in-process server.
    const first = String(detail.body.data.img_main).split(',')[0]!
    const picture = await shop.app.inject({ method: 'GET', url: new URL(first).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toContain('<svg')
    const none = await shop.app.inject({ method: 'GET', url: '/images/goods/999-1.svg' })
    expect(none.statusCode).toBe(404)
  })
})

describe('sign-in and sessions', () => {
  // The mobile number and the user name lead to the same kind of token, 48 lower-case hex digits.
  // The refusal is compared as a whole body, so an extra field such as tologin would fail the
  // test.
  it('signs in by password with the mobile number or the user name, and refuses a wrong password', async () => {
    expect(await shop.login()).toMatch(/^[0-9a-f]{48}$/)
    expect(await shop.login('demo', DEMO.password)).toMatch(/^[0-9a-f]{48}$/)
    const wrong = await shop.post('api/login', { login_way: 'pwd', mobile: DEMO.mobile, check_yz_code: '', password: '12345' })
    expect(wrong.body).toEqual({ success: false, message: '账号或密码错误' })
  })

  // Covers two separate rules: a code works for one sign-in, and a number gets one code per
  // minute. The SMS endpoint answers with code and msg instead of the success envelope, hence the
  // check against 200.
  it('signs in by SMS code once per code, and sends one code per number per 60 s', async () => {
    const code = await shop.smsCode(DEMO.mobile)
    expect(code).toMatch(/^\d{4}$/)
    const again = await shop.post('api/index/get_yz_code', { mobile: DEMO.mobile })
    expect(again.body.code).not.toBe(200)
    const form = { login_way: 'code', mobile: DEMO.mobile, check_yz_code: code, password: '' }
    const signedIn = await shop.post('api/login', form)
    expect(signedIn.body).toMatchObject({ success: true, data: { token: expect.any(String) } })
    // The same form a second time fails, because the first sign-in used the code up.
    expect((await shop.post('api/login', form)).body.success).toBe(false)
    // Exactly 60 s is enough: the clock moves by 60,000 ms and not one more, so the bound itself
    // already allows a new code.
    shop.clock += 60_000
    expect((await shop.post('api/index/get_yz_code', { mobile: DEMO.mobile })).body).toEqual({ code: 200, msg: expect.any(String) })
  })

  // The right code is tried last and must fail, which shows that the wrong tries voided it and
  // were not merely refused one by one.
  it('voids a code after five wrong tries', async () => {
    const code = await shop.smsCode(DEMO.mobile)
    // Codes are random, so the wrong one is picked to differ from the real one: 1111 if the code
    // happens to be 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) {
      await shop.post('api/login', { login_way: 'code', mobile: DEMO.mobile, check_yz_code: wrong, password: '' })
    }
    const late = await shop.post('api/login', { login_way: 'code', mobile: DEMO.mobile, check_yz_code: code, password: '' })
    expect(late.body.success).toBe(false)
  })

  // The unknown token has the right length and alphabet, so it is refused for having no session
  // and not for its form.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers a session-bound endpoint with tologin for %s', async (_label, token) => {
    const reply = await shop.get('api/cart/getCartList', { token })
    // A missing session is still HTTP 200. The tologin flag in the body is what tells the client
    // to show the sign-in page, so checking the status alone would miss it.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ success: false, message: expect.any(String), tologin: true })
  })

  // With is_bindwx set to 1, registration also stores the openid, and the later WeChat sign-in
  // succeeds only through that link. A new account starts with a balance of 0.00, and the reply's
  // data is already a usable token.
  it('registers by SMS code, binds WeChat when asked, and then signs in by WeChat', async () => {
    const mobile = '13712345678'
    const code = await shop.smsCode(mobile)
    const reply = await shop.post('api/login/register', {
      mobile,
      check_yz_code: code,
      openid: 'wx-new',
      nickname: '新朋友',
      avatar: 'https://example.com/a.png',
      is_bindwx: 1,
    })
    expect(reply.body).toMatchObject({ success: true, data: expect.stringMatching(/^[0-9a-f]{48}$/) })
    const info = await shop.get('api/user/info', { token: reply.body.data })
    expect(info.body.data).toMatchObject({ mobile, nickname: '新朋友', openid: 'wx-new', surplus: '0.00' })
    expect((await shop.post('api/Login/wxLogin', { wxinfo: { openid: 'wx-new' } })).body.success).toBe(true)
    // The mobile number now has an account, so registering it again is refused.
    const twice = await shop.post('api/login/register', { mobile, check_yz_code: '1234', nickname: '', is_bindwx: 0 })
    expect(twice.body.success).toBe(false)
  })

  // Builds a second server without test mode, since the routes do exist on the shared shop. It is
  // closed here because afterEach closes only shop.app.
  it('has the test-only routes only in test mode', async () => {
    const plain = buildServer({})
    expect((await plain.inject({ method: 'GET', url: '/__test__/sms/13800000000' })).statusCode).toBe(404)
    expect((await plain.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404)
    await plain.close()
  })

  // Changes both the cart and the user before the reset, so a reset that restored only one of them
  // would be noticed.
  it('puts the state back to the seed on a test reset', async () => {
    const token = await shop.login()
    const before = await shop.snapshot(token)
    await shop.post('api/cart/delCart', { cart_ids: '1,2' }, token)
    await shop.post('api/user/setUserInfo', { email: 'a@b.cn' }, token)
    const reset = await shop.app.inject({ method: 'POST', url: '/__test__/reset' })
    expect(JSON.parse(reset.body).success).toBe(true)
    // Sessions are part of the state that goes back, so the old token is refused afterwards and
    // the final snapshot needs a new sign-in. The snapshots can be equal only because they do not
    // depend on the token.
    expect((await shop.get('api/cart/getCartList', { token })).body.tologin).toBe(true)
    expect(await shop.snapshot(await shop.login())).toEqual(before)
  })
})

describe('cart', () => {
  it('adds, updates and deletes lines with the totals recomputed from the server prices', async () => {
    const token = await shop.login()
    const added = await shop.post('api/cart/addCart', {
      arr_cart_products: { product_id: 2, product_category_id: 1, goods_id: 21, goods_sn: 'QV0021', goods_qty: 2 },
    }, token)
    expect(added.body.data).toEqual({
      new_cart_id: expect.any(Number),
      goods_qty: 2,
      count_price: '19.80',
      goods_amount_cal_rate: 1,
      total_price: '74.00',
      tips: '',
    })
    const cartId = added.body.data.new_cart_id
    // A positive new_cart_id means that a line was created.
    expect(cartId).toBeGreaterThan(0)
    // Goods 21 is in the cart already, so its line grows from 2 to 3 and new_cart_id is 0: nothing
    // was created. The total becomes 54.20 + 29.70 = 83.90.
    const more = await shop.post('api/cart/addCart', { arr_cart_products: { goods_id: 21, goods_qty: 1 } }, token)
    expect(more.body.data).toMatchObject({ new_cart_id: 0, goods_qty: 3, total_price: '83.90' })
    // setCart replaces the quantity where addCart adds to it, so the line now holds 5 and not 8: 5
    // × 9.90 = 49.50, and 54.20 + 49.50 = 103.70.
    const set = await shop.post('api/cart/setCart', { cart_id: cartId, goods_qty: 5, shop_id: 1 }, token)
    expect(set.body.data).toMatchObject({ new_cart_id: 0, goods_qty: 5, count_price: '49.50', total_price: '103.70' })
    const groups = (await shop.get('api/cart/getCartList', { token })).body.data
    expect(groups).toHaveLength(1)
    // The newest line comes first in its group, and its unit price sits in otherinfo.pivot, not on
    // the line itself.
    expect(groups[0].list[0]).toMatchObject({ id: cartId, goods_sn: 'QV0021', goods_qty: 5, otherinfo: { pivot: { shop_id: 1, price: '9.90' } } })
    const deleted = await shop.post('api/cart/delCart', { cart_ids: `${cartId},1` }, token)
    expect(deleted.body).toMatchObject({ success: true, data: { total_price: '14.40' } })
  })

  // Too much in the cart is lowered, not refused: 5 becomes 3 under a unit limit of 3, and 30
  // becomes 15 when 15 are in stock. The reply still succeeds, so the client learns of the change
  // only from goods_qty and tips. An order above the same limit is refused outright, as the
  // bad-input table shows.
  it.each([
    ['the unit limit', 31, 5, 3, '该商品每单限购3串'],
    ['the stock', 171, 30, 15, '库存仅剩15只，已为您调整数量'],
  ])('lowers a quantity above %s and says so in tips', async (_label, goodsId, wanted, accepted, tips) => {
    const token = await shop.login()
    const reply = await shop.post('api/cart/addCart', { arr_cart_products: { goods_id: goodsId, goods_qty: wanted } }, token)
    expect(reply.body.data).toMatchObject({ goods_qty: accepted, tips })
  })

  // With no quantity that could be accepted there is nothing to lower to, so these fail instead of
  // returning tips.
  it.each([
    ['out of stock', 32],
    ['not on sale', 211],
  ])('refuses a specification that is %s', async (_label, goodsId) => {
    const token = await shop.login()
    const reply = await shop.post('api/cart/addCart', { arr_cart_products: { goods_id: goodsId, goods_qty: 1 } }, token)
    expect(reply.body).toEqual({ success: false, message: expect.any(String) })
  })
})

describe('orders and payment', () => {
  // Follows the whole checkout: quote, fee recalculation, creation, then the effects on cart and
  // stock. A forged amount is sent at two of the steps and must change nothing.
  it('quotes and creates an order from its own prices, ignoring the amount the app sends', async () => {
    const token = await shop.login()
    const quote = await shop.post('api/order/confirmOrder', { arr_cart_ids: '1,2', goodsitem: { goods_id: 0, goods_qty: 0 } }, token)
    expect(quote.body.data).toMatchObject({
      address: { id: 1, is_default: 1 },
      goods_amount: '54.20',
      pay_amount: '54.20',
      sill_data: { status: 1 },
    })
    expect(quote.body.data.goods_list).toHaveLength(2)
    // Sends the quoted lines back as JSON text with each discount_price set to 0.01. The result
    // stays 54.20, so the server looks the prices up again instead of reading them from the list.
    const fee = await shop.post('api/order/recalOrderFee', {
      sh_date: '',
      address: quote.body.data.address,
      goods_list: JSON.stringify(quote.body.data.goods_list.map((l: object) => ({ ...l, discount_price: '0.01' }))),
    }, token)
    expect(fee.body.data).toMatchObject({ goods_amount: '54.20', pay_amount: '54.20' })
    // pay_amount claims 0.01 here, yet the order read back below is payable at 54.20.
    const created = await shop.post('api/order/createOrder', {
      arr_cart_ids: '1,2',
      address: JSON.stringify(quote.body.data.address),
      pay_amount: '0.01',
      sh_date: '',
      delivery_time: '',
      user_note: '谢谢',
      goodsitem: { goods_id: 0, goods_qty: 0 },
    }, token)
    expect(created.body).toMatchObject({ success: true, data: { order_id: expect.any(Number) } })
    const detail = await shop.get(`api/order/getOrderDetail/id/${created.body.data.order_id}`, { token })
    expect(detail.body.data).toMatchObject({ order_status: 0, pay_status: 2, order_payable: '54.20', consignee: '张三', user_note: '谢谢' })
    // Both ordered lines have left the cart, and no empty group stays behind.
    expect((await shop.get('api/cart/getCartList', { token })).body.data).toEqual([])
    const stock = (await shop.get('api/goods/getProductInfo', { query: { id: 1 } })).body.data.goods[0].stock
    expect(stock).toBe(118)
  })

  // An empty arr_cart_ids with a filled goodsitem means an immediate purchase that bypasses the
  // cart. An address of nothing but an id is enough.
  it('creates an order from an immediate purchase and pays it from the balance', async () => {
    const token = await shop.login()
    const created = await shop.post('api/order/createOrder', {
      arr_cart_ids: '',
      address: JSON.stringify({ id: 2 }),
      pay_amount: '26.80',
      goodsitem: { goods_id: 31, goods_qty: 1 },
    }, token)
    const orderId = created.body.data.order_id
    const toPay = await shop.get(`api/order/getOrderDetailToPay/id/${orderId}`, { token })
    expect(toPay.body.data).toMatchObject({ pay_status: 2, pay_amount: '26.80' })
    // The balance entry of the pay types carries the user's current balance, read before the
    // payment: 337.50.
    expect(toPay.body.data.paytypes.find((p: { payid: string }) => p.payid === 'balance').info).toEqual({ money: '337.50' })
    // The pay types are listed in one order and paid by number: pay_id 3 is the balance.
    const paid = await shop.post('api/payment/orderPay', {
      order_id: orderId,
      order_sn: toPay.body.data.order_sn,
      pay_id: 3,
      password: '',
    }, token)
    expect(paid.body).toMatchObject({ success: true })
    // 337.50 − 26.80 = 310.70. The order and the newest log entry must show the same 26.80, so all
    // three records are checked.
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('310.70')
    const detail = (await shop.get(`api/order/getOrderDetail/id/${orderId}`, { token })).body.data
    expect(detail).toMatchObject({ order_status: 1, pay_status: 1, order_paid: '26.80', pay_name: '余额支付' })
    const log = (await shop.get('api/user/getSurplusLog', { token, query: { page: 1, pageSize: 10 } })).body.data.data[0]
    expect(log).toMatchObject({ change_type: 1, change_money: '26.80' })
    // A second payment of the same order is refused, so the balance is charged once.
    const twice = await shop.post('api/payment/orderPay', { order_id: orderId, order_sn: detail.order_sn, pay_id: 3 }, token)
    expect(twice.body.success).toBe(false)
  })

  // The expected times are literal shop times, so formatting in the machine's own zone would fail
  // wherever that zone is not UTC+8. The order number carries the shop date as well: Q, then
  // 20250601, then six digits.
  it('writes order times in shop time (UTC+8) with a 30-minute payment window, whatever the machine zone', async () => {
    const token = await shop.login()
    const created = await shop.post('api/order/createOrder', { arr_cart_ids: '', address: '{"id":1}', goodsitem: { goods_id: 21, goods_qty: 1 } }, token)
    const detail = (await shop.get(`api/order/getOrderDetail/id/${created.body.data.order_id}`, { token })).body.data
    expect(detail).toMatchObject({ create_time: '2025-06-01 10:00:00', end_pay_time: '2025-06-01 10:30:00', order_sn: expect.stringMatching(/^Q20250601\d{6}$/) })
    // One minute past the 30-minute window. The refusal names the payment time and has no tologin,
    // so the session itself has outlived the step.
    shop.clock += 31 * 60_000
    const late = await shop.post('api/payment/orderPay', { order_id: detail.id, order_sn: detail.order_sn, pay_id: 3, password: '' }, token)
    expect(late.body).toEqual({ success: false, message: '订单已超过支付时间' })
  })

  // This user has 5.00, less than the order costs. The failed attempt must leave both the balance
  // and the order alone, because the same order is then paid with pay_id 4, which the server
  // settles without the balance.
  it('refuses a balance payment when the balance is short, and settles the server-settled type', async () => {
    const token = await shop.login(OTHER.mobile, OTHER.password)
    const order = await payableOrder(token)
    const short = await shop.post('api/payment/orderPay', { order_id: order.id, order_sn: order.order_sn, pay_id: 3, password: '' }, token)
    expect(short.body).toEqual({ success: false, message: expect.stringContaining('余额不足') })
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('5.00')
    const monthly = await shop.post('api/payment/orderPay', { order_id: order.id, order_sn: order.order_sn, pay_id: 4, password: '' }, token)
    expect(monthly.body.success).toBe(true)
    expect((await shop.get(`api/order/getOrderDetail/id/${order.id}`, { token })).body.data.pay_status).toBe(1)
  })

  // Preparing the payment already marks the order as paid; there is no later confirmation step to
  // wait for.
  it('settles an order paid through the phone channel when the payment is prepared', async () => {
    const token = await shop.login()
    const order = await payableOrder(token)
    // Type 1 pays an order and type 2 tops up the balance. The 999 sent as money is ignored for an
    // order: order_paid must equal the order's own order_payable.
    const reply = await shop.get('api/payment/app_payment', {
      token,
      query: { appid: '__UNI__QUORVEL', payid: 'alipay', money: '999', type: 1, order_sn: order.order_sn },
    })
    expect(reply.body).toMatchObject({ success: true, data: expect.any(String) })
    const detail = (await shop.get(`api/order/getOrderDetail/id/${order.id}`, { token })).body.data
    expect(detail).toMatchObject({ pay_status: 1, order_paid: order.order_payable, pay_name: '支付宝' })
  })

  // 337.50 + 12.5 = 350.00, so an amount with one decimal is accepted and the balance is still
  // written with two.
  it('tops up the amount asked for, within the limit', async () => {
    const token = await shop.login()
    const topUp = (money: string) =>
      shop.get('api/payment/app_payment', { token, query: { appid: 'x', payid: 'wxpay', money, type: 2 } })
    expect((await topUp('12.5')).body.success).toBe(true)
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('350.00')
    // The refused amounts are zero, a negative, one cent above 5000, three decimals and a
    // non-number. The balance is read again afterwards to show that none of them was credited.
    for (const bad of ['0', '-5', '5000.01', '1.234', 'abc']) expect((await topUp(bad)).body.success).toBe(false)
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('350.00')
  })

  // Three stages run in one session: cancelling an unpaid order, cancelling a paid one, and
  // confirming receipt.
  it('cancels an unpaid order (stock back) and a paid one (money back), and confirms receipt of a shipped one', async () => {
    const token = await shop.login()
    // Ordering 4 takes the stock from 120 to 116, and cancelling brings it back to 120. Had either
    // step been skipped or doubled, the number would differ.
    const created = await shop.post('api/order/createOrder', { arr_cart_ids: '', address: '{"id":1}', goodsitem: { goods_id: 11, goods_qty: 4 } }, token)
    const orderId = created.body.data.order_id
    expect((await shop.post(`api/order/cancelOrder/id/${orderId}`, undefined, token)).body.success).toBe(true)
    expect((await shop.get('api/goods/getProductInfo', { query: { id: 1 } })).body.data.goods[0].stock).toBe(120)

    const paid = (await shop.get('api/order/getOrderList', { token, query: { order_status: 1, pay_status: 1, page: 1 } })).body.data.data
    // print_status is read from the order detail, so each paid order in the list is fetched before
    // one of each kind is chosen.
    const details = await Promise.all(paid.map(async (o: { id: number }) => (await shop.get(`api/order/getOrderDetail/id/${o.id}`, { token })).body.data))
    const open = details.find((o: { print_status: number }) => o.print_status === 0)
    const printed = details.find((o: { print_status: number }) => o.print_status === 1)
    // A printed order can no longer be cancelled, even though its order_status and pay_status
    // match those of the open one.
    expect((await shop.post(`api/order/cancelOrder/id/${printed.id}`, undefined, token)).body.success).toBe(false)
    expect((await shop.post(`api/order/cancelOrder/id/${open.id}`, undefined, token)).body.success).toBe(true)
    expect(open.order_paid).toBe('69.90')
    // The 69.90 paid for the open order goes back to the balance: 337.50 + 69.90 = 407.40.
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('407.40')

    // Receipt moves a shipped order from order_status 7 to 13. The second confirmation fails
    // because the order is no longer in the shipped state.
    const shipped = (await shop.get('api/order/getOrderList', { token, query: { order_status: 7, pay_status: 1, page: 1 } })).body.data.data[0]
    expect((await shop.post(`api/order/receiveOrder/id/${shipped.id}`, undefined, token)).body.success).toBe(true)
    expect((await shop.get(`api/order/getOrderDetail/id/${shipped.id}`, { token })).body.data.order_status).toBe(13)
    expect((await shop.post(`api/order/receiveOrder/id/${shipped.id}`, undefined, token)).body.success).toBe(false)
  })

  // A refund must follow how the order was paid: the pay_status is the same as for a balance
  // payment, but here nothing was taken from the balance. Crediting it anyway would create money
  // that could then be withdrawn.
  it('cancels an order on the monthly account without crediting the balance, as no money was taken', async () => {
    const token = await shop.login(OTHER.mobile, OTHER.password)
    const order = await payableOrder(token)
    expect((await shop.post('api/payment/orderPay', { order_id: order.id, order_sn: order.order_sn, pay_id: 4, password: '' }, token)).body.success).toBe(true)
    // The log is kept for comparison, since an entry for a refund that did not happen would be
    // wrong even with the balance unchanged.
    const logBefore = (await shop.get('api/user/getSurplusLog', { token, query: { page: 1 } })).body.data.data
    const cancelled = await shop.post(`api/order/cancelOrder/id/${order.id}`, undefined, token)
    expect(cancelled.body).toMatchObject({ success: true, message: '订单已取消' })
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('5.00')
    expect((await shop.get('api/user/getSurplusLog', { token, query: { page: 1 } })).body.data.data).toEqual(logBefore)
    // This user can withdraw to WeChat, so asking for 6 fails because the balance is still 5.00.
    const withdrawal = await shop.post('api/wallet/applyWithdrawSurplus', { money: '6', to_platform: 'weixin' }, token)
    expect(withdrawal.body.success).toBe(false)
  })
})

describe('wallet and account', () => {
  // The wrong password comes first to show that a failed attempt does not use the card up. The
  // successful one adds 100.00 to 337.50, and the repeat leaves 437.50 as it is. Note that the
  // lookup names the number card_sn while the redemption calls it card_number.
  it('redeems a prepaid card once', async () => {
    const token = await shop.login()
    const info = await shop.get('api/user/check_card_info', { token, query: { card_sn: '8800000000000001' } })
    expect(info.body).toMatchObject({ success: true, data: { card_bonus: '100.00' } })
    const wrong = await shop.get('api/user/card_rechange', { token, query: { card_number: '8800000000000001', card_pwd: '000000' } })
    expect(wrong.body.success).toBe(false)
    const redeemed = await shop.get('api/user/card_rechange', { token, query: { card_number: '8800000000000001', card_pwd: '123456' } })
    expect(redeemed.body.success).toBe(true)
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('437.50')
    const again = await shop.get('api/user/card_rechange', { token, query: { card_number: '8800000000000001', card_pwd: '123456' } })
    expect(again.body).toEqual({ success: false, message: '该充值卡已被使用' })
    expect((await shop.get('api/user/info', { token })).body.data.surplus).toBe('437.50')
  })

  // There are 13 entries: 10 on the first page and 3 on the second.
  it('pages the balance log newest first and filters it by month', async () => {
    const token = await shop.login()
    const first = (await shop.get('api/user/getSurplusLog', { token, query: { page: 1, pageSize: 10 } })).body.data
    expect(first).toMatchObject({ current_page: 1, last_page: 2 })
    const times = first.data.map((e: { create_time: string }) => e.create_time)
    // The times are written from year down to second with fixed widths, so sorting them as text
    // also sorts them by time, and the reversed copy is newest first.
    expect(times).toEqual([...times].sort().reverse())
    const second = (await shop.get('api/user/getSurplusLog', { token, query: { page: 2, pageSize: 10 } })).body.data
    expect(second.data).toHaveLength(3)
    // The month is asked for as 202503, without a dash, while entries show it as 2025-03. The
    // filter applies before paging, so entries of other months do not appear.
    const march = (await shop.get('api/user/getSurplusLog', { token, query: { date: '202503', page: 1, pageSize: 10 } })).body.data
    expect(march.data.map((e: { create_time: string }) => e.create_time.slice(0, 7))).toEqual(['2025-03', '2025-03', '2025-03'])
  })

  // A password change needs an earlier check that belongs to the same session and has not run out.
  // The steps below remove one condition at a time, so their order matters.
  it('changes the password only after a check in the same session, and only to 6 to 10 characters', async () => {
    const token = await shop.login()
    const early = await shop.post('api/user/setUserInfo', { password: '654321', password2: '654321' }, token)
    expect(early.body.success).toBe(false)
    expect((await shop.post('api/user/check_password', { password: 'nope' }, token)).body).toEqual({ success: false, message: '密码错误' })
    expect((await shop.post('api/user/check_password', { password: DEMO.password }, token)).body.success).toBe(true)
    // A second session of the same user does not inherit the check made in the first.
    const otherSession = await shop.login()
    expect((await shop.post('api/user/setUserInfo', { password: '654321', password2: '654321' }, otherSession)).body.success).toBe(false)
    // These run while the check is still fresh, so they fail because of the values: 1, 5 and 11
    // characters lie outside 6 to 10, and the last pair does not match.
    for (const [password, password2] of [['1', '1'], ['12345', '12345'], ['12345678901', '12345678901'], ['654321', '654322']]) {
      const refused = await shop.post('api/user/setUserInfo', { password, password2 }, token)
      expect(refused.body).toEqual({ success: false, message: expect.any(String) })
    }
    // After 11 minutes the check has expired, and a pair of passwords that is valid in itself is
    // refused.
    shop.clock += 11 * 60_000
    expect((await shop.post('api/user/setUserInfo', { password: '654321', password2: '654321' }, token)).body.success).toBe(false)
    // A verified SMS code opens the change just as the old password does, so a user who forgot it
    // can still get here.
    const code = await shop.smsCode(DEMO.mobile)
    expect((await shop.post('api/index/check_yz_code', { mobile: DEMO.mobile, code }, token)).body.success).toBe(true)
    expect((await shop.post('api/user/setUserInfo', { password: '654321', password2: '654321' }, token)).body.success).toBe(true)
    expect(await shop.login(DEMO.mobile, '654321')).toMatch(/^[0-9a-f]{48}$/)
  })

  // The first user has no WeChat account bound and is refused although 10 is well within the
  // balance.
  it('withdraws within the balance only to a bound WeChat account', async () => {
    const demo = await shop.login()
    const unbound = await shop.post('api/wallet/applyWithdrawSurplus', { money: '10', to_platform: 'weixin' }, demo)
    expect(unbound.body).toEqual({ success: false, message: '您没有绑定微信，无法提现到微信' })
    const other = await shop.login(OTHER.mobile, OTHER.password)
    // The bound is the exact balance: 5.01 is one cent too much for 5.00, while 5 passes and
    // leaves 0.00. The balance appears twice in the user info, and both copies must follow.
    const tooMuch = await shop.post('api/wallet/applyWithdrawSurplus', { money: '5.01', to_platform: 'weixin' }, other)
    expect(tooMuch.body.success).toBe(false)
    const ok = await shop.post('api/wallet/applyWithdrawSurplus', { money: '5', to_platform: 'weixin' }, other)
    expect(ok.body.success).toBe(true)
    expect((await shop.get('api/user/info', { token: other })).body.data).toMatchObject({ surplus: '0.00', buyerUserInfo: { surplus: '0.00' } })
  })

  // The body also carries a user_id and a location of its own. Neither is taken over: the address
  // lands in the session user's list, and location is built by joining province, city, county and
  // street.
  it('saves only the address fields of the body, for the session user', async () => {
    const token = await shop.login()
    const saved = await shop.post('api/address/saveAddress', {
      consignee: '赵六',
      phone: '13611112222',
      distance: 0,
      province: '上海市',
      city: '上海市',
      county: '徐汇区',
      street: '漕溪北路 1 号',
      showcity: '上海市 上海市 徐汇区',
      is_default: '1',
      user_id: 2,
      location: '<b>x</b>',
    }, token)
    expect(saved.body.success).toBe(true)
    const list = (await shop.get('api/address/getAddressList', { token })).body.data
    expect(list.find((a: { id: number }) => a.id === saved.body.data.id)).toMatchObject({
      consignee: '赵六',
      is_default: 1,
      location: '上海市上海市徐汇区漕溪北路 1 号',
      showcity: '上海市 上海市 徐汇区',
    })
    // The new address becomes the default, so the earlier default must have lost its mark;
    // otherwise two would be found.
    expect(list.filter((a: { is_default: number }) => a.is_default === 1)).toHaveLength(1)
    const other = await shop.login(OTHER.mobile, OTHER.password)
    expect((await shop.get('api/address/getAddressList', { token: other })).body.data).toHaveLength(1)
  })

  // The order of decoding matters: a plus sign becomes a blank first and escapes are resolved
  // after that. Done the other way round, the %2B in the street would turn into a plus and then
  // into a blank, giving "1 1" instead of "1+1".
  it('decodes a form body whole: "+" as a blank, escapes of any case, an escaped "%"', async () => {
    const token = await shop.login()
    // Given as a string and not an object, because the test depends on these exact bytes,
    // including the mix of lower-case and upper-case escapes.
    const form = 'consignee=A+B%25&phone=13611112222&province=p&city=c&county=x&street=%e4%b9%89%E4%B9%8C+1%2B1&is_default=0'
    const saved = await shop.call('POST', 'api/address/saveAddress', { form, token })
    expect(saved.body.success).toBe(true)
    const list = (await shop.get('api/address/getAddressList', { token })).body.data
    expect(list.find((a: { id: number }) => a.id === saved.body.data.id)).toMatchObject({ consignee: 'A B%', street: '义乌 1+1' })
  })
})

// Requests the server must refuse without side effects, from wrong values to bodies that cannot be
// parsed.
describe('bad input', () => {
  const cases: [string, 'GET' | 'POST', string, { form?: Record<string, unknown> | string; query?: Record<string, unknown> }][] = [
    ['setCart without cart_id', 'POST', 'api/cart/setCart', { form: ({ goods_qty: 2, shop_id: 1 }) }],
    ['setCart with a negative quantity', 'POST', 'api/cart/setCart', { form: ({ cart_id: 1, goods_qty: -3, shop_id: 1 }) }],
    ['setCart with zero', 'POST', 'api/cart/setCart', { form: ({ cart_id: 1, goods_qty: 0, shop_id: 1 }) }],
    ['setCart with a huge quantity', 'POST', 'api/cart/setCart', { form: ({ cart_id: 1, goods_qty: '99999999999999999999' }) }],
    ['setCart with a fractional quantity', 'POST', 'api/cart/setCart', { form: ({ cart_id: 1, goods_qty: '1.5' }) }],
    ['setCart on another user\'s line', 'POST', 'api/cart/setCart', { form: ({ cart_id: 3, goods_qty: 2, shop_id: 1 }) }],
    ['setCart with a list as quantity', 'POST', 'api/cart/setCart', { form: 'cart_id=1&goods_qty[]=2&goods_qty[]=3&platform=wechat3.1.0' }],
    ['addCart with an unknown goods_id', 'POST', 'api/cart/addCart', { form: ({ arr_cart_products: { goods_id: 99999, goods_qty: 1 } }) }],
    ['addCart with a mismatched goods_sn', 'POST', 'api/cart/addCart', { form: ({ arr_cart_products: { goods_id: 11, goods_sn: 'QV0021', goods_qty: 1 } }) }],
    ['addCart with a flat body', 'POST', 'api/cart/addCart', { form: ({ goods_id: 11, goods_qty: 1 }) }],
    ['delCart with an unknown id among known ones', 'POST', 'api/cart/delCart', { form: ({ cart_ids: '1,777' }) }],
    ['delCart with no ids', 'POST', 'api/cart/delCart', { form: ({}) }],
    ['delCart with garbage ids', 'POST', 'api/cart/delCart', { form: ({ cart_ids: '1,abc' }) }],
    ['confirmOrder with nothing chosen', 'POST', 'api/order/confirmOrder', { form: ({ arr_cart_ids: '', goodsitem: { goods_id: 0, goods_qty: 0 } }) }],
    ['createOrder with another user\'s address', 'POST', 'api/order/createOrder', { form: ({ arr_cart_ids: '1', address: '{"id":3}', goodsitem: { goods_id: 0, goods_qty: 0 } }) }],
    ['createOrder with an address that is not JSON', 'POST', 'api/order/createOrder', { form: ({ arr_cart_ids: '1', address: '{id:1', goodsitem: { goods_id: 0, goods_qty: 0 } }) }],
    ['createOrder with another user\'s cart line', 'POST', 'api/order/createOrder', { form: ({ arr_cart_ids: '3', address: '{"id":1}', goodsitem: { goods_id: 0, goods_qty: 0 } }) }],
    ['createOrder above the unit limit', 'POST', 'api/order/createOrder', { form: ({ arr_cart_ids: '', address: '{"id":1}', goodsitem: { goods_id: 31, goods_qty: 4 } }) }],
    ['createOrder of an out-of-stock item', 'POST', 'api/order/createOrder', { form: ({ arr_cart_ids: '', address: '{"id":1}', goodsitem: { goods_id: 32, goods_qty: 1 } }) }],
    ['createOrder with a negative immediate quantity', 'POST', 'api/order/createOrder', { form: ({ arr_cart_ids: '', address: '{"id":1}', goodsitem: { goods_id: 11, goods_qty: -1 } }) }],
    ['recalOrderFee with goods_list not a list', 'POST', 'api/order/recalOrderFee', { form: ({ sh_date: '', address: { id: 1 }, goods_list: '{"goods_id":11}' }) }],
    ['cancelOrder of an unknown order', 'POST', 'api/order/cancelOrder/id/99999', {}],
    ['cancelOrder with a path-shaped id', 'POST', 'api/order/cancelOrder/id/1%2F..%2F..%2Fuser%2FweixinUnBind', {}],
    ['cancelOrder of another user\'s order', 'POST', 'api/order/cancelOrder/id/13', {}],
    ['receiveOrder of an unpaid order', 'POST', 'api/order/receiveOrder/id/12', {}],
    ['orderPay with a wrong order_sn', 'POST', 'api/payment/orderPay', { form: ({ order_id: 12, order_sn: 'Q1', pay_id: 3, password: '' }) }],
    ['orderPay with an unknown pay type', 'POST', 'api/payment/orderPay', { form: ({ order_id: 12, order_sn: 'x', pay_id: 99, password: '' }) }],
    ['top-up of a negative amount', 'GET', 'api/payment/app_payment', { query: { appid: 'a', payid: 'wxpay', money: '-1', type: 2 } }],
    ['top-up above the limit', 'GET', 'api/payment/app_payment', { query: { appid: 'a', payid: 'wxpay', money: '100000000', type: 2 } }],
    ['top-up by balance', 'GET', 'api/payment/app_payment', { query: { appid: 'a', payid: 'balance', money: '10', type: 2 } }],
    ['in-app payment of an unknown order', 'GET', 'api/payment/app_payment', { query: { appid: 'a', payid: 'wxpay', money: '1', type: 1, order_sn: 'Q0' } }],
    ['withdrawal above the balance', 'POST', 'api/wallet/applyWithdrawSurplus', { form: ({ money: '100000', to_platform: 'weixin' }) }],
    ['withdrawal of a malformed amount', 'POST', 'api/wallet/applyWithdrawSurplus', { form: ({ money: '1e3', to_platform: 'weixin' }) }],
    ['saveAddress with a bad phone', 'POST', 'api/address/saveAddress', { form: ({ consignee: 'A', phone: '123', province: 'p', city: 'c', county: 'x', street: 's', is_default: 0 }) }],
    ['saveAddress without a street', 'POST', 'api/address/saveAddress', { form: ({ consignee: 'A', phone: '13611112222', province: 'p', city: 'c', county: 'x', is_default: 0 }) }],
    ['saveAddress over another user\'s address', 'POST', 'api/address/saveAddress', { form: ({ id: 3, consignee: 'A', phone: '13611112222', province: 'p', city: 'c', county: 'x', street: 's' }) }],
    ['saveAddress with broken percent escapes', 'POST', 'api/address/saveAddress', { form: 'consignee=%ZZ&phone=13611112222&province=p&city=c&county=x&street=%E0%A4%A&is_default=0' }],
    ['saveAddress with an escape of no UTF-8 text', 'POST', 'api/address/saveAddress', { form: 'consignee=%C3%28&phone=13611112222&province=p&city=c&county=x&street=s&is_default=0' }],
    ['saveAddress with a broken escape in a member name', 'POST', 'api/address/saveAddress', { form: 'consignee=A&phone=13611112222&province=p&city=c&county=x&street=s&is_default=0&note%G1=x' }],
    ['saveAddress with an over-long name', 'POST', 'api/address/saveAddress', { form: ({ consignee: 'A'.repeat(21), phone: '13611112222', province: 'p', city: 'c', county: 'x', street: 's' }) }],
    ['deleteAddress of another user\'s address', 'POST', 'api/address/deleteAddress', { form: ({ id: 3 }) }],
    ['card redemption with an unknown card', 'GET', 'api/user/card_rechange', { query: { card_number: '1', card_pwd: '1' } }],
    ['card redemption of a used card', 'GET', 'api/user/card_rechange', { query: { card_number: '8800000000000004', card_pwd: '222222' } }],
    ['statement of a malformed month', 'GET', 'api/user/getSurplusLog', { query: { date: '2025-3', page: 1 } }],
    ['e-mail that is no address', 'POST', 'api/user/setUserInfo', { form: ({ email: 'not-an-address' }) }],
    ['empty search keyword for the history', 'POST', 'api/search/addSearchRecord', { form: ({ search_key: '  ' }) }],
    ['unbinding WeChat that is not bound', 'POST', 'api/user/weixinUnBind', {}],
    ['binding a WeChat account bound to someone else', 'POST', 'api/user/weixinBind', { form: ({ openid: 'wx-openid-other', nickname: 'x' }) }],
    ['an unknown product', 'GET', 'api/goods/getProductInfo', { query: { id: 'abc' } }],
    ['an unknown article', 'GET', 'api/article/getArticleDetail/id/9999', {}],
  ]

  // The token is put in after the row's own fields, so each request runs as a signed-in user and
  // cannot be refused merely for lack of a session. Comparing the whole body also rules out a
  // tologin flag or partial data.
  it.each(cases)('%s: success false with a message, nothing changed', async (_label, method, path, request) => {
    const token = await shop.login()
    const before = await shop.snapshot(token)
    const reply = await shop.call(method, path, { ...request, token })
    expect(reply.body).toEqual({ success: false, message: expect.any(String) })
    // The matcher above accepts an empty string, so this line is what demands a message with some
    // text.
    expect(reply.body.message).not.toBe('')
    expect(await shop.snapshot(token)).toEqual(before)
  })

  // Sent through inject because the content type must be JSON. The body would be a valid cart
  // change in form encoding, so only its type is wrong, and 415 says so. The token goes into the
  // header bare, with no scheme word before it.
  it('refuses a body that is not a form with a JSON error', async () => {
    const token = await shop.login()
    const before = await shop.snapshot(token)
    const res = await shop.app.inject({
      method: 'POST',
      url: '/index.php/api/cart/setCart',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"cart_id":1,"goods_qty":9}',
    })
    expect(res.statusCode).toBe(415)
    expect(JSON.parse(res.body)).toEqual({ success: false, message: expect.any(String) })
    expect(await shop.snapshot(token)).toEqual(before)
  })

  // The body is 70 × 1024 characters plus the six of "email=", that is 71,686 bytes. The refusal
  // must keep the API's JSON shape even though the body is turned away for its size.
  it('refuses a body over the size limit with a JSON error', async () => {
    const token = await shop.login()
    const reply = await shop.call('POST', 'api/user/setUserInfo', { form: `email=${'a'.repeat(70 * 1024)}`, token })
    expect(reply.status).toBe(413)
    expect(reply.body).toEqual({ success: false, message: expect.any(String) })
  })

  // These fail on the address itself, and the expected body has no tologin although no token is
  // sent, so the refusal comes before any session check. The second row lies outside the API and
  // still has to answer in JSON.
  it.each([
    ['a broken percent escape', '/index.php/api/%', 400],
    ['a broken escape outside the API', '/images/goods/%', 400],
    ['an over-long path parameter', `/index.php/api/order/getOrderDetail/id/${'1'.repeat(200)}`, 414],
  ])('answers %s with a JSON refusal', async (_label, url, status) => {
    const res = await shop.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(JSON.parse(res.body)).toEqual({ success: false, message: expect.any(String) })
  })

  // The bodies are a lone percent sign, names nested seven levels deep, names that aim at the
  // prototype, plain text where a record is expected, and pairs with no name.
  it('never crashes, leaks a stack trace or lets a body reach object prototypes', async () => {
    const token = await shop.login()
    const bodies = ['%', 'a[b][c][d][e][f][g][h]=1', '__proto__[x]=1&constructor[prototype][y]=2', 'arr_cart_products=1', '&&&==']
    for (const payload of bodies) {
      const res = await shop.app.inject({
        method: 'POST',
        url: '/index.php/api/cart/addCart',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
      expect(res.statusCode).toBeLessThan(500)
      expect(JSON.parse(res.body).success).toBe(false)
      // Matches the form of a stack frame, such as "at handler (app.ts:12", which must not reach
      // the client.
      expect(res.body).not.toMatch(/at .*\.ts:\d+/)
    }
    // The server runs in this same process, so a parser that wrote through __proto__ would have
    // given each plain object here an x. An empty object shows whether that happened.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('app update', () => {
  // Checks the signature as a client would: download the package, load the public key from the
  // fixture, and verify the bytes received.
  it('offers a resource package whose signature verifies with the fixture public key', async () => {
    const reply = await shop.get('api/app_update/checkUpdate', { query: { app_id: '__UNI__QUORVEL', os: 'iOS', version: '3.1.0' } })
    expect(reply.body.data).toMatchObject({ type: 2, download_url: expect.stringMatching(/\/update\/quorvel-3\.2\.0\.wgt$/) })
    // Only the pathname is used because the download address is absolute and inject does not go
    // over the network.
    const file = await shop.app.inject({ method: 'GET', url: new URL(reply.body.data.download_url).pathname })
    expect(file.statusCode).toBe(200)
    // The fixture holds the key as base64 text of its DER form, so it is trimmed and decoded
    // before use.
    const publicKey = createPublicKey({
      key: Buffer.from(readFileSync(new URL('./fixtures/update-public-key.txt', import.meta.url), 'utf8').trim(), 'base64'),
      format: 'der',
      type: 'spki',
    })
    const signature = Buffer.from(reply.body.data.signature, 'base64')
    // The signature is the two raw 32-byte halves side by side, always 64 bytes, and not the DER
    // form whose length varies. The verification has to name ieee-p1363 for that reason; the
    // default would read it as DER and fail.
    expect(signature).toHaveLength(64)
    // rawPayload keeps the bytes as sent. Reading the package as text could alter bytes that are
    // not valid UTF-8 and break the signature.
    expect(verify('sha256', file.rawPayload, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true)
    // One extra byte at the end must make verification fail, which shows that the check really
    // depends on the file's content.
    expect(verify('sha256', Buffer.concat([file.rawPayload, Buffer.from('x')]), { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(false)
  })

  // Type 1 is an installer and type 2, in the test above, a resource package. Being up to date is
  // a success with data null, so a client has to test data before reading its type.
  it.each([
    ['an old Android installer', 'Android', '2.9.0', 1],
    ['the current version', 'Android', '3.2.0', null],
  ])('answers %s', async (_label, os, version, type) => {
    const reply = await shop.get('api/app_update/checkUpdate', { query: { app_id: '__UNI__QUORVEL', os, version } })
    expect(reply.body.success).toBe(true)
    if (type === null) expect(reply.body.data).toBeNull()
    else expect(reply.body.data.type).toBe(type)
  })
})

describe('serving', () => {
  // Uses a real socket and fetch, since the status text exists only in an actual HTTP/1.1
  // response.
  it('serves the built app at "/" and the API on one origin over HTTP/1.1', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>')
    // Port 0 lets the system choose a free port, so the address must be taken from server.url. No
    // host is given, and the pattern below expects loopback.
    const server = await startServer({ port: 0, distDir: dist })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const page = await fetch(`${server.url}/`)
      expect(await page.text()).toContain('<title>Quorvel</title>')
      const api = await fetch(`${server.url}/index.php/api/index/getNotice`)
      expect(api.statusText).toBe('OK')
      expect(((await api.json()) as { success: boolean }).success).toBe(true)
      // A missing file gives a plain 404 and does not fall back to index.html, which would hand a
      // page to something that asked for a script.
      const missing = await fetch(`${server.url}/no-such-file.js`)
      expect(missing.status).toBe(404)
      expect(missing.statusText).toBe('Not Found')
    } finally {
      // In finally, so a failed expectation does not leave the port open and the process waiting.
      await server.close()
    }
  })

  describe('the built app', () => {
    // 4000 three-byte characters make the script about 12 KB and highly repetitive, so compression
    // has a clear effect, and a decoding mistake would show in the non-ASCII text. The blanks at
    // the end of the page serve the same purpose.
    const script = `export const shop = ${JSON.stringify('店'.repeat(4000))}\n`
    const page = `<!doctype html><title>Quorvel</title><script type="module" src="./assets/index-B7nw_c-x.js"></script>${' '.repeat(2000)}`
    let app: ReturnType<typeof buildServer>

    // Writes a small build with one file of each kind: the page, a script with a hash in its name,
    // and a plain file at the root.
    beforeEach(() => {
      const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), page)
      writeFileSync(join(dist, 'assets', 'index-B7nw_c-x.js'), script)
      writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
      app = buildServer({ distDir: dist })
    })
    afterEach(async () => {
      await app.close()
    })

    // A hashed name changes with its content, so that file may be kept for 31,536,000 s, or 365
    // days, without asking again. Names that stay the same across builds get no-cache, which
    // allows storing but demands a check before each use.
    it.each([
      ['/', page, 'no-cache'],
      ['/index.html', page, 'no-cache'],
      ['/assets/index-B7nw_c-x.js', script, 'public, max-age=31536000, immutable'],
      ['/robots.txt', 'User-agent: *\n', 'no-cache'],
    ])('caches %s by whether its name is hashed', async (url, body, cacheControl) => {
      const reply = await app.inject({ url })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe(cacheControl)
      expect(reply.body).toBe(body)
    })

    // The payload is decompressed and compared with the original, so a correct header on a wrong
    // or damaged body does not pass.
    it.each([
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ])('sends the files and API replies %s-compressed to a client that accepts it', async (encoding, decompress) => {
      for (const [url, body] of [
        ['/', page],
        ['/assets/index-B7nw_c-x.js', script],
      ]) {
        const reply = await app.inject({ url, headers: { 'accept-encoding': `${encoding}, identity` } })
        expect(reply.headers['content-encoding']).toBe(encoding)
        // Less than a quarter of the original must remain: the script has 12,023 bytes, so at most
        // 3005 may be sent. Lengths are taken in bytes, because counting characters would make the
        // Chinese text look a third as long.
        expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(body!) / 4)
        expect(decompress(reply.rawPayload).toString()).toBe(body)
      }
      // API replies are compressed too, not only files from the build folder.
      const api = await app.inject({ url: '/index.php/api/goods/getHotGoodsList', headers: { 'accept-encoding': encoding } })
      expect(api.headers['content-encoding']).toBe(encoding)
      expect(JSON.parse(decompress(api.rawPayload).toString()).success).toBe(true)
    })

    // Repeating the etag gives 304, so an unchanged page costs no new download, while a new build
    // would no longer match and be sent in full.
    it('lets a cached index.html be revalidated, so a new build shows at once', async () => {
      const first = await app.inject({ url: '/' })
      expect(first.headers.etag).toBeTruthy()
      const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
      expect(again.statusCode).toBe(304)
    })
  })
})
