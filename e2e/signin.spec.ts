/*
 * Walks through the ways into an account (password, SMS code, a token handed over in the URL,
 * WeChat through the host fake) and the two ways to change a password. The session token in
 * localStorage links the steps: a sign-in test reads it after landing on "/", and
 * expectSessionUsed then makes the running app send a request, to prove that the token is in use
 * and whose account it opens. Both password changes end in setNewPassword, after which the new
 * password is tried directly through the shop fixture. SMS codes also come from that fixture,
 * after the screen has requested them.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, DEMO_USER, SESSION_TOKEN_STORAGE_KEY } from './fixtures'
import { hashPath } from './navigation'
import { hostCalls, installHostFake, waitForHostReady, type HostFakeOptions } from './hostFake'

/**
 * Gives null when nothing was ever written under the key, which is how the wrong-password test
 * shows that no session was stored.
 */
const storedToken = (page: Page): Promise<string | null> => page.evaluate((key) => localStorage.getItem(key), SESSION_TOKEN_STORAGE_KEY)
const dialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确认' })

/** The token is sent with the next request and accepted: the SMS check shows the demo user's own number. */
async function expectSessionUsed(page: Page, token: string, mobile = DEMO_USER.mobile): Promise<void> {
  // Listening starts before the navigation that triggers the request, or the request could pass
  // unseen.
  const info = page.waitForRequest((r) => r.url().includes('/index.php/api/user/info'))
  // Changing only the hash keeps the page loaded, so the token sent is the one the running app
  // holds, not one picked up by a reload.
  await page.evaluate(() => {
    location.hash = '#/user/modifyPassword/verification'
  })
  // The header carries the bare token, without a scheme such as "Bearer" in front.
  expect((await info).headers().authorization).toBe(token)
  // The field is filled from the account, so a valid token of the wrong user would fail here.
  // Tests that sign in as someone else pass that mobile number.
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(mobile)
}

/** Sets a new password on the new-password screen and follows the alert to the user centre. */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await expect.poll(() => hashPath(page)).toBe('/user/modifyPassword/settings')
  await page.getByPlaceholder('请输入新密码').fill(password)
  await page.getByPlaceholder('请再次输入密码').fill(password)
  await page.getByRole('button', { name: '继续' }).click()
  await expect(dialog(page)).toHaveText('密码设置成功')
  // The screen must not move on while the alert is open; navigation follows the confirmation
  // below.
  expect(hashPath(page)).toBe('/user/modifyPassword/settings')
  await confirmDialog(page).click()
  await expect.poll(() => hashPath(page)).toBe('/user/index')
}

test.describe('sign-in', () => {
  test('by password lands on "/" with the token stored and sent on the next request', async ({ page }) => {
    await page.goto('/#/login')
    await expect(page.locator('.nav-top')).toContainText('验证码登录')
    // Exact, because the button "通过手机验证码登录" on the same screen also contains "登录".
    const signIn = page.getByRole('button', { name: '登录', exact: true })
    await expect(signIn).toBeDisabled()
    await page.getByPlaceholder('手机号/用户名').fill(DEMO_USER.mobile)
    await page.getByPlaceholder('请输入密码').fill(DEMO_USER.password)
    await page.screenshot({ path: '/tmp/signin-password.png' })
    await signIn.click()
    await expect.poll(() => hashPath(page)).toBe('/')
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    // The fallback only satisfies the type: a null token has already failed the check above.
    await expectSessionUsed(page, token ?? '')
  })

  test('by SMS code read through the stand-in', async ({ page, shop }) => {
    await page.goto('/#/login')
    await page.getByRole('button', { name: '通过手机验证码登录' }).click()
    // Exact, because the password form's placeholder "手机号/用户名" begins with the same words.
    await page.getByPlaceholder('手机号', { exact: true }).fill(DEMO_USER.mobile)
    await page.getByRole('button', { name: /^获取验证码/ }).click()
    await expect(dialog(page)).toHaveText('短信验证码已发送')
    await confirmDialog(page).click()
    // The label gains a countdown once the code is sent, hence the prefix match in the button's
    // name. Both 60 and 59 are accepted because a second may pass before the label is read.
    await expect(page.getByRole('button', { name: /^获取验证码/ })).toHaveText(/获取验证码\( (59|60) \)/)
    await expect(page.getByRole('button', { name: /^获取验证码/ })).toBeDisabled()
    await page.getByPlaceholder('————').fill(await shop.smsCode(DEMO_USER.mobile))
    await page.screenshot({ path: '/tmp/signin-code.png' })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => hashPath(page)).toBe('/')
    expect(await storedToken(page)).toBeTruthy()
  })

  test('a wrong password shows the server message and stays', async ({ page }) => {
    await page.goto('/#/login')
    await page.getByPlaceholder('手机号/用户名').fill(DEMO_USER.mobile)
    await page.getByPlaceholder('请输入密码').fill('000000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(dialog(page)).toHaveText('账号或密码错误')
    await confirmDialog(page).click()
    expect(hashPath(page)).toBe('/login')
    // The typed password stays in the field after the refusal.
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('000000')
    expect(await storedToken(page)).toBeNull()
  })

  test('through the hand-off route with a token from outside', async ({ page, shop }) => {
    const token = await shop.token()
    // The token is encoded because characters such as "&", "+" or "=" would otherwise change how
    // the query is read.
    await page.goto(`/#/code?token=${encodeURIComponent(token)}&user_id=1&openid=&avatar=`)
    await expect.poll(() => hashPath(page)).toBe('/')
    expect(await storedToken(page)).toBe(token)
    await expectSessionUsed(page, token)
  })
})

