/*
 * Mounts the page in a keep-alive host against a recording server and checks how the loaded
 * products are split, priced, marked and opened. Each test goes through `openPicks`, which sets
 * the replies by path, mounts, and waits for the two requests of the first showing. A recorded
 * request says nothing about its reply being rendered, so tests wait again for the elements they
 * examine. The wait for two also presumes a record that starts empty for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp, flushPromises } from '@/test/mount'
import { startRecordingServerNow } from '@/test/apiServer'
import type { Product } from '@/services/types'
import { byPath, keptAlive, makeCart, makeProduct, makeSlide, makeSpec, ok, requestsTo, tap } from '@/shared/catalogueTestData'
import { settle } from '@/test/wait'
import RecommendPage from './recommend.vue'

const { server } = await startRecordingServerNow()

async function openPicks(hot: Product[], slides = [makeSlide('#')]) {
  // The replies must be in place before mounting, because showing the page starts both loads.
  server.reply(byPath({ getHotGoodsList: ok(hot), 'getSlide/type/2': ok(slides) }))
  const host = keptAlive(RecommendPage)
  const mounted = await mountWithApp(host.Host, { path: '/recommend' })
  await vi.waitFor(() => expect(server.requests).toHaveLength(2))
  await settle()
  return { ...mounted, ...host }
}

const names = (els: { text(): string }[]) => els.map((el) => el.text())

describe('popular picks', () => {
  it.each([
    [2, ['商品A', '商品B'], []],
    [5, ['商品A', '商品B', '商品C'], ['商品D', '商品E']],
  ])('a list of %i shows its first three as tiles and the rest as rows', async (count, tiles, rows) => {
    // The names come from five letters, so a count above 5 would need a longer string: the sixth
    // product would be named "商品undefined".
    const hot = Array.from({ length: count }, (_, i) => makeProduct({ name: `商品${'ABCDE'[i]}` }))
    const { wrapper } = await openPicks(hot)
    await vi.waitFor(() => expect(wrapper.findAll('.top-tile')).toHaveLength(tiles.length))
    expect(names(wrapper.findAll('.top-tile .tile-name'))).toEqual(tiles)
    expect(names(wrapper.findAll('.goods-row .row-name'))).toEqual(rows)
  })

  it('leaves a top place empty for a product without specifications, and repeats the name under a row', async () => {
    const hot = [makeProduct({ name: '一' }), makeProduct({ name: '二', goods: [] }), makeProduct({ name: '三' }), makeProduct({ name: '四' })]
    const { wrapper } = await openPicks(hot)
    // The product without specifications still uses up the second of the three top places. 四 is
    // therefore a row and does not move up to fill the gap.
    await vi.waitFor(() => expect(names(wrapper.findAll('.top-tile .tile-name'))).toEqual(['一', '三']))
    expect(names(wrapper.findAll('.goods-row .row-name'))).toEqual(['四'])
    // The raw `textContent` is compared because `text()` trims, which would hide the leading
    // space.
    expect(wrapper.find('.goods-row .row-sub').element.textContent).toBe(' 四')
  })

  it('prices tiles and rows with the span of all specifications and a differing list price', async () => {
    const spec = (discount_price: string, orginal_price: string) => makeSpec({ discount_price, orginal_price })
    // The first product spans 12.00 to 15.00 and shows its list price of 10.00 although that is
    // lower, so differing is enough. In the second, "12" equals 12.00 as a number, so no list
    // price appears; in the third it is empty.
    const hot = [
      makeProduct({ goods: [spec('12.00', '10.00'), spec('15.00', '')] }),
      makeProduct({ goods: [spec('12.00', '12')] }),
      makeProduct({ goods: [spec('3.20', '')] }),
      makeProduct({ goods: [spec('9.90', '15.00')] }),
    ]
    const { wrapper } = await openPicks(hot)
    await vi.waitFor(() => expect(wrapper.findAll('.top-tile')).toHaveLength(3))
    expect(names(wrapper.findAll('.top-tile .tile-price'))).toEqual(['￥ 12.00-15.00￥10.00', '￥ 12.00', '￥ 3.20'])
    // The row joins its prices with two no-break spaces and writes the price with the narrow ¥,
    // while the tiles use the wide ￥ for both.
    expect(wrapper.find('.goods-row .row-price').text()).toBe('¥9.90\u00a0\u00a0￥15.00')
  })

  it('marks rows whose product has a line in cart group 0, following the mirror without reloading', async () => {
    const second = makeSpec({ goods_sn: 'B2' })
    const inCart = makeProduct({ goods: [makeSpec({ goods_sn: 'B1' }), second] })
    const otherGroup = makeProduct({ goods: [makeSpec({ goods_sn: 'C1' })] })
    // Three plain products fill the top places, so that the two under test become rows.
    const { wrapper, store } = await openPicks([makeProduct(), makeProduct(), makeProduct(), inCart, otherGroup])
    await vi.waitFor(() => expect(wrapper.findAll('.goods-row')).toHaveLength(2))
    expect(wrapper.findAll('.mark-in')).toHaveLength(0)

    // B2 is the second specification of its product, so a match on any specification marks the
    // row. C1 lies only in group 5 and leaves its row unmarked.
    store.set_cart([...makeCart(['B2']), { id: 5, name: '预售', list: [{ goods_sn: 'C1', goods_qty: 1, order_type_id: 5 }] }])
    // One tick is enough: the store changes at once and only the rendering is awaited.
    await nextTick()
    const rows = wrapper.findAll('.goods-row')
    expect(rows[0]?.find('.mark-in').exists()).toBe(true)
    expect(rows[1]?.find('.mark-in').exists()).toBe(false)
    expect(rows[1]?.find('.mark-cart').exists()).toBe(true)
    expect(requestsTo(server.requests, 'getCartList')).toHaveLength(0)
  })

  it('loads its slides and products again each time it is shown, and empties a list its reply lacks', async () => {
    const picks = await openPicks([makeProduct({ name: '一' })])
    // The comparison is ordered: slides are requested before products.
    expect(server.requests.map((r) => r.path.replace(/.*\/api\//, ''))).toEqual(['index/getSlide/type/2', 'goods/getHotGoodsList'])
    await vi.waitFor(() => expect(picks.wrapper.findAll('.top-tile')).toHaveLength(1))

    server.reply(byPath({ getHotGoodsList: { json: { success: false, message: 'x' } } }))
    picks.hide()
    // Lets the hiding render first. Hiding and showing within one tick could collapse into a
    // single render, and the page would never be activated again.
    await flushPromises()
    picks.show()
    await vi.waitFor(() => expect(requestsTo(server.requests, 'getHotGoodsList')).toHaveLength(2))
    // The second request is recorded before its reply is handled, so the emptied list needs a wait
    // of its own.
    await vi.waitFor(() => expect(picks.wrapper.findAll('.top-tile')).toHaveLength(0))
    expect(requestsTo(server.requests, 'getSlide/type/2')).toHaveLength(2)
  })

  it('opens the product of a tapped row, and a slide by the home page rule', async () => {
    const row = makeProduct({ name: '四' })
    const { wrapper, router } = await openPicks([makeProduct(), makeProduct(), makeProduct(), row], [makeSlide('/store/sort?id=4')])
    await vi.waitFor(() => expect(wrapper.findAll('.goods-row')).toHaveLength(1))
    tap(wrapper.find('.goods-row'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/store/goods_info/${row.id}`))
    tap(wrapper.find('.banner .van-swipe-item'))
    // `fullPath` is needed here because the slide's target carries a query, which `path` leaves
    // out.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/store/sort?id=4'))
  })
})
