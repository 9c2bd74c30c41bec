/**
 * Service centre, help articles and notices against the stand-in shop, on the phone profile.
 */
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { hashFull } from './navigation'

/** Every request the app sends to the shop API, by its path below "api/article/". */
function recordArticleApi(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so start recording before the page
  // is opened.
  const sent: string[] = []
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname
    // "/index.php/api/article/getArticleDetail/id/102" is kept as "getArticleDetail/id/102", so
    // the tests can compare the order of calls and the ids in one list.
    if (path.includes('/index.php/api/article/')) sent.push(path.replace(/^.*\/api\/article\//, ''))
  })
  return sent
}

/** Serves the stand-in's reply to `action` with `data` changed by `change`, after `delayMs`. */
async function alterReply(page: Page, action: string, change: (data: Record<string, unknown>) => void, delayMs = 0): Promise<void> {
  // Register this before the step that sends the request. The pattern ends with the action, so
  // altering article 103 leaves the other articles' replies alone.
  await page.route(`**/index.php/api/article/${action}`, async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, unknown> }
    // The data is changed in place and a return value is ignored, so a callback has to assign to
    // its fields.
    change(body.data)
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs))
    // Passing the fetched response along keeps its status and headers, while the changed JSON
    // replaces its body.
    await route.fulfill({ response, json: body })
  })
}

const headings = (page: Page) => page.locator('.category-heading')
const entries = (page: Page) => page.locator('.category-entry')
const band = (page: Page) => page.locator('.header-top .title-band')
const body = (page: Page) => page.locator('.middle_centre .article-text')
const back = (page: Page) => page.getByRole('button', { name: '返回' })

