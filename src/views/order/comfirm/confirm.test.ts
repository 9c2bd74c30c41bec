/*
 * Runs the order confirmation screen inside a full test app against a recording server, and checks
 * three things: what is drawn, which requests go out, and which route is shown afterwards. A test
 * first programs the replies by action, then puts the selections in the store and navigates to the
 * screen, and mounts it last, because the screen reads the store when it opens. Expected request
 * bodies are compared as exact form text, so field order counts. Dialogs and toasts are looked up
 * in the whole document, while other lookups stay inside the confirmation screen. Replies that are
 * delayed or held back open the time windows in which resting buttons, early departures and double
 * taps are observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { hideAlert, hideLoading, hideToast } from '@/app/messages'
import { PLATFORM_TAG } from '@/config'
import { ROUTES, cashierPath } from '@/app/routes'
import { startRecordingServerNow } from '@/test/apiServer'
import type { Address, CheckoutLine, CheckoutQuote, FeeQuote } from '@/services/types'
import { settle } from '@/test/wait'

/**
 * Filled by open and emptied after each test, so a screen from one test cannot keep reacting to
 * the store or router during the next.
 */
const mounted: VueWrapper[] = []

/**
 * One server serves all tests of the file; answer replaces its reply function, so a test has to
 * call answer before it mounts the screen.
 */
const { server } = await startRecordingServerNow()
// console.error is left audible here on purpose of the setup: tests that provoke a failing status
// mute it themselves, and an unexpected error elsewhere still shows up.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Screens are unmounted before the overlays are taken down, so none of them is left to raise a new
// one. A dialog or toast left standing would be found by the document-wide lookups of the next
// test. Restoring the mocks also ends the console.error spies set inside single tests.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  hideAlert()
  hideToast()
  hideLoading()
  vi.restoreAllMocks()
})

// ---------------------------------------------------------------- fixtures

const makeAddress = (overrides: Partial<Address> = {}): Address => ({
  id: 1,
  consignee: '张三',
  phone: '13800000000',
  location: '浙江省杭州市西湖区文三路 100 号',
  is_default: 1,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  street: '文三路 100 号',
  showcity: '浙江省 杭州市 西湖区',
  distance: 0,
  ...overrides,
})

/**
 * Differs from the proposed address in name, phone and location, and is not the default, so the
 * address cell shows which of the two won and must not carry the 默认 mark.
 */
const picked = makeAddress({ id: 2, consignee: '李四', phone: '13912345678', location: '浙江省杭州市滨江区江南大道 88 号', is_default: 0 })

const makeLine = (overrides: Partial<CheckoutLine> = {}): CheckoutLine => ({
  product_name: '东北大米',
  goods_property: '5kg/袋',
  discount_price: '39.90',
  price_unit: '/袋',
  orginal_price: '45.00',
  goods_qty: 2,
  sale_unit: '袋',
  img_main: 'https://img.example.com/rice.jpg',
  ...overrides,
})

/**
 * The sums fit together: 2 × 39.90 + 1 × 5.00 = 84.80, the goods_amount of the quote. The second
 * line has its list price written "5" against "5.00" to exercise the comparison by value.
 */
const lines = [makeLine(), makeLine({ product_name: '红富士苹果', goods_property: '1箱约5斤', discount_price: '5.00', price_unit: '/箱', orginal_price: '5', goods_qty: 1, sale_unit: '箱' })]

/**
 * 84.80 less the discount of 3.00 gives the 81.80 to pay. The status of 1 is what makes the order
 * button active by default; tests of a resting button override sill_data.
 */
const makeQuote = (overrides: Partial<CheckoutQuote> = {}): CheckoutQuote => ({
  address: makeAddress(),
  goods_list: lines,
  all_discount: { goods_amount_discount: '3.00' },
  goods_amount: '84.80',
  pay_amount: '81.80',
  sill_data: { status: 1, msg: '' },
  ...overrides,
})

/**
 * Discount and amount to pay differ from those of the quote (5.00 against 3.00, 89.80 against
 * 81.80), so an assertion can tell which reply is on screen. 84.80 less 5.00 would be 79.80, so
 * seeing 89.80 also proves that the amount is shown as received and not computed.
 */
const makeFees = (overrides: Partial<FeeQuote> = {}): FeeQuote => ({
  all_discount: { goods_amount_discount: '5.00' },
  goods_amount: '84.80',
  pay_amount: '89.80',
  sill_data: { status: 1, msg: '' },
  delivery_date: '2025-05-03',
  ...overrides,
})

type Answer = Reply | ((request: RecordedRequest) => Reply)

