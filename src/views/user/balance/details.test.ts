/*
 * Tests the balance statement: its delayed paging, the month rows between entries and the filter
 * by month. A case gives the server a table of pages, opens the screen, moves the faked clock to
 * release the waiting load, and reads rows, bar and footer back as short texts. With setTimeout
 * and Date faked, a load waits until the clock is moved; loaded() does that and then lets the
 * reply through. Its count is the total of requests recorded so far, not the number of new ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { ROUTES } from '@/app/routes'
import { PAGE_LOAD_DELAY_MS } from '@/components/pullToLoadList'
import type { BalanceLogEntry, PagedList } from '@/services/types'
import { until } from '@/test/wait'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api

// setImmediate must stay real, because loaded() uses it to let replies through while the clock
// stands still.
beforeEach(() => {
  // 15 June 2025: the picker opens on 2025-06.
  vi.useFakeTimers({ now: new Date(2025, 5, 15, 9, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
// The picker is looked up through the whole document, so elements left in the body by one case
// could be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The type decides how the amount is drawn, as the expected rows show: 2 gives a plus sign in
 * orange, 1 a minus sign in black, and 3 no sign in orange.
 */
const entry = (create_time: string, change_type: number, change_money: string, change_name = '订单支付'): BalanceLogEntry => ({
  change_name,
  change_desc: `${change_name}说明`,
  create_time,
  change_type: change_type as BalanceLogEntry['change_type'],
  change_money,
})

/**
 * The two page numbers drive the footer: after page 1 of 2 it still announces loading, after page
 * 2 of 2 it says there is no more.
 */
const pageReply = (data: BalanceLogEntry[], current: number, last: number, delayMs = 0): Reply => ({
  json: { success: true, data: { data, current_page: current, last_page: last } as PagedList<BalanceLogEntry> },
  delayMs,
})

/** Pages by `date` (or "all") and page number. */
function statementServer(pages: Record<string, BalanceLogEntry[][]>): (request: RecordedRequest) => Reply {
  // Pages count from 1, so page 2 reads index 1 of the list. A month that is not in the table
  // yields an empty page 1 of 0, which the screen must take as the end.
  return (request) => {
    const query = new URLSearchParams(request.query)
    const list = pages[query.get('date') ?? 'all'] ?? []
    const n = Number(query.get('page'))
    return pageReply(list[n - 1] ?? [], n, list.length)
  }
}


async function open(): Promise<VueWrapper> {
  const app = await createTestApp(ROUTES.balanceIndex)
  await app.router.push(ROUTES.balanceDetails)
  const { wrapper } = await mountRoute(ROUTES.balanceDetails, app)
  mounted.push(wrapper)
  // The scroll view and the month picker are widgets that load on first use.
  await until(() => wrapper.find('.month-row').exists() && wrapper.find('.pull-scroll-view__footer').exists())
  return wrapper
}

/** Lets the 1000 ms delay pass and waits until request `count` has been answered and drawn. */
async function loaded(wrapper: VueWrapper, count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
  await until(() => api.server.requests.length >= count)
  // A recorded request has only reached the server; these turns of the real event loop give the
  // reply time to come back and be drawn.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
  await flushPromises()
  void wrapper
}

const bar = (wrapper: VueWrapper): string => wrapper.find('.statement-bar .month-row .van-cell__title').text()
const footer = (wrapper: VueWrapper): string => wrapper.find('.pull-scroll-view__footer').text()
const queries = (): string[] => api.server.requests.map((r) => r.query)

/** The list as the user reads it: header rows as "| month", entries as "name amount colour". */
function lines(wrapper: VueWrapper): string[] {
  // Both kinds of row come back in document order, so the place of a month row is compared too.
  // Reading textContent keeps the leading space in "| 2025-04" and in the unsigned " 12.00".
  return wrapper.findAll('.month-header, .statement-entry').map((row) => {
    if (row.classes('month-header')) return `|${row.element.textContent ?? ''}`
    const amount = row.find('.statement-entry__amount')
    return `${row.find('.bold').text()}|${amount.element.textContent ?? ''}|${amount.classes('black') ? 'black' : 'orange'}`
  })
}

