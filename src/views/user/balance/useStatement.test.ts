/*
 * Checks the balance statement in two stages: first its pure helpers for rows, amounts and months,
 * then the composable itself, driven by pulls, scrolls and month choices against a recording
 * server. In the second stage setTimeout and clearTimeout are faked while the HTTP exchange runs
 * in real time. A test therefore advances the clock by the page delay, then waits for the reply
 * with the clock held still, which lets it inspect the state between a page's arrival and the
 * measuring of its header rows. The server is shared and reset before each of these tests; the
 * effect scope belongs to one test, which stops it at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { RecordedRequest } from '@/test/recordingServer'
import { startRecordingServerNow } from '@/test/apiServer'
import { PAGE_LOAD_DELAY_MS, SCROLL_TO_TOP_MS, type PagedScrollView } from '@/components/pullToLoadList'
import type { BalanceLogEntry, PagedList } from '@/services/types'
import {
  MARKS_MEASURE_DELAY_MS,
  amountText,
  isMoneyOut,
  monthAtScroll,
  pickerMonth,
  statementRows,
  useStatement,
  type MonthMark,
} from './useStatement'

const entry = (create_time: string, overrides: Partial<BalanceLogEntry> = {}): BalanceLogEntry => ({
  change_name: '订单支付',
  change_desc: '余额支付订单',
  create_time,
  change_type: 1,
  change_money: '10.00',
  ...overrides,
})

describe('statement rows', () => {
  it('puts a header row before each entry that starts another month, none before the first', () => {
    const rows = statementRows([
      entry('2025-05-03 08:30:00'),
      entry('2025-05-02 09:13:00'),
      entry('2025-04-20 10:00:00'),
      entry('2025-04-01 19:00:00'),
      entry('2025-03-15 10:01:00'),
    ])
    expect(rows.map((r) => r.header)).toEqual([null, null, '2025-04', null, '2025-03'])
  })

  it('leaves out entries that are no records, and compares each month with the entry drawn before it', () => {
    // The array is the hardest of the four, since `typeof` calls it an object just like a record.
    const odd = [null, 'x', 7, ['2025-04']] as unknown as BalanceLogEntry[]
    // The odd values sit where they could disturb the comparison: 'x' and 7 part two May entries,
    // which must still count as neighbours, and the leading null must not cost the first drawn
    // entry its null header.
    const rows = statementRows([odd[0]!, entry('2025-05-03 08:30:00'), odd[1]!, odd[2]!, entry('2025-05-01 08:00:00'), odd[3]!, entry('2025-04-20 10:00:00')])
    expect(rows.map((r) => [r.entry.create_time, r.header])).toEqual([
      ['2025-05-03 08:30:00', null],
      ['2025-05-01 08:00:00', null],
      ['2025-04-20 10:00:00', '2025-04'],
    ])
  })

  // Sign and colour follow different rules: the string '1' still gets the minus sign, but only the
  // number 1 counts as money out. An unknown type such as 3 has no sign and keeps the leading
  // space.
  it.each([
    [1, '10.00', '- 10.00', true],
    [2, '10.00', '+ 10.00', false],
    ['1', '3.50', '- 3.50', false],
    ['2', 8, '+ 8', false],
    [3, '5.00', ' 5.00', false],
  ] as const)('change_type %s, money %s: "%s", money out (black) = %s', (type, money, text, out) => {
    const e = entry('2025-05-01', { change_type: type as BalanceLogEntry['change_type'], change_money: money })
    expect(amountText(e)).toBe(text)
    expect(isMoneyOut(e)).toBe(out)
  })

  // `showdate` takes two forms, a bare year and month or an entry's whole time without its
  // hyphens; both must give the same kind of month.
  it.each([
    ['202503', '2025-03'],
    ['20250503 08:30:00', '2025-05'],
  ])('the picker shows %s as %s', (showdate, month) => {
    expect(pickerMonth(showdate)).toBe(month)
  })
})

describe('the month scrolled to', () => {
  const marks: MonthMark[] = [
    { top: 0, month: '2025-05' },
    { top: 400, month: '2025-04' },
    { top: 900, month: '2025-03' },
  ]
  // A month takes over once the list has moved more than 30 beyond its mark: with a mark at 400,
  // -430 still shows May and -431 shows April. Null means no month applies, as near the top or
  // when pulled below it.
  it.each([
    [0, null],
    [-30, null],
    [-31, '202505'],
    [-430, '202505'],
    [-431, '202504'],
    [-2000, '202503'],
    [20, null],
  ])('at y = %i the bar shows %s', (y, month) => {
    expect(monthAtScroll(marks, y)).toBe(month)
  })
})

// ---------------------------------------------------------------- the composable over a real server

const { server } = await startRecordingServerNow()

describe('month filter and marks', () => {
  beforeEach(() => {
    server.reset()
    // Only these two are faked because `replied` waits on the real setImmediate and would hang if
    // that were faked as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  const page = (data: BalanceLogEntry[], current = 1, last = 1) => ({
    json: { success: true, data: { data, current_page: current, last_page: last } as PagedList<BalanceLogEntry> },
  })

  // `headers` is handed out by reference, so a test can push a mark later and the next measurement
  // returns it. The first month is not among them; the composable adds its mark at top 0 itself.
  function setUp(headers: MonthMark[] = [{ top: 500, month: '2025-04' }]) {
    const scrolls: number[][] = []
    const view: PagedScrollView = { forceUpdate: () => undefined, scrollTo: (x, y, t = 0) => void scrolls.push([x, y, t]) }
    // The scope owns the composable's effects in place of a component, so stopping it ends them.
    const scope = effectScope()
    const statement = scope.run(() => useStatement({ view, measureHeaders: () => headers }))
    if (!statement) throw new Error('no statement')
    // No entry in these tests is from this month, so a bar that was never updated is noticed.
    statement.showdate.value = '202506'
    return { statement, scrolls, scope }
  }

  // `vi.waitFor` moves the fake clock while it polls, so this suits only tests that do not check
  // the measuring delay afterwards.
  const load = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0))
    await nextTick()
  }

  /** Waits for the reply without moving the fake clock further. */
  async function replied(count: number): Promise<void> {
    // The cap on turns makes a request that never comes fail in the test's own expectations
    // instead of hanging.
    for (let i = 0; i < 200 && server.requests.length < count; i++) await new Promise((r) => setImmediate(r))
    // The server records a request before the client has read the answer; these extra turns let
    // the reply reach the composable.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    await nextTick()
  }

  it('a first page sets the bar to its first entry; marks: the first month at once, the header rows 800 ms later', async () => {
    server.reply(page([entry('2025-05-03 08:30:00'), entry('2025-04-20 10:00:00')]))
    const { statement, scope } = setUp()
    statement.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(1)
    expect(statement.showdate.value).toBe('20250503 08:30:00')
    expect(statement.list_height.value).toEqual([{ top: 0, month: '2025-05' }])
    // One millisecond short of the measurement only the mark at 0 exists, so -600 gives May. After
    // the last millisecond the mark at 500 counts, and 600 is beyond 530, so the same offset gives
    // April.
    await vi.advanceTimersByTimeAsync(MARKS_MEASURE_DELAY_MS - 1)
    statement.scroll({ y: -600 })
    expect(statement.showdate.value).toBe('202505')
    await vi.advanceTimersByTimeAsync(1)
    expect(statement.list_height.value).toEqual([
      { top: 0, month: '2025-05' },
      { top: 500, month: '2025-04' },
    ])
    statement.scroll({ y: -600 })
    expect(statement.showdate.value).toBe('202504')
    // This close to the top no month applies, and the bar keeps the last one.
    statement.scroll({ y: -10 })
    expect(statement.showdate.value).toBe('202504')
    scope.stop()
  })

  it('a page added below keeps the marks measured above until its own rows are measured', async () => {
    server.reply(page([entry('2025-05-03 08:30:00'), entry('2025-04-20 10:00:00')], 1, 2))
    const headers: MonthMark[] = [{ top: 500, month: '2025-04' }]
    const { statement, scope } = setUp(headers)
    statement.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(1)
    await vi.advanceTimersByTimeAsync(MARKS_MEASURE_DELAY_MS)
    const measured = statement.list_height.value
    expect(measured).toEqual([
      { top: 0, month: '2025-05' },
      { top: 500, month: '2025-04' },
    ])
    server.reply(page([entry('2025-03-09 12:00:00')], 2, 2))
    statement.onPullingUp()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(2)
    expect(statement.financeLogs.value).toHaveLength(3)
    // The engine settling after the pull: the bar stays on the month scrolled into, not the first one.
    expect(statement.list_height.value).toBe(measured)
    // Had the new page reset the marks to the first month alone, this offset would throw the bar
    // back to May.
    statement.scroll({ y: -600 })
    expect(statement.showdate.value).toBe('202504')
    headers.push({ top: 900, month: '2025-03' })
    await vi.advanceTimersByTimeAsync(MARKS_MEASURE_DELAY_MS)
    expect(statement.list_height.value).toEqual([
      { top: 0, month: '2025-05' },
      { top: 500, month: '2025-04' },
      { top: 900, month: '2025-03' },
    ])
    statement.scroll({ y: -1000 })
    expect(statement.showdate.value).toBe('202503')
    scope.stop()
  })

  it('a first page that opens with an entry that is no record takes the bar and the first mark from the first entry drawn', async () => {
    server.reply(page([null, entry('2025-04-20 10:00:00')] as unknown as BalanceLogEntry[]))
    const { statement, scope } = setUp([])
    statement.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(1)
    expect(statement.showdate.value).toBe('20250420 10:00:00')
    expect(statement.list_height.value).toEqual([{ top: 0, month: '2025-04' }])
    scope.stop()
  })

  it('choosing a month: the filter goes out, the list scrolls up, the marks empty and a pending measurement is dropped', async () => {
    server.reply(page([entry('2025-05-03 08:30:00')]))
    const { statement, scrolls, scope } = setUp()
    statement.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(1)
    server.reply(page([]))
    statement.showdate.value = '202503'
    statement.confirm()
    expect(scrolls).toEqual([[0, 0, SCROLL_TO_TOP_MS]])
    expect(statement.list_height.value).toEqual([])
    // The clock first passes the moment when the dropped measurement would have run, then line up
    // with the page load by the remainder. This presumes that the measuring delay is not longer
    // than the page delay.
    await vi.advanceTimersByTimeAsync(MARKS_MEASURE_DELAY_MS)
    expect(statement.list_height.value).toEqual([])
    // With no marks, scrolling must not overwrite the chosen month.
    statement.scroll({ y: -600 })
    expect(statement.showdate.value).toBe('202503')
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - MARKS_MEASURE_DELAY_MS)
    await replied(2)
    expect(server.requests.map((r: RecordedRequest) => r.query)).toEqual(['page=1&pageSize=10', 'date=202503&page=1&pageSize=10'])
    expect(statement.financeLogs.value).toEqual([])
    expect(statement.showdate.value).toBe('202503')
    scope.stop()
  })

  it('a pull-down with a month chosen puts the bar back on that month at once; clearing asks for all months from page 1', async () => {
    server.reply(page([entry('2025-03-15 10:01:00'), entry('2025-03-01 09:00:00')], 1, 2))
    const { statement, scrolls, scope } = setUp([])
    statement.showdate.value = '202503'
    statement.confirm()
    await load()
    await replied(1)
    statement.onPullingUp()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(2)
    // Stands for a bar moved by scrolling: the value is written but not confirmed, so the filter
    // stays at 202503, and the third request below carries that date.
    statement.showdate.value = '202502'
    statement.onPullingDown()
    expect(statement.showdate.value).toBe('202503')
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(3)
    statement.clear_date()
    // One scroll comes from `confirm` and one from `clear_date`; the pulls add none.
    expect(scrolls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(4)
    expect(server.requests.map((r) => r.query)).toEqual([
      'date=202503&page=1&pageSize=10',
      'date=202503&page=2&pageSize=10',
      'date=202503&page=1&pageSize=10',
      'page=1&pageSize=10',
    ])
    scope.stop()
  })

  it('a reply without a page leaves the entries, the bar and the marks as they were', async () => {
    server.reply(page([entry('2025-05-03 08:30:00'), entry('2025-04-20 10:00:00')], 1, 3))
    const { statement, scope } = setUp()
    statement.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(1)
    await vi.advanceTimersByTimeAsync(MARKS_MEASURE_DELAY_MS)
    const marks = statement.list_height.value
    // The exchange itself succeeds here, but the body has no page in it.
    server.reply({ json: { success: false, message: '系统繁忙' } })
    statement.onPullingDown()
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS)
    await replied(2)
    expect(statement.financeLogs.value).toHaveLength(2)
    expect(statement.showdate.value).toBe('20250503 08:30:00')
    // `toBe` compares identity: the marks array must be the very same one, not an equal copy
    // measured again.
    expect(statement.list_height.value).toBe(marks)
    scope.stop()
  })
})
