/*
 * Drives the mounted quantity stepper through taps and typed text against a recording server, and
 * checks the requests sent, the count on screen, the store's cart mirror and the emitted events.
 * Time is moved by hand: a test taps, advances the fake clock past the debounce, waits with
 * `until` for the real asynchronous work, then asserts. The server, the list of mounted wrappers
 * and the `fetch` spy are shared by the tests, so the hooks set up the reply and the spy
 * beforehand and unmount, settle and restore afterwards. Reply delays run on the same fake clock,
 * which lets a test choose the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, reactive, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, mountWithApp, type TestApp } from '@/test/mount'
import { startRecordingServerNow } from '@/test/apiServer'
import { hideToast, toast } from '@/app/messages'
import type { CartGroup, CartLine } from '@/services/types'
import CartQty from './cartQty.vue'
import { DEBOUNCE_MS, limitCount, typedCount, unitLimit, type KeyboardShare, type StepperRecord } from './cartQtyRules'
import {
  SHOP_ID,
  acceptAsSent,
  cartReply,
  endpoint,
  form,
  makeLine,
  makeSpec,
  refusal,
  sentQty,
  shown,
  tapMinus,
  tapPlus,
  toastText,
  typeQuantity,
  visibleKeyboard,
} from './cartTestKit'
import { until } from '@/test/wait'

const { server } = await startRecordingServerNow()
const mounted: VueWrapper[] = []
/** Every request the app starts, seen at once (the server sees it a little later). */
let fetches: MockInstance<typeof fetch>

// The standing reply is set again here because many tests replace it. Faking just `setTimeout` and
// `clearTimeout` leaves promises, `nextTick` and `Date` real. The `fetch` spy has no
// implementation of its own, so calls still go out to the server.
beforeEach(() => {
  server.reply(acceptAsSent)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fetches = vi.spyOn(globalThis, 'fetch')
})
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its wrappers, so the next test starts
  // with none and nothing is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // No reply of one test may land in the next.
  await Promise.allSettled(fetches.mock.results.map((result) => result.value as Promise<Response>))
  // Some tests expect `toastText()` to be null, so a toast left open by an earlier one would make
  // them fail.
  hideToast()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A test app whose cart mirror holds `groups`; its lines are the store's own objects. */
async function appWithCart(groups: CartGroup[]): Promise<TestApp> {
  const app = await createTestApp()
  app.store.set_cart(groups)
  return app
}

/**
 * Registers the wrapper for the unmounting in `afterEach`. Tests that mount a host component of
 * their own have to push its wrapper to `mounted` themselves.
 */
async function mountStepper(app: TestApp, goods: StepperRecord, props: Record<string, unknown> = {}) {
  const { wrapper } = await mountWithApp(CartQty, { app, props: { goods, ...props } })
  mounted.push(wrapper)
  return wrapper
}

/** Waits until the app has read the reply to its `index`-th request and acted on it. */
async function untilReplyRead(index: number): Promise<void> {
  // `index` counts the requests in the order they were started in this test, not the order of
  // their replies. The awaited response may still have an unread body, hence the further waits.
  const response = (await fetches.mock.results[index]!.value) as Response
  await until(() => response.bodyUsed)
  // This condition holds at once; the call is there to give way once more, so that the app can act
  // on the body it has begun to read.
  await until(() => true)
}

/**
 * `group` is the group's id, not its position, while `index` is a position in that group's list.
 * The result is undefined once the group has gone from the mirror.
 */
const storeLine = (app: TestApp, group = 0, index = 0): CartLine | undefined => app.store.cart.find((g) => g.id === group)?.list[index]

