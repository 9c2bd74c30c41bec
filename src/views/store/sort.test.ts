/*
 * Mounts the category page against a recording server and checks three things: the product-list
 * requests sent, the category marked in the left column and the rows drawn. Most tests go through
 * openSort, which sets the server's replies before mounting, because the page starts loading as
 * soon as it is mounted. Clicks and pull events emitted on the stubbed scroll box then drive the
 * page, and small helpers read back request bodies, the mark and the row names. The forceUpdate
 * mock is shared by all tests and counts ended pulls, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Reply } from '@/test/recordingServer'
import { createTestApp, mountWithApp, flushPromises, type TestApp } from '@/test/mount'
import { startRecordingServerNow } from '@/test/apiServer'
import type { Category, Product } from '@/services/types'
import { byPath, keptAlive, makeCart, makeCategory, makeProduct, makeSpec, ok, refused, requestsTo } from '@/shared/catalogueTestData'
import { settle } from '@/test/wait'
import { CATEGORY_PAGE_SIZE } from './useCategoryBrowser'
import SortPage from './sort.vue'

const { server } = await startRecordingServerNow()
// The hook may name forceUpdate ahead of its declaration because its body runs only after the
// whole module has been evaluated. Without the clearing, exact call counts further down would
// include pulls ended by earlier tests.
beforeEach(() => {
  forceUpdate.mockClear()
})

/** Stands in for the scroll box: the screen's pulls arrive as its events, and its pull endings are counted. */
const forceUpdate = vi.fn()
const PullBoxStub = defineComponent({
  name: 'ScrollBox',
  props: { data: { type: Array, default: undefined }, pullDownRefresh: { type: [Object, Boolean] }, pullUpLoad: { type: [Object, Boolean] } },
  emits: ['pullingDown', 'pullingUp'],
  setup(_props, { expose, slots }) {
    // Setup returns a render function, so a parent's template ref would find no forceUpdate on the
    // stub unless it is exposed here.
    expose({ forceUpdate })
    // The slot is called inside the render function, so the rows are drawn again when the data
    // they read changes.
    return () => h('div', { class: 'scroll-box-stub' }, slots.default?.())
  },
})

const LIST = 'getGoodsListWithCategory'
/**
 * Only category 2 is given a bargain count here; the column test expects exactly one badge,
 * reading 3.
 */
const cats = [makeCategory(1), makeCategory(2, { count_bargain: 3 }), makeCategory(3)]
/**
 * The product name carries the category id, so a row's text tells which category's reply filled
 * the list.
 */
const productsOf = (id: number): Product[] => [makeProduct({ name: `货${id}` })]

/** Replies to each category's list by its id; `lists` may override single categories. */
function listReplies(lists: Record<number, Reply> = {}) {
  return (request: { body: string }): Reply => {
    const id = Number(new URLSearchParams(request.body).get('goods_category_id'))
    // An id missing from cats still gets a product: 7 yields 货7, which lets tests open an unlisted
    // category successfully.
    return lists[id] ?? ok(productsOf(id))
  }
}

/**
 * Pass an app to fill its store before the page mounts; otherwise a new one is created for the
 * path. The category list is always wrapped in ok() and the cart is always empty, so tests needing
 * a refused category list or a filled server cart mount the page themselves.
 */
async function openSort(path = '/store/sort', options: { categories?: Category[]; lists?: Record<number, Reply>; app?: TestApp } = {}) {
  server.reply(byPath({ getGoodsCategoryList: ok(options.categories ?? cats), [LIST]: listReplies(options.lists), getCartList: ok([]) }))
  const host = keptAlive(SortPage)
  const mounted = await mountWithApp(host.Host, { path, app: options.app ?? (await createTestApp(path)), global: { stubs: { ScrollBox: PullBoxStub } } })
  await settle()
  return { ...mounted, ...host, box: mounted.wrapper.findComponent(PullBoxStub) }
}

/**
 * Form fields decode to strings, so expectations compare ids as '1', not 1.
 */
const listBodies = () => requestsTo(server.requests, LIST).map((r) => Object.fromEntries(new URLSearchParams(r.body)))
/**
 * Calling text() on an element that was not found throws, so this helper suits only states where
 * some category is marked.
 */
const marked = (wrapper: Awaited<ReturnType<typeof openSort>>['wrapper']) => wrapper.find('.left-name.checked .left-title').text()
const rowNames = (wrapper: Awaited<ReturnType<typeof openSort>>['wrapper']) => wrapper.findAll('.sort-row .row-name').map((r) => r.text())

