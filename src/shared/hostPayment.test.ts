/*
 * Drives loadChannels and handleAppPay against a fake host and a recording server, so both sides
 * of a payment can be checked: which query reaches the server and which statement reaches the
 * host. A test fills a channel map from the host, queues the server's reply, then makes the
 * payment and compares the outcome. Where no payment may start, the host's own request list must
 * stay empty as well. The reply has to be queued before handleAppPay is called, since that call
 * sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startRecordingServerNow } from '@/test/apiServer'
import type { Plus } from '@/host/host'
import { makePaymentHost } from '@/host/hostPaymentTestKit'
import { APP_PAYMENT_TYPE, createChannelMap, handleAppPay, loadChannels, type ChannelMap } from './hostPayment'

const { server } = await startRecordingServerNow()
// Most tests replace console.log with a silent spy; restoring it here keeps one test's spy from
// swallowing or counting the output of the next.
afterEach(() => vi.restoreAllMocks())

/**
 * loadChannels fills the map it is given and resolves without a value, so the map is made first
 * and returned only after the wait; read earlier, it could still be empty.
 */
async function channelsOf(plus: Plus): Promise<ChannelMap> {
  const pays = createChannelMap()
  await loadChannels(plus, pays)
  return pays
}

describe('loadChannels', () => {
  it('enters every channel but "qhpay" and "qihoo" under its id', async () => {
    const { plus } = makePaymentHost({ channels: ['wxpay', 'qhpay', 'alipay', 'qihoo'] })
    expect(Object.keys(await channelsOf(plus))).toEqual(['wxpay', 'alipay'])
  })

  // In the last row null, {} and 7 all yield an undefined id through the optional chaining, so
  // only "alipay" is entered. The first two answers are not arrays and are looped over as an empty
  // list; the promise must still resolve, or the await in channelsOf would hang.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['a record', { wxpay: { id: 'wxpay' } }, []],
    ['a list with gaps', [null, { id: 'alipay' }, {}, 7], ['alipay']],
  ])('a host that answers with %s enters only the channels with an id', async (_name, answer, expected) => {
    const plus = { payment: { getChannels: (success: (c: unknown) => void) => success(answer) } } as unknown as Plus
    expect(Object.keys(await channelsOf(plus))).toEqual(expected)
  })

  it('on failure writes the host message to the console and leaves the map as it was', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The map starts with an entry because an empty one could not show whether a failed load
    // clears earlier channels.
    const pays: ChannelMap = { alipay: { id: 'alipay' } }
    await loadChannels(makePaymentHost({ channelsFail: { code: 5, message: '无通道' } }).plus, pays)
    expect(log).toHaveBeenCalledWith('获取支付通道失败：无通道')
    expect(Object.keys(pays)).toEqual(['alipay'])
  })
})

describe('handleAppPay', () => {
  const statement = { prepayid: 'T1', sign: 'abc' }

  // The query is compared as one string, so the order of the fields in handleAppPay counts too.
  // Type 1 appends order_sn=S41, while type 2 spreads an empty object and drops the S41 it was
  // given. "20.50" keeps its final zero because the amount is passed on as text.
  it.each([
    ['an order', { payid: 'wxpay', money: '20.50', type: APP_PAYMENT_TYPE.order, order_sn: 'S41' }, 'appid=H5QUORVEL&payid=wxpay&money=20.50&type=1&order_sn=S41'],
    ['a top-up (no order number even when given)', { payid: 'alipay', money: '50', type: APP_PAYMENT_TYPE.topUp, order_sn: 'S41' }, 'appid=H5QUORVEL&payid=alipay&money=50&type=2'],
  ])('%s: asks app_payment and hands its data unchanged to the channel', async (_name, request, query) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = makePaymentHost()
    server.reply({ json: { success: true, data: statement } })
    const outcome = await handleAppPay(host.plus, await channelsOf(host.plus), request)
    expect(outcome).toEqual({ kind: 'success' })
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/index.php/api/payment/app_payment', query]])
    expect(host.requests).toEqual([{ channel: request.payid, statement }])
  })

  // A host failure resolves as an outcome, unlike a transport failure, which rejects. The
  // statement here is a text instead of a record.
  it('reports the host failure with its error record', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = makePaymentHost({ payFails: { code: -100, message: '用户取消' } })
    server.reply({ json: { success: true, data: 'out_trade_no=T1' } })
    const outcome = await handleAppPay(host.plus, await channelsOf(host.plus), { payid: 'alipay', money: 1, type: 2 })
    expect(outcome).toEqual({ kind: 'failure', error: { code: -100, message: '用户取消' } })
  })

  it('a refused app_payment refuses with its message and never calls the host', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = makePaymentHost()
    server.reply({ json: { success: false, message: '订单已支付' } })
    const outcome = await handleAppPay(host.plus, await channelsOf(host.plus), { payid: 'wxpay', money: 1, type: 1, order_sn: 'S' })
    expect(outcome).toEqual({ kind: 'refused', message: '订单已支付' })
    expect(host.requests).toEqual([])
  })

  // A text has no `success` member, so it takes the refusal branch, and its absent message becomes
  // "". handleAppPay reads `reply.success` without a null check, so the null row also requires
  // that the request layer does not hand it a bare null.
  it.each([
    ['null', 'null'],
    ['a text', '"oops"'],
  ])('a reply body of %s is a refusal without text and never calls the host', async (_name, body) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = makePaymentHost()
    server.reply({ text: body, contentType: 'application/json' })
    const outcome = await handleAppPay(host.plus, await channelsOf(host.plus), { payid: 'wxpay', money: 1, type: 2 })
    expect(outcome).toEqual({ kind: 'refused', message: '' })
    expect(host.requests).toEqual([])
  })

  // Each row removes one precondition. In the second the host does offer "qhpay", but loadChannels
  // keeps it out of the map; in the third the map was never loaded and payid falls back to
  // "wxpay".
  it.each([
    ['no bridge', null, ['wxpay']],
    ['a channel the host left out', 'host', ['qhpay']],
    ['no channel list yet', 'host', null],
  ] as const)('starts nothing with %s', async (_name, bridge, channels) => {
    const host = makePaymentHost({ channels: channels ? [...channels] : [] })
    const pays = channels ? await channelsOf(host.plus) : createChannelMap()
    const payid = channels?.[0] ?? 'wxpay'
    // The map was filled from the real fake host even in the row without a bridge, so there the
    // null `plus` alone stops the payment.
    const outcome = await handleAppPay(bridge ? host.plus : null, pays, { payid, money: 1, type: 1, order_sn: 'S' })
    expect(outcome).toEqual({ kind: 'not-started' })
    expect(server.requests).toEqual([])
    expect(host.requests).toEqual([])
  })

  it('a transport failure of app_payment rejects and never calls the host', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = makePaymentHost()
    server.reply({ status: 502, text: 'bad gateway' })
    await expect(handleAppPay(host.plus, await channelsOf(host.plus), { payid: 'wxpay', money: 1, type: 1, order_sn: 'S' })).rejects.toMatchObject({ status: 502 })
    expect(host.requests).toEqual([])
  })
})
