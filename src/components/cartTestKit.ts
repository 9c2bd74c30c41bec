/** Fixtures and helpers of the stepper and chooser tests: typed records, the cart server's replies, taps. */
import { nextTick } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { until } from '@/test/wait'
import { isToastVisible } from '@/app/messages'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import type { CartLine, CartUpdateResult, Spec } from '@/services/types'

export const SHOP_ID = 5

/**
 * The overrides are spread last and only one level deep: passing `goods: { status: 0 }` replaces
 * the whole `goods` object, so its name, stock and `qty_limit` are gone unless repeated. Because
 * `otherinfo` is set, `shapeOf` reads the shop from its pivot and the names from `product` and
 * `goods`.
 */
export function makeLine(overrides: Partial<CartLine> = {}): CartLine {
  return {
    id: 11,
    goods_sn: 'SN-11',
    goods_qty: 2,
    order_type_id: 0,
    sale_unit: '箱',
    product_name: '脐橙',
    goods_name: '5斤装',
    product: { name: '脐橙' },
    goods: { name: '5斤装', status: 1, stock: 100, qty_limit: 0 },
    otherinfo: { pivot: { shop_id: SHOP_ID, price: '10.00' } },
    ...overrides,
  }
}

/**
 * Carries `goodshop` but neither `otherinfo` nor `pivot`, so `shapeOf` takes the shop from the
 * first `goodshop` entry and the product name from the host.
 */
export function makeSpec(overrides: Partial<Spec> = {}): Spec {
  return {
    id: 301,
    name: '500g',
    goods_sn: 'SP-301',
    discount_price: '9.90',
    stock: 50,
    status: 1,
    qty_limit: 0,
    sale_unit: '袋',
    goodshop: [{ shop_id: SHOP_ID, price: '9.90' }],
    sale_desc: '当日采摘',
    product_id: 30,
    product_category_id: 4,
    goods_category_id: 9,
    ...overrides,
  }
}

export function cartReply(data: Partial<CartUpdateResult> = {}): Reply {
  return {
    json: { success: true, message: '', data: { new_cart_id: 0, goods_qty: 0, count_price: '0.00', goods_amount_cal_rate: 1, total_price: '0.00', tips: '', ...data } },
  }
}

export const refusal = (message: string): Reply => ({ json: { success: false, message } })

/**
 * A missing request or body gives an empty record, and a key sent twice keeps its last value.
 */
export const form = (request: RecordedRequest | undefined): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(request?.body ?? ''))

export const endpoint = (request: RecordedRequest | undefined): string => request?.path.replace('/index.php/api/cart/', '') ?? ''

/** The quantity a change asked for, for "setCart" and "addCart" alike. */
export function sentQty(request: RecordedRequest): number {
  const body = form(request)
  // The quantity comes under a flat key or a bracketed one; with neither in the body the result is
  // NaN.
  return Number(body.goods_qty ?? body['arr_cart_products[goods_qty]'])
}

/** Accepts every change as sent, with a cart total of ten per unit. */
export function acceptAsSent(request: RecordedRequest): Reply {
  // A delete is answered before a quantity is looked for, with a total and no line data.
  if (endpoint(request) === 'delCart') return { json: { success: true, data: { total_price: '0.00' } } }
  const qty = sentQty(request)
  // A quantity of 3 gives "30.00" both as the line's price and as the cart total.
  return cartReply({ goods_qty: qty, count_price: (qty * 10).toFixed(2), total_price: (qty * 10).toFixed(2) })
}

/** What the stepper shows: its count, or "cart" for the cart icon. */
export function shown(wrapper: VueWrapper | DOMWrapper<Element>): string {
  const count = wrapper.find('.number_count')
  if (count.exists()) return count.text()
  return wrapper.find('[aria-label="加入购物车"]').exists() ? 'cart' : 'nothing'
}

export async function tapPlus(wrapper: VueWrapper | DOMWrapper<Element>): Promise<void> {
  const plus = wrapper.find('[aria-label="增加"]')
  // Without a plus button the tap goes to the cart icon, and `get` throws when that is absent too.
  await (plus.exists() ? plus : wrapper.get('[aria-label="加入购物车"]')).trigger('click')
}

export async function tapMinus(wrapper: VueWrapper | DOMWrapper<Element>): Promise<void> {
  await wrapper.get('[aria-label="减少"]').trigger('click')
}

/** Opens the stepper's keyboard by its count and types `text` followed by "完成". */
export async function typeQuantity(wrapper: VueWrapper | DOMWrapper<Element>, text: string): Promise<void> {
  await wrapper.get('[aria-label="输入数量"]').trigger('click')
  await until(() => visibleKeyboard() !== null)
  // "12" becomes the keys "1", "2" and "完成". The buttons are looked up afresh for each key, and
  // the tick after a click lets its update render before the next one.
  for (const key of [...text, '完成']) {
    const button = [...(visibleKeyboard()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === key)
    if (!button) throw new Error(`no key ${key}`)
    button.click()
    await nextTick()
  }
}

export function visibleKeyboard(): HTMLElement | null {
  // A layer hidden by an inline `display: none` is still in the document, so finding the element
  // alone would not prove that the keyboard is open.
  const layers = [...document.querySelectorAll<HTMLElement>('.qty-layer')].filter((layer) => layer.style.display !== 'none')
  return layers[0]?.querySelector<HTMLElement>('.keyboard') ?? null
}

/** The text of the toast on screen, or null. */
export function toastText(): string | null {
  if (!isToastVisible()) return null
  // With several toast texts in the document the last one counts. A visible toast without a text
  // element gives "", which keeps null for "no toast".
  const texts = document.querySelectorAll('.van-toast__text')
  return texts[texts.length - 1]?.textContent ?? ''
}
