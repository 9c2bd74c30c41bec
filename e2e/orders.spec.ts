/**
 * The order list and the order detail against the stand-in shop: the demo user has 12 orders
 * (one payable, two paid of which one is being prepared, one shipped, six done, two cancelled),
 * ten to a page, newest first.
 */
import type { CDPSession, Page, Request } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { hashPath } from './navigation'

/**
 * Screenshots go below this folder. The path is relative, so it resolves against the directory the
 * run starts in.
 */
const SHOTS = '.e2e-tmp/orders'

/**
 * These helpers return locators, which query the page anew at each use, so a count or text check
 * follows the list as it reloads.
 */
const cards = (page: Page) => page.locator('.order-card')
const footer = (page: Page) => page.locator('.order-scroll .pull-scroll-view__footer')
/**
 * `:visible` skips a dialog that is hidden but still in the DOM, which could otherwise match as a
 * second element. The same holds for the toasts.
 */
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog:visible').getByRole('button', { name })
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const detail = (page: Page) => page.locator('.order-detail')
const bar = (page: Page) => page.locator('.order-bar')

/** Collects the queries of the order list requests. */
function listQueries(page: Page): string[] {
  // The returned array stays live: requests made later are still pushed to it. Call this before
  // the first navigation, or the opening request is missed.
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Only the end of the path is compared, so a prefix such as `/index.php` makes no difference.
    // The query is kept as sent, which makes parameter order part of every comparison.
    if (url.pathname.endsWith('/api/order/getOrderList')) seen.push(url.search.replace(/^\?/, ''))
  })
  return seen
}

/** One finger on the list: Playwright has no touch drag, so touches go through the DevTools protocol. */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  // Sessions of this kind exist only in Chromium-based browsers, so every test that drags needs
  // one.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Twelve even steps make the browser see a movement rather than a jump. From 700 to 150 each
  // step is about 46 px: the first lands near 654 and the twelfth exactly on 150.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 12 }] })
  }
  // The protocol wants an empty point list on `touchEnd`, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pushes the list up until its end raises the next page. */
async function pullUp(page: Page, count: number): Promise<void> {
  // A single drag may stop short of the list's end, so drag and check are repeated together: up to
  // 2.5 s for the cards after each drag, 15 s overall. `count` is the total expected in the list,
  // not the number added.
  await expect(async () => {
    await drag(page, 700, 150)
    await expect(cards(page)).toHaveCount(count, { timeout: 2500 })
  }).toPass({ timeout: 15_000 })
}