describe('stepper rules', () => {
  // The last row shows that a max of 0 means no upper bound: 5000 stays 5000, whereas with max
  // 1000 it is cut to 1000.
  it.each([
    [5, 1, 1000, 5],
    [0, 1, 1000, 1],
    [5000, 1, 1000, 1000],
    [0, 0, 1000, 0],
    [5000, 0, 0, 5000],
  ])('limitCount(%i, min %i, max %i) = %i', (count, min, max, expected) => {
    expect(limitCount(count, min, max)).toBe(expected)
  })

  it.each([
    ['007', 7],
    ['0', 0],
    ['12', 12],
  ])('typed "%s" counts %i', (text, expected) => {
    expect(typedCount(text, 0, 0)).toBe(expected)
  })

  // The limit may come as a number, a text or not at all. Empty, undefined and null all give 0,
  // the same as "0", and a limit of 0 does not block plus, as the test with `qty_limit: 0` further
  // down shows.
  it.each([
    [5, 5],
    ['2.5', 2.5],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('qty_limit %o is a limit of %d', (value, expected) => {
    expect(unitLimit(value)).toBe(expected)
  })
})

describe('delayed send', () => {
  it('shows each tap at once and sends one change with the last count 300 ms after the last tap', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 2 })] }])
    const line = storeLine(app)!
    const wrapper = await mountStepper(app, line, { min: 1, max: 1000 })
    expect(shown(wrapper)).toBe('2')
    for (const expected of ['3', '4', '5']) {
      await tapPlus(wrapper)
      expect(shown(wrapper)).toBe(expected)
      // 200 ms is less than the delay, so each further tap arrives while the previous count is
      // still waiting and starts the wait afresh.
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 100)
    }
    // Together with the 200 ms from the loop this makes 299 ms since the last tap, one short of
    // the delay; the single millisecond advanced below releases the send.
    await vi.advanceTimersByTimeAsync(99)
    expect(fetches).not.toHaveBeenCalled()
    server.reply(cartReply({ goods_qty: 4, count_price: '40.00', goods_amount_cal_rate: 2, total_price: '88.00' }))
    await vi.advanceTimersByTimeAsync(1)
    // Advancing the clock starts the request but does not wait for its reply, so the emitted total
    // serves as the sign that the reply has been applied.
    await until(() => wrapper.emitted('update:cartTotalPrice') !== undefined)

    expect(fetches).toHaveBeenCalledTimes(1)
    expect(server.last?.method).toBe('POST')
    expect(endpoint(server.last)).toBe('setCart')
    expect(server.last?.body).toBe(`cart_id=11&goods_qty=5&shop_id=${SHOP_ID}&platform=wechat3.1.0`)
    // The server accepted 4 of the 5 asked for.
    expect(shown(wrapper)).toBe('4')
    // `count_number` is derived from the reply: 4 units times a `goods_amount_cal_rate` of 2 gives
    // 8.
    expect(storeLine(app)).toMatchObject({ goods_qty: 4, count_price: '40.00', count_number: 8 })
    // The store's total comes from the line's own `count_price`, 40.00, while the emitted event
    // passes on the server's `total_price`, 88.00. The two differ on purpose in this reply, so
    // that a mix-up would show.
    expect(app.store.getCartGoodsTotal.total_price).toBe(40)
    expect(wrapper.emitted('update:cartTotalPrice')).toEqual([['88.00']])
    // One ball per tap, not per request: three taps give three events, each carrying an element,
    // and the first is checked to be the plus button.
    const balls = wrapper.emitted<[HTMLElement]>('showBallPwx') ?? []
    expect(balls).toHaveLength(3)
    expect(balls[0]?.[0].getAttribute('aria-label')).toBe('增加')
  })

  it('sends the changes of two steppers tapped within 300 ms', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ id: 11, goods_sn: 'A' }), makeLine({ id: 12, goods_sn: 'B', goods_qty: 6 })] }])
    const lines = app.store.cart[0]!.list
    const Cart = defineComponent(() => () => h('div', lines.map((line) => h(CartQty, { key: line.id, goods: line, min: 1, max: 1000 }))))
    const { wrapper } = await mountWithApp(Cart, { app })
    mounted.push(wrapper)
    const [first, second] = wrapper.findAllComponents(CartQty)
    await tapPlus(first!)
    await vi.advanceTimersByTimeAsync(100)
    await tapMinus(second!)
    // The first stepper is due 300 ms after its tap and the second at 400 ms, so 100 + 300 ms
    // covers both. A delay shared between steppers would let the second tap cancel the first
    // change, and one request would be lacking.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => server.requests.length === 2)
    expect(server.requests.map((r) => [form(r).cart_id, form(r).goods_qty])).toEqual([
      ['11', '3'],
      ['12', '5'],
    ])
  })

  it('sends a typed quantity at once, in place of a tapped count still waiting', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 2 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1, max: 1000 })
    await tapPlus(wrapper)
    await typeQuantity(wrapper, '7')
    await until(() => server.requests.length === 1)
    expect(sentQty(server.requests[0]!)).toBe(7)
    // Twice the delay is more than the tapped count of 3 would need to go out, so a send that had
    // not been cancelled would appear as a second request.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2)
    await until(() => shown(wrapper) === '7')
    expect(fetches).toHaveBeenCalledTimes(1)
    expect(visibleKeyboard()).toBeNull()
  })
})