describe('first selection', () => {
  // Only leading digits above 0 count as an id: 7abc gives 7, while 0, -3 and abc give none and
  // fall back to the first category, 1. %2B7 decodes to +7, which starts with no digit, so it also
  // ends at 1. Id 7 is requested although cats does not list it, because a valid query id wins
  // over the first category.
  it.each([
    ['?id=7', 7],
    ['?id=7abc', 7],
    ['?id=2', 2],
    ['?id=0', 1],
    ['?id=-3', 1],
    ['?id=abc', 1],
    ['?id=%2B7', 1],
    ['', 1],
  ])('%j loads the products of category %i exactly once', async (query, id) => {
    await openSort(`/store/sort${query}`)
    // Comparing the whole array proves both that a single request went out and that it carried no
    // further fields.
    expect(listBodies()).toEqual([{ goods_category_id: String(id), pageSize: String(CATEGORY_PAGE_SIZE), platform: 'wechat3.1.0' }])
    expect(requestsTo(server.requests, LIST)[0]?.method).toBe('POST')
  })

  it('shows nothing and loads no products when the category list is refused or empty', async () => {
    for (const reply of [refused(), ok([])]) {
      // Both replies run within one test, so the recorded requests are reset for the second pass.
      server.reset()
      server.reply(byPath({ getGoodsCategoryList: reply }))
      const host = keptAlive(SortPage)
      // The query asks for category 2, yet nothing may be requested: without a first category,
      // firstSelection returns none whatever the id.
      const { wrapper } = await mountWithApp(host.Host, { path: '/store/sort?id=2', global: { stubs: { ScrollBox: PullBoxStub } } })
      await settle()
      expect(wrapper.findAll('.left-name')).toHaveLength(0)
      expect(listBodies()).toEqual([])
    }
  })

  it('leaves out categories and products that are no records', async () => {
    const lists = { 1: ok([null, makeProduct({ name: '苹果' })]) }
    // The null sits in front on purpose: the first selection must be taken from the filtered list,
    // giving category 1. The cast is needed because the type admits no such entries.
    const { wrapper } = await openSort('/store/sort', { categories: [null, ...cats, 'x'] as Category[], lists })
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['苹果']))
    expect(wrapper.findAll('.left-title').map((t) => t.text())).toEqual(['分类1', '分类2', '分类3'])
    expect(marked(wrapper)).toBe('分类1')
  })

  it('keeps its selection and loads nothing when shown again', async () => {
    const sort = await openSort('/store/sort?id=2')
    await vi.waitFor(() => expect(rowNames(sort.wrapper)).toEqual(['货2']))
    const sent = server.requests.length
    sort.hide()
    await flushPromises()
    // The query changes while the page is hidden; the browser received its id once at creation, so
    // category 2 must stay selected.
    await sort.router.push('/store/sort?id=3')
    sort.show()
    await settle()
    // This counts requests of every kind, so reloading the categories or the cart would fail here
    // too.
    expect(server.requests).toHaveLength(sent)
    expect(marked(sort.wrapper)).toBe('分类2')
  })
})

