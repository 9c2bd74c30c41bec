/*
 * Covers a balance top-up from the amount to the result: first the pure rules, then the amount,
 * channel and result screens, each mounted against a local recording server. The amount travels
 * between the first two screens in the store, while the result screen gets its facts from the
 * route query. A fake host stands in for the payment side and leaves each payment open until the
 * test lets it succeed or fail. The screen helpers set the server's answers before navigating and
 * wait for the screen's own request, so the assertions start from a loaded screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { flushPromises, type TestApp } from '@/test/mount'
import { createBackKeyHandler } from '@/app/backKey'
import { hideAlert } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import type { PlusPaymentChannel } from '@/host/host'
import type { PayType } from '@/services/types'
import { numericValue } from '@/services/serverValues'
import { canRecharge, prefillFromBalance, writeTopUpAmount } from './useTopUpAmount'
import { hostFailureText } from './useTopUpChannel'
import { DONE_TOAST_MS, resultType } from './topupResult'
import paymentFailImg from '@/views/order/comfirm/paymentFail.svg'
import { answer, appAt, button, callsTo, dialogText, makeHost, settle, show, toastText, visible } from './topupTestKit'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// ---------------------------------------------------------------- rules

describe('amount rules', () => {
  // The amount must read as a number above 0. "5." reads as 5 and enables the button, "0.00" reads
  // as 0 and does not, and a text without a leading number counts as no amount.
  it.each([
    [0, false],
    ['0', false],
    ['0.', false],
    ['0.00', false],
    ['5.', true],
    ['12.5', true],
    [12.5, true],
    ['-1', false],
    ['abc', false],
    ['', false],
  ])('"确定充值" for the amount %j is enabled: %s', (amount, enabled) => {
    expect(canRecharge(amount)).toBe(enabled)
  })

  // A balance below 0 is a debt, and its absolute value becomes the amount: "-12.50" gives the
  // number 12.5. Zero, a credit such as "30" and unreadable values give undefined, which means
  // there is nothing to pre-fill.
  it.each([
    [-12.5, 12.5],
    ['-12.50', 12.5],
    [' -3', 3],
    ['-123456.78', 123456.78],
    ['-0.1元', 0.1],
    [0, undefined],
    ['30', undefined],
    ['欠费', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('a balance of %j pre-fills %j', (surplus, amount) => {
    expect(prefillFromBalance(surplus)).toBe(amount)
  })

  it('reads the number at the start of a text', () => {
    expect([numericValue('7.5abc'), numericValue('.5'), numericValue('abc7'), numericValue(Number.NaN)]).toEqual([7.5, 0.5, undefined, undefined])
  })
})

describe('result rules', () => {
  // The leading digits count as a whole, so "12" is 12 and not a success 1, while "1x" is 1. A
  // query key given twice arrives as an array, of which the first entry is read.
  it.each([
    ['1', 1],
    ['12', 12],
    ['1x', 1],
    ['2', 2],
    ['x1', undefined],
    ['', undefined],
    [undefined, undefined],
    [['1', '2'], 1],
  ])('the query type %j reads as %j', (value, type) => {
    expect(resultType(value)).toBe(type)
  })

  it('a host failure is told by its code', () => {
    expect([hostFailureText({ code: -100, message: '用户取消' }), hostFailureText({})]).toEqual(['-100支付失败', '支付失败'])
  })
})

// ---------------------------------------------------------------- top-up amount

const amountField = (wrapper: VueWrapper): string => wrapper.find<HTMLInputElement>('.amount-field input').element.value
const rechargeButton = (wrapper: VueWrapper) => button(wrapper, '确定充值')
const keyboardShown = (wrapper: VueWrapper): boolean => (wrapper.find<HTMLElement>('.keyboard-layer').element.style.display !== 'none')
const display = (wrapper: VueWrapper): string => wrapper.find<HTMLInputElement>('.kb-display').element.value

async function openKeyboard(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.amount-row').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.keyboard').exists()).toBe(true))
  await flushPromises()
}

/**
 * Keys are given by their label and looked up anew for each press. Every click is awaited, so the
 * keyboard has processed one key before the next arrives.
 */
