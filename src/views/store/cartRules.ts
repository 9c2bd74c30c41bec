/**
 * Rules of the cart screen: the stock rule, the selection over all groups,
 * the totals of the selected lines and the ids handed to checkout or deletion.
 * A selection holds, per group position, the ids of its selected lines in the
 * order they were selected.
 */
import { round2 } from '@/app/money'
import { isRecord } from '@/services/serverValues'
import type { CartGroup, CartLine, Id } from '@/services/types'
import { hasListPrice, leadingNumber } from '@/shared/priceTexts'

export type CartSelection = Id[][]

/** "normal" shows the totals and "结算"; "manage" shows "删除" and lifts the stock rule for selecting. */
export type CartMode = 'normal' | 'manage'

/** The cart line id that the selection holds. */
type SelectableLine = Pick<CartLine, 'id' | 'goods_qty' | 'goods'>

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** A line's id as `sameId` compares it (3 and "3" are one line); a line without an id matches nothing. */
function idKey(id: unknown): string | undefined {
  return id === undefined || id === null ? undefined : String(id)
}

/** The keys of a list of wanted ids, for lookups in one pass instead of a search per line. */
function idKeys(ids: readonly unknown[]): Set<string> {
  return new Set(ids.map((id) => String(id)))
}

/** A price or quantity as a number: the leading decimal of a text, 0 for nothing. */
export function amountOf(value: unknown): number {
  const n = leadingNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** Null or -1 (also as text) is unlimited; otherwise the stock must cover the quantity. Empty or missing never passes. */
export function passesStockRule(line: SelectableLine): boolean {
  const stock: unknown = line.goods?.stock
  if (stock === null) return true
  if (stock === undefined || stock === '') return false
  const n = Number(stock)
  if (n === -1) return true
  return Number.isFinite(n) && n >= amountOf(line.goods_qty)
}

/** Drawn greyed: stock 0 or below (-1 included) or not on sale. It does not change what the stock rule allows. */
export function isUnavailable(line: Pick<CartLine, 'goods'>): boolean {
  const stock = parseInt(String(line.goods?.stock), 10)
  const status = parseInt(String(line.goods?.status), 10)
  return stock <= 0 || status !== 1
}

function linesOf(group: CartGroup | undefined): CartLine[] {
  return Array.isArray(group?.list) ? group.list : []
}

export function emptySelection(groups: readonly CartGroup[]): CartSelection {
  return groups.map(() => [])
}

function selectedIn(selection: CartSelection, index: number): Id[] {
  return selection[index] ?? []
}

/** The selected lines of each group, in order of selection. */
function selectedLines(groups: readonly CartGroup[], selection: CartSelection): CartLine[][] {
  return groups.map((group, index) => {
    // The first line of each id, as a search of the list would find it.
    const byId = new Map<string, CartLine>()
    for (const line of linesOf(group)) {
      const key = idKey(line.id)
      if (key !== undefined && !byId.has(key)) byId.set(key, line)
    }
    return selectedIn(selection, index).flatMap((id) => {
      const line = byId.get(String(id))
      return line ? [line] : []
    })
  })
}

export function selectedCount(selection: CartSelection): number {
  return selection.reduce((sum, ids) => sum + ids.length, 0)
}

/** Positions of the groups whose lines are all selected; an emptied group counts as fully selected. */
export function fullySelectedGroups(groups: readonly CartGroup[], selection: CartSelection): number[] {
  return groups.flatMap((group, index) => (selectedIn(selection, index).length === linesOf(group).length ? [index] : []))
}

/** The footer's tick: every group fully selected and at least one line selected. */
export function isAllChecked(groups: readonly CartGroup[], selection: CartSelection): boolean {
  return fullySelectedGroups(groups, selection).length === groups.length && selectedCount(selection) > 0
}

export function isSelected(selection: CartSelection, groupIndex: number, line: Pick<CartLine, 'id'>): boolean {
  return selectedIn(selection, groupIndex).some((id) => sameId(line.id, id))
}

/** Per group position, the keys of its selected ids: the screen asks this of every line it draws. */
export function selectedKeys(selection: CartSelection): Set<string>[] {
  return selection.map((ids) => idKeys(ids))
}

/** The key `selectedKeys` knows a line by; none for a line without an id. */
export function lineKey(line: Pick<CartLine, 'id'>): string | undefined {
  return idKey(line.id)
}

/** `isSelected` over keys made once by `selectedKeys`. */
export function isKeySelected(keys: readonly Set<string>[], groupIndex: number, line: Pick<CartLine, 'id'>): boolean {
  const key = idKey(line.id)
  return key !== undefined && keys[groupIndex]?.has(key) === true
}

function withGroup(selection: CartSelection, count: number, groupIndex: number, ids: Id[]): CartSelection {
  return Array.from({ length: count }, (_, index) => (index === groupIndex ? ids : [...selectedIn(selection, index)]))
}

/** A tap on a line's mark: deselect always; select in manage mode or when the stock rule passes. */
export function chooseOne(
  groups: readonly CartGroup[],
  selection: CartSelection,
  groupIndex: number,
  line: SelectableLine,
  mode: CartMode,
): CartSelection {
  const ids = selectedIn(selection, groupIndex)
  if (isSelected(selection, groupIndex, line)) {
    return withGroup(selection, groups.length, groupIndex, ids.filter((id) => !sameId(line.id, id)))
  }
  if (line.id === undefined || (mode !== 'manage' && !passesStockRule(line))) return selection
  return withGroup(selection, groups.length, groupIndex, [...ids, line.id])
}

/** "全选": clear when every group is fully selected, else add what may be selected in list order. */
export function chooseAll(groups: readonly CartGroup[], selection: CartSelection, mode: CartMode): CartSelection {
  if (fullySelectedGroups(groups, selection).length === groups.length) return emptySelection(groups)
  return groups.map((group, index) => {
    const ids = [...selectedIn(selection, index)]
    const taken = idKeys(ids)
    for (const line of linesOf(group)) {
      if (line.id === undefined) continue
      const key = idKey(line.id)
      if (key !== undefined && taken.has(key)) continue
      if (mode === 'manage' || passesStockRule(line)) {
        ids.push(line.id)
        if (key !== undefined) taken.add(key)
      }
    }
    return ids
  })
}

/** Keeps, in every group, only the selected lines that pass the stock rule. */
export function keepBuyable(groups: readonly CartGroup[], selection: CartSelection): CartSelection {
  return selectedLines(groups, selection).map((lines) => lines.filter(passesStockRule).map((line) => line.id as Id))
}

/** Selects the lines, in any group, whose ids were handed back, in list order; then applies the stock rule. */
export function restoreChecked(groups: readonly CartGroup[], ids: readonly Id[]): CartSelection {
  const wanted = idKeys(ids)
  const chosen = groups.map((group) =>
    linesOf(group).flatMap((line) => {
      const key = idKey(line.id)
      return line.id !== undefined && key !== undefined && wanted.has(key) ? [line.id] : []
    }),
  )
  return keepBuyable(groups, chosen)
}

export interface CartTotals {
  /** Selling total by `discount_price`. */
  total_money: number
  total_orginal_money: number
  /** List-price total minus selling total; "已优惠" is shown only above 0. */
  total_discount: number
}

/** What one line counts for in the totals: its quantity times its selling and its list price. */
export interface LineAmount {
  selling: number
  list: number
}

/**
 * Per group position, the amount of each line id (the first line of an id, as a search would find it).
 * Made again only when a line changes, so a change of the selection only adds up what it holds.
 */
export function lineAmounts(groups: readonly CartGroup[]): Map<string, LineAmount>[] {
  return groups.map((group) => {
    const byId = new Map<string, LineAmount>()
    for (const line of linesOf(group)) {
      const key = idKey(line.id)
      if (key === undefined || byId.has(key)) continue
      const qty = amountOf(line.goods_qty)
      const selling = qty * amountOf(line.goods?.discount_price)
      // A line without a list price saves nothing: it counts at its selling price.
      const list = line.goods && hasListPrice(line.goods) ? qty * amountOf(line.goods.orginal_price) : selling
      byId.set(key, { selling, list })
    }
    return byId
  })
}

/** Totals of the selection over amounts made by `lineAmounts`, by the cart money rule. */
export function selectionTotals(amounts: readonly Map<string, LineAmount>[], selection: CartSelection): CartTotals {
  let selling = 0
  let list = 0
  amounts.forEach((byId, index) => {
    for (const id of selectedIn(selection, index)) {
      const amount = byId.get(String(id))
      if (!amount) continue
      selling += amount.selling
      list += amount.list
    }
  })
  return { total_money: round2(selling), total_orginal_money: round2(list), total_discount: round2(list - selling) }
}

/** Totals of the selected lines over all groups, by the cart money rule. */
export function countTotalMoney(groups: readonly CartGroup[], selection: CartSelection): CartTotals {
  return selectionTotals(lineAmounts(groups), selection)
}

/** The shortest decimal form of an amount: 12.5 for 12.50, 0 for nothing. */
export function formatAmount(amount: number): string {
  return String(amount === 0 ? 0 : amount)
}

/** The lines handed to the order confirmation: the first group's selection, in order of selection. */
export function checkoutIds(selection: CartSelection): Id[] {
  return [...selectedIn(selection, 0)]
}

/** Every selected id, group after group. */
export function allSelectedIds(selection: CartSelection): Id[] {
  return selection.flat()
}

/** Removes the deleted lines from their groups in place; an emptied group stays. */
export function removeLines(groups: CartGroup[], ids: readonly Id[]): void {
  const gone = idKeys(ids)
  for (const group of groups) {
    if (!Array.isArray(group.list)) continue
    const kept = group.list.filter((line) => {
      const key = idKey(line.id)
      return key === undefined || !gone.has(key)
    })
    // One change of each list instead of a splice per line: the screen redraws once.
    if (kept.length !== group.list.length) group.list.splice(0, group.list.length, ...kept)
  }
}

/**
 * The cart as the mirror may hold it: groups and lines that are no records are left out, and a
 * group without a list of lines holds none. Null when the server sent no list of groups at all.
 */
export function cartGroupsOf(data: unknown): CartGroup[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((group): group is CartGroup => isRecord(group))
    .map((group) => {
      const lines: unknown = group.list
      if (!Array.isArray(lines)) return { ...group, list: [] }
      const list = lines.filter((line): line is CartLine => isRecord(line))
      return list.length === lines.length ? group : { ...group, list }
    })
}