test.describe('order list', () => {
  test('全部 shows the first ten orders, newest first, and the end of the list loads the last two', async ({ page, shop }) => {
    const queries = listQueries(page)
    await openSignedIn(page, shop, '/order')
    await expect(page.locator('.van-tab--active')).toHaveText('全部')
    await expect(cards(page)).toHaveCount(10)
    // The 全部 tab sends no status filter. This comparison does not retry, so it relies on the ten
    // cards having been awaited first.
    expect(queries).toEqual(['page=1'])
    const first = cards(page).first()
    await expect(first.locator('.order-top')).toContainText('待付款')
    await expect(first.locator('.order-total')).toHaveText(/共2件商品,合计: ¥ \d+\.\d{2}$/)
    await expect(first.getByRole('button', { name: '取消订单' })).toBeVisible()
    // Both minutes are accepted because the countdown may tick between loading and checking: 30:00
    // and 29:58 pass alike. A regular expression is matched against the raw text, hence the `\s*`
    // for leading blanks.
    await expect(first.locator('.order-pay')).toHaveText(/^\s*付款 (29|30):\d\d$/)
    // Playwright normalises whitespace in a string expectation, so this means a footer without
    // words: the end text must not show while a second page remains.
    await expect(footer(page)).toHaveText(' ', { useInnerText: false })
    await page.screenshot({ path: `${SHOTS}/list-all.png` })

    await pullUp(page, 12)
    // Twelve orders at ten a page: page 1 brings ten, page 2 the last two, and the footer then
    // reports the end.
    expect(queries).toEqual(['page=1', 'page=2'])
    await expect(footer(page)).toHaveText('没有更多数据了')
    await expect(cards(page).last().locator('.order-top')).toContainText('已完成')
  })

  test('a pull-down reloads page 1, which replaces both pages', async ({ page, shop }) => {
    const queries = listQueries(page)
    await openSignedIn(page, shop, '/order')
    await expect(cards(page)).toHaveCount(10)
    await pullUp(page, 12)
    // Back to the top, then past it.
    for (let i = 0; i < 4; i += 1) await drag(page, 150, 750)
    // Falling from 12 to 10 shows that the reload replaced the cards. Had page 1 been appended,
    // there would be 22.
    await expect(cards(page)).toHaveCount(10, { timeout: 10_000 })
    // The four drags may set off more than one reload, so only the first three requests are pinned
    // down.
    expect(queries.slice(0, 3)).toEqual(['page=1', 'page=2', 'page=1'])
  })

  // Each row holds the status in the address, the tab's label, the exact query, the number of
  // orders, the state on each card and the screenshot's name. One test is registered per row.
  for (const [status, label, query, count, state, shot] of [
    ['0', '待付款', 'order_status=0&pay_status=2&page=1', 1, '待付款', 'list-payable'],
    ['1', '待发货', 'order_status=1&pay_status=1&page=1', 2, '待发货', 'list-paid'],
    ['7', '已发货', 'order_status=7&pay_status=1&page=1', 1, '已发货', 'list-shipped'],
  ] as const) {
    test(`status=${status} opens on ${label}`, async ({ page, shop }) => {
      const queries = listQueries(page)
      await openSignedIn(page, shop, `/order?status=${status}`)
      await expect(page.locator('.van-tab--active')).toHaveText(label)
      await expect(cards(page)).toHaveCount(count)
      for (let i = 0; i < count; i += 1) await expect(cards(page).nth(i).locator('.order-top')).toContainText(state)
      // One request only: the address selects the tab directly, without loading 全部 first.
      expect(queries).toEqual([query])
      await expect(footer(page)).toHaveText('没有更多数据了')
      await page.screenshot({ path: `${SHOTS}/${shot}.png` })
    })
  }

  test('selecting a tab loads its first page', async ({ page, shop }) => {
    const queries = listQueries(page)
    await openSignedIn(page, shop, '/order')
    await expect(cards(page)).toHaveCount(10)
    await page.locator('.van-tab', { hasText: '已发货' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first().getByRole('button', { name: '确认收货' })).toBeVisible()
    // The new tab starts at page 1 with its own filters, and the 全部 request comes before it.
    expect(queries).toEqual(['page=1', 'order_status=7&pay_status=1&page=1'])
  })

  test('cancelling a payable order removes its card after the confirmation', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/order?status=0')
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().getByRole('button', { name: '取消订单' }).click()
    await expect(dialogText(page)).toHaveText('确定要取消该订单吗？')
    // The first round declines the dialog and must leave the card alone. The second round accepts
    // it.
    await dialogButton(page, '取消').click()
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().getByRole('button', { name: '取消订单' }).click()
    await dialogButton(page, '确认').click()
    await expect(toastText(page)).toHaveText('订单已取消')
    await expect(cards(page)).toHaveCount(0)
    // Tapping the tab again must not bring the cancelled order back.
    await page.locator('.van-tab', { hasText: '待付款' }).click()
    await expect(footer(page)).toHaveText('没有更多数据了')
    await expect(cards(page)).toHaveCount(0)
  })

  test('a cancellation the shop refuses keeps the card and shows why', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/order?status=1')
    await expect(cards(page)).toHaveCount(2)
    // The older paid order is already being prepared.
    await cards(page).nth(1).getByRole('button', { name: '取消订单' }).click()
    await dialogButton(page, '确认').click()
    await expect(toastText(page)).toHaveText('订单已在处理中，无法取消')
    await expect(page.locator('.van-toast:visible .van-icon-fail')).toBeVisible()
    // Readable: the kit's dark toast, not a white popup.
    await expect(page.locator('.van-toast:visible')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    // The refusal closes the dialog too, leaving just the toast to give the reason.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-refused.png` })
    await expect(cards(page)).toHaveCount(2)
  })

  test('confirming receipt reloads the tab: the shipped order leaves it', async ({ page, shop }) => {
    const queries = listQueries(page)
    await openSignedIn(page, shop, '/order?status=7')
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().getByRole('button', { name: '确认收货' }).click()
    await expect(dialogText(page)).toHaveText('确定收到货了吗?')
    // This dialog's button reads 确定, while the one for cancelling reads 确认. The two names are not
    // interchangeable in the lookup.
    await dialogButton(page, '确定').click()
    await expect(toastText(page)).toHaveText('已确认收货')
    await expect(cards(page)).toHaveCount(0)
    // The same query twice: the opening load, then the reload after the confirmation, which finds
    // no shipped order left.
    expect(queries).toEqual(['order_status=7&pay_status=1&page=1', 'order_status=7&pay_status=1&page=1'])
  })

  test('付款 opens the cashier for the order', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/order?status=0')
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().locator('.order-pay').click()
    // The route changes only the hash, so there is no page load to wait for and the address is
    // polled.
    await expect.poll(() => hashPath(page)).toMatch(/^\/comfirm\/cashier\/\d+$/)
  })
})

