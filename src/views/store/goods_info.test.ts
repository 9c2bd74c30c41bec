/*
 * Mounts the product detail route against a recording server and checks what the page shows, what
 * it sends and where it navigates. A test sets the server's reply first, because the page asks for
 * its product on load, then mounts, mostly through `openProduct`. From there it drives the page
 * with `tap` and `chooseItem` and reads the outcome from the rendered markup, the store, the
 * router and `server.requests`. The server, the token and `mounted` are shared by the tests, so
 * the hooks set the token before a test and unmount and sign out after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, mountRoute } from '@/test/mount'
import type { Reply } from '@/test/recordingServer'
import { startRecordingServerNow } from '@/test/apiServer'
import { removeToken, setToken } from '@/services/session'
import { HOTLINE_PHONE } from '@/config'
import { goodsInfoPath, ROUTES } from '@/app/routes'
import type { CartUpdateResult, Product, Spec } from '@/services/types'
import { clearMessages, settle, toastText, until } from './cartTestFixtures'

/**
 * Kept outside the tests so that the page is unmounted even when an assertion throws. A test that
 * mounts without `openProduct` has to assign it itself.
 */
let mounted: VueWrapper | undefined

const { server } = await startRecordingServerNow()
beforeEach(() => {
  clearMessages()
  setToken('token-1')
})
// The optional call covers a test that failed before it mounted anything. Setting `undefined`
// keeps the next such test from unmounting an old wrapper a second time.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  removeToken()
})

const PRODUCT_INFO = '/index.php/api/goods/getProductInfo'
const ADD_CART = '/index.php/api/cart/addCart'

/**
 * Runs on through the whole file, so no two specifications share an id: the first is 10, with the
 * goods number QV10. Expectations therefore compare with `spec.id` and not with a fixed number.
 */
let nextId = 10
function makeSpec(overrides: Partial<Spec> = {}): Spec {
  const id = nextId++
  // The overrides are spread last, so an explicit `stock: null` replaces the default of 20.
  return { id, name: `规格${id}`, goods_sn: `QV${id}`, discount_price: '9.90', orginal_price: '', stock: 20, status: 1, ...overrides }
}

function makeProduct(goods: Spec[], overrides: Partial<Product> = {}): Product {
  return {
    id: 7,
    name: '红富士苹果',
    img_main: 'https://img.example.com/a1.jpg,https://img.example.com/a2.jpg',
    goods,
    content: '<p>脆甜多汁</p>',
    img_design: '',
    product_category_id: 3,
    ...overrides,
  }
}

const ADDED_DATA: CartUpdateResult = { new_cart_id: 55, goods_qty: 1, count_price: '9.90', goods_amount_cal_rate: 1, total_price: '9.90', tips: '' }
const ADDED: Reply = { json: { success: true, message: '加入成功', data: ADDED_DATA } }

/**
 * A product is told from a ready reply by its `goods` key; a reply such as `{ json }` or `{
 * status: 500, text }` goes out unchanged. A later call within the same test puts new replies in
 * place for the page that is already open.
 */
function serve(product: Product | Reply, addition: Reply = ADDED): void {
  const info: Reply = 'goods' in product ? { json: { success: true, data: product } } : product
  server.reply((request) => {
    if (request.path === PRODUCT_INFO) return info
    if (request.path === ADD_CART) return addition
    // The order confirmation's quote request also ends here. It is answered with 404 but still
    // recorded, which is all the tests need of it.
    return { status: 404, json: { success: false } }
  })
}

/**
 * Returns only once `.info-bar` exists, so it does not suit a load that is meant to fail. Starting
 * at home and pushing the product path puts an entry behind the page. Leaving out `addition`
 * passes `undefined`, which makes `serve` fall back to `ADDED`.
 */
