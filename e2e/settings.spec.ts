/**
 * Settings and WeChat binding against the stand-in server, outside the host and inside the host fake:
 * account facts, sign-out and sign-in, cache size and clearing, the manual update check, binding and unbinding.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openSignedIn, baseURL, SESSION_TOKEN_STORAGE_KEY, type Shop } from './fixtures'
import { hashPath } from './navigation'
import { finishCacheClearing, hostCalls, installHostFake, waitForHostReady, type HostFakeOptions } from './hostFake'

/**
 * The key is passed as an argument because the callback runs inside the browser and can't see this
 * module's constants.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_TOKEN_STORAGE_KEY)
/**
 * Finds the cell by its title and steps to the value beside it. The title is matched as a
 * substring, so it must occur in one cell title alone for the single-element checks to work. A
 * cell without a value element gives an empty locator, which the test outside the host relies on.
 */
const cellValue = (page: Page, title: string) =>
  page.locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: title }) }).locator('.van-cell__value')
/**
 * The same match as cellValue, but it returns the whole cell, which is what the tests tap.
 */
const cellTitled = (page: Page, title: string) =>
  page.locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: title }) })
/**
 * Counts only toasts that are showing; one that is hidden but still in the DOM doesn't match.
 */
const visibleToast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** A fresh account made through SMS registration: it has no password. */
async function registeredToken(request: APIRequestContext, shop: Shop): Promise<string> {
  const mobile = '13700000001'
  // The code has to be requested first: shop.smsCode(mobile) is evaluated while the registration
  // form below is being built, for the same number.
  await request.post(`${baseURL()}/index.php/api/index/get_yz_code`, { form: { mobile, platform: 'wechat3.1.0' } })
  const reply = await request.post(`${baseURL()}/index.php/api/login/register`, {
    form: { mobile, check_yz_code: await shop.smsCode(mobile), openid: '', nickname: '', avatar: '', is_bindwx: 0, platform: 'wechat3.1.0' },
  })
  const body = (await reply.json()) as { success: boolean; data?: string }
  // Stops in the setup with a clear message instead of letting a missing token surface later as a
  // puzzling cell mismatch. It also narrows the optional `data` to a string for the return.
  if (!body.success || !body.data) throw new Error('registration failed')
  return body.data
}

/** The settings inside the host fake, reached from the user centre once the host is ready. */
async function openInHost(page: Page, shop: Shop, host: HostFakeOptions): Promise<void> {
  // The fake is installed before openSignedIn opens the app, and the settings are entered only
  // after the host reports ready, so the screen under test never starts without its host.
  await installHostFake(page, host)
  await openSignedIn(page, shop, '/user/index')
  await waitForHostReady(page)
  // An exact match, so that longer texts containing the same word are not tapped.
  await page.getByText('设置', { exact: true }).tap()
  await expect.poll(() => hashPath(page)).toBe('/related/set_up')
}

