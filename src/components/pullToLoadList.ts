/**
 * Paged list over the scroll view: pulling down reloads page 1, pulling up
 * appends the next page, and after each page the view is told whether more remain.
 */
import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ApiReply, PagedList } from '@/services/types'
import { isSet, numericValue } from '@/services/serverValues'
import { isRecord } from '@/services/serverValues'

/** Every load waits this long before it asks the server, so the pull's spinner is seen. */
export const PAGE_LOAD_DELAY_MS = 1000
/** The balance statement returns to the top over this time. */
export const SCROLL_TO_TOP_MS = 700

export type LoadMode = 1 | 2
export const FIRST_PAGE: LoadMode = 1
export const NEXT_PAGE: LoadMode = 2

/** What a list screen needs of the scroll view. */
export interface PagedScrollView {
  forceUpdate(more: boolean): void
  scrollTo(x: number, y: number, time?: number): void
}

export interface PagedListTexts {
  more: string
  noMore: string
}

/** More pages remain when `last_page` is set and not 0 and `current_page` differs from it (as leading numbers). */
export function hasMorePages(page: Pick<PagedList<unknown>, 'current_page' | 'last_page'>): boolean {
  if (!isSet(page.last_page)) return false
  const last = numericValue(page.last_page)
  if (last === 0) return false
  const current = numericValue(page.current_page)
  // A value without a number differs from every value.
  return last === undefined || current === undefined || current !== last
}

/** The page inside a reply, or null when the reply carries none. */
export function pageOf<T>(reply: ApiReply<PagedList<T>> | null | undefined): PagedList<T> | null {
  const page = reply?.data
  if (typeof page !== 'object' || page === null || !Array.isArray(page.data)) return null
  // Entries that are no records (a null in the list) are no entries.
  const entries = page.data.filter((entry): entry is T => isRecord(entry))
  return entries.length === page.data.length ? page : { ...page, data: entries }
}

export interface PullToLoadListOptions<T> {
  /** The screen's query record; `page` is the page counter, the number of the page requested last. */
  querys: { page: number }
  /** Sends the request for `querys` as it stands when called (after the delay). */
  fetch: () => Promise<ApiReply<PagedList<T>>>
  /** The scroll view (the screen's `ref="scroll"`); absent once the screen is gone. */
  view: MaybeRefOrGetter<PagedScrollView | null | undefined>
  texts: PagedListTexts
  /** Runs when a page is in the list, before the view is told (the statement takes its month here). */
  onPage?: (page: PagedList<T>, mode: LoadMode) => void
}

export type LoadState = 'idle' | 'waiting' | 'loading' | 'failed'

export function pullToLoadList<T>(options: PullToLoadListOptions<T>) {
  const { querys } = options
  const list = ref([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  const lastError = shallowRef<unknown>(null)
  const more = ref(true)

  const scrollbarObj = { fade: true }
  const pullDownRefreshObj = { threshold: 90, stop: 40 }
  const pullUpLoadObj = reactive({ threshold: 0, txt: { ...options.texts } })
  const startY = 0
  const scrollToX = 0
  const scrollToY = 0
  const scrollToTime = SCROLL_TO_TOP_MS

  // A first-page load supersedes every load started before it: its entries must not mix with theirs.
  let generation = 0
  // A screen that is gone asks for no page: a load still in its delay is superseded.
  if (getCurrentScope()) onScopeDispose(() => (generation += 1))
  // Pages are put in place in the order they were asked for: a page 2 that overtakes page 1 waits for it.
  let inPlace: Promise<void> = Promise.resolve()

  function tellView(): void {
    toValue(options.view)?.forceUpdate(more.value)
  }

  /**
   * Loads one page after the delay. Resolves with the reply once the entries are in place and
   * the view has been told; with null when a later first-page load superseded this one.
   */
  async function getData(mode: LoadMode): Promise<ApiReply<PagedList<T>> | null> {
    if (mode === FIRST_PAGE) generation += 1
    const mine = generation
    state.value = 'waiting'
    await new Promise<void>((resolve) => setTimeout(resolve, PAGE_LOAD_DELAY_MS))
    if (mine !== generation) return null
    querys.page += 1
    state.value = 'loading'
    // A first page waits for nobody: the loads before it are superseded.
    const before = mode === FIRST_PAGE ? Promise.resolve() : inPlace
    let release: () => void = () => undefined
    inPlace = new Promise<void>((resolve) => (release = resolve))
    try {
      return await receive(mine, mode, before)
    } finally {
      release()
    }
  }

  async function receive(mine: number, mode: LoadMode, before: Promise<void>): Promise<ApiReply<PagedList<T>> | null> {
    const outcome = await options.fetch().then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    )
    await before
    if (mine !== generation) return null
    if (!('reply' in outcome)) {
      state.value = 'failed'
      lastError.value = outcome.error
      // The pull must end; the entries already shown stay.
      tellView()
      throw outcome.error
    }
    const { reply } = outcome
    const page = pageOf(reply)
    if (page) {
      list.value = mode === FIRST_PAGE ? page.data : list.value.concat(page.data)
      more.value = hasMorePages(page)
      options.onPage?.(page, mode)
      state.value = 'idle'
    } else {
      state.value = 'failed'
      lastError.value = reply
    }
    tellView()
    return reply
  }

  /** Reloads from page 1; the result is the first page's reply. */
  function onPullingDown(): Promise<ApiReply<PagedList<T>> | null> {
    querys.page = 0
    return getData(FIRST_PAGE)
  }

  function onPullingUp(): Promise<ApiReply<PagedList<T>> | null> {
    return getData(NEXT_PAGE)
  }

  /** For event bindings, where nobody awaits the load: a failure is kept in `state` and `lastError`. */
  function pulledDown(): void {
    onPullingDown().catch(recordFailure)
  }

  function pulledUp(): void {
    onPullingUp().catch(recordFailure)
  }

  function recordFailure(error: unknown): void {
    state.value = 'failed'
    lastError.value = error
  }

  function scrollTo(): void {
    toValue(options.view)?.scrollTo(scrollToX, scrollToY, scrollToTime)
  }

  return {
    list,
    state,
    lastError,
    more,
    scrollbarObj,
    pullDownRefreshObj,
    pullUpLoadObj,
    startY,
    getData,
    onPullingDown,
    onPullingUp,
    pulledDown,
    pulledUp,
    scrollTo,
  }
}
