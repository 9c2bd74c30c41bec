/*
 * Checks the user centre, signed in and signed out, and the screen that binds an e-mail address.
 * Signed-in tests start with openSignedIn, whose token also lets a test call the server directly
 * and compare the stored record with the screen. Between screens they press an item or use
 * openByHash, which moves the running app to another route, and then poll hashFull until the route
 * has changed. Before openByHash is used, each test waits for a sign that the app has started.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, baseURL } from './fixtures'
import { hashFull, openByHash } from './navigation'

const SHOTS = '.e2e-tmp/user'

/**
 * hasText matches part of the text, so a tile is found by its label although it may also hold a
 * badge number.
 */
const tile = (page: Page, label: string) => page.locator('.business .van-grid-item', { hasText: label })
const service = (page: Page, label: string) => page.locator('.service-item', { hasText: label })
const recommended = (page: Page) => page.locator('.recommend-tile')

test.describe('user centre signed in', () => {
  test('shows the name, grade, avatar, order counts, balance and the popular products', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/index')
    await expect(page.locator('.user-name')).toHaveText('演示用户')
    await expect(page.locator('.grade')).toHaveText('黄金会员')
    await expect(page.locator('.members_head_bot_logo')).toHaveAttribute('src', /\/images\/avatar\/1\.svg$/)
    await expect(service(page, '余额')).toContainText('¥337.50')
    // An array asks for exactly these badges in this order, so a missing or additional badge fails
    // just as a wrong count does.
    await expect(page.locator('.business .van-badge')).toHaveText(['1', '2', '1', '12'])
    await expect(page.getByText('立即登录')).toHaveCount(0)

    // The full count is awaited first, so the checks below for elements that must be absent run on
    // a loaded list.
    await expect(recommended(page)).toHaveCount(13)
    const durian = recommended(page).filter({ hasText: '金枕榴莲' })
    await expect(durian.locator('.tile-spec')).toHaveText('约3-4斤')
    await expect(durian.locator('.tile-price span')).toHaveText('¥128.00')
    await expect(durian.locator('.list-price')).toHaveText('￥158.00')
    // This product has no list price element at all, while the durian above shows 158.00 beside
    // its price of 128.00.
    await expect(recommended(page).filter({ hasText: '海南香蕉' }).locator('.list-price')).toHaveCount(0)
    // A price range carries the currency sign once, before the lower price.
    await expect(recommended(page).filter({ hasText: '西红柿' }).locator('.tile-price span')).toHaveText('¥4.80-13.50')
    await page.screenshot({ path: `${SHOTS}/signed-in.png` })
    // A screenshot shows only the visible part, and the content scrolls inside this element, so it
    // is moved to its end for the second picture.
    await page.locator('.middle_centre').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: `${SHOTS}/signed-in-bottom.png` })

    await durian.click()
    await expect.poll(() => hashFull(page)).toBe('/store/goods_info/6')
  })

  // Each row holds the tile to press, the tab that must then be active and the query expected
  // after /order. The last row has no query and leads to the tab 全部.
  for (const [label, status, query] of [
    ['待付款', '待付款', '?status=0'],
    ['待发货', '待发货', '?status=1'],
    ['已发货', '已发货', '?status=7'],
    ['我的订单', '全部', ''],
  ] as const) {
    test(`"${label}" opens the order list on its tab`, async ({ page, shop }) => {
      await openSignedIn(page, shop, '/user/index')
      // The badges come with the user's data, so a visible one shows that the record has loaded
      // before the tile is pressed.
      await expect(tile(page, label).locator('.van-badge')).toBeVisible()
      await tile(page, label).click()
      await expect.poll(() => hashFull(page)).toBe(`/order${query}`)
      await expect(page.locator('.van-tab--active')).toHaveText(status)
    })
  }

  test('the balance, the addresses, the service centre and the settings open their screens', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/index')
    await service(page, '余额').click()
    await expect.poll(() => hashFull(page)).toBe('/user/balance/index')

    // Each item is pressed from a freshly opened user centre, so no step depends on how the screen
    // before it would lead back.
    await openByHash(page, '/user/index')
    await service(page, '收货地址').click()
    await expect.poll(() => hashFull(page)).toBe('/user/address/index')
    await expect(page.locator('.address').first()).toContainText('张三')

    await openByHash(page, '/user/index')
    await service(page, '服务中心').click()
    await expect.poll(() => hashFull(page)).toBe('/article/index')

    await openByHash(page, '/user/index')
    await page.locator('.set-up').click()
    await expect.poll(() => hashFull(page)).toBe('/related/set_up')
  })

  test('shown again, it loads the record afresh', async ({ page, shop }) => {
    const token = await openSignedIn(page, shop, '/user/index')
    await expect(service(page, '余额')).toContainText('¥337.50')
    // The card is redeemed by a direct call with the user's token, past the app, so the page can
    // learn of the new balance only by loading the record again.
    const redeemed = await page.request.get(`${baseURL()}/index.php/api/user/card_rechange`, {
      headers: { Authorization: token },
      params: { card_number: '8800000000000001', card_pwd: '123456' },
    })
    // A refused card would leave the balance as it was and make the last check fail for a
    // misleading reason.
    expect(((await redeemed.json()) as { success: boolean }).success).toBe(true)
    // Another screen has to come in between: setting the hash that is already there would not show
    // the user centre again.
    await openByHash(page, '/user/address/index')
    await expect(page.locator('.address').first()).toContainText('张三')
    await openByHash(page, '/user/index')
    // 337.50 + 100.00 = 437.50, the balance after the card.
    await expect(service(page, '余额')).toContainText('¥437.50')
  })

  test('"客服电话" opens the hotline dialog with the number to dial, and its close icon hides it', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/index')
    await service(page, '客服电话').click()
    const dialog = page.locator('.tel-dialog')
    await expect(dialog).toBeVisible()
    // The button must hold digits alone; spaces or dashes within the number would fail.
    await expect(dialog.locator('.tel-button')).toHaveText(/^\d+$/)
    await page.screenshot({ path: `${SHOTS}/hotline.png` })
    // The dialog lies over the user centre and does not change the route.
    await expect.poll(() => hashFull(page)).toBe('/user/index')
    await dialog.locator('.tel-close').click()
    await expect(dialog).toBeHidden()
  })
})

