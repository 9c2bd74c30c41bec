/*
 * Walks the order confirmation in a browser, from the cart and from a direct purchase, and
 * compares what the screen shows with what the app posts to the order endpoints. Request recorders
 * are attached before the app opens, and their arrays go on filling while the test clicks along.
 * Posted forms are read after a wait on the screen or on the recorder, so the request has gone out
 * by then. The app's store is read as well, for its history and the hand-over fields that a
 * created order clears.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { hashPath, hashFull, openByHash } from './navigation'

/** Requests to one order endpoint, in the order they went out. */
function watchOrders(page: Page, action: string): Request[] {
  // The caller gets this array while it is still empty and the listener keeps adding to it.
  // Requests sent before the call are missed.
  const seen: Request[] = []
  page.on('request', (request) => {
    // Comparing the whole path ignores a query string and keeps one action from matching another
    // that merely contains its name.
    if (new URL(request.url()).pathname === `/index.php/api/order/${action}`) seen.push(request)
  })
  return seen
}

/**
 * A missing request or body gives an empty record, so the expectation fails on undefined fields
 * instead of this line throwing. A repeated field keeps its last value.
 */
const formOf = (request: Request | undefined): Record<string, string> => Object.fromEntries(new URLSearchParams(request?.postData() ?? ''))

const confirmation = (page: Page): Locator => page.locator('.comfirm')
const addressCell = (page: Page): Locator => confirmation(page).locator('[data-test="address-cell"]')
const quoteLines = (page: Page): Locator => confirmation(page).locator('[data-test="quote-line"]')
const orderButton = (page: Page): Locator => confirmation(page).locator('.comfirm-foot__action')
const amountToPay = (page: Page): Locator => confirmation(page).locator('.comfirm-foot__pay')

/** The store's hand-over fields as the running app holds them. */
async function selections(page: Page): Promise<{ cart_checked: unknown[]; goods_item_select: unknown; pathes: string[] }> {
  // The result is a serialised snapshot, not a live view of the store: call again after a step
  // that changes it.
  return page.evaluate(() => {
    type State = { cart_checked: unknown[]; goods_item_select: unknown; router: { pathes: Array<{ path: string }> } }
    type Pinia = { state: { value: { app: State } } }
    const host = document.querySelector('#app-box') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: Pinia } } } }
    const state = host.__vue_app__.config.globalProperties.$pinia.state.value.app
    return { cart_checked: [...state.cart_checked], goods_item_select: { ...(state.goods_item_select as object) }, pathes: state.router.pathes.map((e) => e.path) }
  })
}

async function checkOutWholeCart(page: Page, shop: Parameters<typeof openSignedIn>[1]): Promise<void> {
  await openSignedIn(page, shop, '/store/cart')
  const lines = page.locator('[data-test="cart-line"]')
  // Both seeded lines must be on screen before "select all" is clicked, as the tests go on to
  // expect two quoted lines.
  await expect(lines).toHaveCount(2)
  await page.locator('.cart-foot__all').click()
  await page.getByRole('button', { name: '结算' }).click()
  await expect.poll(() => hashPath(page)).toBe('/order/comfirm')
}

