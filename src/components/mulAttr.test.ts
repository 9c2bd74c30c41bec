/*
 * Mounts the specification chooser in a test app and checks which specifications it offers, what
 * its cart stepper shows, and which requests a tap leads to. Each test opens the dialog through
 * `openChooser`, reads it from the document and reads the stepper through the wrapper. Replies are
 * set on the shared recording server before the tap that needs them. Timeouts are faked, so a
 * debounced change is released by advancing the clock by `DEBOUNCE_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, mountWithApp } from '@/test/mount'
import { startRecordingServerNow } from '@/test/apiServer'
import { hideToast } from '@/app/messages'
import type { Product } from '@/services/types'
import MulAttr from './mulAttr.vue'
import { DEBOUNCE_MS } from './cartQtyRules'
import type { ChooserProduct } from './specChoice'
import { SHOP_ID, acceptAsSent, cartReply, endpoint, form, makeLine, makeSpec, shown, tapPlus } from './cartTestKit'
import { until } from '@/test/wait'

/**
 * Kept at file level so that the teardown can unmount it even when a test fails halfway.
 */
let open: VueWrapper | undefined

const { server } = await startRecordingServerNow()
beforeEach(() => {
  // Just these two are faked; dates, intervals and microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so a timeout cleared on unmount is still
  // known to the fake clock. A dialog left in the document would also be found by the next test's
  // `dialog()`.
  open?.unmount()
  open = undefined
  hideToast()
  vi.useRealTimers()
})

/**
 * Three specifications, the middle one without a shop price, so the offered list differs from
 * `goods`. Overrides replace whole fields: passing `goods` drops all three.
 */
function makeProduct(overrides: Partial<Product> = {}): Product {
  return {
    id: 30,
    name: '有机大米',
    img_main: '',
    goods: [
      makeSpec({ id: 301, name: '500g', goods_sn: 'SP-301', sale_desc: '小包装', goodshop: [{ shop_id: SHOP_ID, price: '9.90' }] }),
      makeSpec({ id: 302, name: '1kg', goods_sn: 'SP-302', sale_desc: '无店价', goodshop: [] }),
      makeSpec({ id: 303, name: '5kg', goods_sn: 'SP-303', sale_desc: '家庭装', goodshop: [{ shop_id: SHOP_ID, price: '45.00' }] }),
    ],
    ...overrides,
  }
}

/**
 * The default cart holds two of SP-303 and none of SP-301, so the first specification starts
 * without a quantity and the 5kg one shows 2. The cart is filled before mounting; pass `[]` for a
 * cart without lines.
 */
async function openChooser(goods: ChooserProduct | undefined, cartLines = [makeLine({ id: 70, goods_sn: 'SP-303', goods_qty: 2, order_type_id: 0 })]) {
  const app = await createTestApp()
  app.store.set_cart([{ id: 0, name: '', list: cartLines }])
  const { wrapper } = await mountWithApp(MulAttr, { app, props: { goods } })
  open = wrapper
  await wrapper.get('.attr-open').trigger('click')
  return { wrapper, app }
}

const dialog = () => document.querySelector<HTMLElement>('.attr-dialog')
/**
 * Queried anew on each call and empty while there is no dialog. Indexes count the offered buttons,
 * not `goods`: button 1 is 5kg, which is `goods[2]`.
 */
const specButtons = () => [...(dialog()?.querySelectorAll<HTMLElement>('.attr-spec') ?? [])]
const stepper = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'cartQty' })

