/** The top-up channel screen's rules: the channel list, the pay button's state, the payment and what follows it. */
import { computed, ref } from 'vue'
import type { Router } from 'vue-router'
import type { AppStore } from '@/app/store'
import type { HostError } from '@/host/host'
import { alert } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import {
  APP_PAYMENT_TYPE,
  PAY_CHANNEL,
  createChannelMap,
  handleAppPay,
  loadChannels,
  type ChannelMap,
} from '@/shared/hostPayment'
import { paymentApi } from '@/services/paymentApi'
import type { Decimal, PaymentResultQuery, PayType } from '@/services/types'
import { reportNavigationFailure } from '@/app/navigation'
import { readTopUpAmount } from './useTopUpAmount'
import { RESULT_SUCCESS } from './topupResult'

export type PayButtonState = 'ready' | 'paying'

export const PAY_BUTTON_LABEL: Record<PayButtonState, string> = { ready: '立即付款', paying: '正在支付中' }

export const DEFAULT_TOPUP_CHANNEL: string = PAY_CHANNEL.wxpay

/** The alert of a payment that the host reports as failed. */
export function hostFailureText(error: HostError): string {
  return `${error.code ?? ''}支付失败`
}

/** The host's own name of the channel (its `description`); the heading names what the host paid through. */
export function channelName(pays: ChannelMap, payid: string): string {
  const channel = Object.hasOwn(pays, payid) ? pays[payid] : undefined
  return typeof channel?.description === 'string' ? channel.description : ''
}

export function tipsQuery(title: string, amount: Decimal, payid: string): PaymentResultQuery {
  return { type: RESULT_SUCCESS, title: title + '支付成功', goods_amount: amount, pay_id: payid, message: '' }
}

export function useTopUpChannel(store: AppStore, router: Router) {
  const payment = ref<PayType[]>([])
  const payid = ref<string>(DEFAULT_TOPUP_CHANNEL)
  const pays = createChannelMap()
  const state = ref<PayButtonState>('ready')
  const disabled = computed(() => state.value === 'paying')
  const pay_str = computed(() => PAY_BUTTON_LABEL[state.value])
  const amount = computed(() => readTopUpAmount(store))

  async function loadPayTypes(): Promise<void> {
    try {
      const reply = await paymentApi.getChongzhiPayTypes()
      if (reply.success === true && Array.isArray(reply.data)) payment.value = reply.data
    } catch {
      console.warn('top-up channels not delivered')
    }
  }

  /** Runs when the screen starts: the server's channel rows and, inside the host, the host's channels. */
  function start(): void {
    void loadPayTypes()
    if (store.plus) void loadChannels(store.plus, pays)
  }

  function choose(code: string): void {
    payid.value = code
  }

  async function handleRecharge(): Promise<void> {
    const plus = store.plus
    if (state.value === 'paying' || !plus) return
    const code = payid.value
    if (!Object.hasOwn(pays, code)) return
    const money = readTopUpAmount(store)
    state.value = 'paying'
    try {
      const outcome = await handleAppPay(plus, pays, { payid: code, money, type: APP_PAYMENT_TYPE.topUp })
      switch (outcome.kind) {
        case 'success': {
          // The button stays inert: the payment is done and the screen is left.
          const query = tipsQuery(channelName(pays, code), money, code)
          await router.push({ path: ROUTES.balanceTips, query: { ...query } }).catch(reportNavigationFailure)
          return
        }
        case 'refused':
          state.value = 'ready'
          await alert(outcome.message)
          return
        case 'failure':
          state.value = 'ready'
          await alert(hostFailureText(outcome.error))
          return
        case 'not-started':
          state.value = 'ready'
          return
      }
    } catch {
      // No outcome came back (transport failure or time-out): the customer may try again.
      state.value = 'ready'
      console.warn('app_payment request failed')
    }
  }

  return { payment, payid, pays, state, disabled, pay_str, amount, start, choose, handleRecharge }
}
