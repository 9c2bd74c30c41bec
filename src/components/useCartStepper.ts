/**
 * The quantity stepper's behaviour: the count shown, the delayed send, the cart requests and
 * how their replies settle the count and the cart mirror (which reply may do so: the ledger).
 */
import { onActivated, onBeforeUnmount, ref, watch } from 'vue'
import { useStore } from '@/app/store'
import { toast } from '@/app/messages'
import { cartApi } from '@/services/cartApi'
import type { ApiReply, CartDeleteResult, CartLine, CartUpdateResult, Decimal, Id } from '@/services/types'
import {
  DEBOUNCE_MS,
  canRaise,
  groupOf,
  hasCartId,
  isOnSale,
  lowered,
  raised,
  shapeOf,
  typedCount,
  type StepperRecord,
} from './cartQtyRules'
import { StepperLedger, type SendResult, type Ticket } from './stepperLedger'
import { useQtyKeyboard, type QtyKeyboardEvents, type QtyKeyboardProps } from './useQtyKeyboard'

export interface StepperProps extends QtyKeyboardProps {
  min: number
  max: number
  order_type_id: Id
  product_name: string
}

export interface StepperEvents extends Pick<QtyKeyboardEvents, 'share'> {
  total: (total: Decimal) => void
  ball: (el: HTMLElement) => void
}

function isCommittable(line: StepperRecord): line is StepperRecord & CartLine {
  return line.goods_sn !== undefined && line.goods_sn !== null && line.goods_sn !== ''
}