describe('mulAttr', () => {
  it('offers the specifications that have a shop price, the first selected', async () => {
    const { wrapper } = await openChooser(reactive(makeProduct()))
    await until(() => stepper(wrapper).exists())
    expect(dialog()?.querySelector('.attr-title')?.textContent).toBe('有机大米')
    expect(specButtons().map((b) => b.textContent?.trim())).toEqual(['500g', '5kg'])
    expect(specButtons()[0]?.classList.contains('attr-spec-on')).toBe(true)
    expect(dialog()?.querySelector('.attr-desc')?.textContent).toBe('小包装')
    expect(dialog()?.querySelector('.price')?.textContent).toBe('9.90')
    // The cart has no SP-301 line, so the stepper shows its add form and not a number.
    expect(shown(stepper(wrapper))).toBe('cart')
  })

  it('shows the chosen specification and how many of it the cart holds', async () => {
    const { wrapper } = await openChooser(reactive(makeProduct()))
    await until(() => stepper(wrapper).exists())
    specButtons()[1]?.click()
    // The 2 comes from the default cart's SP-303 line; no request is involved.
    await until(() => shown(stepper(wrapper)) === '2')
    expect(specButtons()[1]?.classList.contains('attr-spec-on')).toBe(true)
    expect(dialog()?.querySelector('.attr-desc')?.textContent).toBe('家庭装')
    expect(dialog()?.querySelector('.price')?.textContent).toBe('45.00')
  })

  it('adds the chosen specification with the product name and relays the new cart total', async () => {
    const { wrapper, app } = await openChooser(reactive(makeProduct()), [])
    await until(() => stepper(wrapper).exists())
    server.reply(cartReply({ new_cart_id: 88, goods_qty: 1, count_price: '9.90', total_price: '109.90' }))
    await tapPlus(stepper(wrapper))
    // The tap alone is not enough: the request waits for the debounce to run out.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    await until(() => wrapper.emitted('update:cartTotalPrice') !== undefined)
    expect(endpoint(server.last)).toBe('addCart')
    expect(form(server.last)).toMatchObject({ 'arr_cart_products[goods_id]': '301', 'arr_cart_products[product_name]': '有机大米' })
    // The relayed figure is the reply's `total_price`, not the 9.90 of `count_price`, and it is
    // emitted exactly once.
    expect(wrapper.emitted('update:cartTotalPrice')).toEqual([['109.90']])
    expect(app.store.get_cart_by_sn('SP-301', 0)?.id).toBe(88)
  })

  it('keeps each change with the specification it was made for when another is chosen', async () => {
    const { wrapper, app } = await openChooser(reactive(makeProduct()), [makeLine({ id: 70, goods_sn: 'SP-301', goods_qty: 2 })])
    await until(() => stepper(wrapper).exists())
    server.reply(acceptAsSent)
    await tapPlus(stepper(wrapper))
    specButtons()[1]?.click()
    // The tap still waiting goes out at once, for the first specification's line.
    await until(() => server.requests.length === 1 && app.store.cart[0]?.list[0]?.goods_qty === 3)
    expect(form(server.last)).toMatchObject({ cart_id: '70', goods_qty: '3' })
    expect(shown(stepper(wrapper))).toBe('cart')

    await tapPlus(stepper(wrapper))
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
    // One total comes from the change sent on switching, the second from the add of the newly
    // chosen specification.
    await until(() => wrapper.emitted('update:cartTotalPrice')?.length === 2)
    // The quantity starts at 1 for the new specification; carrying over the first one's count
    // would send 4.
    expect(form(server.last)).toMatchObject({ 'arr_cart_products[goods_id]': '303', 'arr_cart_products[goods_qty]': '1' })
    // No new line id came back: nothing enters the mirror, and the first specification's line is not touched.
    expect(app.store.cart.flatMap((g) => g.list.map((l) => [l.goods_sn, l.goods_qty]))).toEqual([['SP-301', 3]])
  })

  it.each([
    ['the default empty product', undefined],
    ['a product without specifications', { id: 1, name: '空', goods: [] }],
  ])('with %s offers nothing to choose and no add', async (_case, goods) => {
    const { wrapper } = await openChooser(goods)
    // Waiting for the dialog first matters: without it the two absence checks would also pass on a
    // chooser that had not opened.
    await until(() => dialog() !== null)
    expect(specButtons()).toHaveLength(0)
    expect(stepper(wrapper).exists()).toBe(false)
  })

  it('offers no add while the first specification, selected at creation, has no shop price', async () => {
    const product = makeProduct()
    // Dropping 500g puts the unpriced 1kg first. It is selected although it has no button, so the
    // stepper stays away until 5kg is clicked.
    product.goods = [product.goods[1]!, product.goods[2]!]
    const { wrapper } = await openChooser(reactive(product))
    await until(() => dialog() !== null)
    expect(specButtons().map((b) => b.textContent?.trim())).toEqual(['5kg'])
    expect(stepper(wrapper).exists()).toBe(false)
    specButtons()[0]?.click()
    await until(() => stepper(wrapper).exists())
    expect(shown(stepper(wrapper))).toBe('2')
  })

  it('hides the dialog only by its close icon', async () => {
    const { wrapper } = await openChooser(reactive(makeProduct()))
    await until(() => dialog() !== null && dialog()!.style.display !== 'none')
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    expect(overlay).not.toBeNull()
    overlay?.click()
    // Lets zero-delay timeouts and pending promise callbacks run, so the check below would notice
    // a dialog that closes in response to the overlay click.
    await vi.advanceTimersByTimeAsync(0)
    expect(dialog()?.style.display).not.toBe('none')
    dialog()?.querySelector<HTMLElement>('[aria-label="关闭"]')?.click()
    // Closing is read from the popup's `show` prop, so the check does not depend on when the
    // element's style changes.
    await until(() => wrapper.findComponent({ name: 'VanPopup' }).props('show') === false)
  })
})
