/*
 * Mounts the home page in a kept-alive host against a recording server and checks its five section
 * requests, the requests prefetched at start-up, the popular card, the taps and the update check.
 * Most tests go through `openHome`, which sets the replies before mounting because showing the
 * page sends the requests at once. Hiding and showing the host again stands for coming back to the
 * page, which triggers a fresh load. The request log and the prefetched set outlive a single
 * mount, so the order of prefetching, mounting and counting matters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, mountWithApp, flushPromises, type TestApp } from '@/test/mount'
import type { Plus } from '@/host/host'
import { startRecordingServerNow } from '@/test/apiServer'
import type { Product } from '@/services/types'
import { byPath, keptAlive, makeCategory, makeProduct, makeSlide, makeSpec, ok, requestsTo, tap } from '@/shared/catalogueTestData'
import { settle } from '@/test/wait'
import HomePage from './index.vue'
import { createWebHashHistory } from 'vue-router'
import { prefetchHomeRequests, startPathOf, takePrefetchedHomeRequests } from './indexPrefetch'

const { server } = await startRecordingServerNow()

/**
 * Action names as `requestsTo` and `byPath` take them. Counts mapped over this list come out in
 * the same order.
 */
const FIVE = ['getSlide/type/0', 'getNotice', 'getHotGoodsList', 'getNewGoodsList', 'getGoodsCategoryList']

/**
 * `extra` is spread after the hot goods, so a test can replace that reply too. An `app` is passed
 * when the store must be prepared before the page is first shown.
 */
async function openHome(hot: Product[] = [], extra: Parameters<typeof byPath>[0] = {}, app?: TestApp) {
  server.reply(byPath({ getHotGoodsList: ok(hot), ...extra }))
  const host = keptAlive(HomePage)
  const mounted = await mountWithApp(host.Host, { path: '/', app })
  // At least five, because the update check can add a sixth request and an earlier mount in the
  // same test leaves its own in the log. Callers therefore still wait for the text or tile they
  // need.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(5))
  await settle()
  return { ...mounted, ...host }
}

async function showAgain(home: { hide(): void; show(): void }): Promise<void> {
  home.hide()
  // Vue gathers changes made in one tick. Without this flush, hiding and showing could cancel out
  // and the page would not be activated again.
  await flushPromises()
  home.show()
}

const popular = (wrapper: VueWrapper) => wrapper.find('.popular')