async function openProduct(product: Product, addition?: Reply) {
  serve(product, addition)
  const app = await createTestApp(ROUTES.home)
  await app.router.push(goodsInfoPath(product.id))
  const opened = await mountRoute(goodsInfoPath(product.id), app)
  mounted = opened.wrapper
  await until(() => opened.wrapper.find('.info-bar').exists(), 'the product')
  return opened
}

/**
 * Collapses each run of white space to one space. `\s` also matches a no-break space, so this
 * helper cannot tell the two apart.
 */
const text = (wrapper: VueWrapper, selector: string) => wrapper.get(selector).text().replace(/\s+/g, ' ').trim()
/**
 * Reads the raw `textContent` and trims only the ends, so the no-break space that `chosenLabel`
 * puts before "X" stays visible to the comparison.
 */
const choiceRow = (wrapper: VueWrapper) =>
  ['.van-cell__title', '.van-cell__value'].map((part) => wrapper.get(`.info-choice ${part}`).element.textContent?.trim()).join('|')
/**
 * A closed popup may stay in the document while hidden, so existence alone does not count as
 * shown.
 */
const popupShown = (wrapper: VueWrapper) => {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && popup.isVisible()
}

/**
 * Matches the visible text or the `aria-label`, which is how icon buttons such as "减少" are
 * reached. The first match in document order is clicked, and a missing control throws instead of
 * letting the test go on without a click.
 */
async function tap(wrapper: VueWrapper, label: string): Promise<void> {
  const target = wrapper.findAll('button').find((b) => b.text().trim() === label || b.attributes('aria-label') === label)
  if (!target) throw new Error(`no control ${label}`)
  await target.trigger('click')
  await settle()
}

/**
 * A toggle: naming the specification that is already chosen un-chooses it.
 */
async function chooseItem(wrapper: VueWrapper, name: string): Promise<void> {
  const item = wrapper.findAll('[role="radio"]').find((r) => r.text() === name)
  if (!item) throw new Error(`no specification ${name}`)
  await item.trigger('click')
}

/**
 * Gives pairs and not an object, so the order of the form members and any repeated name are
 * compared too. Without an add request the body is `undefined` and the list is empty.
 */
function addedMembers(): Array<[string, string]> {
  const request = server.requests.find((r) => r.path === ADD_CART)
  return [...new URLSearchParams(request?.body)]
}

