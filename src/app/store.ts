/**
 * The central store: host bridge, popup registration for the back key, the cart
 * mirror, the selections handed between screens and the navigation history.
 * The modules `router`, `payment` and `address` are plain sub-records; their
 * mutations are called by bare name like the root ones.
 */
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { Plus } from '@/host/host'
import type { Address, BuyNowItem, CartGroup, CartLine, Decimal } from '@/services/types'
import type { HistoryEntry } from './history'
import { round2 } from './money'

export type Closer = () => void
const noop: Closer = () => {}

export interface CartSummary {
  total_price: number
  goods_item_number: number
}

/** A group or line key compared by value: 0 and "0" are the same group. */
function sameKey(a: unknown, b: unknown): boolean {
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && a !== '' && b !== '' && String(a) === String(b))
}

function groupIdOf(line: Pick<CartLine, 'order_type_id'>): number | string {
  const g = line.order_type_id
  return g === undefined || g === null || g === '' || g === 0 || g === '0' ? 0 : g
}

function linePrice(line: CartLine): number {
  return line.otherinfo ? Number(line.goods_qty) * Number(line.otherinfo.pivot?.price) : 0
}

function isZeroQty(qty: unknown): boolean {
  return qty === undefined || qty === null || qty === '' || Number(qty) === 0
}

export const useStore = defineStore('app', {
  state: () => ({
    plus: null as Plus | null,
    is_modal: false,
    close_modal: noop as Closer,
    cart: [] as CartGroup[],
    cart_checked: [] as Array<number | string>,
    goods_item_select: { goods_id: 0, goods_qty: 0 } as BuyNowItem,
    address_select: {} as Address,
    router: { pathes: [] as HistoryEntry[] },
    // The top-up amount as the keyboard shows it (a text such as "5." while typing).
    payment: { amount: 0 as Decimal },
    address: { map: [] as unknown[] },
  }),

  getters: {
    is_app: (state): boolean => state.plus !== null,

    /** Lookup of the line with `goods_sn` in group `groupId`; refreshes the line's derived fields. */
    get_cart_by_sn: (state) => (goodsSn: unknown, groupId: unknown = 0): CartLine | undefined => {
      const group = state.cart.find((g) => sameKey(g.id, groupId))
      if (!group || !Array.isArray(group.list)) return undefined
      const line = group.list.find((l) => sameKey(l.goods_sn, goodsSn))
      if (!line) return undefined
      // Written only when they differ: a lookup that changes nothing triggers nothing.
      const countPrice = round2(linePrice(line))
      const countNumber = round2(Number(line.goods_qty))
      if (!Object.is(line.count_price, countPrice)) line.count_price = countPrice
      if (!Object.is(line.count_number, countNumber)) line.count_number = countNumber
      return line
    },

    getCartGoodsTotal: (state): CartSummary => {
      let total = 0
      let lines = 0
      for (const group of state.cart) {
        const list = Array.isArray(group.list) ? group.list : []
        lines += list.length
        for (const line of list) total += linePrice(line)
      }
      return { total_price: round2(total), goods_item_number: lines }
    },
  },

  actions: {
    setPlus(plus: Plus): void {
      // The bridge is a host object: keep it out of the reactivity system.
      if (this.plus === null) this.plus = markRaw(plus)
    },

    /** Commits one line after the server accepted a change: update, remove or insert it. */
    set_cart_by_sn(record: CartLine): void {
      const g = groupIdOf(record)
      const group = this.cart.find((c) => sameKey(c.id, g))
      const zero = isZeroQty(record.goods_qty)
      if (group) {
        if (!Array.isArray(group.list)) group.list = []
        // Matched by value, like the lookup: a numeric text and a number are one line.
        const index = group.list.findIndex((l) => sameKey(l.goods_sn, record.goods_sn))
        const line = group.list[index]
        if (line) {
          if (zero) {
            group.list.splice(index, 1)
            if (group.list.length === 0) this.cart.splice(this.cart.indexOf(group), 1)
          } else {
            line.goods_qty = record.goods_qty
          }
          return
        }
        // A removal of a line that is not there changes nothing.
        if (!zero) group.list.unshift(record)
        return
      }
      if (!zero) this.cart.unshift({ id: g, name: '', list: [record] })
    },

    set_cart(groups: CartGroup[]): void {
      this.cart = groups
    },

    set_checked(ids: Array<number | string>): void {
      this.cart_checked = ids
    },

    OPEN_MODAL(payload: { fn: Closer }): void {
      this.is_modal = true
      this.close_modal = markRaw(payload.fn)
    },

    CLOSE_MODAL(): void {
      if (!this.is_modal) return
      this.is_modal = false
      const closer = this.close_modal
      this.close_modal = noop
      closer()
    },

    ADD_MAP(point: unknown): void {
      this.address.map[0] = point
    },

    /** Clears what belongs to the signed-in account when the session changes hands. */
    clearUserSelections(): void {
      this.cart = []
      this.cart_checked = []
      this.goods_item_select = { goods_id: 0, goods_qty: 0 }
      this.address_select = {}
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