/** Answers each action (the last path segment); the screens around this one get replies they can show. */
function answer(byAction: Record<string, Answer>): void {
  const around: Record<string, Answer> = {
    getOrderList: { json: { success: true, data: { data: [], current_page: 1, last_page: 1 } } },
    getOrderDetailToPay: {
      json: { success: true, data: { pay_status: 2, end_pay_time: '2099-01-01 00:00:00', paytypes: [], pay_amount: '81.80', order_sn: 'Q1' } },
    },
    getPayTypes: { json: [] },
  }
  // A reply given by the test wins over the one for the surrounding screens. An action found in
  // neither gets a bare success, so a stray request does not fail by itself; tests that forbid a
  // request must count it with calls.
  server.reply((request) => {
    const action = request.path.split('/').pop() ?? ''
    const source = byAction[action] ?? around[action]
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

/**
 * The delay keeps the screen in its state before the quote long enough to be asserted.
 */
const quoteReply = (quote: CheckoutQuote = makeQuote(), delayMs = 0): Reply => ({ json: { success: true, data: quote }, delayMs })
/**
 * The slash in front makes the whole last segment match, so an action whose name merely ends the
 * same way is not counted.
 */
const calls = (action: string): RecordedRequest[] => server.requests.filter((r) => r.path.endsWith(`/${action}`))

/** The exact form text of `pairs`, in their order, with `platform` last. */
const form = (pairs: ReadonlyArray<readonly [string, unknown]>): string =>
  [...pairs, ['platform', PLATFORM_TAG]].map(([k, v]) => `${encodeURIComponent(String(k))}=${encodeURIComponent(String(v))}`).join('&')

/**
 * Spells a record the way form fields nest: nested('address', { id: 2 }) gives [['address[id]',
 * 2]]. The pairs keep the key order of the record, which matters because bodies are compared as
 * text.
 */
const nested = (outer: string, record: Record<string, unknown>): Array<[string, unknown]> =>
  Object.entries(record).map(([key, value]) => [`${outer}[${key}]`, value])

/**
 * What the earlier screens leave in the store. A field that is left out leaves the store
 * untouched, which differs from passing an empty list.
 */
interface Handed {
  cart_checked?: Array<number | string>
  goods_item_select?: { goods_id: number; goods_qty: number | string }
  address_select?: Address
}

/** An app that went through `paths` and now opens the confirmation with the store holding `handed`. */
async function arriveFrom(paths: string[], handed: Handed): Promise<TestApp> {
  // The paths are really visited, so the history behind the confirmation is the one a customer
  // would have, and steps back can be checked against it.
  const app = await createTestApp(paths[0])
  for (const path of paths.slice(1)) await app.router.push(path)
  // An empty list is truthy, so cart_checked: [] is still written to the store; only a missing
  // field is skipped.
  if (handed.cart_checked) app.store.set_checked(handed.cart_checked)
  if (handed.goods_item_select) app.store.goods_item_select = handed.goods_item_select
  if (handed.address_select) app.store.address_select = handed.address_select
  await app.router.push(ROUTES.orderComfirm)
  return app
}

/**
 * Mounts the app at its current route, so the navigation of arriveFrom must be finished first.
 * Registering the wrapper is what gets it unmounted after the test.
 */
async function open(app: TestApp): Promise<VueWrapper> {
  const { wrapper } = await mountRoute(app.router.currentRoute.value.fullPath, app)
  mounted.push(wrapper)
  return wrapper
}

/**
 * A goods_id of 0 stands for no immediate purchase, so the two cart lines are the only selection.
 */
const fromCart: Handed = { cart_checked: [12, 15], goods_item_select: { goods_id: 0, goods_qty: 0 } }

/** Opens the confirmation from the cart and waits until the quote is drawn. */
async function openQuoted(handed: Handed = fromCart, paths: string[] = [ROUTES.cart]) {
  // Needs a quote with at least one drawable line, otherwise the wait times out; tests with empty
  // or refused quotes use arriveFrom and open directly. It returns once the lines are drawn, at
  // which point a fee recalculation may still be on its way.
  const app = await arriveFrom(paths, handed)
  const wrapper = await open(app)
  await vi.waitFor(() => expect(screen(wrapper).findAll('[data-test="quote-line"]').length).toBeGreaterThan(0))
  return { app, wrapper }
}

/**
 * Confines lookups to the confirmation, since other screens can be present in the same mounted
 * app. It throws once the screen is gone, so tests that leave it assert on the route instead.
 */
const screen = (wrapper: VueWrapper) => wrapper.get('.comfirm')
/** The screen's words as a reader sees them: the texts of its elements, one space between. */
function text(el: { element: Element }): string {
  // Plain textContent would run neighbouring elements together. Taking the text nodes one by one,
  // folding blanks and dropping empty nodes gives a stable string such as "¥5.00/箱 x1箱", whatever
  // the indentation of the template.
  const walker = document.createTreeWalker(el.element, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent?.replace(/\s+/g, ' ').trim()
    if (part) parts.push(part)
  }
  return parts.join(' ')
}
const addressCell = (wrapper: VueWrapper) => screen(wrapper).get('[data-test="address-cell"]')
const moneyLines = (wrapper: VueWrapper) => text(screen(wrapper).get('[data-test="money-lines"]'))
const footer = (wrapper: VueWrapper) => text(screen(wrapper).get('.comfirm-foot__pay'))
const orderButton = (wrapper: VueWrapper) => screen(wrapper).get<HTMLButtonElement>('.comfirm-foot__action')
/**
 * Looks the button up anew on each call, so it reflects the latest rendering and can be polled
 * inside waitFor.
 */
const buttonState = (wrapper: VueWrapper) => ({ text: orderButton(wrapper).text(), active: !orderButton(wrapper).element.disabled })

/** A tap as the finger gives it: the browser delivers clicks even while the button is re-rendering. */
async function tapOrder(wrapper: VueWrapper): Promise<void> {
  // The trigger of the test utilities does nothing on a disabled element, which would make "a tap
  // sends nothing" pass without testing the screen. Dispatching the event on the element avoids
  // that shortcut.
  orderButton(wrapper).element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

function visible(selector: string): HTMLElement[] {
  // Closed overlays can stay in the document with an inline display of none, so presence alone
  // does not mean shown. Hiding through a class would not be noticed here.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

const dialog = (): { title: string; message: string } | undefined => {
  // The last match in document order is taken as the topmost dialog. No visible dialog gives
  // undefined, while a dialog without a header or message gives empty texts, so the two cases stay
  // distinguishable.
  const shown = visible('.van-dialog').at(-1)
  if (!shown) return undefined
  return {
    title: shown.querySelector('.van-dialog__header')?.textContent ?? '',
    message: shown.querySelector('.van-dialog__message')?.textContent ?? '',
  }
}

/**
 * Waits for the dialog before clicking, because the alert appears only after the reply is in;
 * settling afterwards gives the reaction to the dismissal time to run.
 */
async function dismissDialog(): Promise<void> {
  await vi.waitFor(() => expect(dialog()).toBeDefined())
  visible('.van-dialog').at(-1)?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await settle()
}

/**
 * The loading flag tells the progress indicator from a message, since both are drawn as the same
 * kind of toast.
 */
const toastShown = (): { text: string; loading: boolean } | undefined => {
  const shown = visible('.van-toast').at(-1)
  if (!shown) return undefined
  return { text: shown.querySelector('.van-toast__text')?.textContent ?? '', loading: shown.classList.contains('van-toast--loading') }
}

/**
 * Includes the query, which is needed to tell the address list opened as a picker (?select=1) from
 * the plain list.
 */
const path = (app: TestApp): string => app.router.currentRoute.value.fullPath

// ---------------------------------------------------------------- arrival

describe('arrival', () => {
  // The second row has a picked address but no goods: an address alone is nothing to confirm. This
  // is the state a placed order leaves behind, as the selections are cleared and the address
  // stays.
  it.each<[string, Handed]>([
    ['nothing chosen', { cart_checked: [], goods_item_select: { goods_id: 0, goods_qty: 0 } }],
    ['coming back from the cashier after the order was made', { cart_checked: [], goods_item_select: { goods_id: 0, goods_qty: 0 }, address_select: picked }],
  ])('%s: steps back at once and sends nothing', async (_case, handed) => {
    answer({})
    const app = await arriveFrom([ROUTES.cart], handed)
    await open(app)
    await vi.waitFor(() => expect(path(app)).toBe(ROUTES.cart))
    // Settling before counting gives a wrongly sent request the time to reach the server and be
    // recorded.
    await settle()
    expect(calls('confirmOrder')).toHaveLength(0)
    expect(calls('recalOrderFee')).toHaveLength(0)
  })

  it('shows placeholders, zeros and a resting button until the quote is in, then the quote itself', async () => {
    // The 150 ms are the window for the five assertions on the empty screen below; without them
    // the quote could already be drawn.
    answer({ confirmOrder: quoteReply(makeQuote(), 150) })
    const app = await arriveFrom([ROUTES.cart], fromCart)
    const wrapper = await open(app)
    expect(text(addressCell(wrapper))).toBe('收货人姓名 电话 请选择收货地址')
    expect(screen(wrapper).findAll('[data-test="quote-line"]')).toHaveLength(0)
    expect(moneyLines(wrapper)).toBe('商品金额 ¥ 0')
    expect(footer(wrapper)).toBe('应付: ¥0')
    expect(buttonState(wrapper)).toEqual({ text: '去付款', active: false })

    await vi.waitFor(() => expect(screen(wrapper).findAll('[data-test="quote-line"]')).toHaveLength(2))
    expect(text(addressCell(wrapper))).toBe('张三 13800000000 默认 浙江省杭州市西湖区文三路 100 号')
    const [rice, apple] = screen(wrapper).findAll('[data-test="quote-line"]')
    // The price paid carries the sign ¥ and the struck list price the full-width ￥; they are
    // different characters and must be kept apart in the expected text.
    expect(text(rice!)).toBe('东北大米 5kg/袋 ¥39.90/袋 ￥45.00 x2袋')
    expect(rice!.get('del').text()).toBe('￥45.00')
    // "5" and "5.00" are one price: nothing to strike through.
    expect(text(apple!)).toBe('红富士苹果 1箱约5斤 ¥5.00/箱 x1箱')
    expect(apple!.find('del').exists()).toBe(false)
    expect(moneyLines(wrapper)).toBe('商品金额 ¥ 84.80 会员优惠 - ¥ 3.00')
    expect(footer(wrapper)).toBe('应付: ¥81.80')
    expect(buttonState(wrapper)).toEqual({ text: '去付款', active: true })
    // With no picked address the quote already fits the proposed one, so there is nothing to
    // recalculate.
    expect(calls('recalOrderFee')).toHaveLength(0)
  })

  // Both sources go out in every row: the unused one is sent as an empty arr_cart_ids or as zeros,
  // not left out. The ids are joined with a comma, so [12, 15] becomes "12,15" before encoding.
  it.each<[string, Handed, string]>([
    ['checked cart lines', fromCart, form([['arr_cart_ids', '12,15'], ['goodsitem[goods_id]', 0], ['goodsitem[goods_qty]', 0]])],
    [
      'an immediate purchase',
      { cart_checked: [], goods_item_select: { goods_id: 9, goods_qty: '2' } },
      form([['arr_cart_ids', ''], ['goodsitem[goods_id]', 9], ['goodsitem[goods_qty]', '2']]),
    ],
    [
      'both at once',
      { cart_checked: [12], goods_item_select: { goods_id: 9, goods_qty: 3 } },
      form([['arr_cart_ids', '12'], ['goodsitem[goods_id]', 9], ['goodsitem[goods_qty]', 3]]),
    ],
  ])('quotes %s as they stand in the store', async (_case, handed, body) => {
    answer({ confirmOrder: quoteReply() })
    await openQuoted(handed)
    expect(calls('confirmOrder').map((r) => [r.method, r.body])).toEqual([['POST', body]])
  })

  // The line depends on truthiness, not on the numeric value: the text "0.00" is a non-empty
  // string and shows a line, whereas 0, "" and a missing all_discount hide it.
  it.each<[string, CheckoutQuote['all_discount'] | undefined, string]>([
    ['a discount', { goods_amount_discount: '3.00' }, '商品金额 ¥ 84.80 会员优惠 - ¥ 3.00'],
    ['a text reading as zero', { goods_amount_discount: '0.00' }, '商品金额 ¥ 84.80 会员优惠 - ¥ 0.00'],
    ['the number 0', { goods_amount_discount: 0 }, '商品金额 ¥ 84.80'],
    ['an empty text', { goods_amount_discount: '' }, '商品金额 ¥ 84.80'],
    ['no discounts at all', undefined, '商品金额 ¥ 84.80'],
  ])('the member discount line with %s', async (_case, all_discount, shown) => {
    answer({ confirmOrder: quoteReply(makeQuote({ all_discount: all_discount as CheckoutQuote['all_discount'] })) })
    const { wrapper } = await openQuoted()
    expect(moneyLines(wrapper)).toBe(shown)
  })

  // The server's reason replaces the button text when there is one; without a reason the usual
  // text stays, but the button rests all the same because the status decides.
  it.each<[string, Partial<CheckoutQuote>, { text: string; active: boolean }]>([
    ['a threshold not reached', { sill_data: { status: 0, msg: '满39元起送' } }, { text: '满39元起送', active: false }],
    ['neither status nor reason', { sill_data: { status: 0, msg: '' } }, { text: '去付款', active: false }],
  ])('the order button with %s rests, and a tap sends nothing', async (_case, quote, state) => {
    answer({ confirmOrder: quoteReply(makeQuote(quote)) })
    const { wrapper } = await openQuoted()
    expect(buttonState(wrapper)).toEqual(state)
    await tapOrder(wrapper)
    await settle()
    expect(calls('createOrder')).toHaveLength(0)
  })

  // null, "x" and [1] are dropped because they are not records, leaving one of four entries. The
  // cleaned list is both drawn and sent on to the recalculation, so the two cannot disagree;
  // anything but an array counts as an empty list.
  it.each<[string, unknown, number, string]>([
    ['entries that are no records among the lines', [null, makeLine(), 'x', [1]], 1, JSON.stringify([makeLine()])],
    ['no list of lines', undefined, 0, '[]'],
    ['a list that is no list', { 0: makeLine() }, 0, '[]'],
  ])('a quote with %s draws the lines it has and sends them back', async (_case, goods_list, drawn, sent) => {
    answer({
      confirmOrder: quoteReply(makeQuote({ goods_list: goods_list as CheckoutLine[], goods_amount: undefined as unknown as string })),
      recalOrderFee: { json: { success: true, data: makeFees() } },
    })
    // openQuoted would wait in vain where no line is drawn, so these rows wait for the
    // recalculation instead, which the picked address sets off.
    const app = await arriveFrom([ROUTES.cart], { ...fromCart, address_select: picked })
    const wrapper = await open(app)
    await vi.waitFor(() => expect(calls('recalOrderFee')).toHaveLength(1))
    expect(screen(wrapper).findAll('[data-test="quote-line"]')).toHaveLength(drawn)
    expect(new URLSearchParams(calls('recalOrderFee')[0]?.body).get('goods_list')).toBe(sent)
    await vi.waitFor(() => expect(footer(wrapper)).toBe('应付: ¥89.80'))
  })

  it('a quote without a goods sum shows the bare sign, not a word', async () => {
    // An undefined value vanishes when the reply is turned into JSON, so the screen receives no
    // goods_amount at all and must not print the word "undefined".
    answer({ confirmOrder: quoteReply(makeQuote({ goods_amount: undefined as unknown as string })) })
    const app = await arriveFrom([ROUTES.cart], fromCart)
    const wrapper = await open(app)
    await vi.waitFor(() => expect(footer(wrapper)).toBe('应付: ¥81.80'))
    expect(moneyLines(wrapper)).toBe('商品金额 ¥ 会员优惠 - ¥ 3.00')
  })

  it('a quote without an address, with nothing picked, keeps the placeholders', async () => {
    answer({ confirmOrder: quoteReply(makeQuote({ address: undefined })) })
    const { wrapper } = await openQuoted()
    expect(text(addressCell(wrapper))).toBe('收货人姓名 电话 请选择收货地址')
  })

  it('a refused quote alerts "提示" with the message, shows no quote, and steps back only when dismissed', async () => {
    // The refusal carries a complete quote in its data, which proves that the success flag decides
    // and not the presence of data.
    answer({ confirmOrder: { json: { success: false, message: '商品已下架', data: makeQuote() } } })
    const app = await arriveFrom([ROUTES.cart], fromCart)
    const wrapper = await open(app)
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '商品已下架' }))
    expect(path(app)).toBe(ROUTES.orderComfirm)
    expect(screen(wrapper).findAll('[data-test="quote-line"]')).toHaveLength(0)
    expect(buttonState(wrapper).active).toBe(false)
    await dismissDialog()
    await vi.waitFor(() => expect(path(app)).toBe(ROUTES.cart))
  })

  it('after a server error nothing is shown and the screen stays without a quote', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer({ confirmOrder: { status: 500, text: 'oops' } })
    const app = await arriveFrom([ROUTES.cart], fromCart)
    const wrapper = await open(app)
    // The server has recorded the request before the screen has handled the reply, hence the extra
    // settling before checking that nothing appeared.
    await vi.waitFor(() => expect(calls('confirmOrder')).toHaveLength(1))
    await settle()
    expect(dialog()).toBeUndefined()
    expect(path(app)).toBe(ROUTES.orderComfirm)
    expect(buttonState(wrapper)).toEqual({ text: '去付款', active: false })
  })

  it('a refused quote that arrives after the screen was left neither alerts nor moves the screen now shown', async () => {
    answer({ confirmOrder: { json: { success: false, message: '商品已下架' }, delayMs: 120 } })
    // Home lies beneath the cart so that a late step back by the abandoned screen would be
    // visible: it would move the route from the cart to home.
    const app = await arriveFrom([ROUTES.home, ROUTES.cart], fromCart)
    const wrapper = await open(app)
    await screen(wrapper).get('.top-back').trigger('click')
    await vi.waitFor(() => expect(path(app)).toBe(ROUTES.cart))
    await settle()
    expect(dialog()).toBeUndefined()
    expect(path(app)).toBe(ROUTES.cart)
  })
})

// ---------------------------------------------------------------- address and fee recalculation

describe('a picked address', () => {
  const handed: Handed = { ...fromCart, address_select: picked }

  it('wins over the proposal and has the fees recalculated for it; the button then follows the recalculation', async () => {
    // The quote allows the order with status 1 and the recalculation forbids it with status 0, so
    // the resting button can come only from the second reply.
    answer({
      confirmOrder: quoteReply(),
      recalOrderFee: { json: { success: true, data: makeFees({ pay_amount: '89.80', sill_data: { status: 0, msg: '超出配送范围' } }) } },
    })
    const { wrapper, app } = await openQuoted(handed)
    expect(text(addressCell(wrapper))).toBe('李四 13912345678 浙江省杭州市滨江区江南大道 88 号')
    await vi.waitFor(() => expect(footer(wrapper)).toBe('应付: ¥89.80'))
    expect(moneyLines(wrapper)).toBe('商品金额 ¥ 84.80 会员优惠 - ¥ 5.00')
    expect(buttonState(wrapper)).toEqual({ text: '超出配送范围', active: false })
    // Here the address travels as separate bracketed fields and the lines as one JSON text; the
    // creation request, by contrast, sends its address as JSON text.
    expect(calls('recalOrderFee').map((r) => r.body)).toEqual([
      form([['sh_date', ''], ...nested('address', picked), ['goods_list', JSON.stringify(lines)]]),
    ])
    expect(app.store.address_select).toEqual(picked)
  })

  it('a tap while the recalculation is on its way sends nothing; afterwards the order carries the new amount', async () => {
    // The quote's "0.00" is a trap: an order placed with it would open the order list. Reaching
    // the cashier therefore shows that the recalculated 89.80 also decides the route, besides
    // being sent.
    answer({
      confirmOrder: quoteReply(makeQuote({ pay_amount: '0.00' })),
      recalOrderFee: { json: { success: true, data: makeFees({ pay_amount: '89.80' }) }, delayMs: 150 },
      createOrder: { json: { success: true, data: { order_id: 41 } } },
    })
    const { wrapper, app } = await openQuoted(handed)
    // The quote's status is 1, so the button rests here solely because the recalculation has not
    // come back yet.
    expect(buttonState(wrapper)).toEqual({ text: '去付款', active: false })
    await tapOrder(wrapper)
    await settle()
    expect(calls('createOrder')).toHaveLength(0)

    await vi.waitFor(() => expect(buttonState(wrapper).active).toBe(true))
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(path(app)).toBe(cashierPath(41)))
    expect(new URLSearchParams(calls('createOrder')[0]?.body).get('pay_amount')).toBe('89.80')
  })

  // A refusal has a message for the customer, a 502 has none to show. In both cases the figures of
  // the quote stay valid and the order can still be placed, with the picked address remaining in
  // the cell.
  it.each<[string, Reply, string | undefined]>([
    ['a refused recalculation shows its message', { json: { success: false, message: '该地址不在配送范围' } }, '该地址不在配送范围'],
    ['a failed recalculation shows nothing', { status: 502, text: 'Bad Gateway' }, undefined],
  ])('%s and keeps the money lines and the button of the quote', async (_case, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer({ confirmOrder: quoteReply(), recalOrderFee: reply })
    const { wrapper } = await openQuoted(handed)
    await vi.waitFor(() => expect(calls('recalOrderFee')).toHaveLength(1))
    await settle()
    // The order list underneath may show its own loading indicator while its page loads.
    const shown = toastShown()
    expect(shown?.loading ? undefined : shown?.text).toBe(message)
    expect(moneyLines(wrapper)).toBe('商品金额 ¥ 84.80 会员优惠 - ¥ 3.00')
    expect(footer(wrapper)).toBe('应付: ¥81.80')
    expect(buttonState(wrapper)).toEqual({ text: '去付款', active: true })
    expect(text(addressCell(wrapper))).toContain('李四')
  })

  it('arriving from the picker leaves no picker entry: the back arrow leads to the screen that opened the confirmation', async () => {
    answer({ confirmOrder: quoteReply(), recalOrderFee: { json: { success: true, data: makeFees() } } })
    // Four navigations take place: cart, confirmation, picker and the confirmation again. Two
    // history entries must remain, otherwise the back arrow would lead into the picker or to the
    // confirmation itself.
    const { wrapper, app } = await openQuoted(handed, [ROUTES.cart, ROUTES.orderComfirm, `${ROUTES.addressIndex}?select=1`])
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.cart, ROUTES.orderComfirm])
    await screen(wrapper).get('.top-back').trigger('click')
    await vi.waitFor(() => expect(path(app)).toBe(ROUTES.cart))
  })

  it('the address cell opens the address list as a picker', async () => {
    // The address list loads its own data once it is shown, so it gets an empty list to draw.
    answer({ confirmOrder: quoteReply(), getAddressList: { json: { success: true, data: [] } } })
    const { wrapper, app } = await openQuoted()
    await addressCell(wrapper).trigger('click')
    await vi.waitFor(() => expect(path(app)).toBe(`${ROUTES.addressIndex}?select=1`))
  })
})