async function press(wrapper: VueWrapper, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    const found = wrapper.findAll('.keyboard button').find((b) => b.text() === key)
    if (!found) throw new Error(`no key ${key}`)
    await found.trigger('click')
  }
  await flushPromises()
}

/**
 * `surplus` goes to the top level of the record, which is where this screen looks for a debt. The
 * routes form the history under the screen, with the overview directly before it, so the back key
 * has somewhere to go. The wait sees the request recorded, and `settle` gives the reply time to be
 * applied.
 */
async function amountScreen(surplus: unknown = '337.50', delayMs = 0): Promise<{ app: TestApp; wrapper: VueWrapper }> {
  answer(api.server, { info: { json: { success: true, data: { id: 1, surplus } }, delayMs } })
  const app = await appAt(ROUTES.userIndex, ROUTES.balanceIndex, ROUTES.balanceRecharge)
  const wrapper = await show(app, mounted, '.amount-field')
  await vi.waitFor(() => expect(callsTo(api.server, 'info')).toHaveLength(1))
  await settle()
  return { app, wrapper }
}

describe('top-up amount', () => {
  it('opens with 0, the button disabled and the keyboard hidden; one user-record request', async () => {
    const { app, wrapper } = await amountScreen()
    expect(amountField(wrapper)).toBe('0')
    expect(rechargeButton(wrapper).element.disabled).toBe(true)
    expect(keyboardShown(wrapper)).toBe(false)
    expect(app.store.is_modal).toBe(false)
    expect(callsTo(api.server, 'info').map((r) => [r.method, r.hasQuestionMark])).toEqual([['GET', false]])
  })

  it('a confirmed amount fills the field and the store, closes the keyboard and leads to the channel screen', async () => {
    const { app, wrapper } = await amountScreen()
    await openKeyboard(wrapper)
    expect(keyboardShown(wrapper)).toBe(true)
    expect(app.store.is_modal).toBe(true)
    expect(wrapper.find<HTMLInputElement>('.kb-display').attributes('placeholder')).toBe('请输入充值金额')

    await press(wrapper, '1', '2', '.', '5', '完成')
    expect(amountField(wrapper)).toBe('12.5')
    expect(app.store.payment.amount).toBe('12.5')
    expect(keyboardShown(wrapper)).toBe(false)
    expect(app.store.is_modal).toBe(false)

    await rechargeButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balancePayment))
    // The amount is handed over through the store, so nothing of it appears in the address.
    expect(app.router.currentRoute.value.query).toEqual({})
  })

  // A lone 0 is handed on as "0.", and a point typed first gets a 0 before it. Of 1.555 the third
  // decimal is dropped. The confirmed text is not tidied up, so "5." keeps its point.
  it.each([
    [['0', '完成'], '0.', false],
    [['.', '0', '0', '完成'], '0.00', false],
    [['5', '.', '完成'], '5.', true],
    [['1', '.', '5', '5', '5', '完成'], '1.55', true],
  ])('keys %j hand on %j unchanged (button enabled: %s)', async (keys, text, enabled) => {
    const { app, wrapper } = await amountScreen()
    await openKeyboard(wrapper)
    await press(wrapper, ...keys)
    expect(amountField(wrapper)).toBe(text)
    expect(app.store.payment.amount).toBe(text)
    expect(rechargeButton(wrapper).element.disabled).toBe(!enabled)
  })

  it('takes at most four digits before the point', async () => {
    const { wrapper } = await amountScreen()
    await openKeyboard(wrapper)
    await press(wrapper, '1', '2', '3', '4', '5')
    expect(display(wrapper)).toBe('1234')
    await vi.waitFor(() => expect(toastText()).toBe('超过长度限制'))
  })

  it('"完成" on an empty display: the keyboard alert, no amount, the overlay stays', async () => {
    const { app, wrapper } = await amountScreen()
    // The 9 marks the store, so the test can see that the refused confirmation does not overwrite
    // it. The field shows 0 all the same, because it does not take over an amount already in the
    // store.
    writeTopUpAmount(app.store, '9')
    await openKeyboard(wrapper)
    await press(wrapper, '完成')
    await vi.waitFor(() => expect(dialogText()).toBe('您目前未输入!'))
    expect(amountField(wrapper)).toBe('0')
    expect(app.store.payment.amount).toBe('9')
    expect(keyboardShown(wrapper)).toBe(true)
    expect(app.store.is_modal).toBe(true)
  })

  it('the mask closes the overlay; the unconfirmed text is still there when it opens again', async () => {
    const { app, wrapper } = await amountScreen()
    await openKeyboard(wrapper)
    await press(wrapper, '3')
    await wrapper.find('.keyboard-mask').trigger('click')
    expect(keyboardShown(wrapper)).toBe(false)
    expect(app.store.is_modal).toBe(false)
    expect(amountField(wrapper)).toBe('0')
    await openKeyboard(wrapper)
    expect(display(wrapper)).toBe('3')
  })

  it('the back key closes the open overlay and the screen stays; the next press leaves through the history', async () => {
    const { app, wrapper } = await amountScreen()
    // The handler works on the same store and router as the screen. While the overlay is open, a
    // press is spent on closing it; after that a press goes to the router.
    const { onBackButton } = createBackKeyHandler(app.store, app.router)
    await openKeyboard(wrapper)
    onBackButton()
    await settle()
    expect(keyboardShown(wrapper)).toBe(false)
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceRecharge)
    onBackButton()
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex))
  })

  it('a debt pre-fills the amount that clears it, before any key, in the store as well', async () => {
    const { app, wrapper } = await amountScreen(-12.5)
    await vi.waitFor(() => expect(amountField(wrapper)).toBe('12.5'))
    expect(app.store.payment.amount).toBe(12.5)
    expect(rechargeButton(wrapper).element.disabled).toBe(false)
  })

  it('a debt beyond the keyboard limit pre-fills in full; a debt in a failed reply still counts', async () => {
    // The refused reply still carries a balance, and the screen uses it. -123456.70 becomes the
    // number 123456.7, losing its last zero, and its six digits before the point show that the
    // keyboard's limit of four does not apply to a pre-fill.
    answer(api.server, { info: { json: { success: false, message: 'x', data: { surplus: '-123456.70' } } } })
    const app = await appAt(ROUTES.balanceIndex, ROUTES.balanceRecharge)
    const wrapper = await show(app, mounted, '.amount-field')
    await vi.waitFor(() => expect(amountField(wrapper)).toBe('123456.7'))
  })

  it.each([[0], ['30'], ['abc']])('a balance of %j pre-fills nothing', async (surplus) => {
    const { app, wrapper } = await amountScreen(surplus)
    expect(amountField(wrapper)).toBe('0')
    expect(rechargeButton(wrapper).element.disabled).toBe(true)
    expect(app.store.payment.amount).toBe(0)
  })

  // Neither case opens a dialog: the user record serves the pre-fill here, and without it the
  // field simply keeps its 0.
  it.each([
    ['a reply without data', { json: { success: true } }],
    ['a transport failure', { status: 500, text: 'boom' }],
  ] satisfies Array<[string, Reply]>)('%s leaves the amount as it was, without a message', async (_name, info) => {
    answer(api.server, { info })
    const app = await appAt(ROUTES.balanceIndex, ROUTES.balanceRecharge)
    const wrapper = await show(app, mounted, '.amount-field')
    await vi.waitFor(() => expect(callsTo(api.server, 'info')).toHaveLength(1))
    await settle()
    expect(amountField(wrapper)).toBe('0')
    expect(visible('.van-dialog')).toHaveLength(0)
  })

  it('a late pre-fill replaces an amount confirmed before it', async () => {
    // The 250 ms let the test confirm 5 before the balance arrives. The debt of 8 then overwrites
    // both the field and the store, turning the text "5" into the number 8.
    answer(api.server, { info: { json: { success: true, data: { surplus: '-8' } }, delayMs: 250 } })
    const app = await appAt(ROUTES.balanceIndex, ROUTES.balanceRecharge)
    const wrapper = await show(app, mounted, '.amount-field')
    await openKeyboard(wrapper)
    await press(wrapper, '5', '完成')
    expect(app.store.payment.amount).toBe('5')
    await vi.waitFor(() => expect(amountField(wrapper)).toBe('8'))
    expect(app.store.payment.amount).toBe(8)
  })

  it('a new visit shows 0 again while the store keeps the earlier amount', async () => {
    const { app, wrapper } = await amountScreen()
    await openKeyboard(wrapper)
    await press(wrapper, '6', '6', '完成')
    await app.router.push(ROUTES.balanceIndex)
    // Leaving and coming back builds the field's state anew, so it starts at 0 again. The store
    // lives as long as the app and still holds "66", which the field does not read back.
    await app.router.push(ROUTES.balanceRecharge)
    await vi.waitFor(() => expect(wrapper.find('.amount-field').exists()).toBe(true))
    await settle()
    expect(amountField(wrapper)).toBe('0')
    expect(app.store.payment.amount).toBe('66')
  })
})

