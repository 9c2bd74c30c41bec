/*
 * Exercises the card top-up, the balance statement with its pages and month filter, and the
 * withdrawal. The screens are driven through the small locator helpers, while surplus asks the
 * server for the balance, so that the record is checked apart from the display. recordAction
 * collects the requests of one action, and the tests read their number and content to see what the
 * app sent. A withdrawal needs a bound WeChat account, so the tests that make one call bindWechat
 * before they open the app.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test'
import { test, expect, openSignedIn, baseURL, recordAction } from './fixtures'
import { hashPath, openByHash } from './navigation'

const SHOTS = '.e2e-tmp/wallet'
/**
 * The face value is kept as text with two decimals because it is compared with the status line as
 * shown, 面值 100.00元.
 */
const CARD = { sn: '8800000000000001', pwd: '123456', bonus: '100.00' }
/**
 * Being a function, it reads baseURL() when a test calls it and not while the module is loading.
 */
const API = () => `${baseURL()}/index.php/api/`

/**
 * Finds an input through the label of its own field, so the order of the fields does not matter.
 * On the withdrawal screen the label is the currency sign.
 */
const field = (page: Page, label: string) => page.locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).locator('input')
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')
const bar = (page: Page) => page.locator('.statement-bar .month-row .van-cell__title')
const footer = (page: Page) => page.locator('.pull-scroll-view__footer')
const entries = (page: Page) => page.locator('.statement-entry')
const headers = (page: Page) => page.locator('.month-header')

/**
 * Returns the balance as the server's text, such as 437.50, so comparisons are exact and include
 * the two decimals.
 */
async function surplus(request: APIRequestContext, token: string): Promise<string> {
  const reply = await request.get(`${API()}user/info`, { headers: { authorization: token } })
  return ((await reply.json()) as { data: { surplus: string } }).data.surplus
}

/**
 * Binds the account by a direct call to the server. A refusal ends the test here; otherwise it
 * would surface later as a withdrawal that is not sent, which is harder to trace back.
 */
async function bindWechat(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.post(`${API()}user/weixinBind`, {
    headers: { authorization: token },
    form: { openid: 'wx-e2e-openid', nickname: 'e2e', headimgurl: '', platform: 'wechat3.1.0' },
  })
  expect(((await reply.json()) as { success: boolean }).success).toBe(true)
}

/** One finger dragging the list up by `distance` px (down when negative), in small steps (Playwright has no touch drag). */
async function swipeUp(page: Page, distance: number, from = distance > 0 ? 600 : 300): Promise<void> {
  // The touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  // Each swipe opens its own session and detaches it at the end.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  const steps = 16
  // The last step lands exactly on from - distance. A distance of 500 takes the finger from 600 to
  // 100 in moves of 31.25 px; -150 takes it from 300 down to 450.
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The month of the last header row more than 30 px above the list's top edge (the first month when none is). */
async function monthScrolledPast(page: Page): Promise<string> {
  return page.evaluate(() => {
    const top = document.querySelector('.statement-scroll')?.getBoundingClientRect().top ?? 0
    // With the list's top edge at 100, a header at 69 counts as passed and one at 70 does not.
    const passed = Array.from(document.querySelectorAll<HTMLElement>('.month-header')).filter((row) => row.getBoundingClientRect().top < top - 30)
    // The rows come in page order, so the last one passed names the month now at the top. The
    // first month has no header row, hence the fixed 2025-05; this fits only the statement of all
    // months, which starts with it.
    return passed.at(-1)?.dataset.month ?? '2025-05'
  })
}

/** The bar shows the month scrolled past once the list has come to rest (momentum may run on). */
async function barFollowsScroll(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // Both values are read anew in each round, since a month read once would belong to a
      // position the list may have left by then.
      const [shown, expected] = await Promise.all([bar(page).innerText(), monthScrolledPast(page)])
      // On a mismatch the text names both months, so the message of a timeout tells where they
      // parted.
      return shown === expected ? 'in step' : `${shown} while past ${expected}`
    })
    .toBe('in step')
}