/**
 * The scroll view's event is emitted directly instead of imitating a drag. The load still waits
 * for its delay, so loaded() has to follow.
 */
const pullUp = async (wrapper: VueWrapper): Promise<void> => {
  wrapper.findComponent({ name: 'PullScrollView' }).vm.$emit('pullingUp')
  await flushPromises()
}

async function pickMonth(year: string, month: string): Promise<void> {
  document.querySelector<HTMLElement>('.statement-bar .month-row')?.click()
  await flushPromises()
  for (const [column, text] of [
    [0, `${year}年`],
    [1, `${month}月`],
  ] as const) {
    // Columns are queried anew in each turn, so the month is sought in the column as it stands
    // after the year was chosen. The text must match exactly, with a leading zero as in 03月.
    const items = document.querySelectorAll('.van-picker-column')[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []
    const item = [...items].find((el) => el.textContent === text)
    if (!item) throw new Error(`no option ${text}`)
    item.click()
    await flushPromises()
  }
  toolbar('确定').click()
  await flushPromises()
}

function toolbar(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Entries run from newest to oldest, within each month and from May to March, so pages joined in
 * this order form one descending statement.
 */
const MAY = [entry('2025-05-03 08:30:00', 2, '26.05', '在线充值'), entry('2025-05-02 09:13:00', 1, '69.90')]
const APRIL = [entry('2025-04-20 10:00:00', 2, '20.00', '充值卡充值'), entry('2025-04-10 11:21:00', 1, '46.95')]
const MARCH = [entry('2025-03-15 10:01:00', 1, '26.80'), entry('2025-03-10 08:00:00', 3, '12.00', '调整')]

describe('the first page', () => {
  it('is asked for 1000 ms after opening; the bar shows the current month until it arrives, then its first month', async () => {
    api.server.reply(statementServer({ all: [[...MAY, ...APRIL], MARCH] }))
    const wrapper = await open()
    expect(bar(wrapper)).toBe('2025-06')
    expect(footer(wrapper)).toBe('数据加载中')
    // At 999 ms nothing may have been sent; the advance inside loaded() then passes the 1000 ms
    // mark.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - 1)
    expect(api.server.requests).toHaveLength(0)
    await loaded(wrapper, 1)
    expect(api.server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/index.php/api/user/getSurplusLog', 'page=1&pageSize=10'],
    ])
    expect(bar(wrapper)).toBe('2025-05')
    // May has no row of its own because the bar already names it; only the change to April puts
    // one in.
    expect(lines(wrapper)).toEqual([
      '在线充值|+ 26.05|orange',
      '订单支付|- 69.90|black',
      '| 2025-04',
      '充值卡充值|+ 20.00|orange',
      '订单支付|- 46.95|black',
    ])
    const first = wrapper.find('.statement-entry')
    expect(first.text()).toContain('在线充值说明')
    expect(first.text()).toContain('2025-05-03 08:30:00')
    expect(footer(wrapper)).toBe('数据加载中')
  })

  it('an empty statement keeps the current month in the bar and says there is no more', async () => {
    api.server.reply(statementServer({}))
    const wrapper = await open()
    await loaded(wrapper, 1)
    // Without a first entry there is no month to take over, so the bar stays on June, the month of
    // the faked date.
    expect(bar(wrapper)).toBe('2025-06')
    expect(lines(wrapper)).toEqual([])
    expect(footer(wrapper)).toBe('没有更多数据了')
  })
})

describe('the next page', () => {
  // The rows differ in where the page break falls: between 3 May and 2 May, or between 2 May and
  // 20 April. A month row must therefore depend on the last entry of the page before, not on the
  // start of a page.
  it.each([
    ['begins in the month page 1 ended with: no header row between them', [MAY[0] as BalanceLogEntry], [MAY[1] as BalanceLogEntry], []],
    ['begins in another month: a header row before its first entry', MAY, APRIL, ['| 2025-04']],
  ])('%s', async (_case, one, two, headers) => {
    api.server.reply(statementServer({ all: [one, two] }))
    const wrapper = await open()
    await loaded(wrapper, 1)
    await pullUp(wrapper)
    await loaded(wrapper, 2)
    expect(queries()).toEqual(['page=1&pageSize=10', 'page=2&pageSize=10'])
    expect(lines(wrapper).filter((l) => l.startsWith('|'))).toEqual(headers)
    expect(wrapper.findAll('.statement-entry')).toHaveLength(one.length + two.length)
    expect(footer(wrapper)).toBe('没有更多数据了')
  })
})

describe('one month', () => {
  it('a chosen month shows at once, is sent with every load, and clearing goes back to all months', async () => {
    // The key is the month as the request carries it, 202503, while the bar writes it as 2025-03.
    api.server.reply(statementServer({ all: [[...MAY, ...APRIL]], '202503': [[MARCH[0] as BalanceLogEntry], [MARCH[1] as BalanceLogEntry]] }))
    const wrapper = await open()
    await loaded(wrapper, 1)
    await pickMonth('2025', '03')
    // The clock has not moved since the choice, so the bar must take the month from the picker and
    // not from a reply.
    expect(bar(wrapper)).toBe('2025-03')
    await loaded(wrapper, 2)
    // The whole list is compared: the May and April rows are gone, and March gets no row because
    // the bar names it.
    expect(lines(wrapper)).toEqual(['订单支付|- 26.80|black'])
    await pullUp(wrapper)
    await loaded(wrapper, 3)
    expect(lines(wrapper)).toEqual(['订单支付|- 26.80|black', '调整| 12.00|orange'])

    document.querySelector<HTMLElement>('.statement-bar .month-row')?.click()
    await flushPromises()
    toolbar('清空').click()
    await flushPromises()
    await loaded(wrapper, 4)
    expect(queries()).toEqual([
      'page=1&pageSize=10',
      'date=202503&page=1&pageSize=10',
      'date=202503&page=2&pageSize=10',
      'page=1&pageSize=10',
    ])
    // With the filter cleared, the bar follows the first loaded entry again instead of keeping
    // March.
    expect(bar(wrapper)).toBe('2025-05')
    expect(lines(wrapper)[0]).toBe('在线充值|+ 26.05|orange')
  })

  it('a month without entries empties the list, keeps the month in the bar and says there is no more', async () => {
    api.server.reply(statementServer({ all: [[...MAY]] }))
    const wrapper = await open()
    await loaded(wrapper, 1)
    await pickMonth('2024', '12')
    await loaded(wrapper, 2)
    expect(api.server.last?.query).toBe('date=202412&page=1&pageSize=10')
    expect(lines(wrapper)).toEqual([])
    // The empty reply names no month, so the bar has to hold on to the chosen one; the entries
    // loaded before were from May.
    expect(bar(wrapper)).toBe('2024-12')
    expect(footer(wrapper)).toBe('没有更多数据了')
  })

  it('a page of all months that arrives after a month was chosen is not mixed into that month', async () => {
    api.server.reply(statementServer({ all: [MAY, APRIL], '202503': [MARCH] }))
    const wrapper = await open()
    await loaded(wrapper, 1)
    // This single reply goes ahead of the table and holds page 2 back for 300 ms. The delay runs
    // on the faked clock, so the page stays pending until the clock is moved again.
    api.server.replyOnce(pageReply(APRIL, 2, 2, 300))
    await pullUp(wrapper)
    // This advance only sends page 2; its reply is still pending when the month is picked.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await until(() => api.server.requests.length === 2)
    await pickMonth('2025', '03')
    // The late page's answer comes during the new month's delay.
    await loaded(wrapper, 3)
    // Page 2 was really requested, so its April entries are missing below because the late reply
    // was dropped, not because it was never asked for.
    expect(queries()).toEqual(['page=1&pageSize=10', 'page=2&pageSize=10', 'date=202503&page=1&pageSize=10'])
    expect(lines(wrapper)).toEqual(['订单支付|- 26.80|black', '调整| 12.00|orange'])
  })
})
