/*
 * Follows goods from the product page into the cart and on to the order confirmation, checking the
 * screen, the form bodies sent and what the store hands over. watchRequests collects the calls to
 * one cart endpoint and has to be set up before the action that sends them; handover reads the
 * running app's store. Cart tests start from two demo lines, 红富士苹果 and 西红柿, and totals and badge
 * counts are worked out from those. Tests that press the back key install the host fake before the
 * first page opens and wait for it to be ready.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, openSignedIn, baseURL } from './fixtures'
import { hashPath, openByAddress } from './navigation'
import { installHostFake, pressBack, waitForHostReady } from './hostFake'

/** Requests to one cart endpoint, with the time each went out. */
function watchRequests(page: Page, endpoint: string): Array<{ request: Request; at: number }> {
  // The caller gets this very array, which keeps growing while the page runs, so a length read
  // later includes later requests.
  const seen: Array<{ request: Request; at: number }> = []
  page.on('request', (request) => {
    // The whole path is compared, so host and query play no part and an endpoint with a longer
    // name does not match.
    if (new URL(request.url()).pathname === `/index.php/api/cart/${endpoint}`) seen.push({ request, at: Date.now() })
  })
  return seen
}

/**
 * Pairs instead of an object, so a comparison covers the order of the fields and any repeated
 * name. A request without a body gives an empty list.
 */
const formOf = (request: Request): Array<[string, string]> => [...new URLSearchParams(request.postData() ?? '')]

/**
 * Matches a line containing the name anywhere in its text, so the name must not occur in another
 * line.
 */
const cartLine = (page: Page, name: string): Locator => page.locator('[data-test="cart-line"]', { hasText: name })
const markOf = (line: Locator): Locator => line.getByRole('checkbox')
const badge = (page: Page): Locator => page.locator('.van-tabbar .van-badge')
const footer = (page: Page): Locator => page.locator('.cart-foot')
const popup = (page: Page): Locator => page.locator('.van-popup--bottom')
const toastText = (page: Page): Locator => page.locator('.van-toast__text')

interface Handover {
  /** The product names of the lines in `cart_checked`, in its order. */
  checked: string[]
  /**
   * Both numbers are 0 when the order comes from the cart; "立即购买" sets them to the chosen
   * specification and its quantity.
   */
  goods_item_select: { goods_id: number; goods_qty: number }
}

/** What the running app's store hands to the order confirmation. */
async function handover(page: Page): Promise<Handover> {
  return page.evaluate(() => {
    type Line = { id: number; product_name: string }
    type State = { cart: Array<{ list: Line[] }>; cart_checked: number[]; goods_item_select: Handover['goods_item_select'] }
    type Pinia = { state: { value: { app: State } } }
    const host = document.querySelector('#app-box') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: Pinia } } } }
    const state = host.__vue_app__.config.globalProperties.$pinia.state.value.app
    // The lines of all groups are joined so that ids can be turned into names, which tests can
    // state while cart ids vary. An id without a line is returned as its number, so a stale one
    // shows up in the comparison instead of vanishing.
    const lines = state.cart.flatMap((group) => group.list)
    return {
      checked: state.cart_checked.map((id) => lines.find((line) => line.id === id)?.product_name ?? String(id)),
      goods_item_select: { ...state.goods_item_select },
    }
  })
}

async function openCart(page: Page, shop: Parameters<typeof openSignedIn>[1]): Promise<void> {
  await openSignedIn(page, shop, '/store/cart')
  // Waits for both demo lines, so that callers can tap and count straight away.
  await expect(page.locator('[data-test="cart-line"]')).toHaveCount(2)
}

