import type { Request } from '@playwright/test'
import { test, expect, openSignedIn, baseURL, DEMO_USER } from './fixtures'

test('a signed-in user sees the home page filled by the stand-in shop, every call carrying the session', async ({ page, request, shop }) => {
  const apiCalls: Request[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(`${baseURL()}/index.php/`)) apiCalls.push(r)
  })

  const token = await openSignedIn(page, shop, '/')

  // The session the app holds is a live one on the stand-in.
  const me = await request.get(`${baseURL()}/index.php/api/user/info`, { headers: { Authorization: token } })
  expect(await me.json()).toMatchObject({ success: true, data: { mobile: DEMO_USER.mobile } })

  await expect(page.locator('.categories .category-title')).toHaveText(['新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产', '粮油调味', '休闲零食'])
  await expect(page.locator('.ticker-line').first()).toHaveText('每日两次配送：上午 10:00 前下单当日午间送达')
  const firstNew = page.locator('.new-tile').first()
  await expect(firstNew.locator('.tile-name')).toHaveText('红富士苹果')
  await expect(firstNew.locator('.tile-price')).toContainText('¥19.90-29.90')

  // Pictures come from the stand-in itself and really load.
  const slide = page.locator('.banner-img').first()
  await expect(slide).toHaveAttribute('src', new RegExp(`^${baseURL()}/images/slide/0-\\d\\.svg$`))
  // An image that failed to load also reports complete, so a natural width above zero is needed to
  // show that it was decoded.
  await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  const paths = apiCalls.map((r) => new URL(r.url()).pathname)
  for (const path of ['api/index/getSlide/type/0', 'api/index/getNotice', 'api/goods/getNewGoodsList', 'api/goods/getHotGoodsList', 'api/goods/getGoodsCategoryList']) {
    expect(paths).toContain(`/index.php/${path}`)
  }
  for (const call of apiCalls) expect(await call.headerValue('authorization')).toBe(token)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
})