describe('replies', () => {
  it.each([
    ['a change from 3 to 4', 1, 3, tapPlus, 'setCart'],
    ['a deletion from 1', 0, 1, tapMinus, 'delCart'],
  ])('a refused %s shows the last confirmed count again and the server message', async (_case, min, start, tap, sent) => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: start })] }])
    const line = storeLine(app)!
    const wrapper = await mountStepper(app, line, { min, max: 1000 })
    server.reply(refusal('库存不足'))
    await tap(wrapper)
    // The tap shows before any reply. Without this check the later return to `start` would also
    // pass if the count had not moved at all.
    expect(shown(wrapper)).not.toBe(String(start))
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => toastText() !== null)
    expect(endpoint(server.last)).toBe(sent)
    expect(toastText()).toBe('库存不足')
    expect(shown(wrapper)).toBe(String(start))
    expect(line.goods_qty).toBe(start)
    // `toBe` compares identity: after a refusal, a refused deletion included, the mirror must
    // still hold the very same line object, not a copy put back in its place.
    expect(storeLine(app)).toBe(line)
    expect(wrapper.emitted('update:cartTotalPrice')).toBeUndefined()
  })

  it('ignores the reply to an older send that arrives after the latest one', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 2 })] }])
    const line = storeLine(app)!
    const wrapper = await mountStepper(app, line, { min: 1, max: 1000 })
    // The second change goes out about 300 ms after the first, well inside this 1000 ms delay, and
    // is answered without delay. The replies therefore arrive in the reverse order of the sends.
    server.replyOnce({ ...cartReply({ goods_qty: 3, count_price: '30.00', total_price: '30.00' }), delayMs: 1000 })
    server.replyOnce(cartReply({ goods_qty: 4, count_price: '40.00', total_price: '40.00' }))

    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => server.requests.length === 1)
    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => wrapper.emitted('update:cartTotalPrice')?.length === 1)
    expect(shown(wrapper)).toBe('4')

    // Now the server answers the first change; wait until the app has read that reply.
    await vi.advanceTimersByTimeAsync(1000)
    await untilReplyRead(0)
    // The late reply says 3 units and 30.00. Neither the count, the line's price nor the emitted
    // total may go back to it.
    expect(shown(wrapper)).toBe('4')
    expect(line.goods_qty).toBe(4)
    expect(storeLine(app)?.count_price).toBe('40.00')
    expect(wrapper.emitted('update:cartTotalPrice')).toEqual([['40.00']])
  })

  /** Two sends, the first answered first: both replies are delayed so the second goes out before the first returns. */
  async function twoSendsInOrder(first: () => Promise<void>, second: () => Promise<void>): Promise<void> {
    await first()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    // The server must have the first request before the clock moves on, because its reply delay
    // can only start then.
    await until(() => server.requests.length === 1)
    await second()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => server.requests.length === 2)
    // With delays of 500 and 400 ms, the 300 ms spent on the second debounce leave 200 ms for the
    // first reply and 400 ms for the second. This step therefore releases the first reply alone,
    // and the next 200 ms release the second.
    await vi.advanceTimersByTimeAsync(200)
    await untilReplyRead(0)
    await vi.advanceTimersByTimeAsync(200)
    await untilReplyRead(1)
  }

  it('keeps the line the server created in reply to an older send, so later changes go to that line', async () => {
    const app = await appWithCart([])
    const spec = reactive(makeSpec())
    const wrapper = await mountStepper(app, spec, { product_name: '有机大米' })
    server.replyOnce({ ...cartReply({ new_cart_id: 901, goods_qty: 1, count_price: '9.90', total_price: '9.90' }), delayMs: 500 })
    // The second add lands on the line the first one created: no new id, the units added up.
    server.replyOnce({ ...cartReply({ new_cart_id: 0, goods_qty: 3, count_price: '29.70', total_price: '29.70' }), delayMs: 400 })
    await twoSendsInOrder(() => tapPlus(wrapper), () => tapPlus(wrapper))

    expect(server.requests.map(endpoint)).toEqual(['addCart', 'addCart'])
    expect(shown(wrapper)).toBe('3')
    // The id 901 comes from the older reply and the count 3 from the newer one. The newer reply's
    // `new_cart_id` of 0 must not overwrite the id, or the next change would have no line to
    // address.
    expect(spec).toMatchObject({ id: 901, cart_id: 901, goods_qty: 3 })
    // The specification record itself becomes the line in the mirror, so a change to one is a
    // change to the other.
    expect(app.store.get_cart_by_sn('SP-301', 0)).toBe(spec)
    expect(wrapper.emitted('update:cartTotalPrice')).toEqual([['29.70']])

    server.reply(acceptAsSent)
    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => server.requests.length === 3)
    expect(endpoint(server.last)).toBe('setCart')
    expect(form(server.last)).toMatchObject({ cart_id: '901', goods_qty: '4' })
  })

  it('forgets a line deleted in reply to an older send, though the newer change sent for it is refused', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 1 })] }])
    const line = storeLine(app)!
    const wrapper = await mountStepper(app, line, { min: 0 })
    server.replyOnce({ json: { success: true, data: { total_price: '0.00' } }, delayMs: 500 })
    server.replyOnce({ ...refusal('购物车不存在'), delayMs: 400 })
    // The plus is tapped before the deletion is answered, so the record still has its `cart_id`
    // and the change goes out as `setCart`, not as a new `addCart`.
    await twoSendsInOrder(() => tapMinus(wrapper), () => tapPlus(wrapper))

    expect(server.requests.map(endpoint)).toEqual(['delCart', 'setCart'])
    expect(toastText()).toBe('购物车不存在')
    // `shown` gives "cart" when the count is 0. The refusal of the newer change must not bring
    // back the old count of 1, because the older reply has confirmed that the line is gone.
    expect(shown(wrapper)).toBe('cart')
    expect(line.cart_id).toBeUndefined()
    // Removing a group's last line removes the group as well, so the mirror ends as an empty list
    // rather than holding an empty group.
    expect(app.store.cart).toEqual([])
  })

  it.each([
    ['accepted', cartReply({ goods_qty: 3, count_price: '30.00', total_price: '30.00' })],
    ['refused', refusal('库存不足')],
  ])('keeps a count still waiting on screen when the reply to the send before it arrives (%s)', async (_case, first) => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 2 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1, max: 1000 })
    server.replyOnce({ ...first, delayMs: 200 })
    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => server.requests.length === 1)
    await vi.advanceTimersByTimeAsync(100)
    await tapPlus(wrapper)
    // The second tap came 100 ms after the first send, so at 200 ms the first reply arrives while
    // the count of 4 still has 200 ms to wait. Applying that reply to the screen would show 3, or
    // 2 when it is a refusal.
    await vi.advanceTimersByTimeAsync(100)
    await untilReplyRead(0)
    expect(shown(wrapper)).toBe('4')

    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    // Both conditions are needed: the second request being received does not mean its reply has
    // been applied, which the line's price of 40 shows.
    await until(() => server.requests.length === 2 && Number(storeLine(app)?.count_price) === 40)
    expect(sentQty(server.last!)).toBe(4)
    expect(shown(wrapper)).toBe('4')
  })

  it('turns a specification into a cart line with the new line id, then changes it by that id', async () => {
    const app = await appWithCart([])
    const spec = reactive(makeSpec({ qty_limit: 0 }))
    const wrapper = await mountStepper(app, spec, { product_name: '有机大米' })
    expect(shown(wrapper)).toBe('cart')
    server.replyOnce(cartReply({ new_cart_id: 901, goods_qty: 1, count_price: '9.90', goods_amount_cal_rate: 1, total_price: '9.90', tips: '已加入购物车' }))
    await tapPlus(wrapper)
    expect(shown(wrapper)).toBe('1')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => toastText() !== null)

    expect(endpoint(server.last)).toBe('addCart')
    // The fields of a new line are nested under `arr_cart_products[...]` with the brackets
    // percent-encoded, while `platform` stays at the top level. The comparison is with the whole
    // text, so the order of the fields counts too.
    expect(server.last?.body).toBe(
      [
        ['product_id', '30'],
        ['product_category_id', '4'],
        ['goods_category_id', '9'],
        ['goods_id', '301'],
        ['goods_sn', 'SP-301'],
        ['goods_name', '500g'],
        ['product_name', '有机大米'],
        ['goods_qty', '1'],
      ]
        .map(([k, v]) => `${encodeURIComponent(`arr_cart_products[${k}]`)}=${encodeURIComponent(v!)}`)
        .concat('platform=wechat3.1.0')
        .join('&'),
    )
    expect(toastText()).toBe('已加入购物车')
    expect(shown(wrapper)).toBe('1')
    // After the reply `id` is the cart line's id, 901, while `goods_id` keeps 301. Later changes
    // must be sent with the former.
    expect(spec).toMatchObject({ id: 901, cart_id: 901, goods_id: 301, goods_qty: 1, goods_amount_cal_rate: 1 })
    expect(app.store.get_cart_by_sn('SP-301', 0)?.id).toBe(901)

    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => server.requests.length === 2 && shown(wrapper) === '2')
    expect(endpoint(server.last)).toBe('setCart')
    expect(form(server.last)).toMatchObject({ cart_id: '901', goods_qty: '2', shop_id: String(SHOP_ID) })
  })

  it('leaves the count as sent, without a message, when the request fails in transport', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 2 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1 })
    // Silences the expected error output, and also tells the test when the failure has been
    // handled, since nothing on screen changes at that point.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.reply({ status: 500, text: 'down' })
    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => errors.mock.calls.length > 0)
    // Unlike a refusal, which puts the confirmed count back, a transport failure leaves the 3 that
    // was tapped on screen.
    expect(shown(wrapper)).toBe('3')
    expect(toastText()).toBeNull()
  })
})

