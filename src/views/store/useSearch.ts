/** The search screen's state: the keyword, the server-side history and the results. */
import { computed, ref } from 'vue'
import { searchApi } from '@/services/searchApi'
import type { Product, SearchHistory } from '@/services/types'
import { createLatestGate, keepShown, recordsOf } from '@/shared/catalogueRules'
import { historyOf, parseHistory, shouldRecord } from './searchRules'

/** The goods search model the server searches in. */
export const GOODS_SEARCH_MODEL = 1

export function useSearch(focusInput: () => void) {
  const keyword = ref('')
  const list = ref<SearchHistory>([])
  const goodsList = ref<Product[]>([])
  /** false: the history panel; true: the result panel. */
  const showList = ref(false)
  /** The bar's active look: set by the first tap on the field or the first search, never cleared. */
  const searBarFocusing = ref(false)
  const showSearchClear = computed(() => keyword.value !== '')
  /** The history keyword tapped last. */
  const selectedKeyword = ref<string>()
  const latest = createLatestGate()

  function getSearchRecords(): void {
    searchApi.getSearchRecords().then((reply) => {
      if (reply.success !== true) return
      const history = parseHistory(reply.data?.content)
      if (history) list.value = history
    }, keepShown)
  }

  function getResult(key: string): void {
    keyword.value = key
    showList.value = true
    searBarFocusing.value = true
    const ticket = latest.next()
    searchApi.getGoodsSearchList({ key, model_id: GOODS_SEARCH_MODEL }).then((reply) => {
      // An earlier search that answers late must not replace the results of the keyword shown.
      if (!latest.isLatest(ticket) || reply.success !== true) return
      goodsList.value = recordsOf(reply.data)
    }, keepShown)
  }

  function addSearchRecord(key: string): void {
    searchApi.addSearchRecord({ search_key: key }).then((reply) => {
      if (reply.success !== true) return
      const history = historyOf(reply.data)
      if (history) list.value = history
    }, keepShown)
  }

  /** Searches the typed keyword and records it unless the history holds it already. */
  function onSubmit(): void {
    const key = keyword.value
    getResult(key)
    if (shouldRecord(list.value, key)) addSearchRecord(key)
  }

  /** A history keyword is searched again, never recorded again. */
  function pickKeyword(key: string): void {
    selectedKeyword.value = key
    getResult(key)
  }

  function delSearchRecords(position: number): void {
    const key = list.value[position]
    if (key === undefined) return
    searchApi.delSearchRecords({ search_key: key }).then((reply) => {
      if (reply.success !== true) return
      // The entry may have moved while the request was out: remove the keyword that was sent.
      const at = list.value[position] === key ? position : list.value.indexOf(key)
      if (at !== -1) list.value.splice(at, 1)
    }, keepShown)
  }

  function focusingSearchInput(): void {
    showList.value = false
    searBarFocusing.value = true
    focusInput()
  }

  return {
    keyword,
    list,
    goodsList,
    showList,
    searBarFocusing,
    showSearchClear,
    selectedKeyword,
    getSearchRecords,
    getResult,
    onSubmit,
    pickKeyword,
    delSearchRecords,
    focusingSearchInput,
  }
}
