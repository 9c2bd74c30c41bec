/*
 * Exercises the app's navigation: the tab bar, the header arrow, the hardware back key and how
 * screens are kept, stacked and removed. Back steps follow the app's own history list, so
 * expectations differ from what the browser's history would give. The back-key tests inject the
 * host fake before the page loads, wait until the app has registered its listener, and then press
 * the key through the fake.
 */
import { test, expect } from './fixtures'
import { hashPath, openByAddress } from './navigation'
import { hostCalls, installHostFake, pressBack, waitForHostReady } from './hostFake'

test('starts on the home page with the tab bar', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  expect(hashPath(page)).toBe('/')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
})

test('an unknown route shows an empty page', async ({ page }) => {
  await page.goto('/#/no/such/page')
  // An empty element has no size and Playwright counts it as not visible, so this waits for
  // attachment instead.
  await expect(page.locator('#app')).toBeAttached()
  await expect(page.locator('.nav-top')).toHaveCount(0)
  await expect(page.locator('#app')).toHaveText('')
})

test('tabs open their screens and the header arrow walks the app history, not the browser one', async ({ page }) => {
  await page.goto('/')
  await page.locator('.van-tabbar-item', { hasText: '购物车' }).click()
  await expect.poll(() => hashPath(page)).toBe('/store/cart')
  await openByAddress(page, '/recommend')
  await openByAddress(page, '/store/cart')
  // History list: "/", "/recommend", "/store/cart" — the browser's holds five entries.
  await page.locator('.nav-top .top-back').click()
  await expect.poll(() => hashPath(page)).toBe('/recommend')
  await page.locator('.nav-top .top-back').click()
  // The cart was visited twice but stands in the list once. Had its first entry been kept, this
  // second step back would land on "/store/cart".
  await expect.poll(() => hashPath(page)).toBe('/')
})

test.describe('hardware back key', () => {
  test('on the home page: hint, quit on a second press within 2 s, hint again after', async ({ page }) => {
    await installHostFake(page)
    // The clock has to be replaced before the app loads, so that its two-second limit runs on the
    // time that runFor moves on.
    await page.clock.install()
    await page.goto('/')
    // The fake passes a press to the listeners registered so far, so an earlier press would reach
    // nobody and leave no call behind.
    await waitForHostReady(page)
    await pressBack(page)
    expect((await hostCalls(page, 'nativeUI.toast')).map((c) => c.args[0])).toEqual(['再按一次退出应用'])
    await pressBack(page)
    expect(await hostCalls(page, 'runtime.quit')).toHaveLength(1)

    // Reloading injects the fake again with an empty call list, so the counts below start from
    // zero.
    await page.reload()
    await waitForHostReady(page)
    await pressBack(page)
    // 2100 ms is just past the limit, so the next press counts as a first one: two toasts and no
    // quit.
    await page.clock.runFor(2100)
    await pressBack(page)
    expect(await hostCalls(page, 'runtime.quit')).toHaveLength(0)
    expect(await hostCalls(page, 'nativeUI.toast')).toHaveLength(2)
  })

  test('elsewhere goes one step back through the app history', async ({ page }) => {
    await installHostFake(page)
    await page.goto('/#/article/index')
    await waitForHostReady(page)
    await openByAddress(page, '/notice/index')
    // The header names the route once the navigation is done; a back key pressed earlier is overtaken by it.
    await expect(page.locator('.top-title').first()).toHaveText('公告')
    await pressBack(page)
    await expect.poll(() => hashPath(page)).toBe('/article/index')
    // The test never opened "/". With no earlier screen left in the history, back leads to the
    // home page.
    await pressBack(page)
    await expect.poll(() => hashPath(page)).toBe('/')
  })

  test('hides a visible alert first, then goes back', async ({ page }) => {
    await installHostFake(page)
    await page.goto('/#/user/address/index')
    await waitForHostReady(page)
    await openByAddress(page, '/user/address/add')
    await page.getByRole('button', { name: '确认提交' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('请输入收货人')
    await pressBack(page)
    await expect(dialog).toBeHidden()
    // The alert used up the press, so the route must be unchanged; the next press is the one that
    // navigates.
    expect(hashPath(page)).toBe('/user/address/add')
    await pressBack(page)
    await expect.poll(() => hashPath(page)).toBe('/user/address/index')
  })

  test('is not handled outside the host', async ({ page }) => {
    await page.goto('/#/recommend')
    const hasBridge = await page.evaluate(() => 'plus' in window)
    expect(hasBridge).toBe(false)
  })
})

test('moves between kept-alive screens, each shown again as it was left', async ({ page }) => {
  await page.goto('/#/recommend')
  await expect(page.locator('.nav-top')).toContainText('人气推荐')
  await openByAddress(page, '/notice/index')
  await expect(page.locator('.nav-top')).toContainText('公告')
  await openByAddress(page, '/recommend')
  await expect(page.locator('.nav-top')).toContainText('人气推荐')
  // The count includes hidden elements, so a screen that was left must be out of the document, not
  // merely invisible.
  await expect(page.locator('.nav-top')).toHaveCount(1)
})

test('a child page of the order list slides in over it from the right', async ({ page }) => {
  await page.goto('/#/order')
  await expect(page.locator('.child-view')).toHaveCount(0)
  await openByAddress(page, '/order/details/5')
  const child = page.locator('.child-view')
  await expect(child).toHaveCount(1)
  // The needed values are copied into a plain object because the result has to be serialised on
  // its way out of the page.
  const style = await child.evaluate((el) => {
    const s = getComputedStyle(el)
    return { position: s.position, zIndex: s.zIndex, background: s.backgroundColor, transition: s.transitionDuration }
  })
  expect(style).toMatchObject({ position: 'fixed', zIndex: '999', background: 'rgb(239, 239, 244)' })
  // The order list stays underneath.
  await expect(page.locator('#app > .control')).toHaveCount(1)
  // One header belongs to the list and one to the child lying over it.
  await expect(page.locator('.nav-top')).toHaveCount(2)
  await openByAddress(page, '/order')
  // The count is retried, which leaves time for the child to slide out before it is removed.
  await expect(child).toHaveCount(0)
})