function isEmptyGroup(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function useCartStepper(props: StepperProps, on: StepperEvents) {
  const store = useStore()
  const record = (): StepperRecord => props.goods
  const isShown = (r: StepperRecord): boolean => r === props.goods

  const cartNumber = ref(0)
  const ledger = new StepperLedger<StepperRecord>()
  /** The mirror's line for the record, or the record itself once the server created its line. */
  let cart_goods: StepperRecord = {}
  let pending: { timer: ReturnType<typeof setTimeout>; record: StepperRecord; sendNumber: number } | null = null
  const keys = useQtyKeyboard(props, () => cartNumber.value, { share: on.share, typed: _keyBoardConfirmEvent })

  function getCart(): void {
    const r = record()
    const line = store.get_cart_by_sn(r.goods_sn, groupOf(r))
    // A count still waiting to be sent stays on screen: it is newer than the mirror's.
    const keepShown = pending?.record === r
    if (line) {
      ledger.confirmed = Number(line.goods_qty)
      if (!keepShown) cartNumber.value = ledger.confirmed
      r.goods_qty = line.goods_qty
      r.cart_id = line.id
      cart_goods = line
    } else {
      ledger.confirmed = 0
      if (!keepShown) cartNumber.value = 0
    }
  }

  function commit(line: StepperRecord): void {
    // Without a line of its own (no mirror line, no new line id) there is nothing to commit.
    if (isCommittable(line)) store.set_cart_by_sn(line)
  }

  // The client has already reported a transport failure; the count stays as sent, unconfirmed.
  const leaveUnconfirmed = (): void => {}

  type Apply<T> = (r: StepperRecord, line: StepperRecord, ticket: Ticket, reply: ApiReply<T>) => void

  /** One request for `r`; its reply is applied with the bound line and confirmed count of the moment it went out. */
  function send<T>(r: StepperRecord, request: Promise<ApiReply<T>>, apply: Apply<T>): void {
    const line = cart_goods
    const ticket = ledger.send(r)
    request.then((reply) => apply(r, line, ticket, reply), leaveUnconfirmed)
  }

  function setCart(r: StepperRecord): void {
    if (!r.goods_id) r.goods_id = r.id
    const shape = shapeOf(r, props.product_name)
    r.shop_id = shape.shop_id
    r.product_name = shape.product_name
    r.goods_name = shape.goods_name
    send(r, cartApi.setCart(r), applyChange)
  }

  /**
   * Puts a reply before the ledger and shows what it decides; a refusal of the latest send restores
   * the count and shows the server's message. Gives the success's verdict and data, or null when nothing follows.
   */
  function settle<T>(r: StepperRecord, ticket: Ticket, reply: ApiReply<T>, result: (data: T) => SendResult) {
    const data = reply.success === true ? reply.data : undefined
    const verdict = ledger.reply(r, ticket, data ? result(data) : null, { shown: isShown(r), waiting: pending !== null })
    if (verdict.show !== undefined) cartNumber.value = verdict.show
    if (verdict.kind === 'refused') {
      r.goods_qty = verdict.count
      if (reply.message) toast(reply.message)
    }
    return verdict.kind === 'accepted' && data ? { verdict, data } : null
  }

  /** A line the server created: the record itself becomes that line, with its new id. */
  function takeNewLine(r: StepperRecord, data: CartUpdateResult): void {
    r.id = data.new_cart_id
    r.cart_id = data.new_cart_id
    r.goods_amount_cal_rate = data.goods_amount_cal_rate
    if (isShown(r)) cart_goods = r
  }

  const changeResult = (data: CartUpdateResult): SendResult => ({
    count: Number(data.goods_qty),
    line: Number(data.new_cart_id) > 0 ? { created: data.new_cart_id } : undefined,
  })

  function applyChange(r: StepperRecord, line: StepperRecord, ticket: Ticket, reply: ApiReply<CartUpdateResult>): void {
    const settled = settle(r, ticket, reply, changeResult)
    if (!settled) return
    const { verdict, data } = settled
    if (verdict.line) takeNewLine(r, data)
    if (!verdict.latest) {
      // The newer send settles the count, but a line created meanwhile must be known at once.
      if (verdict.line) commit(r)
      return
    }
    const bound = verdict.ownLine ? r : line
    bound.goods_qty = verdict.count
    bound.count_price = data.count_price
    bound.count_number = Number(data.goods_amount_cal_rate) * verdict.count
    commit(bound)
    on.total(data.total_price)
    if (data.tips) toast(data.tips)
  }

  function deleteCart(r: StepperRecord): void {
    // A record without a cart line has nothing to delete: a request without an id would add a line.
    if (!hasCartId(r)) {
      r.goods_qty = 0
      if (isShown(r)) cartNumber.value = 0
      return
    }
    send(r, cartApi.delCart(r.cart_id), applyDelete)
  }

  /** The server removed the line: the record loses its line id and the mirror the line. */
  function dropLine(r: StepperRecord, line: StepperRecord): void {
    delete r.cart_id
    line.goods_qty = 0
    // A line keeps the group it was found in; only a line without one takes the host's.
    if (isEmptyGroup(line.order_type_id)) line.order_type_id = props.order_type_id
    commit(line)
  }

  const deleteResult = (): SendResult => ({ count: 0, line: 'deleted' })

  function applyDelete(r: StepperRecord, line: StepperRecord, ticket: Ticket, reply: ApiReply<CartDeleteResult>): void {
    const settled = settle(r, ticket, reply, deleteResult)
    if (!settled) return
    dropLine(r, line)
    if (settled.verdict.latest) on.total(settled.data.total_price)
  }

  function changeNumber(r: StepperRecord, sendNumber: number): void {
    r.goods_qty = sendNumber
    if (sendNumber > 0) setCart(r)
    else deleteCart(r)
  }

  function cancelPending(): void {
    if (pending) clearTimeout(pending.timer)
    pending = null
  }

  /** Sends a change still waiting at once: it belongs to the record it was made for. */
  function flushPending(): void {
    const waiting = pending
    cancelPending()
    if (waiting) changeNumber(waiting.record, waiting.sendNumber)
  }

  function schedule(sendNumber: number): void {
    cancelPending()
    const r = record()
    const timer = setTimeout(() => {
      pending = null
      changeNumber(r, sendNumber)
    }, DEBOUNCE_MS)
    pending = { timer, record: r, sendNumber }
  }

  function addCart(event: Event): void {
    const shape = shapeOf(record(), props.product_name)
    if (!isOnSale(shape.status)) {
      toast('商品已下架')
      return
    }
    if (!canRaise(cartNumber.value, props.max, shape.qty_limit)) return
    const next = raised(cartNumber.value, props.min, props.max)
    on.ball(event.currentTarget as HTMLElement)
    cartNumber.value = next
    schedule(next)
  }

  function decCart(): void {
    if (cartNumber.value === props.min) return
    const next = lowered(cartNumber.value, props.min, props.max)
    cartNumber.value = next
    schedule(next)
  }

  function _keyBoardConfirmEvent(text: string): void {
    const r = record()
    const value = typedCount(text, props.min, props.max)
    cancelPending()
    if (value !== 0) {
      r.goods_qty = value
      setCart(r)
    } else {
      deleteCart(r)
    }
    keys.close()
  }

  watch(
    () => [props.goods, props.goods.id] as const,
    ([r], [previous]) => {
      if (r !== previous) {
        flushPending()
        // Another record: the old one's line must never take this record's changes.
        cart_goods = {}
      }
      getCart()
    },
  )

  getCart()
  onActivated(getCart)
  onBeforeUnmount(flushPending)

  return { cartNumber, keyboard: keys.keyboard, getCart, addCart, decCart, handleKeyboard: keys.open, _keyBoardConfirmEvent }
}