describe('deletion', () => {
  it('with min 0 deletes the line 300 ms after minus at 1 and removes it from the mirror', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 1 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 0 })
    server.reply({ json: { success: true, data: { total_price: '12.00' } } })
    await tapMinus(wrapper)
    expect(shown(wrapper)).toBe('cart')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => wrapper.emitted('update:cartTotalPrice') !== undefined)
    expect(endpoint(server.last)).toBe('delCart')
    expect(server.last?.body).toBe('cart_ids=11&platform=wechat3.1.0')
    expect(app.store.cart).toEqual([])
    expect(wrapper.emitted('update:cartTotalPrice')).toEqual([['12.00']])
  })

  // Plus and minus fall within one delay, so the count is back at 0 when it ends. With no cart
  // line there is nothing to delete either, so the whole exchange stays local.
  it('sends nothing for a record without a cart line going back to 0', async () => {
    const app = await appWithCart([])
    const spec = reactive(makeSpec())
    const wrapper = await mountStepper(app, spec, { product_name: '有机大米' })
    await tapPlus(wrapper)
    await tapMinus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    expect(fetches).not.toHaveBeenCalled()
    expect(shown(wrapper)).toBe('cart')
    expect(app.store.cart).toEqual([])
  })
})

describe('plus refused', () => {
  // An unavailable product is refused with a message, a reached limit silently. The last row
  // starts above its limit, and its count must stay at 6 rather than be lowered to 5.
  it.each([
    ['status 0', 5, { status: 0 }, '商品已下架'],
    ['status "2"', 5, { status: '2' }, '商品已下架'],
    ['at qty_limit 5', 5, { qty_limit: 5 }, null],
    ['above qty_limit "5"', 6, { qty_limit: '5' }, null],
  ])('%s: no count change, no ball, no request', async (_case, start, goods, message) => {
    const line = makeLine({ goods_qty: start })
    // Members arrive as numbers or as texts.
    Object.assign(line.goods!, goods)
    const app = await appWithCart([{ id: 0, name: '', list: [line] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1 })
    await tapPlus(wrapper)
    // The full delay has to pass before the check on `fetch`; otherwise a change that was wrongly
    // queued would go unnoticed.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    expect(shown(wrapper)).toBe(String(start))
    expect(toastText()).toBe(message)
    expect(wrapper.emitted('showBallPwx')).toBeUndefined()
    expect(fetches).not.toHaveBeenCalled()
  })

  it('at max does nothing', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 3 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1, max: 3 })
    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    expect(shown(wrapper)).toBe('3')
    expect(fetches).not.toHaveBeenCalled()
  })

  // `qty_limit` holds back the plus button alone: 8 typed against a limit of 5 goes out as it is.
  // A typed count is bounded by `min` and `max`.
  it('a typed quantity above qty_limit is sent', async () => {
    const line = makeLine({ goods_qty: 5, goods: { name: '5斤装', status: 1, qty_limit: 5 } })
    const app = await appWithCart([{ id: 0, name: '', list: [line] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1 })
    await typeQuantity(wrapper, '8')
    await until(() => shown(wrapper) === '8')
    expect(form(server.last)).toMatchObject({ cart_id: '11', goods_qty: '8' })
  })
})