// ---------------------------------------------------------------- placing the order

describe('placing the order', () => {
  const created = (orderId = 41): Reply => ({ json: { success: true, message: '下单成功', data: { order_id: orderId } } })

  it('without an address toasts "请选择地址" and sends nothing', async () => {
    answer({ confirmOrder: quoteReply(makeQuote({ address: undefined })) })
    const { wrapper } = await openQuoted()
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: '请选择地址', loading: false }))
    expect(calls('createOrder')).toHaveLength(0)
  })

  it('sends the order with the loading indicator up, clears the selections and opens the cashier', async () => {
    // The promise executor runs at once, so release is the real resolver by the time the next line
    // is reached. Holding the reply until it is called lets the loading indicator be observed
    // without depending on timing.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    answer({ confirmOrder: quoteReply(), createOrder: { ...created(41), heldUntil: held } })
    // Both sources are filled, so the test covers sending them together as well as clearing them
    // together.
    const { wrapper, app } = await openQuoted({ cart_checked: [12, 15], goods_item_select: { goods_id: 9, goods_qty: 2 } })
    await screen(wrapper).get('textarea').setValue('请放门口')
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(toastShown()).toEqual({ text: 'loading', loading: true }))
    release()
    await vi.waitFor(() => expect(path(app)).toBe(cashierPath(41)))
    await vi.waitFor(() => expect(toastShown()).toBeUndefined())
    expect(calls('createOrder').map((r) => r.body)).toEqual([
      form([
        ['arr_cart_ids', '12,15'],
        ['address', JSON.stringify(makeAddress())],
        ['pay_amount', '81.80'],
        ['sh_date', ''],
        ['delivery_time', ''],
        ['user_note', '请放门口'],
        ['goodsitem[goods_id]', 9],
        ['goodsitem[goods_qty]', 2],
      ]),
    ])
    // Cleared selections are what make a later return from the cashier step back at once instead
    // of quoting the same goods again.
    expect(app.store.cart_checked).toEqual([])
    expect(app.store.goods_item_select).toEqual({ goods_id: 0, goods_qty: 0 })
  })

  // Zero as text and as number both skip the cashier, while the smallest amount above it, 0.01,
  // must still be paid.
  it.each<[string | number, string]>([
    ['0.00', ROUTES.order],
    [0, ROUTES.order],
    ['0.01', cashierPath(7)],
  ])('with %j to pay it opens %s', async (payAmount, target) => {
    answer({ confirmOrder: quoteReply(makeQuote({ pay_amount: payAmount })), createOrder: created(7) })
    const { wrapper, app } = await openQuoted()
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(path(app)).toBe(target))
  })

  it('a picked address stays after the order: the next confirmation starts with it', async () => {
    answer({ confirmOrder: quoteReply(), recalOrderFee: { json: { success: true, data: makeFees() } }, createOrder: created() })
    const { wrapper, app } = await openQuoted({ ...fromCart, address_select: picked })
    // The button rests during the recalculation, so a tap before the new amount is drawn would
    // send nothing.
    await vi.waitFor(() => expect(footer(wrapper)).toBe('应付: ¥89.80'))
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(path(app)).toBe(cashierPath(41)))
    expect(JSON.parse(new URLSearchParams(calls('createOrder')[0]?.body).get('address') ?? '')).toEqual(picked)
    expect(app.store.address_select).toEqual(picked)
  })

  it('a refused order alerts "提示" with the message; the screen and the selections stay, and a second tap sends again', async () => {
    answer({ confirmOrder: quoteReply(), createOrder: { json: { success: false, message: '库存不足' } } })
    const { wrapper, app } = await openQuoted()
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '库存不足' }))
    await vi.waitFor(() => expect(toastShown()).toBeUndefined())
    await dismissDialog()
    expect(path(app)).toBe(ROUTES.orderComfirm)
    expect(app.store.cart_checked).toEqual([12, 15])
    expect(buttonState(wrapper).active).toBe(true)
    // Two requests in the end prove that a refusal releases the guard against double taps.
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(calls('createOrder')).toHaveLength(2))
  })

  // With 81.80 to pay the cashier needs an order id, so a success without a usable one is handled
  // as a refusal. The reply's own message is shown if it has one, even when it reads "下单成功"; a
  // null body leads to an empty message.
  it.each<[string, Reply, string]>([
    ['no data', { json: { success: true, data: null } }, '网络连接失败，请稍后重试'],
    ['data without order_id', { json: { success: true, message: '下单成功', data: { id: 41 } } }, '下单成功'],
    ['an empty order_id', { json: { success: true, data: { order_id: '' } } }, '网络连接失败，请稍后重试'],
    ['a body that is no record', { json: null }, ''],
  ])('a creation answered with %s while something is to pay is a refusal: alert "提示", the screen and the selections stay', async (_case, reply, message) => {
    answer({ confirmOrder: quoteReply(), createOrder: reply })
    const { wrapper, app } = await openQuoted()
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message }))
    await dismissDialog()
    expect(path(app)).toBe(ROUTES.orderComfirm)
    expect(app.store.cart_checked).toEqual([12, 15])
    expect(buttonState(wrapper).active).toBe(true)
  })

  it('a failed creation takes the indicator down, shows nothing and lets the customer tap again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer({ confirmOrder: quoteReply(), createOrder: { status: 500, text: 'oops' } })
    const { wrapper, app } = await openQuoted()
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(calls('createOrder')).toHaveLength(1))
    // The request is recorded before its 500 reply is handled, so the second tap has to wait until
    // the screen has released the button.
    await settle()
    await vi.waitFor(() => expect(toastShown()).toBeUndefined())
    expect(dialog()).toBeUndefined()
    expect(path(app)).toBe(ROUTES.orderComfirm)
    expect(app.store.cart_checked).toEqual([12, 15])
    await tapOrder(wrapper)
    await vi.waitFor(() => expect(calls('createOrder')).toHaveLength(2))
  })

  // Spending the selections must not depend on the screen still being there: a created order
  // empties them even after it was left, or the same goods could be ordered again from the cart.
  // Alerts and navigation, however, belong to the screen and must not happen any more.
  it.each<[string, Reply, Array<number | string>]>([
    ['a created order spends the selections', created(), []],
    ['a refused order keeps them', { json: { success: false, message: '库存不足' } }, [12, 15]],
  ])('left while the order was on its way: %s, and neither alerts nor moves the screen now shown', async (_case, reply, checked) => {
    answer({ confirmOrder: quoteReply(), createOrder: { ...reply, delayMs: 150 } })
    const { wrapper, app } = await openQuoted(fromCart, [ROUTES.home, ROUTES.cart])
    await tapOrder(wrapper)
    // Leaving earlier could mean that no order was sent at all; the 150 ms delay then keeps the
    // reply away until the screen is gone.
    await vi.waitFor(() => expect(calls('createOrder')).toHaveLength(1))
    // The back key takes the indicator down and steps back.
    hideLoading()
    app.router.back(-1)
    await vi.waitFor(() => expect(path(app)).toBe(ROUTES.cart))
    await settle()
    expect(dialog()).toBeUndefined()
    expect(path(app)).toBe(ROUTES.cart)
    expect(app.store.cart_checked).toEqual(checked)
  })

  it('a double tap creates one order', async () => {
    answer({ confirmOrder: quoteReply(), createOrder: { ...created(), delayMs: 80 } })
    const { wrapper, app } = await openQuoted()
    // Both taps land before the screen has re-rendered the button.
    const button = orderButton(wrapper).element
    // The two clicks run in the same task, so the disabled state cannot have reached the button in
    // between. The protection has to be in the handler's own state, set before it first waits.
    button.click()
    button.click()
    await vi.waitFor(() => expect(path(app)).toBe(cashierPath(41)))
    // The route changes after the first reply; settling gives a second request time to arrive
    // before the count.
    await settle()
    expect(calls('createOrder')).toHaveLength(1)
  })
})
