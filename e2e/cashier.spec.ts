/*
 * Drives the cashier and the payment result screen in a browser, both as a plain web page and with
 * a fake app host. Each test signs in, opens the order list and enters the cashier through the
 * first payable order, so the order id and amount are read from the page, not fixed in advance.
 * Those two values are then matched against the query in the hash and the text of the result
 * screen. Host tests install the fake before the app is opened and wait for it to be ready before
 * going to the list. Screenshots wait for slides and fades to end.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { hashPath, openByAddress } from './navigation'
import { hostCalls, installHostFake, waitForHostReady } from './hostFake'

const SHOTS = '.e2e-tmp/cashier'

/**
 * The route lives in the URL's hash, so its query is not in the page URL's own search part. For
 * '#/comfirm/payment?type=1&pay_id=3' the split yields 'type=1&pay_id=3'; with no '?' the result
 * is an empty set of parameters.
 */
const hashQuery = (page: Page): URLSearchParams => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')
const dialogButton = (page: Page, name: '确认' | '取消') => page.locator('.van-dialog:visible').getByRole('button', { name })
const cashier = (page: Page) => page.locator('.cashier')

/** From the order list's tab "待付款", opens the cashier of the demo user's payable order. */
async function openCashierFromList(page: Page): Promise<{ id: string; amount: string }> {
  await expect(page.locator('.order-pay').first()).toBeVisible({ timeout: 8000 })
  await page.locator('.order-pay').first().click()
  await expect.poll(() => hashPath(page)).toMatch(/^\/comfirm\/cashier\/\d+$/)
  // The four payment methods must be there before the amount is read, because innerText takes its
  // value once and does not retry.
  await expect(cashier(page).getByRole('radio')).toHaveCount(4)
  // '¥ 12.50' becomes '12.50', the same form that goods_amount has in the result query, so both
  // can be compared as strings.
  const amount = (await cashier(page).locator('.cashier-amount').innerText()).replace('¥ ', '')
  expect(amount).toMatch(/^\d+\.\d\d$/)
  return { id: hashPath(page).split('/').pop() ?? '', amount }
}

/** Waits until the cashier has slid fully in. */
async function slidIn(page: Page): Promise<void> {
  // boundingBox gives null while the cashier is not visible; that turns into undefined, which is
  // not 0, so the poll simply goes on.
  await expect.poll(async () => (await cashier(page).boundingBox())?.x).toBe(0)
}

/** Waits until the confirm dialog and its overlay have faded out. */
async function dialogGone(page: Page): Promise<void> {
  // Also passes when no dialog was open, so call it only after a step that surely opened one.
  await expect(page.locator('.van-overlay:visible, .van-dialog:visible')).toHaveCount(0)
}

/**
 * Picks a payment method and confirms the order. It returns right after the click on "确认", so
 * callers must poll for the result path themselves.
 */
async function payWith(page: Page, name: string): Promise<void> {
  await cashier(page).getByRole('radio', { name }).click()
  // Without this check the pay button could be pressed while another method is still selected.
  await expect(cashier(page).getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '去付款' }).click()
  await expect(dialogText(page)).toHaveText('确认下单吗？')
  await dialogButton(page, '确认').click()
}

test('outside the host: pay a payable order from the balance, see the result, "完成" opens the order list', async ({ page, shop }) => {
  await openSignedIn(page, shop, '/order?status=0')
  const { id, amount } = await openCashierFromList(page)
  // Only the shape is checked, because the countdown keeps changing.
  await expect(cashier(page).locator('.cashier-clock')).toHaveText(/^支付剩余时间\d\d 时\d\d 分\d\d 秒$/)
  await expect(cashier(page).locator('.pay-left')).toHaveText('剩余：¥337.50')
  await slidIn(page)
  await page.screenshot({ path: `${SHOTS}/cashier.png` })

  await payWith(page, '余额支付')
  await expect.poll(() => hashPath(page)).toBe('/comfirm/payment')
  // '订单Q123' becomes 'Q123'. The number is learned from the result URL, checked for its shape, and
  // then used to build the expected result line.
  const sn = hashQuery(page).get('goods_name')?.replace(/^订单/, '') ?? ''
  expect(sn).toMatch(/^Q\d+$/)
  expect(Object.fromEntries(hashQuery(page))).toMatchObject({ type: '1', pay_id: '3', goods_amount: amount, message: '支付成功' })
  const result = page.locator('.payment-result')
  await expect(result.locator('.result-title')).toHaveText('余额支付')
  await expect(result.locator('.result-line')).toHaveText(`订单${sn}: ¥ ${amount}`)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('支付状态')
  await dialogGone(page)
  await page.screenshot({ path: `${SHOTS}/result-success.png` })

  await result.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('完成支付')
  // Read once, without polling: the toast must appear while the result screen is still open, and
  // the move to the list follows later.
  expect(hashPath(page)).toBe('/comfirm/payment')
  await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toBe('#/order')

  // The order was settled: it is no longer payable.
  await openByAddress(page, `/comfirm/cashier/${id}`)
  // The amount shows that the order has loaded. Without this wait, the missing pay button would
  // also be "missing" on a page still loading.
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`¥ ${amount}`)
  await expect(page.getByRole('button', { name: '去付款' })).toHaveCount(0)
})