test.describe('product detail', () => {
  test('choosing a specification in the popup, adding it shows the tip, and the cart holds the line', async ({ page, shop }) => {
    const additions = watchRequests(page, 'addCart')
    await openSignedIn(page, shop, '/store/goods_info/3')
    await expect(page.locator('[data-test="price-line"]')).toHaveText('￥26.80-52.00')
    await expect(page.locator('.info-choice')).toContainText('选择规格')
    await expect(page.locator('.info-choice')).toContainText('未选')
    await page.screenshot({ path: '.e2e-tmp/shots/goods_info.png' })

    await page.getByRole('button', { name: '加入购物车' }).click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page)).toContainText('请选择规格')
    // With no specification chosen the button only opens the popup; nothing may be sent yet.
    expect(additions).toHaveLength(0)

    await popup(page).getByRole('radio', { name: '1串约1斤' }).click()
    await expect(popup(page).locator('[data-test="popup-price"]')).toHaveText(/价格：￥26\.80\s+￥32\.00/)
    // The quantity starts at 1, so three taps give 4, one above the limit of 3 per order.
    for (let i = 0; i < 3; i++) await popup(page).getByRole('button', { name: '增加' }).click()
    await expect(popup(page).getByLabel('数量')).toHaveValue('4')
    await page.screenshot({ path: '.e2e-tmp/shots/goods_info_popup.png' })

    // The action bar stays usable under the open popup.
    await page.getByRole('button', { name: '加入购物车' }).click()
    // The popup lets 4 through and the request carries 4; the limit shows in this tip and in the
    // cart line, which ends at 3.
    await expect(toastText(page)).toHaveText('该商品每单限购3串')
    await expect(popup(page)).toBeHidden()
    expect(additions).toHaveLength(1)
    // product_id is the number in the page's path, while goods_id names the chosen specification.
    expect(formOf(additions[0]!.request)).toEqual([
      ['arr_cart_products[product_id]', '3'],
      ['arr_cart_products[product_category_id]', '1'],
      ['arr_cart_products[goods_id]', '31'],
      ['arr_cart_products[goods_sn]', 'QV0031'],
      ['arr_cart_products[goods_qty]', '4'],
      ['platform', 'wechat3.1.0'],
    ])

    // Needs the exact name, since "加入购物车" contains "购物车" and would match as well.
    await page.getByRole('button', { name: '购物车', exact: true }).click()
    await expect.poll(() => hashPath(page)).toBe('/store/cart')
    await expect(cartLine(page, '阳光玫瑰葡萄').locator('.number_count')).toHaveText('3')
    // The badge counts lines, not pieces: two demo lines plus the grapes make 3, which only
    // happens to equal the quantity above.
    await expect(badge(page)).toHaveText('3')
  })

  test('"立即购买" hands the chosen specification to the order confirmation without a request', async ({ page, shop }) => {
    const additions = watchRequests(page, 'addCart')
    await openSignedIn(page, shop, '/store/goods_info/1')
    await page.getByRole('button', { name: '立即购买' }).click()
    await expect(popup(page)).toBeVisible()
    await popup(page).getByRole('radio', { name: '5斤装' }).click()
    await expect(page.locator('[data-test="price-line"]')).toHaveText(/￥29\.90\s+￥39\.90/)
    await popup(page).getByRole('button', { name: '增加' }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => hashPath(page)).toBe('/order/comfirm')
    // A count of zero asks for the popup to be gone from the page, not merely hidden, once the
    // confirmation is open.
    await expect(popup(page)).toHaveCount(0)
    expect(additions).toHaveLength(0)
    // 12 is the specification "5斤装" of product 1, and the quantity is the initial 1 plus one tap.
    expect((await handover(page)).goods_item_select).toEqual({ goods_id: 12, goods_qty: 2 })
  })

  test('"立即购买" refuses a specification whose stock is -1', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/store/goods_info/2')
    await expect(page.locator('.info-bar')).toHaveClass(/is-sold-out/)
    await page.getByRole('button', { name: '立即购买' }).click()
    // The refusal comes on the first tap, without a specification having been picked.
    await expect(toastText(page)).toHaveText('库存不足')
    expect(hashPath(page)).toBe('/store/goods_info/2')
  })

  test('the back key closes the specification popup first, then goes back', async ({ page, shop }) => {
    await installHostFake(page)
    // Starts at the home page so that the history holds an entry for the second back press to
    // return to.
    await openSignedIn(page, shop, '/')
    await waitForHostReady(page)
    await openByAddress(page, '/store/goods_info/1')
    await page.locator('.info-choice').click()
    await expect(popup(page)).toBeVisible()

    await pressBack(page)
    await expect(popup(page)).toBeHidden()
    // The first press is used up by the popup, so the address has not moved.
    expect(hashPath(page)).toBe('/store/goods_info/1')

    await pressBack(page)
    await expect.poll(() => hashPath(page)).toBe('/')
  })

  test('a description carrying an image handler and a script runs nothing', async ({ page, shop }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      // Once a dialog listener is registered Playwright leaves the answer to it, and an unanswered
      // dialog would block the page. The message is kept first, so any dialog fails the final
      // check.
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await openSignedIn(page, shop, '/store/goods_info/1')
    const content = page.locator('.info-detail__content')
    await expect(content).toContainText('红富士苹果，产地直采，脆甜多汁。')
    await expect(content).toContainText('温馨提示：')
    // The picture itself stays, with its source; the script element and the onerror attribute are
    // what must be missing.
    await expect(content.locator('img')).toHaveAttribute('src', 'x')
    await expect(content.locator('script, [onerror]')).toHaveCount(0)
    // A broken picture's handler would run as it fails: wait until it has failed.
    await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true)
    expect(dialogs).toEqual([])
  })
})