describe('home page loads', () => {
  it('sends its five GETs on showing, without body or platform, and fills each section', async () => {
    const { wrapper } = await openHome([makeProduct({ name: '香蕉' })], {
      'getSlide/type/0': ok([makeSlide('#')]),
      getNotice: ok([{ title: '今日两配' }]),
      getNewGoodsList: ok([makeProduct({ name: '新品苹果' })]),
      getGoodsCategoryList: ok([makeCategory(3, { title: '水果' })]),
    })
    // Compares the order as well as the names, after cutting everything up to "/api/".
    expect(server.requests.map((r) => r.path.replace(/.*\/api\//, ''))).toEqual([
      'index/getSlide/type/0',
      'index/getNotice',
      'goods/getHotGoodsList',
      'goods/getNewGoodsList',
      'goods/getGoodsCategoryList',
    ])
    for (const request of server.requests) {
      expect(request.method).toBe('GET')
      expect(request.body).toBe('')
      expect(request.hasQuestionMark).toBe(false)
    }
    await vi.waitFor(() => expect(wrapper.text()).toContain('新品苹果'))
    expect(wrapper.text()).toContain('今日两配')
    expect(wrapper.text()).toContain('水果')
    expect(popular(wrapper).text()).toContain('香蕉')
    expect(wrapper.findAll('.banner-img')).toHaveLength(1)
  })

  it('reloads every section when shown again, and a reply without a list empties its section', async () => {
    const home = await openHome([makeProduct({ name: '香蕉' })])
    const { wrapper } = home
    await vi.waitFor(() => expect(popular(wrapper).text()).toContain('香蕉'))

    // Clears the log, so the count of 1 per action below belongs to the second showing alone.
    server.reset()
    server.reply(byPath({ getHotGoodsList: { json: { success: false } } }))
    await showAgain(home)
    await vi.waitFor(() => expect(FIVE.every((p) => requestsTo(server.requests, p).length === 1)).toBe(true))
    await vi.waitFor(() => expect(popular(wrapper).text()).not.toContain('香蕉'))
    // The card itself stays, with its heading and link; just the tiles go.
    expect(popular(wrapper).text()).toBe('人气推荐更多>')
  })

  // Each list holds something that is not an object, such as null, a number or a string. Reading a
  // field of null would throw and could take the rest of the page with it.
  it('draws every section when some entries of a list are no records', async () => {
    const { wrapper } = await openHome([null, makeProduct({ name: '香蕉' })] as Product[], {
      'getSlide/type/0': ok([null, makeSlide('#')]),
      getNotice: ok([null, { title: '今日两配' }, 3]),
      getNewGoodsList: ok(['x', makeProduct({ name: '新品苹果' })]),
      getGoodsCategoryList: ok([null, makeCategory(3, { title: '水果' })]),
    })
    await vi.waitFor(() => expect(wrapper.text()).toContain('新品苹果'))
    expect(wrapper.findAll('.ticker-line').map((line) => line.text())).toEqual(['今日两配'])
    expect(wrapper.findAll('.categories .van-grid-item').map((cell) => cell.text())).toEqual(['水果'])
    expect(wrapper.findAll('.banner-img')).toHaveLength(1)
    // The null is removed before positions are counted, so "香蕉" moves up to the first place and
    // gets the wide tile.
    expect(popular(wrapper).find('.wide-tile .tile-name').text()).toBe('香蕉')
  })

  it('keeps a section as it was when its request fails', async () => {
    const home = await openHome([makeProduct({ name: '香蕉' })])
    const { wrapper } = home
    await vi.waitFor(() => expect(popular(wrapper).text()).toContain('香蕉'))
    // Differs from the reply without a list above: that one arrives and empties the section, while
    // a failed request leaves it alone.
    server.reply(byPath({ getHotGoodsList: { status: 500, text: 'down' } }))
    await showAgain(home)
    await vi.waitFor(() => expect(requestsTo(server.requests, 'getHotGoodsList')).toHaveLength(2))
    await flushPromises()
    expect(popular(wrapper).text()).toContain('香蕉')
  })
  it('takes the requests sent at start-up on its first showing only, sending each of the five once per showing', async () => {
    server.reply(byPath({ getHotGoodsList: ok([makeProduct({ name: '香蕉' })]) }))
    // Called before mounting, as at start-up, and all five are in the log before the page exists.
    // The page must then use these requests instead of sending its own.
    prefetchHomeRequests()
    await vi.waitFor(() => expect(server.requests).toHaveLength(5))
    const home = keptAlive(HomePage)
    const { wrapper } = await mountWithApp(home.Host, { path: '/' })
    await vi.waitFor(() => expect(popular(wrapper).text()).toContain('香蕉'))
    await settle()
    // One of each after the page has filled and settled: the count would be 2 had it ignored the
    // prefetched set.
    expect(FIVE.map((p) => requestsTo(server.requests, p).length)).toEqual([1, 1, 1, 1, 1])

    // A different product tells the second showing's reply from the prefetched one, which would
    // still say "香蕉".
    server.reply(byPath({ getHotGoodsList: ok([makeProduct({ name: '芒果' })]) }))
    await showAgain(home)
    await vi.waitFor(() => expect(popular(wrapper).text()).toContain('芒果'))
    await settle()
    expect(FIVE.map((p) => requestsTo(server.requests, p).length)).toEqual([2, 2, 2, 2, 2])
    // Null shows that the set was used up by the first showing and that the second did not leave a
    // new one.
    expect(takePrefetchedHomeRequests()).toBeNull()
  })

  it('sends the start-up set once however often asked before it is taken', async () => {
    prefetchHomeRequests()
    prefetchHomeRequests()
    await vi.waitFor(() => expect(server.requests).toHaveLength(5))
    await settle()
    expect(server.requests).toHaveLength(5)
    // Taking hands the set over once. It also leaves none behind that a page mounted by a later
    // test could pick up.
    expect(takePrefetchedHomeRequests()).not.toBeNull()
    expect(takePrefetchedHomeRequests()).toBeNull()
  })

  // The early look at the address must read it as the router's hash history will.
  it.each(['', '#', '#/', '#/?from=app', '#/store/cart', '#store/cart?id=1', '#/order/details/5#top'])('start path of "%s"', (hash) => {
    // The hash must be set before the history is created, since the history reads the address at
    // that moment.
    window.location.hash = hash
    // Cuts the query and any second fragment: "#/order/details/5#top" gives "/order/details/5",
    // and "#store/cart?id=1" gives "/store/cart", with the slash added by the router.
    const routerPath = createWebHashHistory().location.split(/[?#]/)[0]
    // Reset before the assertion, so a failing case does not leave its address to the next one.
    window.location.hash = ''
    expect(startPathOf(hash)).toBe(routerPath)
  })
})

describe('popular card', () => {
  // With `specs` 0 the product has an empty `goods` list, which is what keeps it from being drawn.
  const named = (name: string, specs = 1) => makeProduct({ name, goods: Array.from({ length: specs }, () => makeSpec()) })

  // Position 1 belongs to the wide tile and positions 2 to 4 to the small ones. A product without
  // specifications keeps its position and leaves a gap: "二" is not promoted to the wide tile, and
  // "五" does not fill in for "三".
  it.each([
    ['a first product without specifications: no wide tile, positions 2-4 still show', [named('一', 0), named('二'), named('三'), named('四')], null, ['二', '三', '四']],
    ['a list of one: the wide tile alone', [named('一')], '一', []],
    ['a skipped position is not filled from position 5', [named('一'), named('二'), named('三', 0), named('四'), named('五')], '一', ['二', '四']],
  ])('%s', async (_case, hot, wide, row) => {
    const { wrapper } = await openHome(hot)
    await vi.waitFor(() => expect(popular(wrapper).findAll('.small-tile, .wide-tile').length).toBeGreaterThan(0))
    const wideTile = popular(wrapper).find('.wide-tile')
    expect(wideTile.exists() ? wideTile.find('.tile-name').text() : null).toBe(wide)
    expect(popular(wrapper).findAll('.small-tile .tile-name').map((n) => n.text())).toEqual(row)
  })

  it('strikes a greater list price on the wide tile only, and any different one on the small tiles', async () => {
    // All sell at 12.00. A list price of 10.00 is lower, so the wide tile omits it, while the
    // small tiles show both 15.00 and 10.00 because each differs from 12.00.
    const priced = (list: string) => makeProduct({ goods: [makeSpec({ discount_price: '12.00', orginal_price: list })] })
    const { wrapper } = await openHome([priced('10.00'), priced('15.00'), priced('10.00')])
    await vi.waitFor(() => expect(popular(wrapper).findAll('.small-tile')).toHaveLength(2))
    expect(popular(wrapper).find('.wide-tile .list-price').exists()).toBe(false)
    expect(popular(wrapper).findAll('.small-tile .list-price').map((s) => s.text())).toEqual(['￥15.00', '￥10.00'])

    // A second page in the same test, needed because the wide tile takes just the first product.
    // The log already holds five requests, so the wait for the tile is the one that counts.
    const { wrapper: second } = await openHome([priced('15.00')])
    await vi.waitFor(() => expect(popular(second).find('.wide-tile').exists()).toBe(true))
    expect(popular(second).find('.wide-tile .tile-price').text()).toBe('￥12.00￥15.00')
  })

  it('shows the price span of all specifications', async () => {
    // The dearer specification comes first, so the span cannot simply follow list order. Compared
    // as strings, "12.50" would also sort before "9.90"; the expected text needs a numeric
    // comparison.
    const product = makeProduct({ goods: [makeSpec({ discount_price: '12.50' }), makeSpec({ discount_price: '9.90' })] })
    const { wrapper } = await openHome([product])
    await vi.waitFor(() => expect(popular(wrapper).find('.wide-tile .tile-price').text()).toBe('￥9.90-12.50'))
  })
})

describe('home page taps', () => {
  it('opens the notice list from any ticker line, without a query', async () => {
    const { wrapper, router } = await openHome([], { getNotice: ok([{ title: '第一条' }, { title: '第二条' }]) })
    await vi.waitFor(() => expect(wrapper.findAll('.ticker-line')).toHaveLength(2))
    // Taps the second line, as the first alone would not show that each line leads to the list.
    tap(wrapper.findAll('.ticker-line')[1]!)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/notice/index'))
  })

  it('opens the category browser on the tapped category', async () => {
    const { wrapper, router } = await openHome([], { getGoodsCategoryList: ok([makeCategory(3), makeCategory(7)]) })
    await vi.waitFor(() => expect(wrapper.text()).toContain('分类7'))
    tap(wrapper.findAll('.categories .van-grid-item')[1]!)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/store/sort?id=7'))
  })

  it.each([
    ['#', '/'],
    ['', '/'],
    ['/store/goods_info/12', '/store/goods_info/12'],
    ['/store/sort?id=4', '/store/sort?id=4'],
  ])('a slide linking to %j leaves the app at %j', async (link, path) => {
    const { wrapper, router, store } = await openHome([], { 'getSlide/type/0': ok([makeSlide(link)]) })
    await vi.waitFor(() => expect(wrapper.findAll('.banner .van-swipe-item')).toHaveLength(1))
    tap(wrapper.find('.banner .van-swipe-item'))
    // For "#" and an empty link the expected path is already the current one, so the wait below
    // passes at once. The flush gives an unwanted navigation the chance to happen first.
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path))
    // The store's own history keeps paths without their query: "/store/sort?id=4" is recorded as
    // "/store/sort". A slide without a target must add no entry.
    expect(store.router.pathes.map((e) => e.path)).toEqual(path === '/' ? ['/'] : ['/', path.replace(/\?.*/, '')])
  })

  it('opens search from the search entry and product detail from a new-goods tile', async () => {
    const product = makeProduct({ name: '新品' })
    const { wrapper, router } = await openHome([], { getNewGoodsList: ok([product, makeProduct({ goods: [] })]) })
    await wrapper.find('.search-entry .search-box').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/search'))
    // The home page is still drawn although the route has moved to search, because `openHome`
    // mounts it in its own host. The product with no `goods` gets no tile, hence one and not two.
    await vi.waitFor(() => expect(wrapper.findAll('.new-tile')).toHaveLength(1))
    tap(wrapper.find('.new-tile'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/store/goods_info/${product.id}`))
  })
})

/** The host bridge as far as the update check reaches it; every call is recorded. */
function fakeHost(): { plus: Plus; calls: string[] } {
  const calls: string[] = []
  // New for each fake host, so nothing stored by one test's update check reaches another's.
  const storage = new Map<string, string>()
  const plus = {
    runtime: {
      appid: 'APP1',
      version: '3.1.0',
      // Calls back later and without arguments, like an asynchronous bridge. The version in the
      // request must therefore come from `runtime.version`, not from the callback.
      getProperty: (appid: string, callback: () => void) => {
        calls.push(`getProperty ${appid}`)
        setTimeout(callback, 0)
      },
    },
    os: { name: 'Android' },
    storage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.delete(key),
    },
    nativeUI: {
      // Toasts and confirmations go into the same record as property requests, so comparing the
      // whole list also proves that no message was shown.
      toast: (message: string) => calls.push(`toast ${message}`),
      confirm: (message: string) => calls.push(`confirm ${message}`),
    },
  } as unknown as Plus
  return { plus, calls }
}

describe('automatic update check', () => {
  const checks = () => requestsTo(server.requests, 'checkUpdate')

  it('asks the host for the app properties and then checks silently, on every showing inside the host', async () => {
    const app = await createTestApp('/')
    const host = fakeHost()
    // Set before mounting, so the host is already there on the first showing.
    app.store.setPlus(host.plus)
    const home = await openHome([], { checkUpdate: ok(null) }, app)
    await vi.waitFor(() => expect(checks()).toHaveLength(1))
    // Just the property request and no toast or confirmation: with no update on offer, the
    // automatic check says nothing.
    expect(host.calls).toEqual(['getProperty APP1'])
    expect(Object.fromEntries(new URLSearchParams(checks()[0]?.query))).toEqual({ app_id: 'APP1', os: 'Android', version: '3.1.0' })

    await showAgain(home)
    await vi.waitFor(() => expect(checks()).toHaveLength(2))
    await settle()
    expect(host.calls).toEqual(['getProperty APP1', 'getProperty APP1'])
  })

  it('runs no check on a showing before the host is ready, and checks on the next one', async () => {
    const app = await createTestApp('/')
    const home = await openHome([], { checkUpdate: ok(null) }, app)
    const host = fakeHost()
    // The host turns up after the first showing. Its arrival alone must not start a check, which
    // is why the count is still 0 after settling.
    app.store.setPlus(host.plus)
    await settle()
    expect(checks()).toHaveLength(0)
    await showAgain(home)
    await vi.waitFor(() => expect(checks()).toHaveLength(1))
  })

  it('never checks in a plain browser', async () => {
    const home = await openHome([], { checkUpdate: ok(null) })
    await showAgain(home)
    await settle()
    expect(checks()).toHaveLength(0)
    // Two notice requests prove that the page really was shown twice, so the absence of checks is
    // not due to a page that did nothing.
    expect(requestsTo(server.requests, 'getNotice')).toHaveLength(2)
  })
})