// ---------------------------------------------------------------- top-up channel

const ROWS: PayType[] = [
  { id: 1, payid: 'wxpay', name: '微信支付', logo: '/img/wx.png' },
  { id: 2, payid: 'alipay', name: '支付宝', logo: '/img/ali.png' },
]
const STATEMENT = { prepayid: 'T1', sign: 'abc' }

const rowNames = (wrapper: VueWrapper): string[] => wrapper.findAll('.channel .van-cell__title').map((t) => t.text())
const ticked = (wrapper: VueWrapper): string[] =>
  wrapper.findAll('.channel-mark').filter((m) => m.attributes('aria-checked') === 'true').map((m) => m.attributes('aria-label') ?? '')
const payButton = (wrapper: VueWrapper) => wrapper.find<HTMLButtonElement>('.pay-button')

/**
 * A field left out takes a default. For `host`, undefined means a host made with the kit's
 * defaults, while null means running outside the host.
 */
interface ChannelSetup {
  rows?: Reply
  appPayment?: Reply
  host?: ReturnType<typeof makeHost> | null
  amount?: string | number
}

async function channelScreen(setup: ChannelSetup = {}) {
  answer(api.server, {
    getChongzhiPayTypes: setup.rows ?? { json: { success: true, data: ROWS } },
    app_payment: setup.appPayment ?? { json: { success: true, data: STATEMENT } },
  })
  const app = await appAt(ROUTES.balanceIndex, ROUTES.balanceRecharge)
  // The amount and the host have to be in the store before the push, because the channel screen
  // takes both from there.
  writeTopUpAmount(app.store, setup.amount ?? '12.5')
  const host = setup.host === undefined ? makeHost() : setup.host
  if (host) app.store.setPlus(host.plus)
  await app.router.push(ROUTES.balancePayment)
  const wrapper = await show(app, mounted, '.amount-box')
  await vi.waitFor(() => expect(callsTo(api.server, 'getChongzhiPayTypes')).toHaveLength(1))
  await settle()
  return { app, wrapper, host }
}

