/*
 * Exercises the paged list against a recording server: when a load asks for its page, in which
 * order pages are put in place, and what a superseded or failed load leaves behind. `statement`
 * builds a list over the balance log, `pagedServer` answers with ids that reveal their page, and
 * `fakeView` records what the scroll view is told. Most tests fake the timeouts and pass the load
 * delay with `settle`. Tests about overlapping requests return to real timers, because there the
 * delay of the reply matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive, ref } from 'vue'
import type { RecordedRequest } from '@/test/recordingServer'
import { startRecordingServerNow } from '@/test/apiServer'
import { userApi } from '@/services/userApi'
import { orderApi } from '@/services/orderApi'
import type { BalanceLogEntry, Order, OrderListQuery, PagedList, SurplusLogQuery } from '@/services/types'
import { PAGE_LOAD_DELAY_MS, SCROLL_TO_TOP_MS, hasMorePages, pageOf, pullToLoadList, type PagedScrollView } from './pullToLoadList'

const { server } = await startRecordingServerNow()
beforeEach(() => {
  // Faking the timeout functions puts the load delay under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Entry = BalanceLogEntry

/**
 * The number is stored as text in `change_name`, where `ids` reads it back; the other fields are
 * filler.
 */
const entry = (n: number): Entry => ({
  change_name: String(n),
  change_desc: '',
  create_time: '2024-05-01 10:00:00',
  change_type: 2,
  change_money: '1.00',
})
const entries = (from: number, count: number): Entry[] => Array.from({ length: count }, (_, i) => entry(from + i))

/**
 * `last` may be undefined, which the cast lets through; such a field is dropped from the JSON
 * text.
 */
function pageReply(current: number, last: number | undefined, data: Entry[]) {
  return { json: { success: true, data: { data, current_page: current, last_page: last } as PagedList<Entry> } }
}

/** Answers page n of a list of `last` pages with ids n*100.. */
function pagedServer(last: number, perPage = 2) {
  // Page 2 of 3 holds 200 and 201. A page past the last is a valid reply with no entries that
  // still reports the number asked for, so page 2 of 1 gives `current_page` 2 and `last_page` 1.
  return (request: RecordedRequest) => {
    const page = Number(new URLSearchParams(request.query).get('page'))
    return pageReply(page, last, page > last ? [] : entries(page * 100, perPage))
  }
}

/**
 * `calls` keeps the `more` flag of each `forceUpdate` in order, so its length also counts how
 * often the view was told. A scroll without a time is recorded as 0.
 */
function fakeView() {
  const calls: boolean[] = []
  const scrolls: number[][] = []
  const view: PagedScrollView = {
    forceUpdate: (more) => calls.push(more),
    scrollTo: (x, y, time = 0) => scrolls.push([x, y, time]),
  }
  return { view, calls, scrolls }
}

/**
 * The counter starts at 0 because a load raises it before asking, which makes the first request
 * page 1. `viewRef` is handed back so a test can take the view away in the middle of a load.
 */
function statement(view: PagedScrollView | null) {
  const querys = reactive<SurplusLogQuery>({ date: undefined, page: 0, pageSize: 10 })
  const viewRef = ref<PagedScrollView | null>(view)
  const paged = pullToLoadList<Entry>({
    querys,
    // Passes the live record, so the request carries whatever page and date it holds at the moment
    // of the call.
    fetch: () => userApi.getSurplusLog(querys),
    view: viewRef,
    texts: { more: '数据加载中', noMore: '没有更多数据了' },
  })
  return { querys, viewRef, ...paged }
}

const ids = (list: Entry[]) => list.map((e) => Number(e.change_name))

describe('hasMorePages', () => {
  // The rule is difference, not "less than": page 4 of 3 still reports more. Texts count by their
  // leading number, so '3页' equals 3 and ends the list, while ' 2' against '3 ' does not. A
  // `last_page` that is 0, empty, null or undefined means no more pages.
  it.each([
    [2, 3, true],
    [3, 3, false],
    [1, 0, false],
    [1, undefined, false],
    [4, 3, true],
    ['2', 2, false],
    ['3页', 3, false],
    [' 2', '3 ', true],
    [1, '0', false],
    [1, '', false],
    [1, null, false],
    ['', 3, true],
  ])('current_page %s of last_page %s: more remain = %s', (current, last, more) => {
    expect(hasMorePages({ current_page: current as number, last_page: last as number })).toBe(more)
  })
})

/** Runs one load through its delay. */
async function settle<R>(load: Promise<R>): Promise<R> {
  // Advancing the clock only gets the request sent; the reply is then awaited through the load
  // itself.
  await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
  return load
}

describe('pageOf', () => {
  it('takes a page of records, and leaves out entries that are no records', () => {
    const page = { data: [{ id: 1 }, null, 'x', [2], { id: 3 }], current_page: 1, last_page: 2 }
    expect(pageOf({ success: true, data: page as never })).toEqual({ data: [{ id: 1 }, { id: 3 }], current_page: 1, last_page: 2 })
    // An array is an object too, but it has no `data` array inside, so it is no page.
    expect(pageOf({ success: true, data: [] as never })).toBeNull()
    expect(pageOf(null)).toBeNull()
  })
})