describe('typed quantity', () => {
  // The typed number is brought into range before the kind of request is chosen: 0 with min 1
  // becomes a change to 1, and 0 with min 0 a deletion, whose body has no `goods_qty`.
  it.each([
    ['5000 with max 1000', 1, 1000, '5000', 'setCart', '1000'],
    ['0 with min 1', 1, 1000, '0', 'setCart', '1'],
    ['0 with min 0', 0, 1000, '0', 'delCart', undefined],
  ])('%s', async (_case, min, max, typed, sent, qty) => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 4 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min, max })
    await typeQuantity(wrapper, typed)
    await until(() => server.requests.length === 1)
    expect(endpoint(server.last)).toBe(sent)
    expect(form(server.last).goods_qty).toBe(qty)
  })

  it('opens its keyboard above the kit layers opened before it, as the dialog of a host popup', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 4 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1 })
    toast('已加入购物车')
    await until(() => toastText() !== null)
    const kitLayer = Number(document.querySelector<HTMLElement>('.van-toast')?.style.zIndex)
    // Guards the comparison below: a layer without a z-index would read as 0 and make almost any
    // keyboard layer pass.
    expect(kitLayer).toBeGreaterThan(0)
    await wrapper.get('[aria-label="输入数量"]').trigger('click')
    await until(() => visibleKeyboard() !== null)
    expect(Number(visibleKeyboard()!.closest<HTMLElement>('.qty-layer')?.style.zIndex)).toBeGreaterThan(kitLayer)
  })

  it('keeps the typed text when the mask hides the layer, and shows the count only with the reply', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 4 })] }])
    const wrapper = await mountStepper(app, storeLine(app)!, { min: 1 })
    await wrapper.get('[aria-label="输入数量"]').trigger('click')
    await until(() => visibleKeyboard() !== null)
    // Looks the keyboard up on every call, so it also works after the layer has been hidden and
    // opened again.
    const key = (label: string) => [...visibleKeyboard()!.querySelectorAll('button')].find((b) => b.textContent === label)!
    key('1').click()
    key('2').click()
    await nextTick()
    document.querySelector<HTMLElement>('.qty-mask')!.click()
    await nextTick()
    expect(visibleKeyboard()).toBeNull()
    await wrapper.get('[aria-label="输入数量"]').trigger('click')
    expect(visibleKeyboard()?.querySelector('input')?.value).toBe('12')
    server.reply({ ...cartReply({ goods_qty: 12 }), delayMs: 500 })
    key('完成').click()
    await until(() => server.requests.length === 1)
    // A typed count, unlike a tapped one, is not shown ahead of the reply. The 500 ms delay keeps
    // the request open long enough to see the old 4.
    expect(shown(wrapper)).toBe('4')
    await vi.advanceTimersByTimeAsync(500)
    await until(() => shown(wrapper) === '12')
  })
})