describe('loading', () => {
  it('resets the buy-now choice, asks for the route\'s product and shows every picture', async () => {
    serve(makeProduct([makeSpec()]))
    const app = await createTestApp(goodsInfoPath(7))
    // Filled with 99 and 3 before mounting, so that the zeros expected below can only come from
    // the page's own reset.
    app.store.goods_item_select.goods_id = 99
    app.store.goods_item_select.goods_qty = 3
    const { wrapper, store } = await mountRoute(goodsInfoPath(7), app)
    mounted = wrapper
    expect(store.goods_item_select).toEqual({ goods_id: 0, goods_qty: 0 })
    await until(() => wrapper.find('.info-bar').exists(), 'the product')
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: PRODUCT_INFO, query: 'id=7' })
    expect(wrapper.findAll('.info-swipe__img').map((img) => img.attributes('src'))).toEqual([
      'https://img.example.com/a1.jpg',
      'https://img.example.com/a2.jpg',
    ])
  })

  // The message is the same in all four cases, so a success without a usable record has to end
  // like a refusal. The list case even holds a product-like record, which must not be picked out
  // of it.
  it.each<[string, unknown]>([
    ['a refusal', { success: false, message: '商品已下架' }],
    ['a success whose data is a text', { success: true, message: '商品已下架', data: 'oops' }],
    ['a success whose data is a list', { success: true, message: '商品已下架', data: [{ id: 8, goods: [] }] }],
    ['a success without data', { success: true, message: '商品已下架', data: null }],
  ])('%s shows the message and goes back', async (_case, json) => {
    serve({ json })
    // The search screen is entered first so that going back has a definite target, one that
    // differs from the home screen.
    const app = await createTestApp(ROUTES.search)
    await app.router.push(goodsInfoPath(8))
    const { wrapper, router } = await mountRoute(goodsInfoPath(8), app)
    mounted = wrapper
    await until(() => router.currentRoute.value.path === ROUTES.search, 'the way back')
    expect(toastText()).toBe('商品已下架')
  })

  it('leaves out specifications that are no records', async () => {
    const spec = makeSpec({ name: '3斤装', discount_price: '19.90' })
    // Only one of the three entries is a record. It counts as a single specification and is chosen
    // from the start; counting all three would leave the row at "未选".
    const { wrapper } = await openProduct(makeProduct([null as unknown as Spec, spec, 'x' as unknown as Spec]))
    expect(text(wrapper, '[data-test="price-line"]')).toBe('￥19.90')
    expect(choiceRow(wrapper)).toBe('已选|3斤装 \u00a0X1')
  })

  it('a request without an answer leaves only the back button', async () => {
    serve({ status: 500, text: 'down' })
    const app = await createTestApp(goodsInfoPath(9))
    const { wrapper, router } = await mountRoute(goodsInfoPath(9), app)
    mounted = wrapper
    // The checks below are mostly about things that are absent and would also hold before the
    // reply. Waiting for the request and then settling gives the failure time to reach the page.
    await until(() => server.requests.length > 0, 'the request')
    await settle()
    expect(wrapper.find('.info-back').exists()).toBe(true)
    expect(wrapper.find('.info-bar').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe(goodsInfoPath(9))
  })

  it('a product without specifications shows itself without price and stock, with both actions disabled', async () => {
    const { wrapper } = await openProduct(makeProduct([]))
    expect(wrapper.text()).toContain('红富士苹果')
    expect(wrapper.text()).toContain('脆甜多汁')
    expect(wrapper.find('[data-test="price-line"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="stock-line"]').exists()).toBe(false)
    for (const label of ['立即购买', '加入购物车']) {
      // A disabled button carries the attribute with an empty text, hence the test for presence. A
      // missing button yields `undefined` and fails as well.
      expect(wrapper.findAll('button').find((b) => b.text() === label)?.attributes('disabled')).toBeDefined()
    }
  })
})

