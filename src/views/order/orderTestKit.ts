/** Fixtures and helpers shared by the order list and order detail tests. */
import { expect, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@/test/mount'
import type { RecordedRequest, RecordingServer, Reply } from '@/test/recordingServer'
import type { OrderDetail, OrderLine, PagedList } from '@/services/types'

/**
 * The overrides are spread last, so a given member replaces the default. The picture text holds
 * two comma-separated entries, of which firstPicture returns the first.
 */
export const makeLine = (overrides: Partial<OrderLine> = {}): OrderLine => ({
  id: 1,
  product_image: 'https://img.example/a.jpg,https://img.example/b.jpg',
  product_name: '赣南脐橙',
  goods_name: '5斤装',
  price: '10.00',
  orginal_price: '',
  goods_unit: '/箱',
  qty: 2,
  ...overrides,
})

/**
 * With order_status 0 and pay_status 2, listActions offers cancel and pay but not receive. There
 * is no print_status, so detailActions refuses cancel until a test passes print_status 0. The
 * merge is shallow: an order_goods override replaces the whole list.
 */
export const makeOrder = (overrides: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 41,
  order_sn: 'Q20250502000041',
  order_status: 0,
  pay_status: 2,
  order_goods: [makeLine()],
  order_payable: '20.00',
  end_pay_time: '2099-01-01 00:00:00',
  ...overrides,
})

/**
 * The outer `data` belongs to the reply, the inner one is the page's rows. By default the page is
 * both first and last, so paging tests must raise last_page.
 */
export const pageOf = (data: OrderDetail[], current_page = 1, last_page = 1): { json: { success: true; data: PagedList<OrderDetail> } } => ({
  json: { success: true, data: { data, current_page, last_page } },
})

type Answer = Reply | ((request: RecordedRequest) => Reply)

/** Answers each action (the path segment after the area) with its own reply; others get `{ success: true }`. */
export function answer(server: RecordingServer, byAction: Record<string, Answer>): void {
  server.reply((request) => {
    // A path ending in /api/order/cancel/41 gives "cancel"; a path without that area gives an
    // empty action and normally falls to the plain success below.
    const action = request.path.split('/api/order/')[1]?.split('/')[0] ?? ''
    const source = byAction[action]
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

/**
 * Cuts the path exactly as answer does, so one action name serves both for replying and for
 * counting.
 */
export const calls = (server: RecordingServer, action: string): RecordedRequest[] =>
  server.requests.filter((r) => r.path.split('/api/order/')[1]?.split('/')[0] === action)

export function visible(selector: string): HTMLElement[] {
  // Searches the whole document rather than a wrapper. Only an inline display of none hides an
  // element; one hidden by a class still counts as visible.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

export const dialog = (): { title: string; message: string; buttons: string[] } | undefined => {
  const shown = visible('.van-dialog').at(-1)
  if (!shown) return undefined
  return {
    title: shown.querySelector('.van-dialog__header')?.textContent ?? '',
    message: shown.querySelector('.van-dialog__message')?.textContent ?? '',
    buttons: [...shown.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim() ?? ''),
  }
}

export async function pressDialog(which: 'confirm' | 'cancel'): Promise<void> {
  // The dialog may open some time after the action that causes it, so the press waits for it; the
  // flush afterwards lets the code awaiting the answer run on.
  await vi.waitFor(() => expect(visible('.van-dialog')).not.toHaveLength(0))
  visible('.van-dialog').at(-1)?.querySelector<HTMLElement>(`.van-dialog__${which}`)?.click()
  await flushPromises()
}

export const toastShown = (): { text: string; icon: 'success' | 'fail' | 'none'; width: string } | undefined => {
  const shown = visible('.van-toast').at(-1)
  // A loading indicator is a toast too, but it is reported as no toast, so tests see only
  // messages.
  if (!shown || shown.classList.contains('van-toast--loading')) return undefined
  const icon = shown.querySelector('.van-icon-success') ? 'success' : shown.querySelector('.van-icon-fail') ? 'fail' : 'none'
  return { text: shown.querySelector('.van-toast__text')?.textContent ?? '', icon, width: shown.style.width }
}

export function button(root: VueWrapper | DOMWrapper<Element>, text: string): DOMWrapper<HTMLButtonElement> {
  // Matches by prefix after squeezing spaces, so a label with a changing tail is still found; the
  // first match wins.
  const found = root.findAll<HTMLButtonElement>('button').find((b) => b.text().replace(/\s+/g, ' ').trim().startsWith(text))
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** The button texts of an element, spaces squeezed. */
export const buttonTexts = (root: VueWrapper | DOMWrapper<Element>): string[] =>
  root.findAll('button').map((b) => b.text().replace(/\s+/g, ' ').trim())

/**
 * A tap inside the scroll view: its engine cancels plain clicks and sends its own click for
 * a press and release at one spot (by mouse here: the test DOM has no touch).
 */
export function tap(target: { element: Element }): void {
  // The events bubble to reach listeners on the surrounding scroll element, and both use the same
  // point, so they read as a tap and not a drag.
  const at = { bubbles: true, cancelable: true, button: 0, clientX: 10, clientY: 10 }
  target.element.dispatchEvent(new MouseEvent('mousedown', at))
  target.element.dispatchEvent(new MouseEvent('mouseup', at))
}
