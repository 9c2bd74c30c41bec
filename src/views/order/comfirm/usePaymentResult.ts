/** The payment result's showing: the outcome from the query, the heading from the pay-type list. */
import { computed, reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { toast } from '@/app/messages'
import { ROUTES, cashierPath } from '@/app/routes'
import { paymentApi } from '@/services/paymentApi'
import type { PayType } from '@/services/types'
import { queryText } from '@/shared/queryText'
import { payTypeName, resultType, SUCCESS_TYPE } from './paymentRules'

/** How long the message module shows a toast by default; "完成" leaves once it has gone. */
export const TOAST_SHOWN_MS = 2000

export function usePaymentResult() {
  const route = useRoute()
  const router = useRouter()
  const form = reactive({ type: undefined as number | undefined, title: '', goods_name: '', goods_amount: '', message: '' })
  const payment = ref<PayType[]>([])
  const success = computed(() => form.type === SUCCESS_TYPE)
  let leaving: ReturnType<typeof setTimeout> | null = null

  /** Runs at every showing, the first included. */
  function show(): void {
    const query = route.query
    form.type = resultType(query.type)
    form.goods_amount = queryText(query.goods_amount) ?? ''
    form.goods_name = queryText(query.goods_name) ?? ''
    form.message = queryText(query.message) ?? ''
    const payId = query.pay_id
    paymentApi.getPayTypes().then(
      (list) => {
        payment.value = Array.isArray(list) ? list : []
        const name = payTypeName(list, payId)
        if (name !== undefined) form.title = name
      },
      // A failed lookup leaves the heading as it was.
      () => undefined,
    )
  }

  function hide(): void {
    if (leaving !== null) clearTimeout(leaving)
    leaving = null
  }

  function confirRepayment(): void {
    if (leaving !== null) return
    toast('完成支付')
    leaving = setTimeout(() => {
      leaving = null
      void router.push(ROUTES.order)
    }, TOAST_SHOWN_MS)
  }

  /** The cashier of the order that failed to be paid; a result without its order steps back. */
  function repay(): void {
    const orderId = queryText(route.query.order_id) ?? ''
    if (orderId === '') router.back(-1)
    else void router.push(cashierPath(encodeURIComponent(orderId)))
  }
  const home = (): void => void router.push(ROUTES.home)

  return { form, payment, success, show, hide, confirRepayment, repay, home }
}
