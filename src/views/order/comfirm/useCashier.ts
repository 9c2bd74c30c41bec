/** The cashier's state: the order loaded on arrival, the chosen pay type, the countdown's end and the payment. */
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useStore } from '@/app/store'
import { hostBridge, type Plus } from '@/host/host'
import { createChannelMap, loadChannels } from '@/shared/hostPayment'
import { weixinPay } from '@/host/wechatBridge'
import { alert, confirm } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { orderApi } from '@/services/orderApi'
import type { Id, PayType } from '@/services/types'
import { payOrder, wechatOutcome, PAY_FAILED_TEXT, type CashierOutcome } from './cashierPay'
import { countdownOf, initialForm, isPayable, isPayTypeAvailable, type Countdown } from './cashierRules'

/** 'closed': the order is paid or being paid; 'expired': its payment time ran out (final). */
export type CashierState = 'loading' | 'ready' | 'paying' | 'closed' | 'expired'

export function useCashier(orderid: Id) {
  const store = useStore()
  const router = useRouter()
  const state = ref<CashierState>('loading')
  const form = reactive(initialForm())
  const payment = ref<PayType[]>([])
  const pay_id = ref<Id>(0)
  const countdown = ref<Countdown>({ kind: 'none' })
  const pays = createChannelMap()

  const showPay = computed(() => state.value === 'loading' || state.value === 'ready' || state.value === 'paying')
  const bridge = (): Plus | null => store.plus ?? hostBridge() ?? null

  function clockFinnish(): void {
    state.value = 'expired'
  }

  async function load(): Promise<void> {
    const plus = bridge()
    if (plus) void loadChannels(plus, pays)
    let reply
    try {
      reply = await orderApi.getOrderDetailToPay(orderid)
    } catch {
      // A failed load leaves the loading state on screen, as a refused one does.
      return
    }
    if (reply.success !== true || !reply.data) return
    const order = reply.data
    form.amount = order.pay_amount
    form.numbering = order.order_sn
    if (!isPayable(order.pay_status)) {
      state.value = 'closed'
      return
    }
    form.time = order.end_pay_time
    payment.value = Array.isArray(order.paytypes) ? order.paytypes : []
    countdown.value = countdownOf(form.time, Date.now())
    state.value = countdown.value.kind === 'over' ? 'expired' : 'ready'
  }

  function choose(payType: PayType): void {
    if (state.value !== 'ready' || !isPayTypeAvailable(payType)) return
    pay_id.value = payType.id
  }

  const chosen = (): PayType | undefined => payment.value.find((p) => p.id === pay_id.value)

  async function show(outcome: CashierOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'result':
        await router.push({ path: ROUTES.payment, query: { ...outcome.query } })
        return
      case 'alert':
        await alert(outcome.message)
        return
      case 'wechat':
        weixinPay(
          outcome.params,
          (result) => void show(wechatOutcome(result, form, pay_id.value, orderid)),
          // Parameters that are not WeChat's JSON cannot be paid with.
          () => void alert(PAY_FAILED_TEXT),
        )
        return
      case 'none':
        return
    }
  }

  /** One payment attempt at a time: a second tap while one runs does nothing. */
  async function attempt(run: () => Promise<void>): Promise<void> {
    state.value = 'paying'
    try {
      await run()
    } catch {
      // A request that failed in transport shows nothing; the cashier may be used again.
    } finally {
      if (state.value === 'paying') state.value = 'ready'
    }
  }

  const pay = async (payType: PayType, password: string): Promise<void> =>
    show(await payOrder({ plus: bridge(), pays, orderid, form, payType, password }))

  /** "去付款": the chosen pay type, confirmed by the customer, paid with an empty password. */
  async function submit(): Promise<void> {
    if (state.value === 'paying' || !showPay.value) return
    const payType = chosen()
    if (!payType) {
      await alert('请选择支付方式')
      return
    }
    await attempt(async () => {
      if (await confirm('确认下单吗？')) await pay(payType, '')
    })
  }

  /** The payment-password pad; no pay type asks for it yet, so nothing shows it. */
  const showPwd = ref(false)
  const closePwd = (): void => {
    showPwd.value = false
  }

  /** The pad's digits pay the chosen pay type as "去付款" would after its confirmation. */
  async function payWithPassword(password: string): Promise<void> {
    closePwd()
    const payType = chosen()
    if (state.value === 'paying' || !showPay.value || !payType) return
    await attempt(() => pay(payType, password))
  }

  return { state, form, payment, pay_id, countdown, showPay, showPwd, load, choose, submit, clockFinnish, closePwd, payWithPassword }
}
