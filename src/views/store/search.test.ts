/*
 * Mounts the search screen in a kept-alive host over a recording server and checks its history,
 * its searches, the result list and the cart badge. `openSearch` installs the replies before
 * mounting, because the history is requested on load, and lets those first requests settle. The
 * tests then submit through `typeAndSubmit` or tap elements directly, and compare the rendered
 * text with the form bodies the server recorded. The server is shared by the whole file, while the
 * store belongs to the app passed to or created by `openSearch`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Reply } from '@/test/recordingServer'
import { createTestApp, mountWithApp, flushPromises, type TestApp } from '@/test/mount'
import { startRecordingServerNow } from '@/test/apiServer'
import type { Product } from '@/services/types'
import { byPath, keptAlive, makeCart, makeProduct, makeSpec, ok, refused, requestsTo } from '@/shared/catalogueTestData'
import { settle } from '@/test/wait'
import SearchPage from './search.vue'

const { server } = await startRecordingServerNow()

/**
 * The list travels as JSON text inside the JSON reply, the form `parseHistory` reads. The reply to
 * recording a keyword is a plain array instead.
 */
const history = (keys: string[]): Reply => ok({ content: JSON.stringify(keys) })
const SEARCH = 'getGoodsSearchList'
const ADD = 'addSearchRecord'
const DEL = 'delSearchRecords'

/** Search replies by keyword; unknown keywords find nothing. */
function results(table: Record<string, Product[]>) {
  // A missing `key` is looked up like an empty one, and a keyword outside the table gets an empty
  // list and not an error.
  return (request: { body: string }): Reply => ok(table[new URLSearchParams(request.body).get('key') ?? ''] ?? [])
}

/**
 * The given replies are spread last and so replace the defaults: a history of "苹果" and "牛肉" and an
 * empty cart. Pass an `app` when the store has to be filled before the screen mounts. The result
 * also carries the host's `show` and `hide`.
 */
async function openSearch(replies: Parameters<typeof byPath>[0] = {}, app?: TestApp) {
  server.reply(byPath({ getSearchRecords: history(['苹果', '牛肉']), getCartList: ok([]), ...replies }))
  const host = keptAlive(SearchPage)
  const mounted = await mountWithApp(host.Host, { path: '/store/search', app: app ?? (await createTestApp('/store/search')) })
  await settle()
  return { ...mounted, ...host }
}

/**
 * Keeps all form members, so an unexpected extra one fails the comparison. An empty list means
 * that no such request was sent.
 */
const bodyOf = (suffix: string) => requestsTo(server.requests, suffix).map((r) => Object.fromEntries(new URLSearchParams(r.body)))
type Wrapper = Awaited<ReturnType<typeof openSearch>>['wrapper']
const keys = (wrapper: Wrapper) => wrapper.findAll('.history-key').map((k) => k.text())
const rowNames = (wrapper: Wrapper) => wrapper.findAll('.result-row .row-name').map((r) => r.text())

/**
 * The tap on the layer comes first because it brings the screen back from the results to the
 * history, which lets several submits follow one another in a test.
 */
async function typeAndSubmit(wrapper: Wrapper, text: string, by: 'enter' | 'button' = 'enter') {
  await wrapper.find('.tap-layer').trigger('click')
  await wrapper.find('input').setValue(text)
  // Enter is played as the form's submit event, since a synthetic key event does not submit a
  // form.
  if (by === 'enter') await wrapper.find('form').trigger('submit')
  else await wrapper.find('.search-button').trigger('click')
  await settle()
}

