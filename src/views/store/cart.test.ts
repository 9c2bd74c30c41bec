/*
 * Mounts the cart route in a test app against a recording server and checks what the screen draws,
 * what it sends and what it leaves in the store. A test usually builds groups from fixtures, opens
 * the cart with them, taps through the helpers, and then compares the page, `server.requests` and
 * the store's cart. The server's reply must be set before the screen is mounted, since opening the
 * cart sends the list request. The screen and the store show the same list, so several tests
 * change a line through the store and watch the page follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { toRaw } from 'vue'
import { createTestApp, mountRoute, type TestApp } from '@/test/mount'
import type { Reply } from '@/test/recordingServer'
import { startRecordingServerNow } from '@/test/apiServer'
import { ROUTES } from '@/app/routes'
import type { CartGroup, CartLine } from '@/services/types'
import { clearMessages, dialogMessage, makeGroup, makeLine, pressDialogButton, settle, until } from './cartTestFixtures'

/**
 * The screen that afterEach takes down. A test that mounts a second one has to unmount the first
 * itself, because only the latest is kept here.
 */
let mounted: VueWrapper | undefined

/**
 * Awaited at the top level, so the server is running before any test is collected.
 */
const { server } = await startRecordingServerNow()
beforeEach(() => {
  clearMessages()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

const CART_LIST = '/index.php/api/cart/getCartList'
const DEL_CART = '/index.php/api/cart/delCart'

/** Serves `groups` as the cart and answers deletions with `deletion`. */
function serve(groups: unknown, deletion: Reply = { json: { success: true, data: { total_price: 0 } } }): void {
  // Each call puts a new answer in place, so a test may open the cart with one deletion reply and
  // switch to another later. `groups` is unknown so that malformed lists can be served too.
  server.reply((request) => {
    if (request.path === CART_LIST) return { json: { success: true, data: groups } }
    if (request.path === DEL_CART) return deletion
    // A path the tests do not expect gets a 404 and so cannot pass for a success.
    return { status: 404, json: { success: false } }
  })
}

/**
 * Opens the cart and returns once the lines are drawn. Pass `app` to keep a store that was filled
 * beforehand or used by an earlier screen.
 */
async function openCart(groups: CartGroup[], app?: TestApp) {
  serve(groups)
  const opened = await mountRoute(ROUTES.cart, app)
  mounted = opened.wrapper
  const count = groups.reduce((n, g) => n + g.list.length, 0)
  // The line count alone is not enough: for an empty cart it is 0 from the start, so a request
  // must have reached the server as well.
  await until(() => server.requests.length > 0 && lines(opened.wrapper).length === count, `${count} cart lines`)
  await settle()
  return opened
}

const lines = (wrapper: VueWrapper) => wrapper.findAll('[data-test="cart-line"]')

function lineOf(wrapper: VueWrapper, line: CartLine) {
  // Finds the line by its product name within the text, so the names in one test must differ and
  // none may contain another.
  const found = lines(wrapper).find((l) => l.text().includes(String(line.product_name)))
  if (!found) throw new Error(`no line ${line.product_name}`)
  return found
}

async function tapMark(wrapper: VueWrapper, line: CartLine): Promise<void> {
  await lineOf(wrapper, line).get('[role="checkbox"]').trigger('click')
}

/**
 * Reads the state offered to assistive technology and not a style class, so a line without the
 * attribute counts as not ticked.
 */
const isTicked = (wrapper: VueWrapper, line: CartLine): boolean =>
  lineOf(wrapper, line).get('[role="checkbox"]').attributes('aria-checked') === 'true'

function footer(wrapper: VueWrapper): string {
  // Line breaks and indentation between the footer's elements become single spaces, so the
  // expected texts do not depend on the markup's layout.
  return wrapper.get('.cart-foot').text().replace(/\s+/g, ' ')
}

async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  // Compares the whole trimmed text: the button that shows just "删除" is meant, not one that merely
  // contains it.
  const button = wrapper.findAll('button').find((b) => b.text().trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
}

const tapAll = (wrapper: VueWrapper) => wrapper.get('.cart-foot__all').trigger('click')
const badge = (wrapper: VueWrapper) => wrapper.find('.van-tabbar .van-badge').text()

describe('loading the cart', () => {
  it('draws the lines of every group without the group names and shares the list with the store', async () => {
    const a = makeLine()
    const b = makeLine()
    const c = makeLine({}, { order_type_id: 2 })
    const { wrapper, store } = await openCart([makeGroup(0, a, b), makeGroup(2, c)])
    expect(lines(wrapper).map((l) => l.text())).toEqual([
      expect.stringContaining(String(a.product_name)),
      expect.stringContaining(String(b.product_name)),
      expect.stringContaining(String(c.product_name)),
    ])
    expect(wrapper.text()).not.toContain('组0')
    expect(wrapper.text()).not.toContain('组2')
    // The groups stay separate in the store, [[a, b], [c]], although the page draws them as one
    // run of lines.
    expect(store.cart.map((g) => g.list.map((l) => l.id))).toEqual([[a.id, b.id], [c.id]])
    // The list request carries no query at all, not even a bare question mark.
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: CART_LIST, hasQuestionMark: false })
    expect(badge(wrapper)).toBe('3')
  })

  it('shows the price as the server sent it, the special-offer tag in place of "￥", and a struck list price only where there is one', async () => {
    const bargain = makeLine({ discount_price: '19.90', orginal_price: '25.80' }, { is_bargain: true, price_unit: '/盒' })
    const plain = makeLine({ discount_price: '9.90', orginal_price: '' })
    // An empty text and null both stand for no list price, and neither may leave an empty struck
    // element behind.
    const nullList = makeLine({ discount_price: '5.00', orginal_price: null })
    const { wrapper } = await openCart([makeGroup(0, bargain, plain, nullList)])
    const bargainLine = lineOf(wrapper, bargain)
    expect(bargainLine.text()).toContain('限时特价19.90/盒')
    expect(bargainLine.get('del').text()).toBe('￥25.80')
    expect(lineOf(wrapper, plain).text()).toContain('￥9.90/份')
    expect(lineOf(wrapper, plain).find('del').exists()).toBe(false)
    expect(lineOf(wrapper, nullList).find('del').exists()).toBe(false)
  })

  it('marks a line unavailable by stock 0 or below or a status other than 1, and -1 stock stays selectable', async () => {
    const unlimited = makeLine({ stock: -1 })
    const offSale = makeLine({ status: 0 })
    const fine = makeLine()
    const { wrapper } = await openCart([makeGroup(0, unlimited, offSale, fine)])
    // The look and the selection follow different rules: stock -1 is drawn as unavailable, being
    // below 0, and yet the line can be ticked.
    const unavailable = (line: CartLine) => lineOf(wrapper, line).classes().includes('is-unavailable')
    expect([unavailable(unlimited), unavailable(offSale), unavailable(fine)]).toEqual([true, true, false])
    await tapMark(wrapper, unlimited)
    expect(isTicked(wrapper, unlimited)).toBe(true)
  })

  it('an empty cart shows "全选", "合计:¥0" and a "结算" that alerts "请选择商品"', async () => {
    const { wrapper, router } = await openCart([])
    expect(footer(wrapper)).toContain('全选')
    expect(footer(wrapper)).toContain('合计:¥0')
    expect(footer(wrapper)).not.toContain('已优惠')
    await tapButton(wrapper, '结算')
    await until(() => dialogMessage() === '请选择商品', 'the alert')
    // The alert takes the place of the checkout: the route stays on the cart.
    expect(router.currentRoute.value.path).toBe(ROUTES.cart)
  })

  it.each<[string, Reply]>([
    ['a failed reply', { json: { success: false, message: '服务繁忙' } }],
    ['a record in place of the list', { json: { success: true, data: { total: 0 } } }],
    ['a reply without data', { json: { success: true } }],
    ['a server error', { status: 500, text: 'oops' }],
  ])('keeps the mirror a list after %s', async (_case, reply) => {
    const app = await createTestApp(ROUTES.cart)
    const mirror = [makeGroup(0, makeLine())]
    // The store is filled before mounting, so the test can tell a list that was kept from one that
    // was emptied or replaced by the reply.
    app.store.set_cart(mirror)
    server.reply(reply)
    const { wrapper, store } = await mountRoute(ROUTES.cart, app)
    mounted = wrapper
    await until(() => server.requests.length === 1, 'the cart request')
    // No lines are drawn before the reply either, so the checks below mean something only after it
    // has been handled.
    await settle()
    // The store hands out a reactive proxy; toRaw gets the array behind it, and toBe then proves
    // it is the very same list and not an equal copy.
    expect(toRaw(store.cart)).toBe(mirror)
    expect(store.getCartGoodsTotal.goods_item_number).toBe(1)
    expect(lines(wrapper)).toHaveLength(0)
  })
})

