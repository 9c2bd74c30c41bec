/**
 * The quantity stepper's behaviour: the count shown, the delayed send, the cart requests and
 * how their replies settle the count and the cart mirror.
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
  type KeyboardShare,
  type StepperRecord,
} from './cartQtyRules'

export interface StepperProps {
  goods: StepperRecord
  min: number
  max: number
  order_type_id: Id
  product_name: string
  outKeyboard: boolean
  showKeyBoard: KeyboardShare
  goods_num: number
  index: number
}

export interface StepperEvents {
  total: (total: Decimal) => void
  ball: (el: HTMLElement) => void
  share: (state: KeyboardShare) => void
}

/** Per record: the latest send, and the latest one whose success has been applied. */
interface SendOrder {
  latest: number
  settled: number
}

type Standing = 'latest' | 'older' | 'stale'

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
  const keyboard = ref(false)
  let cartNumberOld = 0
  /** The mirror's line for the record, or the record itself once the server created its line. */
  let cart_goods: StepperRecord = {}
  let pending: { timer: ReturnType<typeof setTimeout>; record: StepperRecord; sendNumber: number } | null = null
  let sendCount = 0
  const sends = new WeakMap<StepperRecord, SendOrder>()
  /** Records that became cart lines themselves when the server created their line. */
  const ownLines = new WeakSet<StepperRecord>()

  function getCart(): void {
    const r = record()
    const line = store.get_cart_by_sn(r.goods_sn, groupOf(r))
    // A count still waiting to be sent stays on screen: it is newer than the mirror's.
    const keepShown = pending?.record === r
    if (line) {
      cartNumberOld = Number(line.goods_qty)
      if (!keepShown) cartNumber.value = cartNumberOld
      r.goods_qty = line.goods_qty
      r.cart_id = line.id
      cart_goods = line
    } else {
      cartNumberOld = 0
      if (!keepShown) cartNumber.value = 0
    }
  }

  function begin(r: StepperRecord): number {
    const seq = ++sendCount
    sends.set(r, { latest: seq, settled: sends.get(r)?.settled ?? 0 })
    return seq
  }

  /** Only the reply to a record's latest send settles the count; one older than a reply already applied is dropped. */
  function standing(r: StepperRecord, seq: number): Standing {
    const order = sends.get(r)
    if (!order || seq < order.settled) return 'stale'
    return seq === order.latest ? 'latest' : 'older'
  }

  /** A reply's count goes on screen unless a newer tap is still waiting to be sent. */
  function showCount(r: StepperRecord, count: number): void {
    if (isShown(r) && pending === null) cartNumber.value = count
  }

  function refused(r: StepperRecord, before: number, message: string | undefined): void {
    const confirmed = isShown(r) ? cartNumberOld : before
    showCount(r, confirmed)
    r.goods_qty = confirmed
    if (message) toast(message)
  }

  function commit(line: StepperRecord): void {
    // Without a line of its own (no mirror line, no new line id) there is nothing to commit.
    if (isCommittable(line)) store.set_cart_by_sn(line)
  }

  // The client has already reported a transport failure; the count stays as sent, unconfirmed.
  const leaveUnconfirmed = (): void => {}

  type Apply<T> = (r: StepperRecord, line: StepperRecord, before: number, seq: number, reply: ApiReply<T>) => void

  /** One request for `r`; its reply is applied with the bound line and confirmed count of the moment it went out. */
  function send<T>(r: StepperRecord, request: Promise<ApiReply<T>>, apply: Apply<T>): void {
    const line = cart_goods
    const before = cartNumberOld
    const seq = begin(r)
    request.then((reply) => apply(r, line, before, seq, reply), leaveUnconfirmed)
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
   * Sorts a reply out: a refusal restores the count when it answers the latest send; a success
   * marks its send as settled. Gives the success's standing and data, or null when nothing follows.
   */
  function settle<T>(r: StepperRecord, before: number, seq: number, reply: ApiReply<T>): { kind: 'latest' | 'older'; data: T } | null {
    const kind = standing(r, seq)
    if (kind === 'stale') return null
    const data = reply.data
    if (reply.success !== true || !data) {
      if (kind === 'latest') refused(r, before, reply.message)
      return null
    }
    const order = sends.get(r)
    if (order) order.settled = seq
    return { kind, data }
  }

  /** A line the server created: the record itself becomes that line, with its new id. */
  function takeNewLine(r: StepperRecord, data: CartUpdateResult): void {
    r.id = data.new_cart_id
    r.cart_id = data.new_cart_id
    r.goods_amount_cal_rate = data.goods_amount_cal_rate
    ownLines.add(r)
    if (isShown(r)) cart_goods = r
  }

  function applyChange(r: StepperRecord, line: StepperRecord, before: number, seq: number, reply: ApiReply<CartUpdateResult>): void {
    const settled = settle(r, before, seq, reply)
    if (!settled) return
    const { kind, data } = settled
    const accepted = Number(data.goods_qty)
    const created = Number(data.new_cart_id) > 0
    if (created) takeNewLine(r, data)
    if (kind === 'older') {
      // The newer send settles the count, but a line created meanwhile must be known at once.
      if (created) commit(r)
      if (isShown(r)) cartNumberOld = accepted
      return
    }
    const bound = ownLines.has(r) ? r : line
    showCount(r, accepted)
    bound.goods_qty = accepted
    bound.count_price = data.count_price
    bound.count_number = Number(data.goods_amount_cal_rate) * accepted
    commit(bound)
    on.total(data.total_price)
    if (data.tips) toast(data.tips)
    if (isShown(r)) cartNumberOld = accepted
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
    ownLines.delete(r)
    line.goods_qty = 0
    // A line keeps the group it was found in; only a line without one takes the host's.
    if (isEmptyGroup(line.order_type_id)) line.order_type_id = props.order_type_id
    commit(line)
  }

  function applyDelete(r: StepperRecord, line: StepperRecord, before: number, seq: number, reply: ApiReply<CartDeleteResult>): void {
    const settled = settle(r, before, seq, reply)
    if (!settled) return
    const { kind, data } = settled
    dropLine(r, line)
    if (isShown(r)) cartNumberOld = 0
    if (kind === 'older') return
    showCount(r, 0)
    on.total(data.total_price)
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

  function handleKeyboard(event: Event): void {
    if (!props.outKeyboard) {
      keyboard.value = true
      return
    }
    const state = props.showKeyBoard
    state.show = true
    state.target = event.currentTarget
    state.index = props.index
    state.goods = record()
    on.share(state)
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
    keyboard.value = false
    const state = props.showKeyBoard
    if (state.show && cartNumber.value !== Number(props.goods_num)) {
      state.show = false
      state.index = -1
      on.share(state)
    }
  }

  watch(
    () => props.goods_num,
    (num) => {
      const n = Number(num)
      if (props.showKeyBoard.show && Number(record().goods_qty) === n && cartNumber.value !== n) _keyBoardConfirmEvent(String(n))
    },
  )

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

  return { cartNumber, keyboard, getCart, addCart, decCart, handleKeyboard, _keyBoardConfirmEvent }
}