describe('column and list', () => {
  it('marks the selected category, loads a tapped one once and ignores a tap on the marked one', async () => {
    const { wrapper } = await openSort()
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
    expect(marked(wrapper)).toBe('分类1')
    expect(wrapper.findAll('.left-name .bargain').map((b) => b.text())).toEqual(['3'])

    await wrapper.findAll('.left-name')[2]?.trigger('click')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货3']))
    // The second tap hits the category already marked, where select returns before sending
    // anything; hence 3 appears once in the ids below.
    await wrapper.findAll('.left-name')[2]?.trigger('click')
    await settle()
    expect(marked(wrapper)).toBe('分类3')
    expect(listBodies().map((b) => b.goods_category_id)).toEqual(['1', '3'])
  })

  it('leaves out products without specifications and marks those with a line in cart group 0', async () => {
    const app = await createTestApp('/store/sort')
    // The cart is filled before mounting, so the marks must be right for rows drawn after it, the
    // reverse order of the next test.
    app.store.set_cart(makeCart(['IN']))
    const inCart = makeProduct({ name: '在车', goods: [makeSpec({ goods_sn: 'IN' })] })
    const lists = { 1: ok([inCart, makeProduct({ name: '无规格', goods: [] }), makeProduct({ name: '不在' })]) }
    const { wrapper } = await openSort('/store/sort', { lists, app })
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['在车', '不在']))
    const rows = wrapper.findAll('.sort-row')
    expect(rows.map((r) => r.find('.mark-in').exists())).toEqual([true, false])
    expect(rows[1]?.find('.mark-cart').exists()).toBe(true)
    expect(rows[0]?.find('.row-price').text()).toBe(`￥ ${String(inCart.goods[0]?.discount_price)}`)
  })

  it('moves the in-cart marks of the rows shown as the cart arrives, gains a line and loses one', async () => {
    const a = makeProduct({ name: 'A', goods: [makeSpec({ goods_sn: 'SA' })] })
    const b = makeProduct({ name: 'B', goods: [makeSpec({ goods_sn: 'SB' })] })
    const { wrapper, store } = await openSort('/store/sort', { lists: { 1: ok([a, b]) } })
    const marks = () => wrapper.findAll('.sort-row').map((r) => r.find('.mark-in').exists())
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['A', 'B']))
    expect(marks()).toEqual([false, false])
    // From here only the store changes; the marks must follow it without the products being loaded
    // again.
    store.set_cart(makeCart(['SB']))
    await vi.waitFor(() => expect(marks()).toEqual([false, true]))
    store.set_cart_by_sn({ id: 1, goods_sn: 'SA', goods_qty: 1, order_type_id: 0 })
    await vi.waitFor(() => expect(marks()).toEqual([true, true]))
    // Quantity 0 is expected to take the line out, so B loses its mark while A keeps the one it
    // just gained.
    store.set_cart_by_sn({ id: 2, goods_sn: 'SB', goods_qty: 0, order_type_id: 0 })
    await vi.waitFor(() => expect(marks()).toEqual([true, false]))
  })

  it('shows the newest selection when replies arrive out of order', async () => {
    // Holding back category 2's reply lets category 3's arrive first. By then 2's ticket is no
    // longer the latest, so its reply must not reach the list.
    const { wrapper } = await openSort('/store/sort', { lists: { 2: { ...ok(productsOf(2)), delayMs: 150 } } })
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
    await wrapper.findAll('.left-name')[1]?.trigger('click')
    await wrapper.findAll('.left-name')[2]?.trigger('click')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货3']))
    await settle()
    expect(rowNames(wrapper)).toEqual(['货3'])
    expect(marked(wrapper)).toBe('分类3')
  })
})

describe('a category whose products cannot be loaded', () => {
  // A reply without success and a rejected request end in the same branch of the browser's settle,
  // so both cases share one set of expectations.
  it.each([
    ['a refused reply', refused('分类不存在')],
    ['a failed request', { status: 500, text: 'down' }],
  ])('after %s the mark returns to the shown category, the pull ends and nothing is loaded again', async (_case, reply) => {
    const { wrapper, box } = await openSort('/store/sort', { lists: { 2: reply } })
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
    box.vm.$emit('pullingUp')
    await vi.waitFor(() => expect(forceUpdate).toHaveBeenCalledTimes(1))
    await settle()
    expect(marked(wrapper)).toBe('分类1')
    expect(rowNames(wrapper)).toEqual(['货1'])
    // Returning the mark to category 1 assigns it directly instead of going through select, so no
    // second request for 1 follows.
    expect(listBodies().map((b) => b.goods_category_id)).toEqual(['1', '2'])
  })

  it('marks nothing when the first selection fails, and a pull-up then opens the first category', async () => {
    const { wrapper, box } = await openSort('/store/sort?id=7', { lists: { 7: refused('分类不存在') } })
    // A failed load ends the pull even when no pull started it, which accounts for this one call.
    await vi.waitFor(() => expect(forceUpdate).toHaveBeenCalledTimes(1))
    expect(wrapper.find('.left-name.checked').exists()).toBe(false)
    expect(listBodies().map((b) => b.goods_category_id)).toEqual(['7'])
    // No category was ever shown, so the mark is undefined and its position is -1; the next
    // position is 0, the first category.
    box.vm.$emit('pullingUp')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
    expect(marked(wrapper)).toBe('分类1')
  })
})