describe('a cart with junk inside', () => {
  it('leaves out groups and lines that are no records: the screen keeps its header and tab bar, the mirror stays a list', async () => {
    const line = makeLine()
    // Of the four entries, null and 7 are dropped, the null list of group 0 becomes an empty one,
    // and group 2 keeps only the last of its three entries.
    serve([{ id: 0, list: null }, null, { id: 2, name: '', list: [null, 'x', line] }, 7])
    // Mounted directly because openCart counts the lines through `g.list.length`, which would
    // throw on the null group.
    const opened = await mountRoute(ROUTES.cart)
    mounted = opened.wrapper
    await until(() => lines(opened.wrapper).length === 1, 'the one sound line')
    expect(opened.wrapper.find('.nav-top').exists()).toBe(true)
    expect(opened.wrapper.find('.van-tabbar').exists()).toBe(true)
    expect(opened.store.cart).toEqual([
      { id: 0, list: [] },
      { id: 2, name: '', list: [line] },
    ])
    expect(badge(opened.wrapper)).toBe('1')
  })
})

describe('selection and totals', () => {
  it('selects by the stock rule and totals the selling prices in cents: 2 × "9.90" + 0.10 = 19.9', async () => {
    // Price and quantity are texts here, while the next line's price is a number; the total has to
    // take both. In plain floating point 19.8 + 0.1 gives 19.900000000000002, which counting in
    // cents avoids: 1980 + 10 = 1990.
    const two = makeLine({ discount_price: '9.90', orginal_price: '12.00' }, { goods_qty: '2' })
    const dime = makeLine({ discount_price: 0.1 })
    // Five wanted with three in stock fails the stock rule, so the tap below leaves the line
    // unticked and out of the total.
    const short = makeLine({ stock: 3 }, { goods_qty: 5 })
    const { wrapper } = await openCart([makeGroup(0, two, dime, short)])
    await tapMark(wrapper, two)
    await tapMark(wrapper, dime)
    await tapMark(wrapper, short)
    expect([isTicked(wrapper, two), isTicked(wrapper, dime), isTicked(wrapper, short)]).toEqual([true, true, false])
    expect(wrapper.get('[data-test="total-money"]').text()).toBe('19.9')
    expect(footer(wrapper)).toContain('已选(2)')
    // The list price total 24.10 against 19.90 saves 4.2; the line without a list price saves nothing.
    expect(wrapper.get('[data-test="total-discount"]').text()).toBe('已优惠: ¥ 4.2')
  })

  it('totals follow a quantity that a stepper writes into the line', async () => {
    const line = makeLine({ discount_price: '9.90' })
    const { wrapper, store } = await openCart([makeGroup(0, line)])
    await tapMark(wrapper, line)
    expect(wrapper.get('[data-test="total-money"]').text()).toBe('9.9')
    // Taken from the store because its reactive objects are the ones the page draws; a write there
    // is what a stepper does. The total goes from 9.9 to 3 × 9.90 = 29.7.
    const stored = store.cart[0]?.list[0]
    if (stored) stored.goods_qty = 3
    await settle()
    expect(wrapper.get('[data-test="total-money"]').text()).toBe('29.7')
  })

  it('marks stay with their lines when a line joins the front of the list and when one leaves', async () => {
    const a = makeLine()
    const b = makeLine()
    const { wrapper, store } = await openCart([makeGroup(0, a, b)])
    await tapMark(wrapper, b)
    const joined = makeLine()
    // A line the cart does not hold yet is put at the front, which moves b from the second place
    // to the third. Marks kept by position would now show on a, giving false, true, false.
    store.set_cart_by_sn(joined)
    await until(() => lines(wrapper).length === 3, 'the new line')
    // Every mark states its state, the new one included.
    const states = lines(wrapper).map((l) => l.get('[role="checkbox"]').attributes('aria-checked'))
    expect(states).toEqual(['false', 'false', 'true'])
    await tapMark(wrapper, joined)
    // A quantity of 0 takes the line out of the cart. The spread makes a new object and leaves the
    // fixture `a` as it was.
    store.set_cart_by_sn({ ...a, goods_qty: 0 })
    await until(() => lines(wrapper).length === 2, 'the line to go')
    expect([isTicked(wrapper, joined), isTicked(wrapper, b)]).toEqual([true, true])
    // Both remaining lines are ticked, so this tap clears; had one been left unticked, it would
    // have added it.
    await tapAll(wrapper)
    expect([isTicked(wrapper, joined), isTicked(wrapper, b)]).toEqual([false, false])
  })

  it('"全选" adds what passes the stock rule across groups, never clears while a line fails it, and clears when all are selected', async () => {
    const a = makeLine()
    const short = makeLine({ stock: 0 })
    const c = makeLine({}, { order_type_id: 3 })
    const { wrapper } = await openCart([makeGroup(0, a, short), makeGroup(3, c)])
    await tapAll(wrapper)
    // The second tap finds `short` still unselected, so it adds again and clears nothing: a and c
    // stay ticked.
    await tapAll(wrapper)
    expect([isTicked(wrapper, a), isTicked(wrapper, short), isTicked(wrapper, c)]).toEqual([true, false, true])
    expect(footer(wrapper)).toContain('已选(2)')

    // Outside manage mode this tap must have no effect. Had it ticked the line, the tap after "管理"
    // would untick it and the check for a full selection would fail.
    await tapMark(wrapper, short)
    await tapButton(wrapper, '管理')
    await tapMark(wrapper, short)
    expect(wrapper.get('.cart-foot__all [class*="cart-tick"]').classes()).toContain('is-checked')
    await tapAll(wrapper)
    // With nothing selected the label goes back from "已选(n)" to "全选".
    expect(footer(wrapper)).toContain('全选')
    expect([isTicked(wrapper, a), isTicked(wrapper, short), isTicked(wrapper, c)]).toEqual([false, false, false])
  })

  it('manage mode takes a line short of stock, and "完成" drops it from the selection', async () => {
    const short = makeLine({ stock: 3 }, { goods_qty: 5 })
    const fine = makeLine()
    const { wrapper } = await openCart([makeGroup(0, short, fine)])
    await tapButton(wrapper, '管理')
    expect(footer(wrapper)).toContain('删除')
    expect(footer(wrapper)).not.toContain('结算')
    // Five wanted with three in stock is refused for buying, but manage mode selects for deletion,
    // where stock does not matter.
    await tapMark(wrapper, short)
    await tapMark(wrapper, fine)
    expect(footer(wrapper)).toContain('已选(2)')
    // Leaving manage mode applies the stock rule to the selection again, so `short` loses its mark
    // and `fine` keeps it.
    await tapButton(wrapper, '完成')
    expect([isTicked(wrapper, short), isTicked(wrapper, fine)]).toEqual([false, true])
    expect(footer(wrapper)).toContain('结算')
  })
})