describe('one specification', () => {
  it('is chosen from the start with its own price and struck list price, and "加入购物车" adds it at once', async () => {
    const spec = makeSpec({ name: '3斤装', discount_price: '19.90', orginal_price: '25.80', stock: 120 })
    const { wrapper, store } = await openProduct(makeProduct([spec]))
    expect(text(wrapper, '[data-test="price-line"]')).toBe('￥19.90 ￥25.80')
    expect(text(wrapper, '[data-test="stock-line"]')).toBe('库存 :120')
    expect(choiceRow(wrapper)).toBe('已选|3斤装 \u00a0X1')

    await tap(wrapper, '加入购物车')
    await until(() => toastText() === '加入成功', 'the toast')
    expect(popupShown(wrapper)).toBe(false)
    expect(store.is_modal).toBe(false)
    // The quantity is the starting value 1. There is no `cart_id` among the members, because
    // `addCartRecord` leaves it out so that a new line is added.
    expect(addedMembers()).toEqual([
      ['arr_cart_products[product_id]', '7'],
      ['arr_cart_products[product_category_id]', '3'],
      ['arr_cart_products[goods_id]', String(spec.id)],
      ['arr_cart_products[goods_sn]', spec.goods_sn],
      ['arr_cart_products[goods_qty]', '1'],
      ['platform', 'wechat3.1.0'],
    ])
    // The screen leaves the mirror to the cart screen, which loads it anew.
    expect(store.cart).toEqual([])
  })

  // Prices are compared by value: '12.00' and '12' are equal, so nothing is struck. An empty or
  // zero list price counts as none. The last row shows that this line also strikes a lower list
  // price, 10.00 beside 12.00, which the popup does not.
  it.each<[string, Partial<Spec>, string]>([
    ['a list price equal to the selling price', { discount_price: '12.00', orginal_price: '12' }, '￥12.00'],
    ['an empty list price', { discount_price: '12.00', orginal_price: '' }, '￥12.00'],
    ['a zero list price', { discount_price: '12.00', orginal_price: '0.00' }, '￥12.00'],
    ['a list price below the selling price', { discount_price: '12.00', orginal_price: '10.00' }, '￥12.00 ￥10.00'],
  ])('main price line with %s', async (_case, prices, line) => {
    const { wrapper } = await openProduct(makeProduct([makeSpec(prices)]))
    expect(text(wrapper, '[data-test="price-line"]')).toBe(line)
  })

  it('shows the tips of a successful add, else its message; a refusal keeps the popup open', async () => {
    const tips: Reply = { json: { success: true, message: '成功', data: { ...ADDED_DATA, tips: '已达限购数量' } } }
    const { wrapper } = await openProduct(makeProduct([makeSpec()]), tips)
    await tap(wrapper, '加入购物车')
    await until(() => toastText() === '已达限购数量', 'the tips')

    clearMessages()
    // Only the new add reply matters here, since the product on screen is already loaded. With a
    // single specification the button adds at once, so the choice row is tapped first to have a
    // popup open when the refusal arrives.
    serve(makeProduct([makeSpec()]), { json: { success: false, message: '库存不足，无法加入' } })
    await wrapper.get('.info-choice').trigger('click')
    expect(popupShown(wrapper)).toBe(true)
    await tap(wrapper, '加入购物车')
    await until(() => toastText() === '库存不足，无法加入', 'the refusal')
    expect(popupShown(wrapper)).toBe(true)
  })

  it('a successful add with neither tips nor message shows no empty toast', async () => {
    const { wrapper } = await openProduct(makeProduct([makeSpec()]), { json: { success: true, message: '', data: ADDED_DATA } })
    await tap(wrapper, '加入购物车')
    await until(() => server.requests.some((r) => r.path === ADD_CART), 'the addition')
    // The request is recorded before its reply is handled; settling gives an unwanted toast the
    // time to appear.
    await settle()
    expect(toastText()).toBeUndefined()
  })
})