describe('pulls between categories', () => {
  it('moves to the next category on a pull-up and to the previous on a pull-down', async () => {
    const { wrapper, box } = await openSort('/store/sort?id=2')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货2']))
    box.vm.$emit('pullingUp')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货3']))
    box.vm.$emit('pullingDown')
    // The mark moves at once, before any reply: from 3 the first pull selects 2 and this one, sent
    // without waiting, selects 1. Both are requested, and 2 is requested again although it was
    // shown before.
    box.vm.$emit('pullingDown')
    await vi.waitFor(() => expect(marked(wrapper)).toBe('分类1'))
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
    expect(listBodies().map((b) => b.goods_category_id)).toEqual(['2', '3', '2', '1'])
    expect(forceUpdate).not.toHaveBeenCalled()
  })

  it('ends the pull with "没有更多了" after the last category and silently before the first', async () => {
    const { wrapper, box } = await openSort('/store/sort?id=3')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货3']))
    box.vm.$emit('pullingUp')
    // One tick is enough because no request is involved: at the last category the pull ends
    // synchronously.
    await nextTick()
    expect(forceUpdate).toHaveBeenCalledTimes(1)
    // The toast is looked for in the document body, not in the page's own wrapper.
    await vi.waitFor(() => expect(document.body.textContent).toContain('没有更多了'))

    await wrapper.findAll('.left-name')[0]?.trigger('click')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
    box.vm.$emit('pullingDown')
    await settle()
    expect(forceUpdate).toHaveBeenCalledTimes(2)
    // The two requests are for category 3 and the tapped category 1; neither pull at the ends of
    // the list added one.
    expect(listBodies()).toHaveLength(2)
  })

  it('with an unlisted category shown, pulls up to the first category and a pull-down only ends', async () => {
    const { wrapper, box } = await openSort('/store/sort?id=7')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货7']))
    // Category 7 has position -1, and a pull-down needs a position above 0, so it has no target;
    // the pull-up goes to -1 + 1 = 0, category 1.
    box.vm.$emit('pullingDown')
    await nextTick()
    expect(forceUpdate).toHaveBeenCalledTimes(1)
    box.vm.$emit('pullingUp')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['货1']))
  })
})

describe('cart', () => {
  it('loads the cart while the mirror is empty, shows no badge for a total of 0 even after it arrives', async () => {
    const app = await createTestApp('/store/sort')
    server.reply(byPath({ getGoodsCategoryList: ok(cats), [LIST]: listReplies(), getCartList: ok(makeCart(['A'], 12.5)) }))
    const host = keptAlive(SortPage)
    const { wrapper, store } = await mountWithApp(host.Host, { path: '/store/sort', app, global: { stubs: { ScrollBox: PullBoxStub } } })
    await vi.waitFor(() => expect(store.cart).toHaveLength(1))
    const cartRequest = requestsTo(server.requests, 'getCartList')[0]
    expect(cartRequest?.hasQuestionMark).toBe(false)
    // A tick is given for a badge to be drawn, so that its absence means something.
    await nextTick()
    expect(wrapper.find('.top-cart .van-badge').exists()).toBe(false)
  })

  // The cases cover the ways the browser's firstList promise settles: after the list is drawn,
  // after a failed product load, or when no category could be selected. If one left it pending, a
  // cart waiting on it would never reach the mirror.
  it.each([
    ['the products are shown', ok(cats), ok([makeProduct({ name: 'A', goods: [makeSpec({ goods_sn: 'A' })] })]), ['A']],
    ['the products are refused', ok(cats), refused('分类不存在'), []],
    ['the products request fails', ok(cats), { status: 500, text: 'down' }, []],
    ['the categories are refused', refused(), ok([]), []],
    ['there is no category', ok([]), ok([]), []],
  ])('takes the cart into the mirror once %s', async (_case, categories, products, rows) => {
    const app = await createTestApp('/store/sort')
    server.reply(byPath({ getGoodsCategoryList: categories, [LIST]: products, getCartList: ok(makeCart(['A'])) }))
    const host = keptAlive(SortPage)
    const { wrapper, store } = await mountWithApp(host.Host, { path: '/store/sort', app, global: { stubs: { ScrollBox: PullBoxStub } } })
    await vi.waitFor(() => expect(store.cart).toHaveLength(1))
    // Checked without waiting: rows have to be there already when the cart arrives, or the first
    // case fails.
    expect(rowNames(wrapper)).toEqual(rows)
    await vi.waitFor(() => expect(wrapper.findAll('.sort-row .mark-in')).toHaveLength(rows.length))
  })

  it('takes the total of a filled mirror at once, in its shortest form, without loading the cart', async () => {
    const app = await createTestApp('/store/sort')
    app.store.set_cart(makeCart(['A'], 12.5))
    const { wrapper } = await openSort('/store/sort', { app })
    expect(wrapper.find('.top-cart .van-badge').text()).toBe('¥12.5')
    expect(requestsTo(server.requests, 'getCartList')).toHaveLength(0)
  })

  it('opens the cart from the top bar and search from the search box', async () => {
    const { wrapper, router } = await openSort()
    await wrapper.find('.top-cart').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/cart'))
    // The host component is mounted directly, so the page's search box can still be clicked after
    // the route has moved to the cart.
    await wrapper.find('.search-box').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/search'))
  })
})