describe('loading pages', () => {
  it('waits 1000 ms before asking, appends later pages, and a pull-down replaces them with page 1', async () => {
    server.reply(pagedServer(3))
    const { view, calls } = fakeView()
    const s = statement(view)

    const first = s.onPullingDown()
    // One millisecond short of the delay nothing may have been sent; the next millisecond releases
    // the request.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - 1)
    expect(server.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await first
    await settle(s.onPullingUp())
    await settle(s.onPullingUp())
    expect(server.requests.map((r) => r.query)).toEqual(['page=1&pageSize=10', 'page=2&pageSize=10', 'page=3&pageSize=10'])
    expect(ids(s.list.value)).toEqual([100, 101, 200, 201, 300, 301])
    // One flag for each page: 1 and 2 of 3 leave more, 3 of 3 does not.
    expect(calls).toEqual([true, true, false])

    const reply = await settle(s.onPullingDown())
    expect(server.last?.query).toBe('page=1&pageSize=10')
    expect(ids(s.list.value)).toEqual([100, 101])
    // The pull-down sets the counter to 0 and the load raises it to 1, so the next pull-up would
    // ask for page 2 again.
    expect(s.querys.page).toBe(1)
    expect(reply?.data?.current_page).toBe(1)
    expect(calls.at(-1)).toBe(true)
  })

  it('asks for nothing once its screen is gone, even with a load still in its delay', async () => {
    server.reply(pagedServer(3))
    const scope = effectScope()
    // The scope stands in for a component's: stopping it raises the list's generation, so the
    // waiting load finds itself superseded and resolves with null.
    const s = scope.run(() => statement(fakeView().view))
    const load = s?.onPullingDown()
    scope.stop()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await expect(load).resolves.toBeNull()
    expect(server.requests).toHaveLength(0)
  })

  it('a pull-up after the last page asks for the page after it; an empty page appends nothing', async () => {
    server.reply(pagedServer(1))
    const { view, calls } = fakeView()
    const s = statement(view)
    await settle(s.onPullingDown())
    expect(calls).toEqual([false])
    await settle(s.onPullingUp())
    expect(server.last?.query).toBe('page=2&pageSize=10')
    expect(ids(s.list.value)).toEqual([100, 101])
    // The pull-up is not blocked by the earlier false. Its reply says page 2 of 1, and as the two
    // numbers differ the view is told true.
    expect(calls).toEqual([false, true])
  })

  it('a first page without entries empties the list', async () => {
    server.reply(pagedServer(3))
    const s = statement(fakeView().view)
    await settle(s.onPullingDown())
    // A first page replaces the list even when it is empty; appending would have kept 100 and 101.
    server.reply(pageReply(1, 0, []))
    await settle(s.onPullingDown())
    expect(s.list.value).toEqual([])
  })

  it('reads the filter when the delay ends, not when the pull happens', async () => {
    server.reply(pagedServer(3))
    const s = statement(fakeView().view)
    const load = s.onPullingDown()
    s.querys.date = '202405'
    await settle(load)
    expect(server.last?.query).toBe('date=202405&page=1&pageSize=10')
  })

  it('runs onPage with the page before the view is told', async () => {
    server.reply(pagedServer(3))
    const order: string[] = []
    const querys = reactive<SurplusLogQuery>({ page: 0, pageSize: 10 })
    const paged = pullToLoadList<Entry>({
      querys,
      fetch: () => userApi.getSurplusLog(querys),
      view: { forceUpdate: () => order.push('view'), scrollTo: () => undefined },
      texts: { more: '数据加载中', noMore: '没有更多数据了' },
      // The list length shows that the entries are already in place when the callback runs.
      // Reading `paged` in here works because no load can finish before the constant is assigned.
      onPage: (page, mode) => order.push(`page ${page.current_page} mode ${mode} list ${paged.list.value.length}`),
    })
    await settle(paged.onPullingDown())
    expect(order).toEqual(['page 1 mode 1 list 2', 'view'])
  })

  it('scrolls the view to the top over 700 ms', () => {
    const { view, scrolls } = fakeView()
    statement(view).scrollTo()
    expect(scrolls).toEqual([[0, 0, SCROLL_TO_TOP_MS]])
  })
})

describe('a newer first-page load', () => {
  it('cancels a load still waiting: only the new filter is asked for, from page 1', async () => {
    server.reply(pagedServer(3))
    const querys = reactive({ page: 0 })
    const tab = ref<Omit<OrderListQuery, 'page'>>({})
    const paged = pullToLoadList<Order>({
      querys,
      // The filter lives in a ref that is replaced whole, so it has to be read inside `fetch` to
      // pick up the new tab.
      fetch: () => orderApi.getOrderList({ ...tab.value, page: querys.page }),
      view: fakeView().view,
      texts: { more: ' ', noMore: '没有更多数据了' },
    })
    await settle(paged.onPullingDown())
    const up = paged.onPullingUp()
    // Halfway through the pull-up's delay. The full delay below then passes both timers: the
    // pull-up's after 500 ms more, the reload's after 1000.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS / 2)
    tab.value = { order_status: 0, pay_status: 2 }
    const reload = paged.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    // The superseded load stops before raising the counter. Had it counted, the reload would have
    // gone from 1 to 2 and asked for the wrong page.
    expect(await up).toBeNull()
    await reload
    expect(server.requests.map((r) => r.query)).toEqual(['page=1', 'order_status=0&pay_status=2&page=1'])
    expect(querys.page).toBe(1)
  })

  it('drops the reply of a load already under way', async () => {
    vi.useRealTimers()
    const { view, calls } = fakeView()
    const s = statement(view)
    s.list.value = entries(1, 2)
    server.reply(pagedServer(3))
    // The late reply arrives 300 ms after its request, well within the reload's own delay of 1000
    // ms, so it meets a newer generation and an unchanged list.
    server.replyOnce({ ...pageReply(2, 3, entries(900, 2)), delayMs: 300 })
    const up = s.onPullingUp()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    const reload = s.onPullingDown()
    expect(await up).toBeNull()
    expect(ids(s.list.value)).toEqual([1, 2])
    await reload
    expect(ids(s.list.value)).toEqual([100, 101])
    // Only the reload tells the view; a dropped reply does not.
    expect(calls).toEqual([true])
  })
})

describe('a pull-up started while a pull-down waits', () => {
  it('appends its page after page 1 even when its reply comes first', async () => {
    vi.useRealTimers()
    const { view, calls } = fakeView()
    const s = statement(view)
    s.list.value = entries(1, 2)
    server.reply((request) => {
      const page = Number(new URLSearchParams(request.query).get('page'))
      // Page 1 is held back 400 ms and page 2 is not. The pull-up starts about 50 ms after the
      // pull-down, so page 2 arrives first and has to wait until page 1 is in place.
      return { ...pageReply(page, 3, entries(page * 100, 2)), delayMs: page === 1 ? 400 : 0 }
    })
    const reload = s.onPullingDown()
    // Long enough to keep the two delays in order, short enough that the pull-down is still
    // waiting. A pull-up does not raise the generation, so both loads stay valid.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const up = s.onPullingUp()
    await up
    await reload
    expect(server.requests.map((r) => r.query)).toEqual(['page=1&pageSize=10', 'page=2&pageSize=10'])
    expect(ids(s.list.value)).toEqual([100, 101, 200, 201])
    expect(calls).toEqual([true, true])
    expect(s.querys.page).toBe(2)
  })
})

describe('a page that does not arrive', () => {
  // Two kinds of failure: the error status makes the load reject, while a reply without a page
  // resolves with that reply. Both end in the state `failed`.
  it.each([
    ['an error status', { status: 500, text: 'down' }, 'rejects'],
    ['a reply without a page', { json: { success: false, message: '请先登录' } }, 'resolves'],
  ] as const)('after %s the pull ends and the entries stay', async (_case, failure, outcome) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.reply(pagedServer(3))
    const { view, calls } = fakeView()
    const s = statement(view)
    await settle(s.onPullingDown())
    server.reply(failure)
    const load = settle(s.onPullingUp())
    if (outcome === 'rejects') await expect(load).rejects.toBeDefined()
    else await load
    expect(ids(s.list.value)).toEqual([100, 101])
    // The second true is the flag left by page 1 of 3; a failure does not change it, but the view
    // is still told so that the pull ends.
    expect(calls).toEqual([true, true])
    expect(s.state.value).toBe('failed')
    // The counter is not taken back after a failure: page 2 was requested, so the next pull-up
    // asks for page 3.
    expect(s.querys.page).toBe(2)
  })

  it('from an event binding, a failed load is recorded and not left unhandled', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.reply({ status: 502, text: 'bad gateway' })
    const { view, calls } = fakeView()
    const s = statement(view)
    // Returns nothing to await, so the outcome is read from `state` and `lastError`. Without the
    // catch inside, the rejection would be unhandled and fail the test run.
    s.pulledUp()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await vi.waitFor(() => expect(s.state.value).toBe('failed'))
    expect(s.lastError.value).toBeDefined()
    // No page has arrived yet, so this is the initial value of `more`.
    expect(calls).toEqual([true])
  })
})

describe('a screen closed during the delay', () => {
  it('still sends its request, and the view is not called', async () => {
    server.reply(pagedServer(3))
    const { view, calls } = fakeView()
    const s = statement(view)
    const load = s.onPullingDown()
    // Only the view goes away here. The list was created outside an effect scope, so nothing
    // supersedes the load: it sends its request, and the missing view is skipped.
    s.viewRef.value = null
    await settle(load)
    expect(server.requests).toHaveLength(1)
    expect(calls).toEqual([])
  })
})
