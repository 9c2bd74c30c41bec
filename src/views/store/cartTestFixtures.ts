/** Typed builders of cart lines and groups, and screen helpers, for the cart and product detail tests. */
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast/function-call'
import { hideAlert } from '@/app/messages'
import type { CartGroup, CartLine, Spec } from '@/services/types'

let nextId = 100

/** A line as the server's cart list sends it; `goods` overrides the line's specification. */
export function makeLine(goods: Partial<Spec> = {}, overrides: Partial<CartLine> = {}): CartLine {
  const id = nextId++
  return {
    id,
    goods_sn: `SN${id}`,
    goods_qty: 1,
    order_type_id: 0,
    product_name: `商品${id}`,
    goods_name: `规格${id}`,
    is_bargain: false,
    price_unit: '/份',
    sale_unit: '份',
    product: { name: `商品${id}`, img_main: `https://img.example.com/${id}.jpg` },
    goods: { name: `规格${id}`, stock: 10, status: 1, discount_price: '9.90', orginal_price: '', qty_limit: 0, ...goods },
    otherinfo: { pivot: { shop_id: 1, price: '9.00' } },
    ...overrides,
  }
}

export function makeGroup(id: number, ...list: CartLine[]): CartGroup {
  return { id, name: `组${id}`, list }
}

/** How long a screen test waits for replies; generous, since the whole suite shares the machine. */
export { settle, until } from '@/test/wait'

function shown(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').at(-1)
}

/** The message of the kit dialog on screen (alert or confirm), or undefined. */
export function dialogMessage(): string | undefined {
  return shown('.van-dialog')?.querySelector('.van-dialog__message')?.textContent ?? undefined
}

export async function pressDialogButton(text: string): Promise<void> {
  const button = [...(shown('.van-dialog')?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flushPromises()
}

/** The text of the toast on screen, or undefined. */
export function toastText(): string | undefined {
  return shown('.van-toast')?.querySelector('.van-toast__text')?.textContent ?? undefined
}

/** Clears what an earlier test left on screen. */
export function clearMessages(): void {
  hideAlert()
  closeToast(true)
}