for (const channel of [
  { name: '微信支付', payid: 'wxpay', pay_id: '1' },
  { name: '支付宝', payid: 'alipay', pay_id: '2' },
]) {
  // Each channel has two identifiers: payid is the one handed to the host, pay_id the one found in
  // the result query.
  test(`inside the host: ${channel.name} goes through the host channel and ends on the success result`, async ({ page, shop }) => {
    await installHostFake(page, { paymentSucceeds: true })
    await openSignedIn(page, shop, '/')
    await waitForHostReady(page)
    await openByAddress(page, '/order?status=0')
    const { amount } = await openCashierFromList(page)
    // Listening starts before the payment does, so a call to orderPay at any point of it would be
    // caught.
    const orderPays: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/payment/orderPay')) orderPays.push(r.url())
    })

    await payWith(page, channel.name)
    await expect.poll(() => hashPath(page)).toBe('/comfirm/payment')
    expect(Object.fromEntries(hashQuery(page))).toMatchObject({ type: '1', pay_id: channel.pay_id, goods_amount: amount, message: '' })
    const sn = hashQuery(page).get('goods_name')?.replace(/^订单/, '') ?? ''
    const requests = await hostCalls(page, 'payment.request')
    expect(requests).toHaveLength(1)
    expect(requests[0]?.args[0]).toBe(channel.payid)
    // Turning the argument into JSON text lets the check find the marker at any depth of the
    // payload.
    expect(JSON.stringify(requests[0]?.args[1])).toContain('stand_in')
    expect(orderPays).toEqual([])
    await expect(page.locator('.result-title')).toHaveText(channel.name)
    await expect(page.locator('.result-line')).toHaveText(`订单${sn}: ¥ ${amount}`)
  })
}

test('inside the host: a payment the host reports as failed ends on the failure result; "重新支付" opens the same cashier', async ({ page, shop }) => {
  await installHostFake(page, { paymentSucceeds: false })
  await openSignedIn(page, shop, '/')
  await waitForHostReady(page)
  await openByAddress(page, '/order?status=0')
  const { id, amount } = await openCashierFromList(page)

  await payWith(page, '支付宝')
  await expect.poll(() => hashPath(page)).toBe('/comfirm/payment')
  const result = page.locator('.payment-result')
  // On failure the line holds the host's error as JSON text followed by "支付失败", in place of order
  // number and amount.
  await expect(result.locator('.result-line')).toHaveText('{"code":-100,"message":"用户取消"}支付失败')
  await expect(result.getByRole('img', { name: '支付失败' })).toBeVisible()
  await expect(result.locator('.result-title')).toHaveText('支付宝')
  await dialogGone(page)
  await page.screenshot({ path: `${SHOTS}/result-failure.png` })

  await result.getByRole('button', { name: '重新支付' }).click()
  // The stand-in settles an order when it prepares the host payment, so this cashier has nothing left to pay.
  await expect.poll(() => hashPath(page)).toBe(`/comfirm/cashier/${id}`)
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`¥ ${amount}`)
})

test('outside the host: a payment the shop refuses ends on the failure result; "重新支付" offers the same order again', async ({ page, shop }) => {
  await openSignedIn(page, shop, '/order?status=0')
  const { id, amount } = await openCashierFromList(page)
  await payWith(page, '支付宝')
  await expect.poll(() => hashPath(page)).toBe('/comfirm/payment')
  const result = page.locator('.payment-result')
  // Without a host this method is refused, and the reason takes the place of the amount line.
  await expect(result.locator('.result-line')).toHaveText('请在App中使用支付宝')
  await result.getByRole('button', { name: '重新支付' }).click()
  await expect.poll(() => hashPath(page)).toBe(`/comfirm/cashier/${id}`)
  await expect(cashier(page).locator('.cashier-amount')).toHaveText(`¥ ${amount}`)
  await expect(cashier(page).getByRole('radio')).toHaveCount(4)
  // Unlike after the failed host payment, the order can still be paid here.
  await expect(page.getByRole('button', { name: '去付款' })).toBeVisible()
  // A fading overlay would catch the click on the header.
  await dialogGone(page)
  // From there the header steps back to the list the cashier was first opened from.
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect.poll(() => hashPath(page)).toBe('/order')
})

test('an order whose payment time has run out shows "订单已过期" and no way to pay', async ({ page, shop }) => {
  // The phone's clock is past the order's 30-minute payment window.
  await page.clock.setFixedTime(new Date(Date.now() + 45 * 60_000))
  // The clock is fixed before the app opens, so the first countdown is already computed 45 minutes
  // ahead, 15 past the limit.
  await openSignedIn(page, shop, '/order?status=0')
  await expect(page.locator('.order-pay').first()).toBeVisible({ timeout: 8000 })
  // openCashierFromList can't be used here: it expects four payment methods, and an expired order
  // shows none.
  await page.locator('.order-pay').first().click()
  await expect.poll(() => hashPath(page)).toMatch(/^\/comfirm\/cashier\/\d+$/)
  await expect(cashier(page).locator('.cashier-overdue')).toHaveText('订单已过期')
  // An expired order must still show its real amount, not a zero left from before loading.
  await expect(cashier(page).locator('.cashier-amount')).not.toHaveText('¥ 0.00')
  await expect(cashier(page).getByRole('radio')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '去付款' })).toHaveCount(0)
  await slidIn(page)
  await page.screenshot({ path: `${SHOTS}/expired.png` })
})