test.describe('settings', () => {
  test('signed in: the account facts, "去修改" to the old-password screen, and "退出登录"', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/related/set_up')
    await expect(cellValue(page, '用户名')).toHaveText('demo')
    await expect(cellValue(page, '登录密码')).toHaveText('去修改')
    // The middle four digits are masked: three leading and four trailing digits remain.
    await expect(cellValue(page, '手机号')).toHaveText('138****0000')
    await expect(cellValue(page, '微信')).toHaveText('未绑定')
    // No host fake is installed in this test, and the version then reads 0.0.0. The tests inside
    // the host get theirs from the fake's options.
    await expect(cellValue(page, '版本检测')).toHaveText('当前版本(0.0.0)')
    await page.screenshot({ path: '/tmp/settings-signed-in.png' })

    await cellTitled(page, '登录密码').tap()
    await expect.poll(() => hashPath(page)).toBe('/user/modifyPassword/cipher')
    await page.goBack()
    await expect.poll(() => hashPath(page)).toBe('/related/set_up')

    // Planted so that sign-out has a stored avatar to get rid of; the check at the end of the test
    // then proves something.
    await page.evaluate(() => localStorage.setItem('quorvel__AVATAR', 'https://img.example/wx.png'))
    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => hashPath(page)).toBe('/login')
    expect(await storedToken(page)).toBe('')
    // The next registration sends no WeChat avatar of this account.
    expect(await page.evaluate(() => localStorage.getItem('quorvel__AVATAR'))).toBe('')
  })

  test('an account without a password reads "去设置" and goes to the SMS check', async ({ page, shop, request }) => {
    const token = await registeredToken(request, shop)
    // An init script runs before the page's own scripts, so the app already finds the token on its
    // first load. It would also run again on any later full load, while the hash navigation used
    // here doesn't trigger it.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: SESSION_TOKEN_STORAGE_KEY, value: token })
    await page.goto('/#/related/set_up')
    // The registration form carries no user name, so the test asks only that the cell is filled,
    // not with what.
    await expect(cellValue(page, '用户名')).not.toBeEmpty()
    await expect(cellValue(page, '登录密码')).toHaveText('去设置')
    await cellTitled(page, '登录密码').tap()
    await expect.poll(() => hashPath(page)).toBe('/user/modifyPassword/verification')
  })

  test('signed out: only "其他信息" and "立即登录", which opens sign-in', async ({ page }) => {
    await page.goto('/#/related/set_up')
    // Given an array, toHaveText compares the whole list, so a second group title would fail the
    // test as well as a wrong one.
    await expect(page.locator('.van-cell-group__title')).toHaveText(['其他信息'])
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await page.screenshot({ path: '/tmp/settings-signed-out.png' })
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect.poll(() => hashPath(page)).toBe('/login')
  })

  test('inside the host: the running version, the cache size, and clearing that keeps the session', async ({ page, shop }) => {
    // A resource package raised the app to 3.2.0; the native package stays 3.1.0.
    await openInHost(page, shop, { version: '3.1.0', appVersion: '3.2.0', cacheSize: 1.5 * 1024 * 1024 })
    // The cell follows `appVersion`, not the native `version`, which would read 3.1.0.
    await expect(cellValue(page, '版本检测')).toHaveText('当前版本(3.2.0)')
    // The fake reports 1.5 * 1024 * 1024 = 1572864 bytes; divided by 1048576 and written with two
    // decimals, that is 1.50M.
    await expect(cellValue(page, '清除缓存')).toHaveText('1.50M')
    await page.screenshot({ path: '/tmp/settings-in-host.png' })
    // Read before the clearing, to be compared with what is stored afterwards.
    const token = await storedToken(page)

    await cellTitled(page, '清除缓存').tap()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定要清除缓存吗？')
    await page.screenshot({ path: '/tmp/settings-clear-confirm.png' })
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(visibleToast(page)).toHaveText('清除缓存成功!')
    await expect(cellValue(page, '清除缓存')).toHaveText('0')
    expect(await hostCalls(page, 'cache.clear')).toHaveLength(1)
    expect(await storedToken(page)).toBe(token)
  })

  test('inside a host whose clearing wipes storage: a second clearing confirmed while the first runs keeps the session', async ({ page, shop }) => {
    // `holdCacheClearing` leaves each clearing pending until finishCacheClearing is called, which
    // lets the test overlap two of them. `clearingWipesStorage` makes the clearing take the stored
    // session with it, so the app itself has to preserve the token.
    await openInHost(page, shop, { clearingWipesStorage: true, holdCacheClearing: true })
    const token = await storedToken(page)
    for (let i = 0; i < 2; i += 1) {
      await cellTitled(page, '清除缓存').tap()
      await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('确定要清除缓存吗？')
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
      // The dialog must be gone before the next pass, or the second tap on the cell could meet the
      // closing dialog and the visible-dialog locators could pick up the old one.
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    }
    // Both clearings must have reached the host before the first is finished. Otherwise they would
    // run one after the other and the overlap would not be tested.
    await expect.poll(async () => (await hostCalls(page, 'cache.clear')).length).toBe(2)
    await finishCacheClearing(page)
    await expect(visibleToast(page)).toHaveText('清除缓存成功!')
    await finishCacheClearing(page)
    // Compared only after the second clearing has ended, since that one could wipe what was kept
    // after the first. It is polled because the token may be back in storage slightly later than
    // the host's answer.
    await expect.poll(() => storedToken(page)).toBe(token)
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    // The user centre still knows the account.
    await page.getByRole('button', { name: '返回' }).last().tap()
    await expect.poll(() => hashPath(page)).toBe('/user/index')
    await expect(page.locator('.user-name')).toBeVisible()
    await expect(page.locator('.login-link')).toHaveCount(0)
  })

  // The confirmation is still asked for without a host; only the success toast and the size are
  // absent.
  test('outside the host a confirmed clearing clears and shows nothing', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/related/set_up')
    await cellTitled(page, '清除缓存').tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(visibleToast(page)).toHaveCount(0)
    // No size was ever known, so the cell has no value at all.
    await expect(cellValue(page, '清除缓存')).toHaveCount(0)
  })

  test('"版本检测" while up to date after a resource package: the running version, and the host toast "已经是最新版本"', async ({ page, shop }) => {
    await openInHost(page, shop, { version: '3.1.0', appVersion: '3.2.0' })
    // Waiting starts before the tap so that a quick response can't be missed; the promise is
    // awaited after it.
    const checked = page.waitForResponse((r) => r.url().includes('/api/app_update/checkUpdate'))
    await cellTitled(page, '版本检测').tap()
    // The server is asked about the running 3.2.0, not the native 3.1.0, which would have an
    // already installed resource package offered again.
    expect(new URL((await checked).url()).searchParams.get('version')).toBe('3.2.0')
    // Comparing the full list of toast texts also rules out a second toast. It is polled because
    // the toast follows the response.
    await expect.poll(async () => (await hostCalls(page, 'nativeUI.toast')).map((c) => c.args[0])).toEqual(['已经是最新版本'])
  })

  test('"版本检测" with an update offered: the host prompt; "下次再说" holds automatic checks', async ({ page, shop }) => {
    // The answer is the zero-based index of the pressed button: in the list checked below, 0 is
    // "立即更新" and 1 is "下次再说".
    await openInHost(page, shop, { version: '3.1.0', confirmAnswer: 1 })
    await cellTitled(page, '版本检测').tap()
    await expect.poll(async () => (await hostCalls(page, 'nativeUI.confirm')).length).toBe(1)
    const [prompt] = await hostCalls(page, 'nativeUI.confirm')
    expect(prompt?.args[1]).toEqual({ title: 'Quorvel 新版本', buttons: ['立即更新', '下次再说'] })
    // The postponement is kept in the host's storage under this key. Waiting for the write also
    // means the app has acted on the answer before the next line checks that no download began.
    await expect.poll(async () => (await hostCalls(page, 'storage.setItem')).map((c) => c.args[0])).toContain('updateCheck')
    expect(await hostCalls(page, 'downloader.createDownload')).toHaveLength(0)
  })
})

