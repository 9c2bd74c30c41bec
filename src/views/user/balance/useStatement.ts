/**
 * The balance statement: ten entries a page, narrowed to one month through the picker,
 * with month header rows whose month the picker bar follows while the list scrolls.
 */
import { onScopeDispose, reactive, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { change_type } from '@/app/filters'
import { isRecord } from '@/services/serverValues'
import { FIRST_PAGE, pullToLoadList, type PagedScrollView } from '@/components/pullToLoadList'
import { userApi } from '@/services/userApi'
import type { BalanceLogEntry, ChangeType, SurplusLogQuery } from '@/services/types'

export const STATEMENT_PAGE_SIZE = 10
/** The change code of money paid out of the balance. */
export const MONEY_OUT: ChangeType = 1
export const STATEMENT_TEXTS = { more: '数据加载中', noMore: '没有更多数据了' }
/** Header rows are measured once the new rows have been laid out. */
export const MARKS_MEASURE_DELAY_MS = 800
/** A mark counts once its row has moved this far above the top edge. */
export const MARK_SCROLL_SLACK_PX = 30

/** A header row's position in the scrolled content, with its month as "YYYY-MM". */
export interface MonthMark {
  top: number
  month: string
}

export interface StatementRow {
  entry: BalanceLogEntry
  /** The month "YYYY-MM" of a header row before the entry, when it starts a new month. */
  header: string | null
}

/** "YYYY-MM" of a `create_time`. */
export function monthOf(createTime: unknown): string {
  return String(createTime ?? '').slice(0, 7)
}

export function withoutDashes(text: string): string {
  return text.replace(/-/g, '')
}

/** The picker's "YYYY-MM" of `showdate` (YYYYMM, or longer text that begins with it). */
export function pickerMonth(showdate: string): string {
  return `${showdate.slice(0, 4)}-${showdate.slice(4, 6)}`
}

/** The first month has no header row: the picker bar shows it. An entry that is no record is not drawn. */
export function statementRows(entries: readonly BalanceLogEntry[]): StatementRow[] {
  const shown = entries.filter((entry) => isRecord(entry))
  return shown.map((entry, index) => {
    const before = shown[index - 1]
    const month = monthOf(entry.create_time)
    return { entry, header: before && monthOf(before.create_time) !== month ? month : null }
  })
}

/** Sign, a blank, then the amount as the server sent it. */
export function amountText(entry: Pick<BalanceLogEntry, 'change_type' | 'change_money'>): string {
  return `${change_type(entry.change_type)} ${String(entry.change_money ?? '')}`
}

/** Black only for the number 1; any other code, the text "1" included, is drawn as money in. */
export function isMoneyOut(entry: Pick<BalanceLogEntry, 'change_type'>): boolean {
  return entry.change_type === MONEY_OUT
}

/** The month (YYYYMM) of the last mark scrolled past, or null when none is. */
export function monthAtScroll(marks: readonly MonthMark[], y: number): string | null {
  const scrolled = -y
  let month: string | null = null
  for (const mark of marks) if (scrolled > mark.top + MARK_SCROLL_SLACK_PX) month = withoutDashes(mark.month)
  return month
}

export interface StatementOptions {
  view: MaybeRefOrGetter<PagedScrollView | null | undefined>
  /** The header rows on the page as laid out now, in display order. */
  measureHeaders: () => MonthMark[]
}

export function useStatement(options: StatementOptions) {
  // `date` stays first in the query; unset, it is left out of the request.
  const querys = reactive<SurplusLogQuery>({ date: undefined, page: 0, pageSize: STATEMENT_PAGE_SIZE })
  const showdate = ref('')
  const list_height = ref<MonthMark[]>([])
  let measureTimer: ReturnType<typeof setTimeout> | undefined

  const paged = pullToLoadList<BalanceLogEntry>({
    querys,
    fetch: () => userApi.getSurplusLog({ ...querys }),
    view: () => toValue(options.view),
    texts: STATEMENT_TEXTS,
    onPage(page, mode) {
      const first = page.data.find(isRecord)
      if (mode === FIRST_PAGE && first) showdate.value = withoutDashes(String(first.create_time ?? ''))
    },
  })

  function cancelMeasure(): void {
    clearTimeout(measureTimer)
    measureTimer = undefined
  }

  watch(paged.list, (entries, before) => {
    // A measurement still pending belongs to the list before: it would add that list's marks.
    cancelMeasure()
    const first = entries.find(isRecord)
    const firstMark: MonthMark[] = first ? [{ top: 0, month: monthOf(first.create_time) }] : []
    // A page added below leaves the rows above where they were: their marks keep the bar right
    // until the new rows are measured (with the first mark alone it would jump to the first month).
    const appended = before !== undefined && before.length > 0 && entries.length > before.length && before.every((entry, at) => entries[at] === entry)
    if (!appended) list_height.value = firstMark
    if (!first) return
    measureTimer = setTimeout(() => {
      measureTimer = undefined
      list_height.value = firstMark.concat(options.measureHeaders())
    }, MARKS_MEASURE_DELAY_MS)
  })

  function onPullingDown(): void {
    if (querys.date) showdate.value = querys.date
    paged.pulledDown()
  }

  function confirm(): void {
    querys.date = showdate.value
    onPullingDown()
    paged.scrollTo()
    cancelMeasure()
    list_height.value = []
  }

  function clear_date(): void {
    querys.date = undefined
    querys.page = 0
    onPullingDown()
    paged.scrollTo()
  }

  function scroll(position: { y: number }): void {
    const month = monthAtScroll(list_height.value, position.y)
    if (month !== null) showdate.value = month
  }

  onScopeDispose(cancelMeasure)

  return {
    querys,
    showdate,
    list_height,
    financeLogs: paged.list,
    state: paged.state,
    scrollbarObj: paged.scrollbarObj,
    pullDownRefreshObj: paged.pullDownRefreshObj,
    pullUpLoadObj: paged.pullUpLoadObj,
    startY: paged.startY,
    onPullingDown,
    onPullingUp: paged.pulledUp,
    confirm,
    clear_date,
    scroll,
  }
}