/**
 * Clicks the mark itself, since a click on the row's title chooses nothing. If no row has that
 * name, nothing is clicked and no error is raised.
 */
async function mark(wrapper: VueWrapper, name: string): Promise<void> {
  await wrapper.findAll('.channel-mark').find((m) => m.attributes('aria-label') === name)?.trigger('click')
}

describe('top-up channel', () => {
  it('shows the amount from the store and the server channels, "wxpay" ticked; only the mark chooses', async () => {
    const { wrapper } = await channelScreen({ amount: '5.' })
    expect(wrapper.find('.amount-box').text()).toBe('¥ 5.')
    expect(rowNames(wrapper)).toEqual(['微信支付', '支付宝'])
    expect(wrapper.findAll('.channel-logo').map((i) => i.attributes('src'))).toEqual(['/img/wx.png', '/img/ali.png'])
    expect(ticked(wrapper)).toEqual(['微信支付'])
    expect(callsTo(api.server, 'getChongzhiPayTypes').map((r) => [r.method, r.body, r.hasQuestionMark])).toEqual([['POST', '', false]])

    await wrapper.findAll('.channel')[1]?.find('.van-cell__title').trigger('click')
    expect(ticked(wrapper)).toEqual(['微信支付'])
    await mark(wrapper, '支付宝')
    expect(ticked(wrapper)).toEqual(['支付宝'])
    expect(payButton(wrapper).text()).toBe('立即付款')
  })

  it('a successful host payment sends app_payment for the amount, hands its data on and opens the result', async () => {
    const { app, wrapper, host } = await channelScreen()
    await mark(wrapper, '支付宝')
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(host?.requests).toHaveLength(1))
    // The whole query is compared, so the order of its arguments counts too. `payid` follows the
    // tick and `money` the amount in the store.
    expect(callsTo(api.server, 'app_payment').map((r) => r.query)).toEqual(['appid=H5QUORVEL&payid=alipay&money=12.5&type=2'])
    expect(host?.requests[0]).toMatchObject({ channel: 'alipay', statement: STATEMENT })
    expect(payButton(wrapper).text()).toBe('正在支付中')
    expect(payButton(wrapper).element.disabled).toBe(true)

    host?.requests[0]?.succeed()
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceTips))
    expect(app.router.currentRoute.value.query).toEqual({ type: '1', title: '支付宝支付成功', goods_amount: '12.5', pay_id: 'alipay', message: '' })
    // Neither the channel screen nor the result itself is in the store's list of visited screens,
    // so a step back by that list cannot land on a payment already made.
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.balanceIndex, ROUTES.balanceRecharge])
  })

  it('a tap while a payment runs starts nothing more', async () => {
    const { wrapper, host } = await channelScreen()
    await payButton(wrapper).trigger('click')
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(host?.requests).toHaveLength(1))
    // `trigger` of Vue Test Utils does nothing on a disabled element, so a plain event is
    // dispatched to the button to test the guard beyond the `disabled` attribute.
    payButton(wrapper).element.dispatchEvent(new Event('click'))
    await settle()
    expect(callsTo(api.server, 'app_payment')).toHaveLength(1)
    expect(host?.requests).toHaveLength(1)
  })

  it('app_payment refused: the server message, the host is not called, the button is ready again', async () => {
    const { app, wrapper, host } = await channelScreen({ appPayment: { json: { success: false, message: '单次充值金额不能超过5000.00元' } } })
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(dialogText()).toBe('单次充值金额不能超过5000.00元'))
    // The server is asked first and the host gets the data of its reply, so a refusal by the
    // server ends the payment before the host is involved.
    expect(host?.requests).toHaveLength(0)
    expect(payButton(wrapper).text()).toBe('立即付款')
    expect(payButton(wrapper).element.disabled).toBe(false)
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balancePayment)
  })

  it('the host reports failure: its code and "支付失败"; the customer may pay again', async () => {
    const { app, wrapper, host } = await channelScreen()
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(host?.requests).toHaveLength(1))
    host?.requests[0]?.fail({ code: -100, message: '用户取消' })
    await vi.waitFor(() => expect(dialogText()).toBe('-100支付失败'))
    expect(payButton(wrapper).text()).toBe('立即付款')
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balancePayment)
    hideAlert()
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(host?.requests).toHaveLength(2))
  })

  it('app_payment fails in transport: no message, the button is ready again', async () => {
    const { wrapper, host } = await channelScreen({ appPayment: { status: 502, text: 'bad gateway' } })
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(callsTo(api.server, 'app_payment')).toHaveLength(1))
    // The wait for the recorded request comes first: the button also reads "立即付款" before a payment
    // starts, so its text alone would not prove that the failed attempt is over.
    await vi.waitFor(() => expect(payButton(wrapper).text()).toBe('立即付款'))
    expect(host?.requests).toHaveLength(0)
    expect(visible('.van-dialog')).toHaveLength(0)
  })

  it('outside the host the pay button does nothing at all', async () => {
    const { wrapper } = await channelScreen({ host: null })
    await payButton(wrapper).trigger('click')
    await settle()
    expect(callsTo(api.server, 'app_payment')).toHaveLength(0)
    expect(payButton(wrapper).text()).toBe('立即付款')
  })

  // The chosen channel is still the preset "wxpay". Neither list contains a channel that can serve
  // it, so the attempt stops before `app_payment` is sent and the button is not left locked.
  it.each([
    ['the host does not offer the chosen channel', [{ id: 'alipay' }]],
    ['the host offers it only as an excluded channel', [{ id: 'qhpay' }, { id: 'qihoo' }]],
  ] satisfies Array<[string, PlusPaymentChannel[]]>)('%s: nothing starts, the button stays ready', async (_name, channels) => {
    const { wrapper } = await channelScreen({ host: makeHost(channels) })
    await payButton(wrapper).trigger('click')
    await settle()
    expect(callsTo(api.server, 'app_payment')).toHaveLength(0)
    expect(payButton(wrapper).text()).toBe('立即付款')
  })

  // The refused reply contains rows, and they must be ignored, in contrast to the user record,
  // whose balance counts even in a failed reply. The preset choice does not depend on the rows, so
  // "wxpay" is still sent, and the heading takes its name from the host's channel.
  it('channel list refused: no rows, yet the preset "wxpay" pays, named by the host', async () => {
    const { app, wrapper, host } = await channelScreen({ rows: { json: { success: false, message: 'x', data: ROWS } } })
    expect(rowNames(wrapper)).toEqual([])
    expect(ticked(wrapper)).toEqual([])
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(host?.requests).toHaveLength(1))
    expect(callsTo(api.server, 'app_payment')[0]?.query).toContain('payid=wxpay')
    host?.requests[0]?.succeed()
    await vi.waitFor(() => expect(app.router.currentRoute.value.query.title).toBe('微信支付成功'))
  })

  // The heading is the host channel's `description` followed by "支付成功". The server's row calls the
  // same channel "微信支付", which must not appear; without a description the fixed part stands alone.
  it.each([
    ['its own name, not the server row\'s', { id: 'wxpay', description: 'WeChat' }, 'WeChat支付成功'],
    ['nothing when it has no name', { id: 'wxpay' }, '支付成功'],
  ] satisfies Array<[string, PlusPaymentChannel, string]>)('the heading names the host channel by %s', async (_name, channel, title) => {
    const { app, wrapper, host } = await channelScreen({ host: makeHost([channel]) })
    await payButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(host?.requests).toHaveLength(1))
    host?.requests[0]?.succeed()
    await vi.waitFor(() => expect(app.router.currentRoute.value.query.title).toBe(title))
  })
})