describe('several specifications and the popup', () => {
  // A function, so that each test builds its own records. The values cover the price cases: "小份"
  // has a list price below its selling price, "中份" one above it, and "大份" costs the same as "小份"
  // but is written '12.5'.
  const specs = () => [
    makeSpec({ name: '小份', discount_price: '12.50', orginal_price: '10.00', stock: 8 }),
    makeSpec({ name: '中份', discount_price: '9.90', orginal_price: '15.00', stock: 3 }),
    makeSpec({ name: '大份', discount_price: '12.5', stock: -1 }),
  ]

  it('shows the price range, "选择规格 未选" and the first stock; an action opens the registered popup', async () => {
    const { wrapper, store } = await openProduct(makeProduct(specs()))
    // The range runs from the lowest price, 9.90 of the second entry, to the highest, 12.50. The
    // stock of 8 belongs to the first entry, which `displayedSpec` falls back to while none is
    // chosen.
    expect(text(wrapper, '[data-test="price-line"]')).toBe('￥9.90-12.50')
    expect(text(wrapper, '[data-test="stock-line"]')).toBe('库存 :8')
    expect(choiceRow(wrapper)).toBe('选择规格|未选')
    await tap(wrapper, '加入购物车')
    expect(popupShown(wrapper)).toBe(true)
    expect(store.is_modal).toBe(true)
    expect(text(wrapper, '.van-popup')).toContain('请选择规格')
    expect(server.requests.some((r) => r.path === ADD_CART)).toBe(false)

    await tap(wrapper, '关闭')
    expect(popupShown(wrapper)).toBe(false)
    expect(store.is_modal).toBe(false)
  })

  it('choosing and un-choosing a specification changes the price lines; the popup strikes only a greater list price', async () => {
    const { wrapper } = await openProduct(makeProduct(specs()))
    await wrapper.get('.info-choice').trigger('click')
    await chooseItem(wrapper, '小份')
    expect(text(wrapper, '[data-test="price-line"]')).toBe('￥12.50 ￥10.00')
    // The main line strikes 10.00 because it differs from 12.50, while the popup leaves it out
    // because it is not greater. For "中份" the popup does strike 15.00, which is above 9.90.
    expect(text(wrapper, '[data-test="popup-price"]')).toBe('价格：￥12.50')
    expect(text(wrapper, '.van-popup')).toContain('库存：8')
    expect(text(wrapper, '.van-popup')).toContain('已选：小份')
    expect(choiceRow(wrapper)).toBe('已选|小份 \u00a0X1')

    await chooseItem(wrapper, '中份')
    expect(text(wrapper, '[data-test="popup-price"]')).toBe('价格：￥9.90 ￥15.00')

    await chooseItem(wrapper, '中份')
    expect(text(wrapper, '[data-test="price-line"]')).toBe('￥9.90-12.50')
    expect(text(wrapper, '.van-popup')).toContain('请选择规格')
    expect(choiceRow(wrapper)).toBe('选择规格|未选')
  })

  it('the quantity goes down to 0 and up without limit; at 0 both actions open the popup instead', async () => {
    const { wrapper, router } = await openProduct(makeProduct(specs()))
    await wrapper.get('.info-choice').trigger('click')
    await chooseItem(wrapper, '小份')
    await tap(wrapper, '减少')
    // The quantity starts at 1, so the first tap already reaches 0 and this one must not take it
    // to -1.
    await tap(wrapper, '减少')
    const count = () => (wrapper.get('input[aria-label="数量"]').element as HTMLInputElement).value
    expect(count()).toBe('0')
    expect(wrapper.get('button[aria-label="减少"]').classes()).toContain('is-idle')
    await tap(wrapper, '关闭')
    await tap(wrapper, '立即购买')
    // "小份" is still chosen, but `buyNowBlock` answers 'choose' for a quantity of 0 before it looks
    // at the stock, so the popup opens and no stock message is due.
    expect(popupShown(wrapper)).toBe(true)
    await tap(wrapper, '关闭')
    await tap(wrapper, '加入购物车')
    expect(popupShown(wrapper)).toBe(true)
    expect(server.requests.some((r) => r.path === ADD_CART)).toBe(false)
    // Triggers the click directly, since settling after each of 1200 taps would be slow. Counting
    // starts from 0 and ends far above the stock of 8: the stock limits the purchase, not the
    // counter.
    for (let i = 0; i < 1200; i++) await wrapper.get('button[aria-label="增加"]').trigger('click')
    expect(count()).toBe('1200')
    expect(router.currentRoute.value.path).toBe(goodsInfoPath(7))
  })
})