test.describe('service centre', () => {
  test('categories fold open and shut, an article opens as rich text, and coming back opens every category', async ({ page }) => {
    const sent = recordArticleApi(page)
    await page.goto('/#/user/index')
    // Without the exact match, longer texts that contain these words would match as well.
    await page.getByText('服务中心', { exact: true }).tap()
    await expect.poll(() => hashFull(page)).toBe('/article/index')
    await expect(headings(page)).toHaveText(['购物指南', '支付与余额', '售后服务', '其他问题'])
    // Numbering starts again in each category: three, two and one entries make six, and the last
    // heading has none.
    await expect(entries(page)).toHaveText(['1、如何下单', '2、配送时间说明', '3、如何取消订单', '1、支持哪些支付方式', '2、充值卡如何使用', '1、商品质量问题怎么办'])
    await expect(page.locator('.header-top')).toContainText('服务中心')
    await page.screenshot({ path: '/tmp/help-centre.png' })

    // The first group sits 10 px below the header, later ones 5 px below the one before.
    const groups = page.locator('.category')
    const first = await groups.nth(0).boundingBox()
    const second = await groups.nth(1).boundingBox()
    // A 46 px header plus the 10 px gap gives 56. Precision 0 accepts a difference below half a
    // pixel.
    expect(first?.y).toBeCloseTo(56, 0)
    expect((second?.y ?? 0) - ((first?.y ?? 0) + (first?.height ?? 0))).toBeCloseTo(5, 0)

    await headings(page).filter({ hasText: '购物指南' }).tap()
    await headings(page).filter({ hasText: '售后服务' }).tap()
    // Folding takes entries out of the document: 6 less 3 and 1 leaves these 2. Opening the first
    // category again brings the count to 5.
    await expect(entries(page)).toHaveText(['1、支持哪些支付方式', '2、充值卡如何使用'])
    await headings(page).filter({ hasText: '购物指南' }).tap()
    await expect(entries(page)).toHaveCount(5)
    await page.screenshot({ path: '/tmp/help-centre-folded.png' })

    await entries(page).filter({ hasText: '2、配送时间说明' }).tap()
    await expect.poll(() => hashFull(page)).toBe('/article/details/102')
    await expect(band(page)).toHaveText('配送时间说明')
    await expect(body(page)).toHaveText('每日两次配送：上午 10:00 前下单当日午间送达，下午 16:00 前下单当日傍晚送达。')
    await page.screenshot({ path: '/tmp/help-article.png' })

    await back(page).tap()
    await expect.poll(() => hashFull(page)).toBe('/article/index')
    // One category was still shut when the article was opened, so six entries show that the
    // folding is not remembered.
    await expect(entries(page)).toHaveCount(6)
    // The second getServiceCenter shows that coming back loads the list anew.
    expect(sent).toEqual(['getServiceCenter', 'getArticleDetail/id/102', 'getServiceCenter'])

    await back(page).tap()
    await expect.poll(() => hashFull(page)).toBe('/user/index')
  })

  test('the title band covers the route name, clear of the back arrow; the text box is 85 % wide, 20 px below the header', async ({ page }) => {
    await page.goto('/#/article/details/101')
    await expect(band(page)).toHaveText('如何下单')
    const header = await page.locator('.header-top .nav-top').boundingBox()
    const strip = await band(page).boundingBox()
    // The band leaves 88 px free on both sides: 375 - 176 = 199 px wide, and as high as the
    // header.
    expect(strip).toMatchObject({ x: 88, width: 375 - 2 * 88, y: 0, height: header?.height })
    // The background must be opaque, since the route's name stays in the header underneath.
    expect(await band(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // The route's name is still in the header, hidden beneath the band.
    await expect(page.locator('.header-top .top-title')).toContainText('服务中心详情')

    const box = await body(page).boundingBox()
    // 85 % of 375 is 318.75 px; the remaining 56.25 px are split into side margins of about 28 px.
    expect(box?.width).toBeCloseTo(375 * 0.85, 0)
    expect(box?.x).toBeCloseTo((375 * 0.15) / 2, 0)
    expect(box?.y).toBeCloseTo((header?.height ?? 0) + 20, 0)
    const style = await body(page).evaluate((el) => ({ fontSize: getComputedStyle(el).fontSize, indent: getComputedStyle(el).textIndent }))
    expect(style).toEqual({ fontSize: '14px', indent: '0px' })
  })

  test('sizes given by the markup stand: images are not fitted to the box, marked-up fonts keep their size', async ({ page }) => {
    await alterReply(page, 'getArticleDetail/id/103', (data) => {
      data.content =
        '<p><span style="font-size: 20px">大字</span>正文</p>' +
        '<img src="/images/slide/0-1.svg" width="120" height="60">' +
        '<img src="/images/slide/0-1.svg">'
    })
    await page.goto('/#/article/details/103')
    await expect(band(page)).toHaveText('如何取消订单')
    // The expression is false until the picture has loaded and then gives its natural width.
    // Measuring earlier would find a box without the picture's own size.
    await expect.poll(() => body(page).locator('img').nth(1).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(750)
    expect(await body(page).locator('img').nth(0).boundingBox()).toMatchObject({ width: 120, height: 60 })
    // 750 px is twice the width of the screen, so a rule fitting pictures to the text box would
    // show up here.
    expect(await body(page).locator('img').nth(1).boundingBox()).toMatchObject({ width: 750, height: 320 })
    expect(await body(page).locator('span').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px')
    expect(await body(page).locator('p').evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px')
  })

  test('the first article stays until the reply for the next one arrives', async ({ page }) => {
    // The data stays as it is; the 1.5 s delay opens a gap in which the previous article can be
    // observed.
    await alterReply(page, 'getArticleDetail/id/104', () => {}, 1500)
    await page.goto('/#/article/index')
    await entries(page).filter({ hasText: '1、如何下单' }).tap()
    await expect(band(page)).toHaveText('如何下单')
    await back(page).tap()
    await entries(page).filter({ hasText: '1、支持哪些支付方式' }).tap()
    await expect.poll(() => hashFull(page)).toBe('/article/details/104')
    // The address already names article 104 while its reply is held back, so this check and the
    // next must finish within the delay.
    await expect(band(page)).toHaveText('如何下单')
    await expect(body(page)).toContainText('加入购物车')
    await expect(band(page)).toHaveText('支持哪些支付方式', { timeout: 5000 })
    await expect(body(page)).toHaveText('支持微信支付、支付宝、余额支付及月结支付（需开通）。')
  })
})

test.describe('notices', () => {
  test('the home ticker opens the list; a notice opens as rich text; coming back loads the list again', async ({ page }) => {
    const sent = recordArticleApi(page)
    await page.goto('/')
    // Wait until the ticker has moved on to its second line, and tap the line it shows.
    const ticker = page.locator('.ticker-lines')
    const lineShown = () =>
      ticker.evaluate((el) => {
        // All lines may be in the document at once, so the text is taken from the element drawn at
        // the ticker's centre, which is also where a tap lands.
        const box = el.getBoundingClientRect()
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.textContent?.trim()
      })
    await expect.poll(lineShown, { timeout: 5000 }).toBe('新用户注册即可使用验证码快速登录')
    await ticker.tap()
    // The tapped line is none of the titles listed below: the ticker leads to the list and not to
    // a single notice.
    await expect.poll(() => hashFull(page)).toBe('/notice/index')
    const cells = page.locator('.notice')
    await expect(cells.locator('.van-cell__title')).toHaveText(['1、春节期间配送安排', '2、新版本上线公告', '3、关于防范电信诈骗的提醒'])
    await expect(cells.locator('.van-cell__value')).toHaveText(['2025-01-20 09:00:00', '2025-03-01 10:30:00', '2025-04-12 15:00:00'])
    expect(await cells.first().locator('.xs').evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px')
    await expect(page.locator('.header-top')).toContainText('公告')
    await page.screenshot({ path: '/tmp/help-notices.png' })

    await cells.nth(0).tap()
    await expect.poll(() => hashFull(page)).toBe('/notice/details/201')
    await expect(band(page)).toHaveText('春节期间配送安排')
    // Finding a real h3 element shows that the markup was rendered and not printed as text.
    await expect(body(page).locator('h3')).toHaveText('春节配送安排')
    await page.screenshot({ path: '/tmp/help-notice.png' })

    await back(page).tap()
    await expect.poll(() => hashFull(page)).toBe('/notice/index')
    await expect(cells).toHaveCount(3)
    // The list is requested twice, and the ticker's own lines add no call to the article API.
    expect(sent).toEqual(['getNoticeList', 'getArticleDetail/id/201', 'getNoticeList'])
  })

  test('signed in, the list and the notice go out with the token', async ({ page, shop }) => {
    const headers: (string | undefined)[] = []
    page.on('request', (request) => {
      // Header names are in lower case here. A request without the header adds undefined, which
      // would fail the comparison below.
      if (request.url().includes('/api/article/')) headers.push(request.headers()['authorization'])
    })
    const token = await openSignedIn(page, shop, '/notice/index')
    await page.locator('.notice').nth(1).tap()
    await expect(band(page)).toHaveText('新版本上线公告')
    // The list and the notice both carry the bare token, with no scheme name in front of it.
    expect(headers).toEqual([token, token])
  })

  test('script and event handlers in a notice run nothing; long words break at the box edge', async ({ page }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await alterReply(page, 'getArticleDetail/id/202', (data) => {
      data.content =
        '<p>更新说明</p><img src=x onerror="window.__ran = \'img\'; alert(1)">' +
        '<script>window.__ran = "script"</script>' +
        '<a id="bad" href="javascript:window.__ran=\'link\'">链接</a>' +
        '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"/></svg>' +
        '<p>https://example.com/release/2025/03/01/a-very-long-address-without-any-break-opportunity-at-all</p>' +
        '<p>1234567890123456789012345678901234567890123456789012345678901234567890</p>'
    })
    await page.goto('/#/notice/index')
    await page.locator('.notice').nth(1).tap()
    await expect(band(page)).toHaveText('新版本上线公告')
    await expect(body(page)).toContainText('更新说明')
    // A broken picture's handler would run as it fails: wait until it has failed.
    await expect.poll(() => body(page).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true)

    // Each snippet sets a different mark, so a failure here names the one that ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    await expect(body(page).locator('script, svg, [onerror]')).toHaveCount(0)
    // The picture itself stays; what has to go is its handler.
    await expect(body(page).locator('img')).toHaveCount(1)
    // Null means that the attribute is gone, not that it is empty.
    expect(await body(page).locator('a').getAttribute('href')).toBeNull()
    // A script link would run on a tap and not on rendering, so the mark is read again afterwards.
    await body(page).locator('a').tap()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()

    // The long address and the 70 digits offer no space to break at; unbroken, they would make the
    // content wider than the box.
    const fits = await body(page).evaluate((el) => el.scrollWidth <= el.clientWidth)
    expect(fits).toBe(true)
    await page.screenshot({ path: '/tmp/help-hostile.png' })
  })
})