describe('history', () => {
  // '{"a":1}' parses but is no list, and 'alert(1)' does not parse at all; `parseHistory` gives
  // `undefined` for both and the screen shows an empty history.
  it.each([
    ['an empty history', history([]), []],
    ['a refused reply', refused(), []],
    ['a content that is no JSON list', ok({ content: '{"a":1}' }), []],
    ['a content that is no JSON at all', ok({ content: 'alert(1)' }), []],
    ['the keywords in server order', history(['牛肉', '苹果', '<b>x</b>']), ['牛肉', '苹果', '<b>x</b>']],
  ])('shows %s', async (_case, reply, shown) => {
    const { wrapper } = await openSearch({ getSearchRecords: reply })
    await vi.waitFor(() => expect(keys(wrapper)).toEqual(shown))
    expect(wrapper.find('.history-head').text()).toBe('最近搜索')
    expect(wrapper.find('.history-empty').exists()).toBe(shown.length === 0)
    if (shown.length === 0) expect(wrapper.find('.history-empty').text()).toBe('暂无历史记录')
    // The keyword `<b>x</b>` has to appear as plain text. A real `b` element here would mean that
    // it had been inserted as markup.
    expect(wrapper.find('.history b').exists()).toBe(false)
  })

  it('searches a tapped keyword without recording it again, and marks it', async () => {
    const { wrapper } = await openSearch({ [SEARCH]: results({ 牛肉: [makeProduct({ name: '牛腩' })] }) })
    await vi.waitFor(() => expect(keys(wrapper)).toEqual(['苹果', '牛肉']))
    // The optional call would skip a missing entry silently; the wait above makes sure that both
    // keywords are there.
    await wrapper.findAll('.history-key')[1]?.trigger('click')
    await settle()
    expect(rowNames(wrapper)).toEqual(['牛腩'])
    expect(bodyOf(SEARCH)).toEqual([{ key: '牛肉', model_id: '1', platform: 'wechat3.1.0' }])
    expect(bodyOf(ADD)).toEqual([])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('牛肉')

    // The marks are drawn in the history, so the screen has to leave the results first. The
    // keyword tapped before is still the marked one.
    await wrapper.find('.tap-layer').trigger('click')
    expect(wrapper.findAll('.history-item').map((item) => item.classes('selected'))).toEqual([false, true])
  })

  it.each([
    ['a confirmed deletion removes the keyword', ok(), ['牛肉']],
    ['a refused deletion keeps it', refused(), ['苹果', '牛肉']],
  ])('%s', async (_case, reply, left) => {
    const { wrapper } = await openSearch({ [DEL]: reply })
    await vi.waitFor(() => expect(keys(wrapper)).toHaveLength(2))
    await wrapper.findAll('.history-del')[0]?.trigger('click')
    await settle()
    expect(bodyOf(DEL)).toEqual([{ search_key: '苹果', platform: 'wechat3.1.0' }])
    expect(keys(wrapper)).toEqual(left)
    // The delete mark belongs to a keyword that searches when tapped, so this proves that deleting
    // does not start a search as well.
    expect(bodyOf(SEARCH)).toEqual([])
  })
})

describe('submitting', () => {
  it('searches a new keyword and records it, then shows the history the server sends back', async () => {
    const { wrapper } = await openSearch({
      [SEARCH]: results({ 香蕉: [makeProduct({ name: '海南香蕉' })] }),
      [ADD]: ok(['香蕉', '苹果', '牛肉']),
    })
    await typeAndSubmit(wrapper, '香蕉')
    expect(bodyOf(SEARCH)).toEqual([{ key: '香蕉', model_id: '1', platform: 'wechat3.1.0' }])
    expect(bodyOf(ADD)).toEqual([{ search_key: '香蕉', platform: 'wechat3.1.0' }])
    expect(rowNames(wrapper)).toEqual(['海南香蕉'])
    expect(wrapper.find('.result-count').text()).toBe('1个结果')
    await wrapper.find('.tap-layer').trigger('click')
    expect(keys(wrapper)).toEqual(['香蕉', '苹果', '牛肉'])
  })

  it.each([
    ['Enter', 'enter' as const],
    ['the 搜索 button', 'button' as const],
  ])('submitting a listed keyword with %s only searches', async (_case, by) => {
    const { wrapper } = await openSearch()
    // The history must have arrived before the submit. Against a list that is still empty "苹果"
    // would count as new and be recorded.
    await vi.waitFor(() => expect(keys(wrapper)).toHaveLength(2))
    await typeAndSubmit(wrapper, '苹果', by)
    expect(bodyOf(SEARCH).map((b) => b.key)).toEqual(['苹果'])
    expect(bodyOf(ADD)).toEqual([])
  })

  it('submits an empty keyword as the empty text and asks to record it', async () => {
    const { wrapper } = await openSearch()
    await vi.waitFor(() => expect(keys(wrapper)).toHaveLength(2))
    await typeAndSubmit(wrapper, '')
    expect(bodyOf(SEARCH)).toEqual([{ key: '', model_id: '1', platform: 'wechat3.1.0' }])
    // The empty text gets no special treatment: it is not in the loaded history, so it is recorded
    // like any other new keyword.
    expect(bodyOf(ADD)).toEqual([{ search_key: '', platform: 'wechat3.1.0' }])
  })

  it('keeps the history when recording is refused', async () => {
    const { wrapper } = await openSearch({ [ADD]: refused() })
    await typeAndSubmit(wrapper, '香蕉')
    await wrapper.find('.tap-layer').trigger('click')
    expect(keys(wrapper)).toEqual(['苹果', '牛肉'])
  })
})

