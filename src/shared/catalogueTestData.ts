/** Typed builders of catalogue records, a reply router and a kept-alive host for the catalogue screens' tests. */
import { KeepAlive, defineComponent, h, ref, type Component } from 'vue'
import type { CartGroup, CartLine, Category, Product, Slide, Spec } from '@/services/types'
import type { RecordedRequest, Reply } from '@/test/recordingServer'

let nextId = 1

export function makeSpec(overrides: Partial<Spec> = {}): Spec {
  const id = nextId++
  return { id, name: `规格${id}`, goods_sn: `SN${id}`, discount_price: '9.90', orginal_price: '', stock: 10, status: 1, ...overrides }
}

export function makeProduct(overrides: Partial<Product> = {}): Product {
  const id = nextId++
  return { id, name: `商品${id}`, intro: `简介${id}`, img_main: `https://img.test/p${id}.png`, goods: [makeSpec()], ...overrides }
}

export function makeCategory(id: number, overrides: Partial<Category> = {}): Category {
  return { id, title: `分类${id}`, img: `https://img.test/c${id}.png`, count_bargain: 0, ...overrides }
}

export function makeSlide(link_to: string): Slide {
  return { img: `https://img.test/slide-${nextId++}.png`, link_to }
}

/** A cart of group 0 holding a line for each of the given specification codes. */
export function makeCart(goodsSns: string[], price = 10): CartGroup[] {
  const list: CartLine[] = goodsSns.map((goods_sn, i) => ({
    id: 900 + i,
    goods_sn,
    goods_qty: 1,
    order_type_id: 0,
    otherinfo: { pivot: { shop_id: 1, price } },
  }))
  return [{ id: 0, name: '', list }]
}

export const ok = (data?: unknown): Reply => ({ json: data === undefined ? { success: true } : { success: true, data } })
export const refused = (message = '失败'): Reply => ({ json: { success: false, message } })

/** Replies by the last path segments of the request ("getCartList", "getSlide/type/0"); others get `{ success: true }`. */
export function byPath(table: Record<string, Reply | ((request: RecordedRequest) => Reply)>): (request: RecordedRequest) => Reply {
  return (request) => {
    const key = Object.keys(table).find((suffix) => request.path.endsWith(`/${suffix}`))
    const entry = key === undefined ? undefined : table[key]
    if (entry === undefined) return ok()
    return typeof entry === 'function' ? entry(request) : entry
  }
}

/** The requests whose path ends with `suffix`. */
export function requestsTo(requests: readonly RecordedRequest[], suffix: string): RecordedRequest[] {
  return requests.filter((request) => request.path.endsWith(`/${suffix}`))
}

/**
 * A tap inside a scroll widget: its engine cancels plain clicks and sends its own click
 * for a press and release at one spot (by mouse here: the test DOM has no touch).
 */
export function tap(target: { element: Element }): void {
  const at = { bubbles: true, cancelable: true, button: 0, clientX: 10, clientY: 10 }
  target.element.dispatchEvent(new MouseEvent('mousedown', at))
  target.element.dispatchEvent(new MouseEvent('mouseup', at))
}

/**
 * Hosts a screen as the root view hosts a kept-alive route: `hide()` and `show()` deactivate
 * and activate the same instance. Navigation only moves the router; no other screen is drawn.
 */
export function keptAlive(screen: Component) {
  const shown = ref(true)
  const Host = defineComponent({
    name: 'KeptAliveHost',
    setup: () => () => h(KeepAlive, null, shown.value ? [h(screen)] : []),
  })
  return { Host, hide: () => (shown.value = false), show: () => (shown.value = true) }
}