// ---------------------------------------------------------------- top-up result

const PAY_TYPES: PayType[] = [
  { id: 1, payid: 'wxpay', name: '微信支付', logo: '' },
  { id: 2, payid: 'alipay', name: '支付宝', logo: '' },
]

/**
 * The pay types reply is a bare array here, not wrapped in `success` and `data` like the channel
 * list. The pushes rebuild the path of a real payment up to the result. `info` gets an answer
 * because the overview, opened by "完成", asks for it.
 */
async function resultScreen(query: Record<string, string>, payTypes: Reply = { json: PAY_TYPES }) {
  answer(api.server, { getPayTypes: payTypes, info: { json: { success: true, data: { surplus: '1' } } } })
  const app = await appAt(ROUTES.balanceIndex, ROUTES.balanceRecharge)
  await app.router.push({ path: ROUTES.balancePayment })
  await app.router.push({ path: ROUTES.balanceTips, query })
  const wrapper = await show(app, mounted, '.result')
  await vi.waitFor(() => expect(callsTo(api.server, 'getPayTypes')).toHaveLength(1))
  await settle()
  return { app, wrapper }
}

const SUCCESS = { type: '1', title: '微信支付成功', goods_amount: '12.5', pay_id: 'wxpay', message: '' }

describe('top-up result', () => {
  it('success: the tick, the heading passed, "¥ " and the amount as passed, "完成" and "返回首页"', async () => {
    const { wrapper } = await resultScreen(SUCCESS)
    expect(wrapper.find('.success-icon').exists()).toBe(true)
    expect(wrapper.find('.fail-icon').exists()).toBe(false)
    expect(wrapper.find('.result-title').text()).toBe('微信支付成功')
    expect(wrapper.find('.result-line').text()).toBe('¥ 12.5')
    expect(wrapper.findAll('.result-buttons button').map((b) => b.text())).toEqual(['完成', '返回首页'])
    expect(callsTo(api.server, 'getPayTypes').map((r) => [r.method, r.body])).toEqual([['POST', '']])
  })

  // Success is the number 1 exactly, so "12" counts as a failure, as do an unreadable and a
  // missing type.
  it.each([['2'], ['12'], ['abc'], [undefined]])('type %j: the failure picture, the message and "重新支付"', async (type) => {
    const query: Record<string, string> = { pay_id: 'wxpay', goods_amount: '3', message: '余额不足' }
    if (type !== undefined) query.type = type
    const { wrapper } = await resultScreen(query)
    expect(wrapper.find('.fail-icon').attributes('src')).toBe(paymentFailImg)
    expect(wrapper.find('.success-icon').exists()).toBe(false)
    expect(wrapper.find('.result-line').text()).toBe('余额不足')
    expect(wrapper.findAll('.result-buttons button').map((b) => b.text())).toEqual(['重新支付', '返回首页'])
  })

  // No `title` is in the query, so the heading comes from the pay type list. The match is on
  // `payid`: the second case has the right `id` and name but no `payid` and finds nothing. The
  // amount line does not depend on the list.
  it.each([
    ['the pay type whose channel code is pay_id', { json: PAY_TYPES }, '支付宝'],
    ['nothing when no pay type has it', { json: [{ id: 2, name: '支付宝' }] }, ''],
    ['nothing when the reply is not a list', { json: { success: false } }, ''],
    ['nothing when the list fails to load', { status: 500, text: 'x' }, ''],
  ] satisfies Array<[string, Reply, string]>)('without a ready heading it names %s', async (_name, payTypes, heading) => {
    const { wrapper } = await resultScreen({ type: '1', goods_amount: '20', pay_id: 'alipay', message: '' }, payTypes)
    expect(wrapper.find('.result-title').text()).toBe(heading)
    expect(wrapper.find('.result-line').text()).toBe('¥ 20')
  })

  it('"完成": the toast "完成支付", then, once it has gone, the overview as a new screen', async () => {
    const { app, wrapper } = await resultScreen(SUCCESS)
    // Just `setTimeout` is faked, and not before the screen has loaded, so that loading runs on
    // real time. The second tap must not start a second countdown or navigation.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await button(wrapper, '完成').trigger('click')
    await button(wrapper, '完成').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('完成支付')
    // One millisecond before the toast's time is up the screen must still be there; the next one
    // opens the overview.
    vi.advanceTimersByTime(DONE_TOAST_MS - 1)
    await flushPromises()
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceTips)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex))
    await vi.waitFor(() => expect(callsTo(api.server, 'info')).toHaveLength(1))
    // The overview has moved from before the amount screen to after it: its old entry is gone and
    // a new one stands at the end.
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.balanceRecharge, ROUTES.balanceIndex])
  })

  it('"重新支付" steps back past the amount screen, whose entry leaves the history', async () => {
    // The list of visited screens holds the overview and the amount screen at this point. The step
    // back ends on the overview, and the amount screen's entry is removed on the way.
    const { app, wrapper } = await resultScreen({ type: '2', message: 'x' })
    await button(wrapper, '重新支付').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex))
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.balanceIndex])
  })

  it('"返回首页" opens the home page, whatever the outcome', async () => {
    const { app, wrapper } = await resultScreen(SUCCESS)
    await button(wrapper, '返回首页').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.home))
    expect(app.router.currentRoute.value.query).toEqual({})
  })

  it('leaving before the toast has gone opens nothing afterwards', async () => {
    const { app, wrapper } = await resultScreen(SUCCESS)
    await button(wrapper, '完成').trigger('click')
    await button(wrapper, '返回首页').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.home))
    // Waits on real time until 100 ms past the toast's end. A timer that outlived the screen would
    // have navigated to the overview by then.
    await new Promise((resolve) => setTimeout(resolve, DONE_TOAST_MS + 100))
    expect(app.router.currentRoute.value.path).toBe(ROUTES.home)
  })
})
