/**
 * Catalogue screens against the stand-in shop: home page, popular picks, category
 * browser and search, as a user drives them on the phone profile.
 */
import type { CDPSession, Page, Request } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { hashFull } from './navigation'
import { hostCalls, installHostFake, waitForHostReady } from './hostFake'

/** Every request the app sends to the shop API, in order. */
function recordApi(page: Page): Request[] {
  // The returned array is live and keeps growing as the page sends requests. Call this before
  // opening the page, or the first requests are lost.
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/index.php/')) sent.push(request)
  })
  return sent
}

/**
 * Turns '/index.php/api/index/getSlide/type/0' into 'api/index/getSlide/type/0'. A query string is
 * not part of the pathname and drops out.
 */
const apiPath = (request: Request): string => new URL(request.url()).pathname.replace(/^\/index\.php\//, '')
/**
 * Matching the end of the path lets tests name just the action, with path parameters where it has
 * them, as in 'getSlide/type/0'.
 */
const to = (sent: Request[], action: string): Request[] => sent.filter((r) => apiPath(r).endsWith(action))
/**
 * Decodes a URL-encoded body. A request without a body gives an empty object, and a repeated key
 * keeps its last value.
 */
const form = (request: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/** One finger on the screen, driven through the DevTools protocol (Playwright has no touch drag). */
async function drag(page: Page, x: number, fromY: number, byY: number): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers, so tests that use drag can't run in
  // others.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // The path is cut into equal moves so that the page sees a gradual drag. With byY = -420 each
  // move is 14 pixels, and the last one, i = 30, lands exactly on fromY + byY.
  const steps = 30
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + (byY * i) / steps }] })
  }
  // A held finger adds no momentum to the release (the test has installed the page's clock).
  await page.clock.runFor(300)
  // touchEnd takes the points still on the screen; the empty list means the finger has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Every drag opens its own session, and a test may repeat the drag many times, so each one is
  // closed again.
  await cdp.detach()
}

