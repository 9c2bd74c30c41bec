/** Rules of the product detail: the chosen specification, stock tests and what "加入购物车" sends. */
import type { Product, SetCartRecord, Spec } from '@/services/types'
import { specsOf } from '@/shared/priceTexts'

/** `select_goods_index` when no specification is chosen. */
export const NO_SPEC = -1

type Specs = Pick<Product, 'goods'>

/** A single specification is chosen from the start; with several, or none, nothing is. */
export function initialSpecIndex(product: Specs): number {
  return specsOf(product).length === 1 ? 0 : NO_SPEC
}

export function chosenSpec(product: Specs | null | undefined, index: number): Spec | undefined {
  return index < 0 ? undefined : specsOf(product)[index]
}

/** The chosen specification, or the first while none is chosen. */
export function displayedSpec(product: Specs | null | undefined, index: number): Spec | undefined {
  return chosenSpec(product, index) ?? specsOf(product)[0]
}

/** Greyed actions: stock 0 or below, -1 included; an empty or null stock counts as 0. */
export function isOutOfStock(spec: Pick<Spec, 'stock'> | undefined): boolean {
  const stock = parseInt(String(spec?.stock ?? 0), 10)
  return Number.isNaN(stock) || stock <= 0
}

/** Why "立即购买" cannot go on: nothing chosen, or not enough stock; a stock that is no integer stops nothing. */
export function buyNowBlock(spec: Spec | undefined, qty: number): 'choose' | 'no-stock' | null {
  if (!spec || qty === 0) return 'choose'
  const stock = parseInt(String(spec.stock), 10)
  if (!Number.isNaN(stock) && (stock <= 0 || qty > stock)) return 'no-stock'
  return null
}

/** The value of the "已选" row: the name, a space, a no-break space, "X" and the quantity. */
export function chosenLabel(spec: Pick<Spec, 'name'>, qty: number): string {
  return `${spec.name} \u00a0X${qty}`
}

/** Without a `cart_id`, so that the cart service adds a line. */
export function addCartRecord(product: Pick<Product, 'id' | 'product_category_id'>, spec: Spec, qty: number): SetCartRecord {
  return {
    goods_qty: qty,
    goods_id: spec.id,
    product_id: product.id,
    goods_sn: spec.goods_sn,
    product_category_id: product.product_category_id,
  }
}