test.describe('user centre signed out', () => {
  test('offers sign-in instead of the name, and the balance item opens sign-in too', async ({ page }) => {
    await page.goto('/#/user/index')
    const login = page.locator('.login-link')
    await expect(login).toHaveText('立即登录 >')
    await expect(page.locator('.members_head_bot_logo')).toHaveCount(0)
    await expect(page.locator('.grade')).toHaveCount(0)
    await expect(page.locator('.business .van-badge')).toHaveCount(0)
    // Without a record the item keeps its currency sign but has no figure, so the sign is followed
    // directly by the label.
    await expect(service(page, '余额')).toHaveText('¥余额')
    await expect(recommended(page)).toHaveCount(13)
    // Being signed out is an ordinary state for this screen, so no dialog may come up by itself.
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/signed-out.png` })

    await login.click()
    await expect.poll(() => hashFull(page)).toBe('/login')

    await openByHash(page, '/user/index')
    await service(page, '余额').click()
    await expect.poll(() => hashFull(page)).toBe('/login')
  })
})

test.describe('e-mail binding', () => {
  // Asks the server for the stored address, so a test need not rely on what the screen shows. A
  // reply without data gives undefined, and the caller's comparison fails instead of the read
  // throwing.
  async function emailOf(page: Page, token: string): Promise<unknown> {
    const reply = await page.request.get(`${baseURL()}/index.php/api/user/info`, { headers: { Authorization: token } })
    const body = (await reply.json()) as { data?: { email?: unknown } }
    return body.data?.email
  }

  test('stores the address, says "绑定成功！", steps back to the screen it came from, whose back arrow returns here', async ({ page, shop }) => {
    // The address list is opened first because it has to be the entry before the e-mail screen,
    // the one the save steps back to.
    const token = await openSignedIn(page, shop, '/user/address/index')
    await expect(page.locator('.address').first()).toContainText('张三')
    await openByHash(page, '/related/email')
    await expect(page.locator('.top-title')).toHaveText('绑定邮箱')
    const field = page.getByPlaceholder('请输入您的邮箱地址')
    await expect(field).toHaveValue('')
    await field.fill('demo@example.com')
    await page.screenshot({ path: `${SHOTS}/email.png` })
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast')).toHaveText('绑定成功！')
    await page.screenshot({ path: `${SHOTS}/email-saved.png` })
    // Right after the toast the screen still stands; the step back follows by itself and gets up
    // to 4 seconds.
    expect(hashFull(page)).toBe('/related/email')
    await expect.poll(() => hashFull(page), { timeout: 4000 }).toBe('/user/address/index')
    expect(await emailOf(page, token)).toBe('demo@example.com')

    // The e-mail screen's entry stayed in the app's history list.
    await page.locator('.top-back').click()
    await expect.poll(() => hashFull(page)).toBe('/related/email')
    await expect(page.getByPlaceholder('请输入您的邮箱地址')).toHaveValue('')
  })

  test('a refused address leaves the screen silent, with its text', async ({ page, shop }) => {
    const token = await openSignedIn(page, shop, '/user/index')
    // The app must have started before the hash moves on, or its start-up route wins.
    await expect(page.locator('.user-name')).toHaveText('演示用户')
    await openByHash(page, '/related/email')
    const field = page.getByPlaceholder('请输入您的邮箱地址')
    await field.fill('not-an-address')
    // The wait begins before the press and is awaited after it, so the checks for silence below
    // are made when the refusal has already arrived.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/user/setUserInfo'))
    await page.getByRole('button', { name: '保存' }).click()
    expect(((await (await reply).json()) as { success: boolean }).success).toBe(false)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(field).toHaveValue('not-an-address')
    expect(hashFull(page)).toBe('/related/email')
    // The refused text must not have reached the stored record either.
    expect(await emailOf(page, token)).toBe('')
  })
})