describe('cart groups', () => {
  // Both groups hold the same `goods_sn`, so a lookup by that number alone would find the line of
  // group 0 first. Being a function, it gives each test fresh objects that the other test cannot
  // have changed.
  const groups = (): CartGroup[] => [
    { id: 0, name: '', list: [makeLine({ id: 1, goods_sn: 'SAME', goods_qty: 2, order_type_id: 0 })] },
    { id: 3, name: '预售', list: [makeLine({ id: 3, goods_sn: 'SAME', goods_qty: 4, order_type_id: 3 })] },
  ]

  it('finds and changes a line of group 3 in its own group', async () => {
    const app = await appWithCart(groups())
    const wrapper = await mountStepper(app, storeLine(app, 3)!, { min: 1 })
    expect(shown(wrapper)).toBe('4')
    await tapPlus(wrapper)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => wrapper.emitted('update:cartTotalPrice') !== undefined)
    expect(endpoint(server.last)).toBe('setCart')
    expect(form(server.last)).toMatchObject({ cart_id: '3', goods_qty: '5' })
    expect(storeLine(app, 3)?.goods_qty).toBe(5)
    expect(storeLine(app, 0)?.goods_qty).toBe(2)
  })

  it('deletes a line of group 3 from its own group only', async () => {
    const app = await appWithCart(groups())
    const wrapper = await mountStepper(app, storeLine(app, 3)!, { min: 0 })
    server.reply({ json: { success: true, data: { total_price: '20.00' } } })
    await typeQuantity(wrapper, '0')
    await until(() => wrapper.emitted('update:cartTotalPrice') !== undefined)
    expect(server.last?.body).toBe('cart_ids=3&platform=wechat3.1.0')
    expect(app.store.cart.map((g) => [g.id, g.list.map((l) => l.id)])).toEqual([[0, [1]]])
  })
})