test.describe('cart screen', () => {
  test('raising a quantity sends one request after the 300 ms delay and the totals follow', async ({ page, shop }) => {
    const changes = watchRequests(page, 'setCart')
    // The page's clock is replaced before the page loads, so the timers the app sets are under the
    // test's control.
    await page.clock.install()
    await openCart(page, shop)
    await expect(badge(page)).toHaveText('2')
    await expect(footer(page)).toContainText('全选')
    await expect(footer(page)).toContainText('合计:¥0')

    const apple = cartLine(page, '红富士苹果')
    await expect(apple).toContainText('限时特价19.90/份')
    await expect(apple.locator('del')).toHaveText('￥25.80')
    await markOf(apple).click()
    // Two pieces at 19.90 make 39.8, and the saving is 2 × (25.80 − 19.90) = 11.8.
    await expect(page.locator('[data-test="total-money"]')).toHaveText('39.8')
    await expect(page.locator('[data-test="total-discount"]')).toHaveText('已优惠: ¥ 11.8')
    await page.screenshot({ path: '.e2e-tmp/shots/cart.png' })

    const plus = apple.getByRole('button', { name: '增加' })
    // From here the page's time moves only when the test moves it: the delay is counted from the last tap.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await plus.click()
    await page.clock.runFor(200)
    // This tap comes 200 ms after the first and starts the delay over, so the request is due 500
    // ms after the first tap, not 300.
    await plus.click()
    await expect(apple.locator('.number_count')).toHaveText('4')
    // Takes the time to 499 ms after the first tap. A delay counted from that tap would have run
    // out on the way and sent a request.
    await page.clock.runFor(299)
    expect(changes).toHaveLength(0)
    await page.clock.runFor(1)
    // The timer has fired, but news of the request reaches the test a little later, hence the
    // poll.
    await expect.poll(() => changes.length).toBe(1)
    // Two more delays' worth of time, in which a request for the first tap would still show up in
    // the last check.
    await page.clock.runFor(600)
    // goods_qty is the new total, 2 plus two taps, not the change. The cart id differs between
    // runs, so only its form is checked.
    expect(formOf(changes[0]!.request)).toEqual([
      ['cart_id', expect.stringMatching(/^\d+$/)],
      ['goods_qty', '4'],
      ['shop_id', '1'],
      ['platform', 'wechat3.1.0'],
    ])
    // Four pieces now: 4 × 19.90 = 79.6, with 4 × 5.90 = 23.6 saved.
    await expect(page.locator('[data-test="total-money"]')).toHaveText('79.6')
    await expect(page.locator('[data-test="total-discount"]')).toHaveText('已优惠: ¥ 23.6')
    expect(changes).toHaveLength(1)
  })

  test('selects by the stock rule, and manage mode lifts it until "完成"', async ({ page, request, shop }) => {
    // Banana: stock -1, drawn unavailable yet selectable.
    const token = await shop.token()
    const added = await request.post(`${baseURL()}/index.php/api/cart/addCart`, {
      headers: { Authorization: token },
      form: { 'arr_cart_products[goods_id]': '21', 'arr_cart_products[goods_qty]': '1', platform: 'wechat3.1.0' },
    })
    expect((await added.json()) as unknown).toMatchObject({ success: true })
    // Tomato: the stand-in never lets a quantity exceed the stock, so its stock drops below the quantity on the way.
    await page.route('**/index.php/api/cart/getCartList', async (route) => {
      // Fetches the real answer and changes only the tomato's stock in it; status and headers are
      // passed on as they came.
      const response = await route.fetch()
      const body = (await response.json()) as { data: Array<{ list: Array<{ product_name: string; goods: { stock: number } }> }> }
      for (const line of body.data.flatMap((g) => g.list)) if (line.product_name === '西红柿') line.goods.stock = 1
      await route.fulfill({ response, json: body })
    })
    await openSignedIn(page, shop, '/store/cart')
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(3)

    const banana = cartLine(page, '海南香蕉')
    const tomato = cartLine(page, '西红柿')
    const apple = cartLine(page, '红富士苹果')
    await expect(banana).toHaveClass(/is-unavailable/)
    await markOf(tomato).click()
    // The tomato's quantity exceeds its stock, so the tap leaves it unselected, whereas the
    // banana's stock of -1 does not stop selection.
    await expect(markOf(tomato)).toHaveAttribute('aria-checked', 'false')

    // Tapped twice on purpose: the tomato stays out, yet the second tap must keep the other two
    // selected rather than clear them.
    for (let tap = 0; tap < 2; tap++) {
      await page.locator('.cart-foot__all').click()
      await expect(footer(page)).toContainText('已选(2)')
    }
    await expect(markOf(apple)).toHaveAttribute('aria-checked', 'true')
    await expect(markOf(banana)).toHaveAttribute('aria-checked', 'true')
    await expect(markOf(tomato)).toHaveAttribute('aria-checked', 'false')

    await page.getByRole('button', { name: '管理' }).click()
    await markOf(tomato).click()
    // In manage mode the stock rule is off, so the tomato joins the apple and the banana.
    await expect(footer(page)).toContainText('已选(3)')
    await page.getByRole('button', { name: '完成' }).click()
    // Leaving manage mode applies the rule again to what is already selected: the tomato drops out
    // and the other two stay.
    await expect(markOf(tomato)).toHaveAttribute('aria-checked', 'false')
    await expect(footer(page)).toContainText('已选(2)')
  })

  test('deleting in manage mode removes the line and drops the badge at once', async ({ page, shop }) => {
    const deletions = watchRequests(page, 'delCart')
    await openCart(page, shop)
    await page.getByRole('button', { name: '管理' }).click()
    await markOf(cartLine(page, '西红柿')).click()
    await page.screenshot({ path: '.e2e-tmp/shots/cart_manage.png' })
    await page.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('您确定要删除选中的商品吗？')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    await expect(cartLine(page, '西红柿')).toHaveCount(0)
    // One line is left, so the badge goes from 2 to 1, and it does so before any reload.
    await expect(badge(page)).toHaveText('1')
    expect(deletions).toHaveLength(1)
    // Only the field's name is checked, because the ids in its value vary.
    expect(formOf(deletions[0]!.request)[0]?.[0]).toBe('cart_ids')

    // A fresh load shows that the line is gone from the shop's data and not just from the screen.
    await page.reload()
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(1)
  })

  test('"结算" hands the lines over, and coming back without ordering selects them again once', async ({ page, shop }) => {
    await installHostFake(page)
    await openCart(page, shop)
    await waitForHostReady(page)
    await markOf(cartLine(page, '西红柿')).click()
    await markOf(cartLine(page, '红富士苹果')).click()
    await page.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => hashPath(page)).toBe('/order/comfirm')
    // The names come in the order they were marked. The zeros tell the confirmation that this is a
    // cart order, not a direct purchase.
    expect(await handover(page)).toEqual({ checked: ['西红柿', '红富士苹果'], goods_item_select: { goods_id: 0, goods_qty: 0 } })

    await pressBack(page)
    await expect.poll(() => hashPath(page)).toBe('/store/cart')
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(2)
    await expect(footer(page)).toContainText('已选(2)')
    await expect(markOf(cartLine(page, '西红柿'))).toHaveAttribute('aria-checked', 'true')
    // 39.8 for the two apples plus 14.4 for the tomato line.
    await expect(page.locator('[data-test="total-money"]')).toHaveText('54.2')
    // The handed-over list is emptied once it has restored the selection, which is why the next
    // visit starts with nothing selected.
    expect((await handover(page)).checked).toEqual([])

    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect.poll(() => hashPath(page)).toBe('/')
    await page.locator('.van-tabbar-item', { hasText: '购物车' }).click()
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(2)
    await expect(footer(page)).toContainText('全选')
    // Checked after both lines have appeared, as an empty screen would also have no marked boxes.
    await expect(page.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(0)
  })

  test('"结算" with nothing selected alerts "请选择商品"', async ({ page, shop }) => {
    await openCart(page, shop)
    await page.getByRole('button', { name: '结算' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('请选择商品')
    // The alert replaces the navigation, so the cart stays open.
    expect(hashPath(page)).toBe('/store/cart')
  })
})