test.describe('card top-up', () => {
  test('leaving the number shows the face value; a double tap sends twice and the card is credited once, then refused', async ({ page, shop, request }) => {
    const token = await openSignedIn(page, shop, '/user/balance/index')
    await page.getByText('充值卡充值').click()
    await expect.poll(() => hashPath(page)).toBe('/user/balance/card_recharge')
    await expect(page.locator('.card-status')).toHaveText('等待输入卡号')
    await expect(page.getByRole('button', { name: '确定充值' })).toBeDisabled()

    await field(page, '卡号').fill(CARD.sn)
    // Clicking the second field takes the focus from the card number, and that starts the check of
    // the card.
    await field(page, '卡密').click()
    await expect(page.locator('.card-status')).toHaveText(`面值 ${CARD.bonus}元`)
    await field(page, '卡密').fill(CARD.pwd)
    await page.screenshot({ path: `${SHOTS}/card-checked.png` })

    // Recording runs on to the end of the test: the double tap makes two entries, the refused
    // attempt a third.
    const redemptions = recordAction(page, 'card_rechange')
    await page.getByRole('button', { name: '确定充值' }).dblclick()
    await expect(page.locator('.van-toast:visible')).toContainText('充值成功')
    await expect.poll(() => hashPath(page), { timeout: 4000 }).toBe('/user/balance/index')
    expect(redemptions).toHaveLength(2)
    expect(new URL(redemptions[0]?.url() ?? '').search).toBe(`?card_number=${CARD.sn}&card_pwd=${CARD.pwd}`)
    // Two requests went out but the card counted once: 337.50 + 100.00 = 437.50, not 537.50.
    expect(await surplus(request, token)).toBe('437.50')

    await page.getByText('充值卡充值').click()
    await field(page, '卡号').fill(CARD.sn)
    await field(page, '卡密').fill(CARD.pwd)
    await expect(page.locator('.card-status')).toHaveText('该充值卡已被使用')
    // A card already reported as used does not lock the button. The request still goes out, and
    // its refusal leaves the screen and the balance as they were.
    await page.getByRole('button', { name: '确定充值' }).click()
    await expect.poll(() => redemptions.length).toBe(3)
    await expect(page.locator('.card-status')).toHaveText('该充值卡已被使用')
    expect(hashPath(page)).toBe('/user/balance/card_recharge')
    await page.screenshot({ path: `${SHOTS}/card-refused.png` })
    expect(await surplus(request, token)).toBe('437.50')
  })
})

