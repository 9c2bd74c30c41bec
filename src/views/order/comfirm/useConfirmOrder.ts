/**
 * The order confirmation's state and steps: the quote on arrival, the fee
 * recalculation for a picked address, and the order creation.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { useRouter } from 'vue-router'
import { openIn } from '@/app/navigation'
import { alert, hideLoading, showLoading, toast } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { useStore } from '@/app/store'
import { isRecord, isSet } from '@/services/serverValues'
import { orderApi } from '@/services/orderApi'
import type { Address, ApiReply, CheckoutLine, CheckoutQuote, Decimal, Discounts, FeeQuote, OrderThreshold } from '@/services/types'
import {
  afterCreationPath,
  confirmBody,
  createBody,
  dropHistoryEntry,
  hasSelection,
  orderButton,
  quotedLines,
  recalBody,
} from './confirmRules'
import { NO_REPLY_TEXT } from '@/shared/replies'

const ALERT_TITLE = '提示'
const LOADING_TEXT = 'loading'

/** What is on its way: nothing, the fee recalculation, or the order creation. */
export type Pending = 'none' | 'recalculating' | 'placing'

function reportFailure(what: string, error: unknown): void {
  const status = error && typeof error === 'object' && 'status' in error ? ` (HTTP ${String(error.status)})` : ''
  console.warn(`${what} failed${status}`)
}

export function useConfirmOrder() {
  const store = useStore()
  const router = useRouter()

  const address_checked = ref<Address>({})
  const list = ref<CheckoutLine[]>([])
  const goods_amount = ref<Decimal>(0)
  const pay_amount = ref<Decimal>(0)
  const all_discount = ref<Partial<Discounts>>({})
  const sill_data = ref<OrderThreshold | undefined>(undefined)
  const user_note = ref('')
  const pending = ref<Pending>('none')

  // A reply that arrives after the screen was left must not alert or navigate from another screen.
  let left = false
  onBeforeUnmount(() => {
    left = true
  })

  const button = computed(() => orderButton(sill_data.value, pending.value !== 'none'))
  const hasAddress = computed(() => isSet(address_checked.value.id))
  const showsDiscount = computed(() => isSet(all_discount.value.goods_amount_discount))

  const selection = () => ({ cart_checked: store.cart_checked, goods_item_select: store.goods_item_select })

  function takeFees(fees: FeeQuote | CheckoutQuote): void {
    all_discount.value = fees.all_discount ?? {}
    goods_amount.value = fees.goods_amount
    pay_amount.value = fees.pay_amount
  }

  async function recalOrderFee(address: Address): Promise<void> {
    pending.value = 'recalculating'
    let reply: ApiReply<FeeQuote>
    try {
      reply = await orderApi.recalOrderFee(recalBody(address, list.value))
    } catch (error) {
      reportFailure('fee recalculation', error)
      return
    } finally {
      pending.value = 'none'
    }
    if (left) return
    if (reply.success === true && reply.data) {
      takeFees(reply.data)
      sill_data.value = reply.data.sill_data
    } else {
      toast(reply.message ?? '', { mask: true })
    }
  }

  function takeQuote(quote: CheckoutQuote): void {
    if (isSet(quote.address)) address_checked.value = quote.address as Address
    list.value = quotedLines(quote.goods_list)
    takeFees(quote)
    const picked = store.address_select
    if (isSet(picked.id)) {
      address_checked.value = picked
      void recalOrderFee(picked)
    }
    sill_data.value = quote.sill_data
  }

  async function confirmOrder(): Promise<void> {
    let reply: ApiReply<CheckoutQuote>
    const sent = orderApi.confirmOrder(confirmBody(selection()))
    address_checked.value = store.address_select
    try {
      reply = await sent
    } catch (error) {
      reportFailure('quote', error)
      return
    }
    if (left) return
    if (reply.success === true && reply.data) {
      takeQuote(reply.data)
      return
    }
    await alert(reply.message ?? '', { title: ALERT_TITLE })
    router.back(-1)
  }

  /** The arrival steps, run once per creation of the screen. */
  function arrive(): void {
    dropHistoryEntry(store.router.pathes, ROUTES.addressIndex)
    if (!hasSelection(selection())) {
      router.back(-1)
      return
    }
    void confirmOrder()
  }

  function openPicker(): void {
    openIn(router, { path: ROUTES.addressIndex, query: { select: '1' } })
  }

  async function handleSubmit(): Promise<void> {
    if (!button.value.active) return
    if (!hasAddress.value) {
      toast('请选择地址', { mask: true })
      return
    }
    pending.value = 'placing'
    showLoading(LOADING_TEXT)
    const amount = pay_amount.value
    let reply
    try {
      reply = await orderApi.createOrder(createBody(selection(), address_checked.value, amount, user_note.value))
    } catch (error) {
      reportFailure('order creation', error)
      pending.value = 'none'
      return
    } finally {
      hideLoading()
    }
    // A success without the order to pay is no order the app can go on with: it counts as a refusal.
    const next = reply.success === true ? afterCreationPath(amount, isRecord(reply.data) ? reply.data.order_id : undefined) : null
    if (next === null) {
      pending.value = 'none'
      if (!left) await alert(reply.message || (reply.success === true ? NO_REPLY_TEXT : ''), { title: ALERT_TITLE })
      return
    }
    // The button stays at rest until the screen is gone: the order exists.
    store.set_checked([])
    store.goods_item_select.goods_id = 0
    store.goods_item_select.goods_qty = 0
    // Left during the request (the back key takes the indicator down): the selections are spent, the screen now shown stays.
    if (left) return
    openIn(router, next)
  }

  return {
    address_checked,
    list,
    goods_amount,
    pay_amount,
    all_discount,
    user_note,
    button,
    hasAddress,
    showsDiscount,
    arrive,
    openPicker,
    handleSubmit,
  }
}
