import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { ROUTES, cashierPath } from '@/app/routes'
import type { PayType } from '@/services/types'
import { TOAST_SHOWN_MS } from './usePaymentResult'
import { settle } from '@/test/wait'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The query's `pay_id` is matched with `id`, not with `payid`: 3 names 余额支付.
 */
const PAY_TYPES: PayType[] = [
  { id: 1, payid: 'wxpay', name: '微信支付', logo: '/wx.svg' },
  { id: 3, payid: 'balance', name: '余额支付', logo: '/b.svg' },
  { id: 4, payid: 'monthly', name: '月结支付', logo: '/m.svg' },
]

const payTypeCalls = (): RecordedRequest[] => api.server.requests.filter((r) => r.path.endsWith('/getPayTypes'))

/**
 * Values are encoded because the texts are Chinese and may hold characters with a meaning in a
 * query.
 */
function query(record: Record<string, string | number>): string {
  return Object.entries(record)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
}


/** Shows the result screen with `q` after `before` (history entries), and waits for its lookup. */
async function showResult(q: Record<string, string | number>, before: string[] = [ROUTES.order, cashierPath(5)]): Promise<{ wrapper: VueWrapper; app: TestApp }> {
  // The first path is where the app starts and the others are pushed in order, so the stack
  // beneath the result is the one a user would have built.
  const app = await createTestApp(before[0])
  for (const path of before.slice(1)) await app.router.push(path)
  await app.router.push(`${ROUTES.payment}?${query(q)}`)
  const { wrapper } = await mountRoute(app.router.currentRoute.value.fullPath, app)
  mounted.push(wrapper)
  // Expects exactly one lookup, so the helper serves only the first showing of a test.
  await vi.waitFor(() => expect(payTypeCalls()).toHaveLength(1))
  await settle()
  return { wrapper, app }
}

const heading = (w: VueWrapper): string => w.get('.result-title').text()
const line = (w: VueWrapper): string => w.get('.result-line').text()
/**
 * Buttons without text are left out, which keeps the comparisons to the labelled ones.
 */
const buttons = (w: VueWrapper): string[] => w.findAll('button').map((b) => b.text()).filter((t) => t !== '')
function button(w: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = w.findAll<HTMLButtonElement>('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

const SUCCESS = { type: 1, pay_id: 3, goods_name: '订单SN5', goods_amount: '20.50', message: '支付成功' }

describe('outcome from the query', () => {
  // A number and its text both end as "1" in the URL and are read back as 1 by `resultType`.
  it.each([1, '1'])('type %j: success icon, heading of the pay type, order and amount, "完成"', async (type) => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper } = await showResult({ ...SUCCESS, type, pay_id: '3' })
    expect(payTypeCalls().map((r) => [r.method, r.body, r.hasQuestionMark])).toEqual([['POST', '', false]])
    expect(wrapper.find('svg[aria-label="支付成功"]').exists()).toBe(true)
    expect(wrapper.find('img[alt="支付失败"]').exists()).toBe(false)
    expect(heading(wrapper)).toBe('余额支付')
    expect(line(wrapper)).toBe('订单SN5: ¥ 20.50')
    expect(buttons(wrapper)).toEqual(['完成', '返回首页'])
  })

  // Only a whole number of 1 is a success: "12" is read as 12, not as a leading 1, and "ok" or a
  // missing type is undefined. The heading still comes from the lookup, as `pay_id` 4 names 月结支付.
  it.each<[string, Record<string, string | number>, string]>([
    ['2', { type: 2, message: '余额不足' }, '余额不足'],
    ['12', { type: 12, message: 'x' }, 'x'],
    ['absent with no message', {}, ''],
    ['a text without leading digits', { type: 'ok', message: '失败了' }, '失败了'],
  ])('type %s: failure picture, the message and "重新支付"', async (_name, q, text) => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper } = await showResult({ pay_id: 4, goods_name: '订单SN5', goods_amount: '20.50', ...q })
    expect(wrapper.find('img[alt="支付失败"]').exists()).toBe(true)
    expect(wrapper.find('svg[aria-label="支付成功"]').exists()).toBe(false)
    expect(line(wrapper)).toBe(text)
    expect(heading(wrapper)).toBe('月结支付')
    expect(buttons(wrapper)).toEqual(['重新支付', '返回首页'])
  })

  // Three ways to get no name: id 99 is in no entry, an object in place of a list is refused by
  // `payTypeName`, and a 500 rejects the lookup. The title then keeps its initial empty text.
  it.each<[string, Reply]>([
    ['matches no pay type', { json: PAY_TYPES }],
    ['is not a list', { json: { success: false, message: 'no' } }],
    ['fails', { status: 500, text: 'x' }],
  ])('on the first showing, a lookup that %s leaves the heading empty and the rest complete', async (_name, reply) => {
    api.server.reply(reply)
    const { wrapper } = await showResult({ ...SUCCESS, pay_id: 99 })
    expect(heading(wrapper)).toBe('')
    expect(line(wrapper)).toBe('订单SN5: ¥ 20.50')
    expect(buttons(wrapper)).toContain('完成')
  })
})