test.describe('balance statement', () => {
  test('all months: ten entries with month headers, the next page at the end, the bar following the scroll', async ({ page, shop }) => {
    // Recorded from before sign-in, so loads[0] is the first page and loads[1] the second. An
    // unexpected request in between would shift the positions and fail the check of the query.
    const loads = recordAction(page, 'getSurplusLog')
    // The clock has to be installed before the app loads, so that the delay of 800 ms can be run
    // through by hand further down.
    await page.clock.install()
    await openSignedIn(page, shop, '/user/balance/index')
    await page.getByText('查看明细').click()
    await expect(entries(page)).toHaveCount(10)
    expect(new URL(loads[0]?.url() ?? '').search).toBe('?page=1&pageSize=10')
    await expect(bar(page)).toHaveText('2025-05')
    // The ten entries reach from 2025-05 to 2025-02. The first month stands only in the bar, so
    // four months give three header rows.
    await expect(headers(page)).toHaveText([' 2025-04', ' 2025-03', ' 2025-02'])
    await expect(entries(page).first()).toContainText('+ 26.05')
    await expect(entries(page).nth(1).locator('.statement-entry__amount')).toHaveClass(/black/)
    await expect(footer(page)).toHaveText('数据加载中')
    await page.screenshot({ path: `${SHOTS}/statement.png` })

    // The month marks are measured 800 ms after the page arrived.
    await page.clock.runFor(900)
    await swipeUp(page, 500)
    await barFollowsScroll(page)
    // Guards against a list that did not move: the bar and the position would then agree on
    // 2025-05, and the check above would pass without proving anything.
    await expect(bar(page)).not.toHaveText('2025-05')
    await swipeUp(page, 500)
    // Page 2 adds three entries, 10 + 3 = 13. It is shorter than a full page, and the footer then
    // reports the end.
    await expect(entries(page)).toHaveCount(13)
    expect(new URL(loads[1]?.url() ?? '').search).toBe('?page=2&pageSize=10')
    // Page 2 begins in February, where page 1 ended; January gets its header.
    await expect(headers(page)).toHaveText([' 2025-04', ' 2025-03', ' 2025-02', ' 2025-01'])
    await expect(footer(page)).toHaveText('没有更多数据了')
    // Within 800 ms of a new page only the first month is marked; after that the bar follows again.
    // (Back up a little: a further swipe at the end would ask for the page after the last.)
    await page.clock.runFor(900)
    await swipeUp(page, -150)
    await barFollowsScroll(page)
    await expect(bar(page)).not.toHaveText('2025-05')
    await page.screenshot({ path: `${SHOTS}/statement-end.png` })
  })

  test('one month with paging: the month goes out with each page; clearing shows all months again', async ({ page, shop, request }) => {
    // The token is fetched before the app is opened, because the account and the entries have to
    // exist when the statement first loads.
    const token = await shop.token()
    await bindWechat(request, token)
    // Eleven entries in the current month: one more than a page.
    for (let i = 0; i < 11; i += 1) {
      const reply = await request.post(`${API()}wallet/applyWithdrawSurplus`, {
        headers: { authorization: token },
        form: { money: '1', to_platform: 'weixin', platform: 'wechat3.1.0' },
      })
      // A refused request would leave fewer than eleven entries, and the second page would have
      // nothing to show.
      expect(((await reply.json()) as { success: boolean }).success).toBe(true)
    }
    const loads = recordAction(page, 'getSurplusLog')
    await openSignedIn(page, shop, '/user/balance/details')
    await expect(entries(page)).toHaveCount(10)
    // The month is read from the bar and not written down, so the test holds in whichever month it
    // runs.
    const month = await bar(page).innerText()

    await page.locator('.statement-bar .month-row').click()
    // Confirmed without choosing anything: the picker stands at the month of the bar, as the next
    // request shows.
    await page.locator('.van-picker__toolbar').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => loads.length).toBe(2)
    // The month goes out without its dash, so 2025-05 would be sent as 202505.
    expect(new URL(loads[1]?.url() ?? '').search).toBe(`?date=${month.replace('-', '')}&page=1&pageSize=10`)
    await expect(entries(page)).toHaveCount(10)
    // A single month needs no header rows, since its name already stands in the bar.
    await expect(headers(page)).toHaveCount(0)
    await expect(bar(page)).toHaveText(month)
    await swipeUp(page, 600)
    // The second page holds the one entry left over, 10 + 1 = 11.
    await expect(entries(page)).toHaveCount(11)
    expect(new URL(loads[2]?.url() ?? '').search).toBe(`?date=${month.replace('-', '')}&page=2&pageSize=10`)
    await expect(footer(page)).toHaveText('没有更多数据了')
    await expect(entries(page).first()).toContainText('余额提现')
    await expect(entries(page).first()).toContainText('- 1.00')

    await page.locator('.statement-bar .month-row').click()
    await page.locator('.van-picker__toolbar').getByRole('button', { name: '清空' }).click()
    await expect.poll(() => loads.length).toBe(4)
    expect(new URL(loads[3]?.url() ?? '').search).toBe('?page=1&pageSize=10')
    await expect(entries(page)).toHaveCount(10)
    // All months are listed again, yet the first ten entries still lie in the current month, so no
    // header row appears.
    await expect(headers(page)).toHaveCount(0)
    await expect(bar(page)).toHaveText(month)
  })

  test('a month in the past narrows the list to its entries', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/balance/details')
    await expect(entries(page)).toHaveCount(10)
    await page.locator('.statement-bar .month-row').click()
    // Column 0 holds the years and column 1 the months.
    await page.locator('.van-picker-column').nth(0).getByText('2025年', { exact: true }).click()
    await page.locator('.van-picker-column').nth(1).getByText('03月', { exact: true }).click()
    // Both columns have to show their new selection before the confirmation, which might otherwise
    // take a month the picker is still leaving.
    await expect(page.locator('.van-picker-column__item--selected')).toHaveText(['2025年', '03月'])
    await page.locator('.van-picker__toolbar').getByRole('button', { name: '确定' }).click()
    await expect(bar(page)).toHaveText('2025-03')
    // Three entries are fewer than a page, so the first page is also the last one.
    await expect(entries(page)).toHaveCount(3)
    await expect(footer(page)).toHaveText('没有更多数据了')
    await page.screenshot({ path: `${SHOTS}/statement-month.png` })
  })
})