describe('deleting lines', () => {
  it('asks, sends the selected ids of all groups in one text, removes the lines and drops the badge', async () => {
    const a = makeLine()
    const b = makeLine()
    const c = makeLine({}, { order_type_id: 4 })
    const { wrapper, store } = await openCart([makeGroup(0, a, b), makeGroup(4, c)])
    await tapButton(wrapper, '管理')
    // The later group's line is ticked first on purpose: the ids are still sent in the order of
    // the groups, a before c.
    await tapMark(wrapper, c)
    await tapMark(wrapper, a)
    await tapButton(wrapper, '删除')
    await until(() => dialogMessage() === '您确定要删除选中的商品吗？', 'the confirm dialog')
    await pressDialogButton('确认')
    await until(() => lines(wrapper).length === 1, 'the deleted lines to go')
    const deletion = server.requests.find((r) => r.path === DEL_CART)
    // The body is form-encoded, so it is parsed and not compared as text, where the comma may be
    // written as an escape.
    expect(new URLSearchParams(deletion?.body).get('cart_ids')).toBe(`${a.id},${c.id}`)
    expect(lineOf(wrapper, b).exists()).toBe(true)
    // A group whose last line is deleted stays in the store with an empty list.
    expect(store.cart.map((g) => g.list.length)).toEqual([1, 0])
    expect(badge(wrapper)).toBe('1')
    expect(footer(wrapper)).toContain('全选')
    // Deleting does not leave manage mode: the selection is empty, but the footer still offers
    // "删除".
    expect(footer(wrapper)).toContain('删除')
  })

  it('alerts "没有要删除的商品" with nothing selected, and a cancelled confirm sends nothing', async () => {
    const a = makeLine()
    const { wrapper } = await openCart([makeGroup(0, a)])
    await tapButton(wrapper, '管理')
    await tapButton(wrapper, '删除')
    await until(() => dialogMessage() === '没有要删除的商品', 'the alert')
    // Closes the alert first, so that the confirm dialog is the only one on screen when its button
    // is looked up.
    clearMessages()
    await tapMark(wrapper, a)
    await tapButton(wrapper, '删除')
    await until(() => dialogMessage() === '您确定要删除选中的商品吗？', 'the confirm dialog')
    await pressDialogButton('取消')
    // Gives a request sent by mistake the time to arrive; without the wait the check for none
    // could pass too early.
    await settle()
    expect(server.requests.filter((r) => r.path === DEL_CART)).toHaveLength(0)
    expect(isTicked(wrapper, a)).toBe(true)
  })

  it.each<[string, Reply]>([
    ['a refusal', { json: { success: false, message: '删除失败' } }],
    ['a success that is no boolean', { json: { success: 'true' } }],
    ['a server error', { status: 502, text: 'bad gateway' }],
  ])('keeps the lines and the selection after %s', async (_case, deletion) => {
    const a = makeLine()
    const groups = [makeGroup(0, a)]
    const { wrapper } = await openCart(groups)
    // openCart has set a successful deletion as the answer, so the failing one must be put in
    // place after it.
    serve(groups, deletion)
    await tapButton(wrapper, '管理')
    await tapMark(wrapper, a)
    await tapButton(wrapper, '删除')
    await until(() => dialogMessage() !== undefined, 'the confirm dialog')
    await pressDialogButton('确认')
    await until(() => server.requests.some((r) => r.path === DEL_CART), 'the deletion')
    // The request has arrived but its reply may not have been handled; the line is there in either
    // case, so checking now would prove nothing.
    await settle()
    expect(lines(wrapper)).toHaveLength(1)
    expect(isTicked(wrapper, a)).toBe(true)
  })
})