test.describe('order detail', () => {
  test('slides in over the list from a card and goes back to the same tab, reloaded from page 1', async ({ page, shop }) => {
    const queries = listQueries(page)
    await openSignedIn(page, shop, '/order?status=0')
    await expect(cards(page)).toHaveCount(1)
    // The number is read from the card before the detail opens, to prove below that the detail
    // shows the same order.
    const sn = (await cards(page).first().locator('.order-top .van-cell__title').textContent())?.trim() ?? ''
    // `tap` needs a context with touch enabled. It lands on the total because the card's buttons
    // have actions of their own.
    await cards(page).first().locator('.order-total').tap()
    await expect.poll(() => hashPath(page)).toMatch(/^\/order\/details\/\d+$/)
    await expect(detail(page).locator('.order-band')).toHaveText('待付款')
    await expect(detail(page).locator('.order-recipient')).toContainText('收货人: 张三 13800000000')
    await expect(detail(page).locator('.order-numbers')).toContainText(`订单编号：${sn}`)
    await expect(detail(page).locator('.order-line')).toHaveCount(2)
    await expect(detail(page).getByText('联系客服')).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '取消订单' })).toBeVisible()
    // The detail puts blanks around the colon, as in 29 : 58, where the list's card shows 29:58.
    await expect(bar(page).locator('.order-pay')).toHaveText(/^\s*付款 (29|30) : \d\d$/)
    // The slide-in is played to its end for the picture.
    await page.screenshot({ path: `${SHOTS}/detail-payable.png`, animations: 'disabled' })

    // A click on a locator matching several buttons is an error in Playwright, so `last()` settles
    // on the final one in document order.
    await page.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => hashPath(page)).toBe('/order')
    await expect(detail(page)).toHaveCount(0)
    await expect(page.locator('.van-tab--active')).toHaveText('待付款')
    // Shown again, the list reloads its tab from page 1.
    await expect.poll(() => queries).toEqual(['order_status=0&pay_status=2&page=1', 'order_status=0&pay_status=2&page=1'])
    await expect(cards(page)).toHaveCount(1)
  })

  test('cancelling from the detail loads it again: 已取消 and no action bar; back on the list, the order has left its tab', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/order?status=1')
    await expect(cards(page)).toHaveCount(2)
    await cards(page).first().locator('.order-total').tap()
    await expect(detail(page).locator('.order-band')).toHaveText('待发货')
    // An array must match the buttons one for one, so this also proves that there is no payment
    // button.
    await expect(bar(page).getByRole('button')).toHaveText(['取消订单'])
    await bar(page).getByRole('button', { name: '取消订单' }).click()
    await expect(dialogText(page)).toHaveText('确定要取消该订单吗？')
    await dialogButton(page, '确认').click()
    await expect(toastText(page)).toContainText('订单已取消')
    await expect(detail(page).locator('.order-band')).toHaveText('已取消')
    // A cancelled order has no bar in the DOM at all, unlike a completed one, whose bar stays but
    // is empty.
    await expect(bar(page)).toHaveCount(0)

    await page.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => hashPath(page)).toBe('/order')
    await expect(page.locator('.van-tab--active')).toHaveText('待发货')
    await expect(footer(page)).toHaveText('没有更多数据了')
    // Two paid orders less the cancelled one.
    await expect(cards(page)).toHaveCount(1)
  })

  test('confirming receipt from the detail: 已完成 with an empty bar', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/order?status=7')
    await expect(cards(page)).toHaveCount(1)
    await cards(page).first().locator('.order-line').tap()
    await expect(detail(page).locator('.order-band')).toHaveText('已发货')
    await bar(page).getByRole('button', { name: '确认收货' }).click()
    await expect(dialogText(page)).toHaveText('确定收到货了吗?')
    await dialogButton(page, '确定').click()
    await expect(toastText(page)).toHaveText('已确认收货')
    await expect(detail(page).locator('.order-band')).toHaveText('已完成')
    await expect(bar(page)).toBeVisible()
    await expect(bar(page).getByRole('button')).toHaveCount(0)
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/detail-done.png` })
  })

  test('付款 in the detail opens the cashier for the same order', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/order?status=0')
    await cards(page).first().locator('.order-total').tap()
    await expect.poll(() => hashPath(page)).toMatch(/^\/order\/details\/\d+$/)
    // Taken before the click changes the address: `/order/details/123` gives `123`, and the
    // cashier must then be at `/comfirm/cashier/123`.
    const id = hashPath(page).split('/').pop()
    await bar(page).locator('.order-pay').click()
    await expect.poll(() => hashPath(page)).toBe(`/comfirm/cashier/${id}`)
  })
})

test.describe('the list\'s loading indicator', () => {
  /** Records every loading toast that becomes visible, with the route it showed over. */
  async function watchLoading(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, so call this before navigating. Each
    // newly loaded document starts with an empty record.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { __loadingSeen: seen })
      const look = (): void => {
        const toast = document.querySelector<HTMLElement>('.van-toast--loading')
        // A toast fading out is on its way out, not shown.
        const leaving = toast?.className.includes('-leave-') ?? false
        // Many mutations can occur while one toast is up, so a route is recorded only when it
        // differs from the last entry.
        if (toast && toast.style.display !== 'none' && !leaving && seen.at(-1) !== location.hash) seen.push(location.hash)
      }
      // Attributes are watched as well because a toast can be shown or hidden by a style or class
      // change alone. `document` is observed since it already exists when the script runs.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
    })
  }
  const loadingSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __loadingSeen: string[] }).__loadingSeen)

  /** Holds the list's page requests until `release` is called. */
  async function holdListPages(page: Page) {
    // A routed request stays pending until it is continued, so storing the continuations keeps the
    // list loading for as long as a test needs.
    const held: Array<() => Promise<void>> = []
    await page.route('**/api/order/getOrderList**', (route) => {
      held.push(() => route.continue())
    })
    return {
      held: () => held.length,
      release: async () => {
        // `splice(0)` empties the queue as it hands over its entries, so no request is continued
        // twice and `held()` drops to 0.
        for (const go of held.splice(0)) await go()
        await page.unroute('**/api/order/getOrderList**')
      },
    }
  }

  test('arriving at the cashier: the list loads beneath it without the indicator, and an alert answers its button', async ({ page, shop, request }) => {
    const token = await shop.token()
    // The `request` fixture asks the shop outside the page, so this call is neither held nor seen
    // by the page's routes. It supplies the id of the payable order.
    const reply = await request.get('/index.php/api/order/getOrderList?order_status=0&pay_status=2&page=1', { headers: { Authorization: token } })
    const id = ((await reply.json()) as { data: { data: Array<{ id: number }> } }).data.data[0]?.id
    expect(id).toBeDefined()
    await watchLoading(page)
    // The recorder and the hold must both be in place before the page opens, or the first list
    // request would slip past.
    const pages = await holdListPages(page)
    await openSignedIn(page, shop, `/comfirm/cashier/${String(id)}`)
    await expect(page.locator('.cashier').getByRole('radio')).toHaveCount(4)
    // The list's page is under way beneath the cashier.
    await expect.poll(pages.held).toBe(1)
    expect(await loadingSeen(page)).toEqual([])
    await page.getByRole('button', { name: '去付款' }).tap()
    await expect(dialogText(page)).toHaveText('请选择支付方式')
    await page.locator('.van-dialog:visible').getByRole('button').tap()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await pages.release()
    await expect(cards(page)).toHaveCount(10)
    // Checked a second time after the release, since the indicator could also have appeared while
    // the held page was coming in.
    expect(await loadingSeen(page)).toEqual([])
  })

  test('leaving the list before its page is in takes the indicator away with it', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/index')
    await expect(page.locator('.van-tabbar')).toBeVisible()
    const pages = await holdListPages(page)
    // Changing the hash within the loaded app adds a history entry, which gives `goBack` the user
    // page to return to.
    await page.evaluate(() => {
      location.hash = '#/order'
    })
    await expect.poll(pages.held).toBe(1)
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    // The web view's own back step: the indicator holds every tap on the screen.
    await page.goBack()
    await expect.poll(() => hashPath(page)).toBe('/user/index')
    // Gone while the list's page is still held.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // Released only after the checks, so that the indicator's disappearance cannot be due to the
    // list finishing its load.
    await pages.release()
  })
})