test.describe('WeChat binding', () => {
  // Serves the refusal test, which replaces the openid. The first test shadows it with a user of
  // its own.
  const WECHAT = { openid: 'wx-e2e-1', nickname: '微信小Q', headimgurl: 'https://wx.example/avatar/1.png', unionid: 'u-1' }

  test('bind through the host, then unbind; the settings show each state', async ({ page, shop }) => {
    // A picture the stand-in serves, so that the screenshot shows the avatar.
    const WECHAT = { openid: 'wx-e2e-1', nickname: '微信小Q', headimgurl: `${baseURL()}/images/avatar/2.svg`, unionid: 'u-1' }
    await openInHost(page, shop, { wechatUser: WECHAT })
    await expect(cellValue(page, '微信')).toHaveText('未绑定')
    await cellTitled(page, '微信').tap()
    await expect.poll(() => hashPath(page)).toBe('/related/bind_weixin')
    await page.screenshot({ path: '/tmp/bind-unbound.png' })

    const bound = page.waitForRequest((r) => r.url().endsWith('/api/user/weixinBind'))
    await page.getByRole('button', { name: '立即绑定' }).tap()
    const body = new URLSearchParams((await bound).postData() ?? '')
    // Compares the whole form, so a missing or an extra field fails: the four WeChat fields as the
    // host gave them, plus the platform.
    expect(Object.fromEntries(body)).toEqual({ ...WECHAT, platform: 'wechat3.1.0' })
    await expect(visibleToast(page)).toHaveText('绑定成功')
    await expect.poll(() => hashPath(page)).toBe('/related/set_up')
    await expect(cellValue(page, '微信')).toHaveText('已绑定')

    await cellTitled(page, '微信').tap()
    await expect(page.getByText('昵称：微信小Q')).toBeVisible()
    // The picture shown is the address that was sent when binding.
    await expect(page.locator('.middle_centre img')).toHaveAttribute('src', WECHAT.headimgurl)
    await page.screenshot({ path: '/tmp/bind-bound.png' })
    const unbound = page.waitForRequest((r) => r.url().endsWith('/api/user/weixinUnBind'))
    await page.getByRole('button', { name: '立即解绑' }).tap()
    expect((await unbound).postData() ?? '').toBe('')
    await expect(visibleToast(page)).toHaveText('解绑成功')
    await expect.poll(() => hashPath(page)).toBe('/related/set_up')
    await expect(cellValue(page, '微信')).toHaveText('未绑定')
  })

  test('a WeChat account bound to another user: the server refuses and the screen stays', async ({ page, shop }) => {
    // The openid comes after the spread and so replaces 'wx-e2e-1'. The sign-in tests use the same
    // openid to enter another customer's account, which is why it counts as taken here.
    await openInHost(page, shop, { wechatUser: { ...WECHAT, openid: 'wx-openid-other' } })
    await cellTitled(page, '微信').tap()
    await page.getByRole('button', { name: '立即绑定' }).tap()
    await expect(visibleToast(page)).toHaveText('该微信已绑定其他账号')
    await expect(page.getByRole('button', { name: '立即绑定' })).toBeVisible()
    expect(hashPath(page)).toBe('/related/bind_weixin')
  })

  test('a failed authorisation shows the host code and message and sends nothing', async ({ page, shop }) => {
    await openInHost(page, shop, { wechatFails: true })
    await cellTitled(page, '微信').tap()
    // The listener is in place before the tap, and the flag is read only after the toast shows
    // that the failure has been handled.
    let sent = false
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/weixinBind')) sent = true
    })
    await page.getByRole('button', { name: '立即绑定' }).tap()
    // The code -2 and the message "cancelled" are joined with nothing between them.
    await expect(visibleToast(page)).toHaveText('-2cancelled')
    expect(sent).toBe(false)
  })

  test('signed out: the no-record line and no button', async ({ page }) => {
    // The route opens without a session and explains itself instead of redirecting to sign-in.
    await page.goto('/#/related/bind_weixin')
    await expect(page.getByText('系统未获取到您的登录信息,请登录后再操作')).toBeVisible()
    await expect(page.locator('.middle_centre button')).toHaveCount(0)
  })
})
