/** Small rules shared by the catalogue screens (home, popular picks, category browser, search). */
import type { Product, Spec } from '@/services/types'

/** A product as a list shows it: with its first specification, which gives the name and list price. */
export interface ProductTile {
  product: Product
  first: Spec
}

/** Lists leave out products without a specification: they have no price or name line to show. */
export function tileOf(product: Product | null | undefined): ProductTile | undefined {
  const first = Array.isArray(product?.goods) ? product.goods[0] : undefined
  return product && first ? { product, first } : undefined
}

/** Whether `tileOf` shows the product, without building its tile. */
export function hasTile(product: Product | null | undefined): product is Product {
  return Array.isArray(product?.goods) && Boolean(product.goods[0])
}

export function tilesOf(list: readonly Product[]): ProductTile[] {
  return list.map(tileOf).filter((tile): tile is ProductTile => tile !== undefined)
}

/**
 * The records of the list a reply carries in `data`; anything else counts as an empty list.
 * Entries that are no record are left out: one of them would stop the whole screen drawing.
 */
export function recordsOf<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return []
  return data.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
}

/** The cart badge: empty for a total of 0, otherwise "¥" and the total in its shortest decimal form. */
export function cartBadgeText(total: number): string {
  return total === 0 || !Number.isFinite(total) ? '' : `¥${String(total)}`
}

/**
 * Catch handler for catalogue loads: the client has already written the failure to the
 * console, and the screen keeps what it showed.
 */
export function keepShown(): void {}

/** Numbers requests so that only the reply to the newest one changes the screen. */
export function createLatestGate(): { next(): number; isLatest(ticket: number): boolean } {
  let newest = 0
  return {
    next: () => ++newest,
    isLatest: (ticket) => ticket === newest,
  }
}