/** Waits until the home carousel shows slide `index` at rest, then taps it. */
async function tapSlide(page: Page, index: number): Promise<void> {
  // The indicator dots tell which slide is current. Their count is checked first, so the poll
  // below starts on a carousel that has its slides.
  const dots = page.locator('.banner .van-swipe__indicator')
  await expect(dots).toHaveCount(4)
  // The carousel moves on by itself, so this waits for the wanted slide to come round instead of
  // swiping to it. Until a dot is active findIndex gives -1, which matches no index.
  await expect
    .poll(() => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active'))), { timeout: 15_000 })
    .toBe(index)
  // The slide moves in for half a second after its dot lights up: wait until the track rests where it was sent.
  const track = page.locator('.banner .van-swipe__track')
  // The inline transform is where the track is being sent, the computed one where it is right now;
  // m41 is the horizontal shift. With a target of -360 and the track at -180 the difference is
  // 180, so the poll goes on until it falls below half a pixel.
  await expect
    .poll(() => track.evaluate((el) => Math.abs(new DOMMatrix(getComputedStyle(el).transform).m41 - new DOMMatrix((el as HTMLElement).style.transform).m41)))
    .toBeLessThan(0.5)
  // The tap goes to the middle of the banner and hits whichever slide is there, hence the wait for
  // the track to rest.
  await page.locator('.banner').tap()
}

/**
 * Returns when the first new product shows, while other sections may still be loading. Recorders,
 * routes and the host fake have to be set up before this call.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.new-tile').first()).toBeVisible()
}

test.describe('home page', () => {
  test('sends exactly its five GETs, without body or platform, and shows every section', async ({ page }) => {
    const sent = recordApi(page)
    await openHome(page)
    // Polled, since openHome doesn't wait for all five. Both sides are sorted because the requests
    // may go out in any order.
    await expect
      .poll(() => sent.map(apiPath).sort())
      .toEqual(['api/goods/getGoodsCategoryList', 'api/goods/getHotGoodsList', 'api/goods/getNewGoodsList', 'api/index/getNotice', 'api/index/getSlide/type/0'].sort())
    for (const request of sent) {
      expect(request.method()).toBe('GET')
      expect(request.postData()).toBeNull()
      expect(request.url()).not.toContain('platform')
    }
    await expect(page.locator('.search-entry')).toHaveText('官方自营 一日两配')
    await expect(page.locator('.categories .van-grid-item')).toHaveCount(6)
    await expect(page.locator('.popular-head')).toHaveText('人气推荐更多>')
    await expect(page.locator('.new-head')).toHaveText('— 好物推荐 —')
    // Pictures on screen replace their loading picture once they have loaded.
    await expect(page.locator('.wide-tile img')).toHaveAttribute('src', /\/images\/goods\/\d+-1\.svg$/)
    // A src alone doesn't prove that the picture arrived; naturalWidth stays 0 until the image has
    // really been loaded.
    await expect.poll(() => page.locator('.wide-tile img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: '.e2e-tmp/results/catalogue-home.png' })
    // Every section is on screen, so every reply has come: nothing further was asked.
    expect(sent).toHaveLength(5)
  })

  test('opened on another screen, the app sends none of the five until the home tab is tapped, then each once', async ({ page }) => {
    const sent = recordApi(page)
    await page.goto('/#/store/sort')
    await expect(page.locator('.van-tabbar-item').nth(1)).toHaveClass(/--active/)
    // This screen needs the category list too, so that request goes out once before home is ever
    // shown.
    await expect.poll(() => to(sent, 'getGoodsCategoryList').length).toBe(1)
    // Holds the requests that only the home page makes. The category list is left out because the
    // current screen has already asked for it; it is added again in the final count.
    const five = ['getSlide/type/0', 'getNotice', 'getHotGoodsList', 'getNewGoodsList']
    expect(five.flatMap((action) => to(sent, action))).toEqual([])

    await page.locator('.van-tabbar-item').first().tap()
    await expect(page.locator('.new-tile').first()).toBeVisible()
    // The last count is 2: one category load for the first screen and one for home.
    await expect.poll(() => [...five, 'getGoodsCategoryList'].map((action) => to(sent, action).length)).toEqual([1, 1, 1, 1, 2])
  })

  test('a slide with "#" does nothing; a slide with an in-app path opens it inside the app', async ({ page }) => {
    await openHome(page)
    // The baseline for the check at the end: a tap on the "#" slide that navigated late would add
    // an entry and make the total larger than entries + 1.
    const entries = await page.evaluate(() => history.length)
    await tapSlide(page, 0)
    expect(hashFull(page)).toBe('/')

    // An in-app link may change only the hash; a different origin would mean that the app itself
    // was left.
    const origin = new URL(page.url()).origin
    await tapSlide(page, 1)
    await expect.poll(() => hashFull(page)).toBe('/store/goods_info/3')
    expect(new URL(page.url()).origin).toBe(origin)
    // Only the second tap went anywhere.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  })

  test('an outside slide link replaces the page in a plain browser', async ({ page }) => {
    // The outside address is answered by the test itself, so nothing depends on the network.
    await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    await openHome(page)
    await tapSlide(page, 2)
    await page.waitForURL('https://example.com/activity')
    await expect(page.locator('p')).toHaveText('outside')
  })

  test("inside the host an outside slide link opens in the phone's browser and the app stays", async ({ page }) => {
    await installHostFake(page, { version: '9.9.9' })
    // Records any attempt of the page itself to load the outside address. It has to stay empty,
    // since the link is handed to the host through runtime.openURL.
    const outside: string[] = []
    await page.route('https://example.com/**', (route) => {
      outside.push(route.request().url())
      return route.abort()
    })
    await openHome(page)
    // The tap must come after the host is ready, or it would not test the host's way of opening
    // links.
    await waitForHostReady(page)
    await tapSlide(page, 2)
    await expect.poll(async () => (await hostCalls(page, 'runtime.openURL')).map((c) => c.args[0])).toEqual(['https://example.com/activity'])
    expect(outside).toEqual([])
    expect(hashFull(page)).toBe('/')
  })

  test('a tap on the notice ticker opens the notice list without a query', async ({ page }) => {
    await openHome(page)
    await expect(page.locator('.ticker-line').first()).toContainText('每日两次配送')
    await page.locator('.ticker-lines').tap()
    await expect.poll(() => hashFull(page)).toBe('/notice/index')
  })

  test('with the host, the update check runs on a showing after the host is ready', async ({ page }) => {
    // The fake starts out not ready, so the home page's first showing happens before the host can
    // be used.
    await installHostFake(page, { ready: false, confirmAnswer: 1 })
    const sent = recordApi(page)
    await openHome(page)
    // Makes the host ready while home is already on screen. Readiness alone must not start the
    // check; the next showing does.
    await page.evaluate(() => (window as unknown as { __host: { fire(): void } }).__host.fire())
    await waitForHostReady(page)

    // Leaving home and coming back produces the second showing, this time with the host ready.
    await page.locator('.popular-more').tap()
    await expect.poll(() => hashFull(page)).toBe('/recommend')
    await expect(page.locator('.top-tile')).toHaveCount(3)
    // The showing before the host was ready asked nothing.
    expect(to(sent, 'checkUpdate')).toHaveLength(0)
    expect(await hostCalls(page, 'runtime.getProperty')).toHaveLength(0)
    await page.locator('.nav-top .top-back').click()
    await expect.poll(() => hashFull(page)).toBe('/')

    await expect.poll(() => to(sent, 'checkUpdate').length).toBe(1)
    const query = Object.fromEntries(new URL(to(sent, 'checkUpdate')[0]?.url() ?? '').searchParams)
    // toEqual on the whole query means that an additional parameter would fail the test too.
    expect(query).toEqual({ app_id: 'H5QUORVEL', os: 'Android', version: '3.1.0' })
    expect((await hostCalls(page, 'runtime.getProperty')).map((c) => c.args[0])).toEqual(['H5QUORVEL'])
    // The seed offers a newer package: the host's confirm asks, and "下次再说" holds further automatic checks.
    await expect.poll(async () => (await hostCalls(page, 'nativeUI.confirm')).length).toBe(1)
    await expect.poll(async () => (await hostCalls(page, 'storage.setItem')).map((c) => c.args[0])).toEqual(['updateCheck'])
    // Asked again after the answer has been stored: the whole exchange used a single request.
    expect(to(sent, 'checkUpdate')).toHaveLength(1)
  })
})

test.describe('popular picks', () => {
  test('shows the top three as tiles and the rest as rows, opened from "更多>"', async ({ page }) => {
    await openHome(page)
    await page.locator('.popular-more').tap()
    await expect.poll(() => hashFull(page)).toBe('/recommend')
    await expect(page.locator('.top-tile')).toHaveCount(3)
    await expect(page.locator('.goods-row').first()).toBeVisible()
    await expect(page.locator('.goods-row .mark-cart').first()).toBeVisible()
    await page.screenshot({ path: '.e2e-tmp/results/catalogue-recommend.png' })
  })
})

test.describe('category browser', () => {
  // The x position for drags, chosen so that the finger lands on the product list and not on the
  // category column at the left.
  const RIGHT_X = 260

  // The stand-in knows no category 7: nothing is marked, and no further load follows.
  for (const [query, id, marked] of [
    ['7', 7, []],
    ['7abc', 7, []],
    ['0', 1, ['新鲜水果']],
    ['-3', 1, ['新鲜水果']],
    ['abc', 1, ['新鲜水果']],
    ['+7', 1, ['新鲜水果']],
  ] as const) {
    // The cases fix how the id is read. Leading digits count, so '7abc' gives 7, while zero, a
    // negative number, plain text or a signed '+7' falls back to category 1.
    test(`?id=${query} sends exactly one list request, for category ${id}`, async ({ page }) => {
      const sent = recordApi(page)
      // Encoding matters for '+7': a bare plus in a query can be read as a space, and the case
      // would then test a different value.
      await page.goto(`/#/store/sort?id=${encodeURIComponent(query)}`)
      await expect(page.locator('.left-name')).toHaveCount(6)
      await expect.poll(() => to(sent, 'getGoodsListWithCategory').length).toBe(1)
      // The reply has been read and settled (its loading mark is gone): a load it led to would have gone out.
      await (await to(sent, 'getGoodsListWithCategory')[0]!.response())?.finished()
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      // An empty list here demands that no category is marked at all. The spread makes a mutable
      // copy, as the table's entries are readonly.
      await expect(page.locator('.left-name.checked .left-title')).toHaveText([...marked])
      // Collected anew after the reply has settled, so a second request caused by the first reply
      // would show up as an additional entry.
      const lists = to(sent, 'getGoodsListWithCategory')
      expect(lists.map((r) => form(r).goods_category_id)).toEqual([String(id)])
      expect(form(lists[0]!).pageSize).toBe('1000')
    })
  }

  test('the offer counts of the column stand inside their rows', async ({ page }) => {
    await page.goto('/#/store/sort?id=1')
    // The call to all() below doesn't wait for elements, so without this the loop could run over
    // no rows and pass without checking anything.
    await expect(page.locator('.left-name .bargain').first()).toBeVisible()
    const column = await page.locator('.centre_left').boundingBox()
    for (const row of await page.locator('.left-name', { has: page.locator('.bargain') }).all()) {
      // Boxes are measured from the viewport, so the edges of badge, row and column can be
      // compared directly.
      const [box, badge] = await Promise.all([row.boundingBox(), row.locator('.bargain').boundingBox()])
      expect(badge!.y).toBeGreaterThanOrEqual(box!.y)
      expect(badge!.y + badge!.height).toBeLessThanOrEqual(box!.y + box!.height)
      // The right edge is held against the column, not the row, so a badge may not reach into the
      // product list.
      expect(badge!.x + badge!.width).toBeLessThanOrEqual(column!.x + column!.width)
    }
  })

  test('pulling up beyond the end opens the next category', async ({ page }) => {
    const sent = recordApi(page)
    // The clock has to be installed before the page loads so that the app's timers run on it; both
    // drag and the later runFor rely on this.
    await page.clock.install()
    await page.goto('/#/store/sort?id=1')
    // The first category must be filled before dragging, or there would be no list to pull.
    await expect(page.locator('.sort-row').first()).toContainText('红富士苹果')
    await page.screenshot({ path: '.e2e-tmp/results/catalogue-sort.png' })
    // Drag until the pull-up spinner shows, then let its delay pass.
    const spinner = page.locator('.scroll-box__pullup .scroll-box__loading')
    // One drag may not reach the end of the list, so the block repeats at once, each time from
    // where the list now stands, until the spinner appears.
    await expect(async () => {
      await drag(page, RIGHT_X, 650, -420)
      await expect(spinner).toBeVisible({ timeout: 1000 })
    }).toPass({ intervals: [0], timeout: 15_000 })
    await page.clock.runFor(1500)
    // The exact list also shows that repeated drags opened the next category once and skipped
    // none.
    await expect.poll(() => to(sent, 'getGoodsListWithCategory').map((r) => form(r).goods_category_id)).toEqual(['1', '2'])
    await expect(page.locator('.left-name.checked')).toHaveText('时令蔬菜')
    await expect(page.locator('.sort-row').first()).toContainText('本地小青菜')
  })

  test('a product in the cart shows its in-cart mark', async ({ page, shop }) => {
    const sent = recordApi(page)
    await openSignedIn(page, shop, '/store/sort?id=1')
    const apple = page.locator('.sort-row', { hasText: '红富士苹果' })
    await expect(apple.locator('.mark-in')).toBeVisible()
    await expect(page.locator('.sort-row', { hasText: '海南香蕉' }).locator('.mark-cart')).toBeVisible()
    // One cart request serves the marks of all rows; there is none per product.
    expect(to(sent, 'getCartList')).toHaveLength(1)
  })
})

test.describe('search', () => {
  // Opens the search screen signed in, with recording started beforehand. The two keywords it
  // waits for are the starting history on which the later counts rest. The type of shop is taken
  // from openSignedIn, so it follows that function's signature.
  async function openSearch(page: Page, shop: Parameters<typeof openSignedIn>[1]): Promise<Request[]> {
    const sent = recordApi(page)
    await openSignedIn(page, shop, '/store/search')
    await expect(page.locator('.history-key')).toHaveText(['苹果', '牛肉'])
    return sent
  }

  async function submit(page: Page, keyword: string): Promise<void> {
    // The layer has to be tapped before the field is filled. After a search the same tap also
    // brings the history back, which the first test uses to inspect it.
    await page.locator('.tap-layer').tap()
    await page.locator('.search-input').fill(keyword)
    await page.locator('.search-input').press('Enter')
  }

  test('a new keyword is searched and recorded; a listed one is only searched', async ({ page, shop }) => {
    const sent = await openSearch(page, shop)
    await submit(page, '香蕉')
    await expect(page.locator('.result-row').first()).toContainText('海南香蕉')
    await expect.poll(() => to(sent, 'addSearchRecord').map((r) => form(r).search_key)).toEqual(['香蕉'])
    // Comparing complete forms proves that the search went out once and with no other fields. Here
    // platform is sent, unlike in the home page's GETs.
    expect(to(sent, 'getGoodsSearchList').map((r) => form(r))).toEqual([{ key: '香蕉', model_id: '1', platform: 'wechat3.1.0' }])
    await expect(page.locator('.result-count')).toHaveText(/^\d+个结果$/)
    await page.screenshot({ path: '.e2e-tmp/results/catalogue-search-results.png' })

    // This keyword is already in the starting history, so it must be searched without being
    // recorded.
    await submit(page, '苹果')
    await expect.poll(() => to(sent, 'getGoodsSearchList').length).toBe(2)
    // The results have replaced the first ones: a record would have gone out with the search.
    await expect(page.locator('.result-row').first()).toContainText('苹果')
    expect(to(sent, 'addSearchRecord')).toHaveLength(1)

    await page.locator('.tap-layer').tap()
    // Given a list, toContainText accepts further entries around the expected one, so the position
    // of the new keyword is left open.
    await expect(page.locator('.history-key')).toContainText(['香蕉'])
    // Two keywords from the start plus "香蕉" make 3; searching "苹果" again added no second entry.
    await expect(page.locator('.history-key')).toHaveCount(3)
    await page.screenshot({ path: '.e2e-tmp/results/catalogue-search-history.png' })
  })

  test('tapping a history keyword searches it without recording it again', async ({ page, shop }) => {
    const sent = await openSearch(page, shop)
    await page.locator('.history-key', { hasText: '牛肉' }).tap()
    await expect(page.locator('.result-row').first()).toContainText('牛')
    expect(to(sent, 'getGoodsSearchList').map((r) => form(r).key)).toEqual(['牛肉'])
    expect(to(sent, 'addSearchRecord')).toHaveLength(0)
    await expect(page.locator('.search-input')).toHaveValue('牛肉')
  })

  test('on a narrow screen the clear mark still empties the field', async ({ page, shop }) => {
    // Resized before the screen opens, so the layout is narrow from its first rendering.
    await page.setViewportSize({ width: 320, height: 640 })
    await openSearch(page, shop)
    await page.locator('.tap-layer').tap()
    await page.locator('.search-input').fill('香蕉')
    // tap needs the mark to be visible and not covered by another element. The short timeout makes
    // a covered mark fail after 3 seconds.
    await page.locator('.clear-mark').tap({ timeout: 3000 })
    await expect(page.locator('.search-input')).toHaveValue('')
    // The mark is removed along with the text, so an empty field offers nothing to clear.
    await expect(page.locator('.clear-mark')).toHaveCount(0)
  })

  test('deleting a keyword removes it from the server-side history', async ({ page, shop }) => {
    const sent = await openSearch(page, shop)
    // The delete mark is looked up within the item that holds the keyword, so the other entry's
    // mark can't be hit.
    await page.locator('.history-item', { hasText: '苹果' }).locator('.history-del').tap()
    await expect(page.locator('.history-key')).toHaveText(['牛肉'])
    expect(to(sent, 'delSearchRecords').map((r) => form(r).search_key)).toEqual(['苹果'])
    // Reloading discards the list held in the page's memory, so the keyword must stay away when
    // the history is loaded afresh.
    await page.reload()
    await expect(page.locator('.history-key')).toHaveText(['牛肉'])
  })
})
