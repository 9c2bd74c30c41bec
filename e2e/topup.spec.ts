/*
 * Drives the online top-up through the balance overview, the amount screen, the channel screen and
 * the payment result. Each test signs in at the overview, waits for the starting balance of 337.50
 * and then calls enterAmount, which leaves the page on the channel screen; what follows differs by
 * test. The first three tests put the host fake in place before the app opens and wait until it is
 * ready, while the last two run without a host. Payment requests are recorded from before sign-in,
 * so a count covers the whole run.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, recordAction } from './fixtures'
import { hashPath } from './navigation'
import { installHostFake, hostCalls, waitForHostReady } from './hostFake'

const SHOTS = '/tmp/topup'

const figure = (page: Page) => page.locator('.balance-figure')
const amountField = (page: Page) => page.locator('.amount-field input')
const payButton = (page: Page) => page.locator('.pay-button')
/**
 * Only a visible dialog counts, so a dismissed one left hidden in the page cannot satisfy a later
 * check.
 */
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')

/** From the overview to the channel screen with `keys` typed on the number keyboard. */
async function enterAmount(page: Page, keys: string[]): Promise<void> {
  await page.locator('.van-cell', { hasText: '在线充值' }).click()
  await expect(page).toHaveURL(/#\/user\/balance\/recharge$/)
  // The keys are typed onto this 0, and the first digit takes its place: 1, 2, ., 5 end as 12.5
  // and not 012.5.
  await expect(amountField(page)).toHaveValue('0')
  await expect(page.getByRole('button', { name: '确定充值' })).toBeDisabled()
  await page.locator('.amount-row').click()
  const keyboard = page.locator('.keyboard')
  await expect(keyboard).toBeVisible()
  // The clicks are awaited one by one because their order makes up the amount. The exact match
  // keeps a one-character key from matching a longer button name that contains it.
  for (const key of keys) await keyboard.getByRole('button', { name: key, exact: true }).click()
  await page.screenshot({ path: `${SHOTS}/keyboard.png` })
  await keyboard.getByRole('button', { name: '完成' }).click()
  // An open keyboard could cover the submit button, so it has to be gone before the next press.
  await expect(keyboard).toBeHidden()
  await page.getByRole('button', { name: '确定充值' }).click()
  await expect(page).toHaveURL(/#\/user\/balance\/payment$/)
}

test.describe('online top-up', () => {
  test('overview → amount → channel → host payment → result → 完成 → the new balance', async ({ page, shop }) => {
    await installHostFake(page, { paymentSucceeds: true })
    const appPayments = recordAction(page, 'api/payment/app_payment')
    await openSignedIn(page, shop, '/user/balance/index')
    await waitForHostReady(page)
    await expect(figure(page)).toHaveText('337.50')
    await page.screenshot({ path: `${SHOTS}/overview.png` })

    await enterAmount(page, ['1', '2', '.', '5'])
    await expect(page.locator('.amount-box')).toHaveText('¥ 12.5')
    await expect(page.locator('.channel .van-cell__title')).toHaveText(['微信支付', '支付宝'])
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    // The other channel is preselected, so a payment that ignored this choice would show up in the
    // payid compared below.
    await page.getByRole('radio', { name: '支付宝' }).click()
    await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: `${SHOTS}/channel.png` })

    await payButton(page).click()
    await expect(page).toHaveURL(/#\/user\/balance\/tips\?/)
    // With nothing recorded, the placeholder address yields no parameters, and the comparison
    // fails with a readable difference instead of new URL throwing. The whole query is compared,
    // so an extra parameter fails too.
    const query = new URL(appPayments[0]?.url() ?? 'http://x').searchParams
    expect(Object.fromEntries(query)).toEqual({ appid: 'H5QUORVEL', payid: 'alipay', money: '12.5', type: '2' })
    const requests = await hostCalls(page, 'payment.request')
    expect(requests).toHaveLength(1)
    // The host has to be given the same channel that the server was asked for.
    expect(requests[0]?.args[0]).toBe('alipay')

    await expect(page.locator('.result-title')).toHaveText('支付宝支付成功')
    await expect(page.locator('.result-line')).toHaveText('¥ 12.5')
    await expect(page.locator('.success-icon')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/result.png` })

    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.van-toast:visible')).toContainText('完成支付')
    // The toast appears while the result screen still stands; the move to the overview follows by
    // itself within the 4 seconds allowed below.
    await expect(page).toHaveURL(/#\/user\/balance\/tips\?/)
    await expect(page).toHaveURL(/#\/user\/balance\/index$/, { timeout: 4000 })
    // 337.50 + 12.50 = 350.00, so the overview shows the balance after the payment and not the
    // figure it had before.
    await expect(figure(page)).toHaveText('350.00')
  })

  test('the header back arrow on the result skips the amount screen: the overview again', async ({ page, shop }) => {
    await installHostFake(page, { paymentSucceeds: true })
    await openSignedIn(page, shop, '/user/balance/index')
    await waitForHostReady(page)
    await expect(figure(page)).toHaveText('337.50')
    await enterAmount(page, ['2', '0'])
    await payButton(page).click()
    await expect(page).toHaveURL(/#\/user\/balance\/tips\?/)
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(/#\/user\/balance\/index$/)
    // 337.50 + 20 = 357.50: the payment counts although 完成 was not pressed.
    await expect(figure(page)).toHaveText('357.50')
  })

  test('a failed host payment: its code and "支付失败", the screen stays and may pay again', async ({ page, shop }) => {
    await installHostFake(page, { paymentSucceeds: false })
    await openSignedIn(page, shop, '/user/balance/index')
    await waitForHostReady(page)
    await expect(figure(page)).toHaveText('337.50')
    await enterAmount(page, ['5'])
    await payButton(page).click()
    // The dialog joins the code and the message without a space between them.
    await expect(dialogText(page)).toHaveText('-100支付失败')
    await page.screenshot({ path: `${SHOTS}/failed.png` })
    await page.locator('.van-dialog:visible').getByRole('button').click()
    await expect(payButton(page)).toHaveText('立即付款')
    await expect(payButton(page)).toBeEnabled()
    expect(hashPath(page)).toBe('/user/balance/payment')
    await payButton(page).click()
    await expect(dialogText(page)).toHaveText('-100支付失败')
    // Both presses reached the host, which shows that a failed payment does not leave the button
    // locked.
    expect(await hostCalls(page, 'payment.request')).toHaveLength(2)
  })

  test('outside the host the pay button does nothing', async ({ page, shop }) => {
    const appPayments = recordAction(page, 'api/payment/app_payment')
    await openSignedIn(page, shop, '/user/balance/index')
    await expect(figure(page)).toHaveText('337.50')
    await enterAmount(page, ['8'])
    await expect(page.locator('.channel')).toHaveCount(2)
    // Outside the host the tap is turned away at once: a payment under way would show "正在支付中".
    await payButton(page).click()
    await expect(payButton(page)).toHaveText('立即付款')
    expect(hashPath(page)).toBe('/user/balance/payment')
    // Without a host the tap ends before the server is asked for payment data.
    expect(appPayments).toHaveLength(0)
  })

  test('a long channel list scrolls clear of the fixed pay bar', async ({ page, shop }) => {
    // The real reply is extended by 12 copies of its first channel, so the added entries carry the
    // fields the screen expects and differ only in payid and name. The route has to be set before
    // the channel screen asks for its list.
    await page.route('**/api/payment/getChongzhiPayTypes', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Array<Record<string, unknown>> }
      const extra = Array.from({ length: 12 }, (_, i) => ({ ...reply.data[0], payid: `extra${i}`, name: `渠道${i}` }))
      await route.fulfill({ json: { ...reply, data: [...reply.data, ...extra] } })
    })
    await openSignedIn(page, shop, '/user/balance/index')
    await expect(figure(page)).toHaveText('337.50')
    await enterAmount(page, ['8'])
    const last = page.locator('.channel').last()
    await expect(last).toHaveText(/渠道11/)
    // The content scrolls inside this element and not in the window, so it is the element that is
    // moved to its end.
    await page.locator('.middle_centre').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const row = await last.boundingBox()
    const bar = await page.locator('.foot').boundingBox()
    // The lower edge of the last row may touch the upper edge of the bar but must not pass it.
    expect((row?.y ?? 0) + (row?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0)
  })
})