describe('checkout hand-off', () => {
  it('hands over the first group\'s selection in order, resets the buy-now choice and opens the order confirmation', async () => {
    const a = makeLine()
    const b = makeLine()
    const c = makeLine({}, { order_type_id: 5 })
    const { wrapper, store, router } = await openCart([makeGroup(0, a, b), makeGroup(5, c)])
    // Values other than 0 are set first, so the reset at checkout can be seen.
    store.goods_item_select.goods_id = 21
    store.goods_item_select.goods_qty = 2
    await tapMark(wrapper, b)
    await tapMark(wrapper, c)
    await tapMark(wrapper, a)
    await tapButton(wrapper, '结算')
    await until(() => router.currentRoute.value.path === ROUTES.orderComfirm, 'the order confirmation')
    // Tapped in the order b, c, a: the first group's ids are handed over as they were ticked, not
    // as they are listed, and c stays out because it belongs to the second group.
    expect(store.cart_checked).toEqual([b.id, a.id])
    expect(store.goods_item_select).toEqual({ goods_id: 0, goods_qty: 0 })
  })

  it('drops at checkout a selected line raised above its stock, and alerts when nothing is left', async () => {
    const line = makeLine({ stock: 3 })
    const { wrapper, store, router } = await openCart([makeGroup(0, line)])
    await tapMark(wrapper, line)
    const stored = store.cart[0]?.list[0]
    // Raised past the stock of 3 after it was ticked. The mark stays and all five pieces are
    // totalled, 49.5, until "结算" applies the stock rule again and drops the line.
    if (stored) stored.goods_qty = 5
    await settle()
    expect(isTicked(wrapper, line)).toBe(true)
    expect(wrapper.get('[data-test="total-money"]').text()).toBe('49.5')
    await tapButton(wrapper, '结算')
    await until(() => dialogMessage() === '请选择商品', 'the alert')
    expect(isTicked(wrapper, line)).toBe(false)
    // The alert ends the checkout before anything is handed over, so the order confirmation finds
    // no ids in the store.
    expect(store.cart_checked).toEqual([])
    expect(router.currentRoute.value.path).toBe(ROUTES.cart)
  })

  it('re-selects the handed-over lines once when the cart opens again, as far as they pass the stock rule', async () => {
    const a = makeLine()
    const b = makeLine()
    const short = makeLine({ stock: 1 }, { goods_qty: 2 })
    const groups = [makeGroup(0, a, b, short)]
    const app = await createTestApp(ROUTES.cart)
    // Stands in for an earlier checkout: `short` and b were handed over, but `short` wants 2 with
    // 1 in stock, so only b is ticked again.
    app.store.set_checked([short.id as number, b.id as number])
    const { wrapper, store } = await openCart(groups, app)
    expect([isTicked(wrapper, a), isTicked(wrapper, b), isTicked(wrapper, short)]).toEqual([false, true, false])
    // Opening the cart uses the handed-over ids up, which is what limits the re-selection to one
    // time.
    expect(store.cart_checked).toEqual([])
    wrapper.unmount()

    // The same app, and so the same store, is used again: a new one would start without ids and
    // could not show that they were used up.
    const again = await openCart(groups, app)
    expect(again.wrapper.findAll('[role="checkbox"][aria-checked="true"]')).toHaveLength(0)
  })
})