test.describe('withdrawal', () => {
  // Opens the withdrawal screen and waits until the field is filled with the whole balance, since
  // keys typed before that could be overwritten. The type of shop is taken from openSignedIn and
  // so follows that helper's signature.
  async function openTake(page: Page, shop: Parameters<typeof openSignedIn>[1]): Promise<void> {
    await openSignedIn(page, shop, '/user/balance/index')
    await openByHash(page, '/user/balance/take')
    await expect(field(page, '¥')).toHaveValue('337.50')
  }

  // Presses one key for each character of keys and closes the keyboard. The typed amount replaces
  // the prefilled one: the keys 100 give 100 and not 337.50100. A picture is taken only when a
  // name is passed.
  async function typeAmount(page: Page, keys: string, shot?: string): Promise<void> {
    await field(page, '¥').click()
    for (const key of keys) await page.locator('.keyboard').getByRole('button', { name: key, exact: true }).click()
    if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` })
    await page.locator('.keyboard').getByRole('button', { name: '完成' }).click()
  }

  // Needs the withdrawal screen to be open. It returns only when the row shows the chosen
  // destination, so the caller can submit at once.
  async function chooseWeixin(page: Page, shot?: string): Promise<void> {
    await page.locator('.take-to').click()
    // The popup's slide-in is played to its end for the picture.
    if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png`, animations: 'disabled' })
    await page.locator('.take-list__item', { hasText: '微信' }).click()
    await expect(page.locator('.take-to .van-cell__value')).toHaveText('微信')
  }

  test('within the withdrawable balance: sent, confirmed, and the balance overview opens', async ({ page, shop, request }) => {
    const token = await shop.token()
    await bindWechat(request, token)
    await openTake(page, shop)
    await expect(page.locator('.take-max')).toHaveText('可提现金额337.50 元')
    await chooseWeixin(page, 'take-destinations')
    await typeAmount(page, '100', 'take-keyboard')
    await expect(field(page, '¥')).toHaveValue('100')
    await page.screenshot({ path: `${SHOTS}/take.png` })
    const sent = recordAction(page, 'applyWithdrawSurplus')
    await page.getByRole('button', { name: '确定提现' }).dblclick()
    await expect(dialogText(page)).toHaveText('提现申请已提交')
    // Unlike the card top-up, the second tap sends nothing here, so one double tap makes one
    // withdrawal.
    expect(sent).toHaveLength(1)
    // The body is compared as one text, so the order of the fields counts. The amount goes out as
    // typed, 100 and not 100.00.
    expect(sent[0]?.postData()).toBe('money=100&to_platform=weixin&platform=wechat3.1.0')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hashPath(page)).toBe('/user/balance/index')
    // 337.50 - 100 = 237.50: the amount is taken off as soon as the application has been accepted.
    expect(await surplus(request, token)).toBe('237.50')
  })

  test('beyond the withdrawable balance: sent as typed, the refusal shown, the screen kept', async ({ page, shop, request }) => {
    const token = await shop.token()
    await bindWechat(request, token)
    await openTake(page, shop)
    await chooseWeixin(page)
    await typeAmount(page, '1000')
    // 1000 is more than the 337.50 available, but the button does not hold it back; the dialog
    // below brings the refusal.
    await page.getByRole('button', { name: '确定提现' }).click()
    await expect(dialogText(page)).toHaveText('可提现余额不足')
    await page.screenshot({ path: `${SHOTS}/take-refused.png` })
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    expect(hashPath(page)).toBe('/user/balance/take')
    // The typed amount stays in the field after the refusal, so it can be corrected and sent
    // again.
    await expect(field(page, '¥')).toHaveValue('1000')
    expect(await surplus(request, token)).toBe('337.50')
  })

  test('without a bound WeChat account the message box tells so and nothing is sent', async ({ page, shop }) => {
    await openTake(page, shop)
    // No account was bound before this, and the destination can be chosen all the same; the hint
    // comes only when the button is pressed.
    await chooseWeixin(page)
    const sent = recordAction(page, 'applyWithdrawSurplus')
    await page.getByRole('button', { name: '确定提现' }).click()
    await expect(page.locator('.take-tips__text')).toHaveText('您没有绑定微信，无法提现到微信')
    await page.screenshot({ path: `${SHOTS}/take-tips.png` })
    await page.locator('.take-tips').getByText('确定').click()
    await expect(page.locator('.take-tips')).toHaveCount(0)
    // Counted after the box has been closed, so this covers both the press and the confirmation of
    // the hint.
    expect(sent).toHaveLength(0)
  })
})
