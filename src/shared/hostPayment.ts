/**
 * In-app payment through the host runtime's payment channels, shared by the
 * cashier and the top-up channel screen.
 *
 *   const pays = createChannelMap()                  // one map per screen, kept while it lives
 *   if (plus) void loadChannels(plus, pays)          // once, when the screen starts
 *   const outcome = await handleAppPay(plus, pays, { payid: 'wxpay', money: '12.50', type: APP_PAYMENT_TYPE.topUp })
 *   switch (outcome.kind) { case 'not-started' | 'refused' | 'success' | 'failure': ... }
 *
 * `handleAppPay` asks the server for the payment statement (`app_payment`) and
 * hands it unchanged to the host's payment request. It rejects, with the HTTP
 * client's rejection, when `app_payment` fails in transport: no outcome then.
 * One call at a time per screen is the caller's affair (its own paying state).
 */
import { paymentApi } from '@/services/paymentApi'
import type { AppPaymentType, Decimal, PaymentStatement } from '@/services/types'
import type { HostError, Plus, PlusPaymentChannel } from '@/host/host'

/** The pay-type codes that equal the host's payment channel ids. */
export const PAY_CHANNEL = { wxpay: 'wxpay', alipay: 'alipay' } as const
export type PayChannelCode = (typeof PAY_CHANNEL)[keyof typeof PAY_CHANNEL]

/** Whether a pay type's code is paid through the host's channels when the app runs in the host. */
export function isHostChannelCode(payid: unknown): payid is PayChannelCode {
  return payid === PAY_CHANNEL.wxpay || payid === PAY_CHANNEL.alipay
}

/** Channels the host may offer that the shop cannot settle. */
export const EXCLUDED_CHANNEL_IDS: readonly string[] = ['qhpay', 'qihoo']

export const APP_PAYMENT_TYPE = { order: 1, topUp: 2 } as const satisfies Record<string, AppPaymentType>

/** `pays`: the host's channel handles by channel id. */
export type ChannelMap = Record<string, PlusPaymentChannel>

export function createChannelMap(): ChannelMap {
  return {}
}

/**
 * Asks the host for its payment channels and enters each (but the excluded ones)
 * into `pays` under its id. On failure writes a console line and leaves `pays`
 * as it was. Resolves once the host has answered either way.
 */
export function loadChannels(plus: Plus, pays: ChannelMap): Promise<void> {
  return new Promise<void>((resolve) => {
    plus.payment.getChannels(
      (channels) => {
        // A host that answers with something other than a list of channels offers none.
        for (const channel of Array.isArray(channels) ? channels : []) {
          if (typeof channel?.id === 'string' && !EXCLUDED_CHANNEL_IDS.includes(channel.id)) pays[channel.id] = channel
        }
        resolve()
      },
      (error) => {
        console.log('获取支付通道失败：' + (error?.message ?? ''))
        resolve()
      },
    )
  })
}

export interface AppPayRequest {
  /** The channel code (`payid` of the chosen pay type). */
  payid: string
  /** The amount as the screen shows it. */
  money: Decimal
  type: AppPaymentType
  /** Orders only; left out for top-ups. */
  order_sn?: string
}

export type AppPayOutcome =
  | { kind: 'not-started' }
  | { kind: 'refused'; message: string }
  | { kind: 'success' }
  | { kind: 'failure'; error: HostError }

/** Runs the host's payment request once; the host answers through exactly one callback. */
function requestHostPayment(
  plus: Plus,
  channel: PlusPaymentChannel,
  statement: PaymentStatement | undefined,
): Promise<AppPayOutcome> {
  return new Promise<AppPayOutcome>((resolve) => {
    plus.payment.request(
      channel,
      statement,
      () => resolve({ kind: 'success' }),
      (error) => resolve({ kind: 'failure', error: error ?? {} }),
    )
  })
}

/**
 * The in-app payment: nothing starts without the bridge or without a channel in
 * `pays` under `payid`; a reply without `success` true refuses it with its
 * `message` and the host is not called.
 */
export async function handleAppPay(
  plus: Plus | null | undefined,
  pays: ChannelMap,
  request: AppPayRequest,
): Promise<AppPayOutcome> {
  const channel = Object.hasOwn(pays, request.payid) ? pays[request.payid] : undefined
  if (!plus || !channel) return { kind: 'not-started' }
  const query = {
    appid: plus.runtime.appid,
    payid: request.payid,
    money: request.money,
    type: request.type,
    ...(request.type === APP_PAYMENT_TYPE.order ? { order_sn: request.order_sn } : {}),
  }
  const reply = await paymentApi.app_payment(query)
  if (reply.success !== true) return { kind: 'refused', message: typeof reply.message === 'string' ? reply.message : '' }
  return requestHostPayment(plus, channel, reply.data)
}