test.describe('WeChat sign-in', () => {
  const OTHER = { openid: 'wx-openid-other', nickname: '另一位顾客', headimgurl: 'https://img.example/o.png' }
  /** The WeChat service's calls, in order. */
  const oauthCalls = async (page: Page) =>
    (await hostCalls(page)).map((c) => c.api).filter((api) => api.startsWith('oauth.') && api !== 'oauth.getServices')

  // Each entry holds the end of a test title, the fake's options and the expected host calls in
  // order. The user information is requested first in both cases; only when the app is not yet
  // authorised do a login and a second request follow, making three calls instead of one.
  const cases: Array<[string, HostFakeOptions, string[]]> = [
    ['for the first time: the sign-in, then the user information', { wechatUser: OTHER }, ['oauth.getUserInfo', 'oauth.login', 'oauth.getUserInfo']],
    ['having authorised the app before: without the sign-in', { wechatUser: OTHER, wechatAuthorised: true }, ['oauth.getUserInfo']],
  ]
  for (const [name, host, calls] of cases) {
    test(`a bound account signs in ${name}`, async ({ page }) => {
      await installHostFake(page, host)
      await page.goto('/#/login')
      await waitForHostReady(page)
      await page.getByText('使用微信登录').click()
      await expect.poll(() => hashPath(page)).toBe('/')
      const token = await storedToken(page)
      expect(token).toBeTruthy()
      // The number belongs to the customer bound to this openid; the default would expect the demo
      // user.
      await expectSessionUsed(page, token ?? '', '13900000000')
      expect(await oauthCalls(page)).toEqual(calls)
    })
  }

  test('an unbound one continues on "/registered" in WeChat mode, registers and is bound', async ({ page, shop }) => {
    // Chosen to break careless URL building: "&" would end the parameter, "#" would cut the
    // address, "+" would turn into a space and "%" would start an escape.
    const nickname = 'Q&A #1+2=3 %'
    const mobile = '13700000001'
    await installHostFake(page, { wechatUser: { openid: 'wx-openid-new', nickname, headimgurl: 'https://img.example/n.png' } })
    await page.goto('/#/login')
    await waitForHostReady(page)
    await page.getByText('使用微信登录').click()
    await expect.poll(() => hashPath(page)).toBe('/registered')
    // The query sits behind the "#" of the hash route, where searchParams doesn't look. Removing
    // that first "#" turns it into an ordinary query; the nickname's own "#" has to arrive escaped
    // as %23 to survive.
    expect(new URL(page.url().replace('#', '')).searchParams.get('nickname')).toBe(nickname)
    await expect(page.locator('.nav-top')).toContainText('快速注册')
    const bind = page.getByRole('checkbox', { name: '绑定微信下次可用该微信登录' })
    // Binding is preselected, and the test leaves it so; the WeChat sign-in at the end depends on
    // it.
    await expect(bind).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText('已有账号？')).toHaveCount(0)

    // Exact, because "请输入验证码" starts with the same words.
    await page.getByPlaceholder('请输入', { exact: true }).fill(mobile)
    await page.getByRole('button', { name: /^获取验证码/ }).click()
    await expect(dialog(page)).toHaveText('短信验证码已发送')
    await confirmDialog(page).click()
    await page.getByPlaceholder('请输入验证码').fill(await shop.smsCode(mobile))
    await page.screenshot({ path: '/tmp/registered-wechat.png' })
    await page.getByRole('button', { name: '继续' }).click()
    await expect(page.locator('.van-toast')).toContainText('注册成功')
    await expect.poll(() => hashPath(page)).toBe('/')
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    await expectSessionUsed(page, token ?? '', mobile)

    // The next WeChat sign-in finds the account it was bound to.
    await page.evaluate((key) => localStorage.setItem(key, ''), SESSION_TOKEN_STORAGE_KEY)
    // A hash change doesn't reload the page, so the host fake stays ready and needs no second
    // wait.
    await page.evaluate(() => {
      location.hash = '#/login'
    })
    await page.getByText('使用微信登录').click()
    // Landing on "/" instead of "/registered" is the proof that the registration bound this WeChat
    // user.
    await expect.poll(() => hashPath(page)).toBe('/')
    expect(await storedToken(page)).toBeTruthy()
  })
})

test.describe('password change', () => {
  test('through the old-password screen ends on "/user/index" and the new password works', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/modifyPassword/cipher')
    const next = page.getByRole('button', { name: '继续' })
    await expect(next).toBeDisabled()
    await page.getByPlaceholder('请输入原密码').fill(DEMO_USER.password)
    await page.screenshot({ path: '/tmp/password-cipher.png' })
    await next.click()
    await setNewPassword(page, '654321')
    // Signs in afresh with the new password, independently of the page's session, which would stay
    // usable even if the password had not changed.
    await expect(shop.token(DEMO_USER.mobile, '654321')).resolves.toBeTruthy()
  })

  test('through the SMS check ends on "/user/index" and the new password works', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/modifyPassword/verification')
    // The number is prefilled from the account, so the code read below must be the one for this
    // same number.
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_USER.mobile)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.locator('.van-toast')).toContainText('短信验证码已发送')
    await page.getByPlaceholder('请输入验证码').fill(await shop.smsCode(DEMO_USER.mobile))
    await page.screenshot({ path: '/tmp/password-verification.png' })
    await page.getByRole('button', { name: '继续' }).click()
    await page.screenshot({ path: '/tmp/password-settings.png' })
    await setNewPassword(page, 'a1b2c3')
    await expect(shop.token(DEMO_USER.mobile, 'a1b2c3')).resolves.toBeTruthy()
  })
})