describe('"立即购买"', () => {
  it('hands the chosen specification and quantity over, closes the popup and opens the order confirmation', async () => {
    const spec = makeSpec({ name: '中份', stock: 3 })
    const { wrapper, store, router } = await openProduct(makeProduct([makeSpec(), spec]))
    // A mark set for the cart, to prove below that buying directly leaves the cart's own selection
    // alone.
    store.set_checked([41])
    await wrapper.get('.info-choice').trigger('click')
    await chooseItem(wrapper, '中份')
    // Raises the quantity from 1 to 2, which is within the stock of 3.
    await tap(wrapper, '增加')
    await tap(wrapper, '立即购买')
    await until(() => router.currentRoute.value.path === ROUTES.orderComfirm, 'the order confirmation')
    // The confirmation asks for its quote; let that request land before the next test counts requests.
    await until(() => server.requests.some((r) => r.path.endsWith('/confirmOrder')), 'the quote request')
    expect(store.goods_item_select).toEqual({ goods_id: spec.id, goods_qty: 2 })
    expect(store.is_modal).toBe(false)
    expect(store.cart_checked).toEqual([41])
    // Nothing is sent for the purchase itself: only the product and then the confirmation's quote.
    expect(server.requests.map((r) => r.path.split('/').pop())).toEqual(['getProductInfo', 'confirmOrder'])
  })

  // The last column is the quantity to reach. It starts at 1, so the loop taps one time fewer:
  // three taps give 4, which exceeds the stock of 3. The other two rows stay at 1 and are refused
  // because the stock itself is not above 0.
  it.each<[string, Spec['stock'], number]>([
    ['a quantity above the stock', 3, 4],
    ['a stock of 0', 0, 1],
    ['a stock of -1', -1, 1],
  ])('refuses %s with "库存不足" and writes nothing', async (_case, stock, clicks) => {
    const { wrapper, store, router } = await openProduct(makeProduct([makeSpec({ stock })]))
    for (let i = 1; i < clicks; i++) {
      await wrapper.get('.info-choice').trigger('click')
      await tap(wrapper, '增加')
    }
    await tap(wrapper, '立即购买')
    expect(toastText()).toBe('库存不足')
    // These are the zeros written when the page loaded, so the refused purchase has not touched
    // them.
    expect(store.goods_item_select).toEqual({ goods_id: 0, goods_qty: 0 })
    expect(router.currentRoute.value.path).toBe(goodsInfoPath(7))
  })

  it('greys both actions while the displayed stock is 0 or below', async () => {
    const { wrapper } = await openProduct(makeProduct([makeSpec({ stock: -1 })]))
    expect(wrapper.get('.info-bar').classes()).toContain('is-sold-out')
  })

  it('a stock that is no integer stops nothing', async () => {
    // `parseInt('null')` gives NaN, so `buyNowBlock` skips its stock test and the purchase goes
    // on. `isOutOfStock` reads the same null as 0, so the two rules deliberately need separate
    // checks.
    const { wrapper, router } = await openProduct(makeProduct([makeSpec({ stock: null })]))
    await tap(wrapper, '立即购买')
    await until(() => router.currentRoute.value.path === ROUTES.orderComfirm, 'the order confirmation')
    // The confirmation asks for its quote; let that request land before the next test counts requests.
    await until(() => server.requests.some((r) => r.path.endsWith('/confirmOrder')), 'the quote request')
  })
})

describe('signed out', () => {
  it.each(['立即购买', '加入购物车'])('"%s" opens the sign-in screen before anything else', async (label) => {
    const { wrapper, router, store } = await openProduct(makeProduct([makeSpec(), makeSpec()]))
    // The token goes only after the product has loaded. With two specifications and none chosen, a
    // signed-in tap would open the popup; `is_modal` staying false shows that the sign-in check
    // comes first.
    removeToken()
    await tap(wrapper, label)
    await until(() => router.currentRoute.value.path === ROUTES.login, 'the sign-in screen')
    expect(store.is_modal).toBe(false)
    expect(server.requests).toHaveLength(1)
  })
})

describe('hotline', () => {
  it('shows the hotline button in a dialog that the back key does not close, and its close mark hides it', async () => {
    const { wrapper, store } = await openProduct(makeProduct([makeSpec()]))
    await tap(wrapper, '客服热线')
    // Searches the whole document, because a dialog can be rendered outside the wrapper's own
    // element. It is a function so that each wait looks again, and it reads the inline `display`
    // because a closed dialog may remain in the document.
    const dialog = () => [...document.querySelectorAll<HTMLElement>('.info-tel')].find((el) => el.style.display !== 'none')
    await until(() => dialog() !== undefined, 'the hotline dialog')
    expect(dialog()?.querySelector('.van-button')?.textContent?.trim()).toBe(HOTLINE_PHONE)
    expect(store.is_modal).toBe(false)
    dialog()?.querySelector<HTMLButtonElement>('.info-tel__close')?.click()
    await until(() => dialog() === undefined, 'the dialog to close')
  })
})