describe('showing again', () => {
  it('follows the new query at once; the heading changes only when the new list holds the new pay_id', async () => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper, app } = await showResult(SUCCESS)
    expect(heading(wrapper)).toBe('余额支付')

    await app.router.push(ROUTES.order)
    await settle()
    // The 150 ms delay opens a gap in which the new query is already shown but the heading still
    // belongs to the former showing.
    api.server.reply({ json: PAY_TYPES, delayMs: 150 })
    await app.router.push(`${ROUTES.payment}?${query({ type: 2, pay_id: 1, message: '支付失败' })}`)
    await flushPromises()
    expect(line(wrapper)).toBe('支付失败')
    expect(buttons(wrapper)).toContain('重新支付')
    expect(heading(wrapper)).toBe('余额支付')
    await vi.waitFor(() => expect(heading(wrapper)).toBe('微信支付'))
    expect(payTypeCalls()).toHaveLength(2)

    await app.router.push(ROUTES.order)
    await settle()
    api.server.reply({ json: PAY_TYPES })
    await app.router.push(`${ROUTES.payment}?${query({ ...SUCCESS, pay_id: 42 })}`)
    await vi.waitFor(() => expect(payTypeCalls()).toHaveLength(3))
    await settle()
    // No entry has id 42, so the title is not written and the name from the showing before,
    // `pay_id` 1, stays.
    expect(heading(wrapper)).toBe('微信支付')
    expect(line(wrapper)).toBe('订单SN5: ¥ 20.50')
  })

  it('each reply is matched with the pay_id of its own showing; the one that arrives last sets the heading', async () => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper, app } = await showResult(SUCCESS)
    // The showing with `pay_id` 1 gets the slow reply and the one with 4 the quick reply. 月结支付
    // therefore appears first, and the late reply, matched with the 1 captured when its request
    // was sent, then turns the heading to 微信支付.
    api.server.replyOnce({ json: PAY_TYPES, delayMs: 200 })
    api.server.replyOnce({ json: PAY_TYPES })
    await app.router.push(ROUTES.order)
    await app.router.push(`${ROUTES.payment}?${query({ ...SUCCESS, pay_id: 1 })}`)
    await app.router.push(ROUTES.order)
    await app.router.push(`${ROUTES.payment}?${query({ ...SUCCESS, pay_id: 4 })}`)
    await vi.waitFor(() => expect(heading(wrapper)).toBe('月结支付'))
    await vi.waitFor(() => expect(heading(wrapper)).toBe('微信支付'))
  })
})

describe('controls', () => {
  it('"完成" shows the toast "完成支付" and opens the order list without query once it has gone', async () => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper, app } = await showResult(SUCCESS)
    // Faked only now: `showResult` needs the real clock for its own waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pushes = vi.spyOn(app.router, 'push')
    await button(wrapper, '完成').trigger('click')
    // The second tap comes while the leaving timer is set and is ignored, so a single push is
    // expected at the end.
    await button(wrapper, '完成').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('完成支付')
    // 1990 ms in, the screen is still shown; the next 10 ms reach 2000 and fire the timer.
    await vi.advanceTimersByTimeAsync(TOAST_SHOWN_MS - 10)
    expect(app.router.currentRoute.value.path).toBe(ROUTES.payment)
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe(ROUTES.order)
    // Another full toast time passes, in which a second timer would have shown itself as a second
    // push.
    await vi.advanceTimersByTimeAsync(TOAST_SHOWN_MS)
    expect(pushes.mock.calls).toEqual([[ROUTES.order]])
  })

  it('"重新支付" opens the cashier of the order again, past the emptied confirmation; the header steps back from there', async () => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper, app } = await showResult({ type: 2, pay_id: 3, message: 'x', order_id: 5 }, [ROUTES.cart, ROUTES.orderComfirm, cashierPath(5)])
    await button(wrapper, '重新支付').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(cashierPath(5)))
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.cart, ROUTES.orderComfirm, cashierPath(5)])
  })

  it('"重新支付" on a result without its order steps back through the history; the cashier entry recorded last is dropped', async () => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper, app } = await showResult({ type: 2, pay_id: 3, message: 'x' }, [ROUTES.order, cashierPath(5)])
    await button(wrapper, '重新支付').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.order))
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.order])
  })

  it.each([
    ['success', SUCCESS],
    ['failure', { type: 2, message: 'x' }],
  ])('"返回首页" opens the home page after a %s', async (_name, q) => {
    api.server.reply({ json: PAY_TYPES })
    const { wrapper, app } = await showResult(q)
    await button(wrapper, '返回首页').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(ROUTES.home))
  })
})