test.describe('order confirmation', () => {
  test('from the cart: quote, picked address with recalculated fees, then "去付款" creates the order and opens the cashier', async ({ page, shop }) => {
    const quotes = watchOrders(page, 'confirmOrder')
    const recalcs = watchOrders(page, 'recalOrderFee')
    const creations = watchOrders(page, 'createOrder')
    await checkOutWholeCart(page, shop)

    await expect(quoteLines(page)).toHaveCount(2)
    await expect(addressCell(page)).toContainText('张三')
    await expect(addressCell(page)).toContainText('13800000000')
    await expect(addressCell(page)).toContainText('默认')
    await expect(addressCell(page)).toContainText('浙江省杭州市西湖区文三路 100 号 3 幢 501')
    await expect(quoteLines(page).filter({ hasText: '西红柿' })).toContainText('x3')
    await expect(quoteLines(page).filter({ hasText: '红富士苹果' })).toContainText('x2')
    await expect(confirmation(page).locator('[data-test="money-lines"]')).toContainText('商品金额¥ 54.20')
    await expect(amountToPay(page)).toHaveText(/应付:\s*¥54\.20/)
    await expect(orderButton(page)).toHaveText('去付款')
    await expect(orderButton(page)).toBeEnabled()
    // The two quote lines seen above come from the reply, so the first recorded request is sure to
    // exist here.
    const quoted = formOf(quotes[0])
    // The ids travel as one comma-separated string. An empty one would split into a single empty
    // string, length 1, and fail here too.
    expect(quoted['arr_cart_ids']?.split(',')).toHaveLength(2)
    expect([quoted['goodsitem[goods_id]'], quoted['goodsitem[goods_qty]']]).toEqual(['0', '0'])
    expect(recalcs).toHaveLength(0)
    await page.screenshot({ path: '.e2e-tmp/shots/comfirm.png' })

    await addressCell(page).click()
    // The query puts the address list in picking mode, so this check needs the full hash and not
    // just its path.
    await expect.poll(() => hashFull(page)).toBe('/user/address/index?select=1')
    await page.locator('.address-main', { hasText: '李四' }).click()
    await expect.poll(() => hashPath(page)).toBe('/order/comfirm')
    await expect(addressCell(page)).toContainText('李四')
    await expect(addressCell(page)).not.toContainText('默认')
    await expect.poll(() => recalcs.length).toBe(1)
    const recalc = formOf(recalcs[0])
    // Form fields arrive as text, hence '2' here, while the address of the created order is parsed
    // from JSON and has the number 2.
    expect([recalc['sh_date'], recalc['address[id]'], recalc['address[consignee]']]).toEqual(['', '2', '李四'])
    expect(JSON.parse(recalc['goods_list'] ?? '[]')).toHaveLength(2)
    await expect(orderButton(page)).toBeEnabled()
    // The picker must be gone from the app's own history, or the back arrow would return to it.
    expect((await selections(page)).pathes).not.toContain('/user/address/index')
    await page.screenshot({ path: '.e2e-tmp/shots/comfirm_picked.png' })

    await confirmation(page).locator('textarea').fill('请放门口')
    await orderButton(page).click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/comfirm\/cashier\/\d+$/)
    expect(creations).toHaveLength(1)
    const sent = formOf(creations[0])
    expect(JSON.parse(sent['address'] ?? '{}')).toMatchObject({ id: 2, consignee: '李四' })
    expect([sent['pay_amount'], sent['user_note'], sent['sh_date'], sent['delivery_time']]).toEqual(['54.20', '请放门口', '', ''])
    // The new order's id is known from the reply alone, so the address is first matched by pattern
    // and then compared exactly.
    const reply = (await (await creations[0]!.response())!.json()) as { data: { order_id: number } }
    expect(hashPath(page)).toBe(`/comfirm/cashier/${reply.data.order_id}`)
    expect(await selections(page)).toMatchObject({ cart_checked: [], goods_item_select: { goods_id: 0, goods_qty: 0 } })
  })

  test('after picking an address the back arrow leads to the cart, not to the picker', async ({ page, shop }) => {
    await checkOutWholeCart(page, shop)
    await expect(quoteLines(page)).toHaveCount(2)
    await addressCell(page).click()
    await page.locator('.address-main', { hasText: '李四' }).click()
    // Waiting for the picked address makes sure the confirmation is back before its arrow is
    // clicked.
    await expect(addressCell(page)).toContainText('李四')
    await confirmation(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hashPath(page)).toBe('/store/cart')
  })

  test('"立即购买" on the product detail is quoted alone and shown on the confirmation', async ({ page, shop }) => {
    const quotes = watchOrders(page, 'confirmOrder')
    await openSignedIn(page, shop, '/store/goods_info/1')
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.van-popup--bottom').getByRole('radio', { name: '5斤装' }).click()
    // One click raises the quantity from 1 to 2, which the line, the amount and the posted form
    // must all reflect.
    await page.locator('.van-popup--bottom').getByRole('button', { name: '增加' }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => hashPath(page)).toBe('/order/comfirm')

    await expect(quoteLines(page)).toHaveCount(1)
    await expect(quoteLines(page)).toContainText('5斤装')
    await expect(quoteLines(page)).toContainText('x2')
    await expect(amountToPay(page)).toHaveText(/应付:\s*¥59\.80/)
    // Comparing the whole form makes an extra field fail. The route names product 1, but the
    // chosen variant is quoted under id 12.
    expect(formOf(quotes[0])).toEqual({ arr_cart_ids: '', 'goodsitem[goods_id]': '12', 'goodsitem[goods_qty]': '2', platform: expect.any(String) })
    await page.screenshot({ path: '.e2e-tmp/shots/comfirm_buy_now.png' })
  })

  test('with nothing to confirm it steps back at once and asks for no quote', async ({ page, shop }) => {
    const quotes = watchOrders(page, 'confirmOrder')
    await openSignedIn(page, shop, '/store/cart')
    // The cart's first request for its lines must be over before the wait below is set up, or that
    // wait could be met by it.
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(2)
    // The cart, shown again, asks for its lines: a quote asked before stepping back would have gone out first.
    const cartAgain = page.waitForRequest((r) => r.url().endsWith('/api/cart/getCartList'))
    await openByHash(page, '/order/comfirm')
    await expect.poll(() => hashPath(page)).toBe('/store/cart')
    await cartAgain
    expect(quotes).toHaveLength(0)
  })
})