describe('results', () => {
  it('draws the price span and the first specification, striking only a list price of another value', async () => {
    const spec = (discount_price: string, orginal_price: string | null) => makeSpec({ name: `${discount_price}规格`, discount_price, orginal_price })
    const found = [
      makeProduct({ name: '甲', goods: [spec('12.00', '15.00'), spec('9.90', '')] }),
      makeProduct({ name: '乙', goods: [spec('12.00', '12')] }),
      makeProduct({ name: '丙', goods: [spec('5.00', null)] }),
      makeProduct({ name: '丁', goods: [] }),
    ]
    const { wrapper } = await openSearch({ [SEARCH]: results({ 果: found }) })
    await typeAndSubmit(wrapper, '果')
    const rows = wrapper.findAll('.result-row')
    // Row by row: the span runs from 9.90 to 12.00 and strikes the first specification's 15.00;
    // '12.00' and '12' are equal in value, so nothing is struck; a null list price is none; and
    // without specifications there is no price element.
    expect(rows.map((r) => r.find('.row-price').exists() ? r.find('.row-price').text() : null)).toEqual([
      '￥9.90-12.00￥15.00',
      '￥12.00',
      '￥5.00',
      null,
    ])
    // The first specification in list order is named, although the second one is cheaper.
    expect(rows[0]?.find('.row-spec').text()).toBe('12.00规格')
    expect(wrapper.find('.result-count').text()).toBe('4个结果')
    expect(wrapper.find('.goods_item cart-qty, .goods_item .x_number').exists()).toBe(false)
  })

  it('leaves out results that are no records', async () => {
    const { wrapper } = await openSearch({ [SEARCH]: ok([null, makeProduct({ name: '果一' }), 7]) })
    await typeAndSubmit(wrapper, '果')
    expect(rowNames(wrapper)).toEqual(['果一'])
    // The count is taken after the entries without a record are dropped, so three entries give 1.
    expect(wrapper.find('.result-count').text()).toBe('1个结果')
  })

  it('shows 0 results for a reply without data, and keeps the old results after a refused search', async () => {
    const { wrapper } = await openSearch({
      [SEARCH]: (request: { body: string }) => {
        const key = new URLSearchParams(request.body).get('key')
        if (key === '空') return ok()
        if (key === '拒') return refused()
        return ok([makeProduct({ name: '旧结果' })])
      },
    })
    await typeAndSubmit(wrapper, '旧')
    expect(rowNames(wrapper)).toEqual(['旧结果'])
    // The refused search runs before the empty one, while there are still old results on screen
    // that it could wrongly clear.
    await typeAndSubmit(wrapper, '拒')
    expect(rowNames(wrapper)).toEqual(['旧结果'])
    await typeAndSubmit(wrapper, '空')
    expect(rowNames(wrapper)).toEqual([])
    expect(wrapper.find('.result-count').text()).toBe('0个结果')
  })

  it('shows the results of the newest search when an earlier one answers late', async () => {
    const { wrapper } = await openSearch({
      [SEARCH]: (request: { body: string }) =>
        new URLSearchParams(request.body).get('key') === '慢'
          ? { ...ok([makeProduct({ name: '慢结果' })]), delayMs: 150 }
          : ok([makeProduct({ name: '快结果' })]),
    })
    await typeAndSubmit(wrapper, '慢')
    await typeAndSubmit(wrapper, '快')
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['快结果']))
    await settle()
    expect(rowNames(wrapper)).toEqual(['快结果'])
  })

  it('a tap on the field returns to the history and keeps the results for the next search', async () => {
    const { wrapper } = await openSearch({ [SEARCH]: results({ 果: [makeProduct({ name: '果一' })] }) })
    await typeAndSubmit(wrapper, '果')
    await wrapper.find('.tap-layer').trigger('click')
    expect(wrapper.find('.results').exists()).toBe(false)
    expect(wrapper.find('.search-button').text()).toBe('搜索')
    await wrapper.find('.clear-mark').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.clear-mark').exists()).toBe(false)
    await wrapper.findAll('.history-key')[0]?.trigger('click')
    // Read straight after the tap and before settling. "苹果" is not in the reply table and will
    // find nothing, so "果一" can only be the kept result of the earlier search. The final settle
    // lets the pending request finish within this test.
    expect(rowNames(wrapper)).toEqual(['果一'])
    await settle()
  })

  it('opens the product of a tapped row', async () => {
    const product = makeProduct({ name: '果一' })
    const { wrapper, router } = await openSearch({ [SEARCH]: results({ 果: [product] }) })
    await typeAndSubmit(wrapper, '果')
    await wrapper.find('.result-row').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/store/goods_info/${product.id}`))
  })
})

describe('cart badge and lifecycle', () => {
  it('loads the cart while the mirror is empty and shows its total from then on', async () => {
    const { wrapper, store } = await openSearch({ getCartList: ok(makeCart(['A'], 12.5)) })
    // The badge is looked up in the result view, so a search comes first.
    await typeAndSubmit(wrapper, '苹果')
    await vi.waitFor(() => expect(wrapper.find('.cart-button .van-badge').text()).toBe('¥12.5'))
    // Two lines with the same total as one line: the badge shows the amount and not the number of
    // lines, so its text must not change.
    store.set_cart(makeCart(['A', 'B'], 12.5))
    await nextTick()
    expect(wrapper.find('.cart-button .van-badge').text()).toBe('¥12.5')
  })

  it('shows no badge text for an empty cart, and takes a filled mirror without loading', async () => {
    const empty = await openSearch()
    await typeAndSubmit(empty.wrapper, '苹果')
    expect(empty.wrapper.find('.cart-button .van-badge').exists()).toBe(false)

    // The first screen started with an empty mirror and asked for the cart. Its requests have to
    // be gone before the second one is checked for sending none.
    server.reset()
    const app = await createTestApp('/store/search')
    // The mirror is filled before mounting, because a screen that finds it empty loads the cart.
    app.store.set_cart(makeCart(['A'], 3))
    const { wrapper } = await openSearch({}, app)
    await typeAndSubmit(wrapper, '苹果')
    expect(wrapper.find('.cart-button .van-badge').text()).toBe('¥3')
    expect(requestsTo(server.requests, 'getCartList')).toHaveLength(0)
  })

  it('is found as it was left when shown again, without loading anything', async () => {
    const search = await openSearch({ [SEARCH]: results({ 果: [makeProduct({ name: '果一' })] }) })
    await typeAndSubmit(search.wrapper, '果')
    const sent = server.requests.length
    search.hide()
    // Lets the hiding be rendered before the screen is shown again; within one tick Vue could
    // merge both changes and the screen would never have left.
    await flushPromises()
    search.show()
    await settle()
    // Compared with the count before hiding, because opening and searching have already sent
    // requests of their own.
    expect(server.requests).toHaveLength(sent)
    expect(rowNames(search.wrapper)).toEqual(['果一'])
    expect((search.wrapper.find('input').element as HTMLInputElement).value).toBe('果')
  })
})