describe('reading the count', () => {
  it('reads the mirror again when its kept-alive host is shown again', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ goods_qty: 2 })] }])
    const line = storeLine(app)!
    const onScreen = ref(true)
    const Screen = defineComponent({ name: 'Screen', setup: () => () => h(CartQty, { goods: line, min: 1 }) })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') })
    const Host = defineComponent(() => () => h(KeepAlive, null, [onScreen.value ? h(Screen) : h(Other)]))
    const { wrapper } = await mountWithApp(Host, { app })
    mounted.push(wrapper)
    onScreen.value = false
    await nextTick()
    // `KeepAlive` keeps the hidden stepper's instance, so its setup does not run again on return,
    // and the 9 cannot come from a fresh mount.
    line.goods_qty = 9
    onScreen.value = true
    await nextTick()
    expect(shown(wrapper)).toBe('9')
  })
})

describe('host keyboard', () => {
  it('hands the tap to the host and applies the quantity the host writes back', async () => {
    const app = await appWithCart([{ id: 0, name: '', list: [makeLine({ id: 11, goods_sn: 'A', goods_qty: 2 }), makeLine({ id: 12, goods_sn: 'B', goods_qty: 3 })] }])
    const lines = app.store.cart[0]!.list
    // One object is shared by both steppers and the host; its `index` says which stepper the
    // keyboard is open for.
    const share = reactive<KeyboardShare>({})
    const goodsNum = ref(0)
    const Host = defineComponent(
      () => () =>
        h(
          'div',
          lines.map((line, index) =>
            h(CartQty, { key: line.id, goods: line, index, min: 1, outKeyboard: true, showKeyBoard: share, goods_num: goodsNum.value }),
          ),
        ),
    )
    const { wrapper } = await mountWithApp(Host, { app })
    mounted.push(wrapper)
    const [first, second] = wrapper.findAllComponents(CartQty)

    await second!.get('[aria-label="输入数量"]').trigger('click')
    expect(second!.emitted('update:showKeyBoard')).toHaveLength(1)
    expect(share).toMatchObject({ show: true, index: 1 })
    expect(share.goods).toStrictEqual(lines[1])
    expect(visibleKeyboard()).toBeNull()

    // The host first writes the line and then changes `goods_num`, which both steppers receive.
    // Only the one named by `share.index` may act on it. No clock is advanced here, so the change
    // has to go out without the tap delay.
    lines[1]!.goods_qty = 6
    goodsNum.value = 6
    await until(() => server.requests.length === 1)
    expect(form(server.last)).toMatchObject({ cart_id: '12', goods_qty: '6' })
    // After taking the quantity the stepper hands the keyboard back, with index -1 standing for no
    // stepper, so a later `goods_num` is not taken as meant for it.
    expect(share).toMatchObject({ show: false, index: -1 })
    expect(first!.emitted('update:showKeyBoard')).toBeUndefined()
    await until(() => shown(second!) === '6')
    expect(shown(first!)).toBe('2')
  })
})
