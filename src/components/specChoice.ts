/** What the specification chooser reads of a product and its specifications. */
import type { ShopPrice } from '@/services/types'
import type { StepperRecord } from './cartQtyRules'

export interface ChooserSpec extends StepperRecord {
  name?: string
  sale_desc?: string
}

export interface ChooserProduct {
  id?: number
  name?: string
  goods?: ChooserSpec[]
  [member: string]: unknown
}

/** The price in the specification's first shop; a specification without one cannot be chosen. */
export function firstShopPrice(spec: ChooserSpec | undefined): Partial<ShopPrice> | undefined {
  return spec?.goodshop?.[0] ?? undefined
}
