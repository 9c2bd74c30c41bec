/** The category browser's state: categories, the marked category and the products shown for it. */
import { ref, shallowRef } from 'vue'
import { goodsApi } from '@/services/goodsApi'
import type { ApiReply, Category, Product } from '@/services/types'
import { hideLoading, showLoading, toast } from '@/app/messages'
import { createLatestGate, keepShown, recordsOf } from '@/shared/catalogueRules'
import { afterNextPaint } from '@/components/afterPaint'
import { firstSelection, nextCategory, previousCategory } from './sortRules'

/** One request carries a whole category; the screen never asks for a second page. */
export const CATEGORY_PAGE_SIZE = 1000

export function useCategoryBrowser(queryId: number | undefined, endPull: () => void) {
  const categories = ref<Category[]>([])
  const categoryChecked = ref<number>()
  // Replaced whole on every load and never changed in place: a thousand products need no deep proxies.
  const list = shallowRef<Product[]>([])
  /** The category whose products `list` holds. */
  let shownCategory: number | undefined
  const latest = createLatestGate()
  let firstListDone: () => void = () => {}
  /** Settles once the first list has been drawn, or once it is known that none comes. */
  const firstList = new Promise<void>((done) => (firstListDone = done))

  /** Every change of the mark to another category loads that category. */
  function select(id: number | undefined): void {
    if (id === undefined || id === categoryChecked.value) return
    categoryChecked.value = id
    getData(id)
  }

  function getData(id: number): void {
    const ticket = latest.next()
    showLoading('loading')
    goodsApi.getGoodsListWithCategory({ goods_category_id: id, pageSize: CATEGORY_PAGE_SIZE }).then(
      (reply) => settle(ticket, id, reply),
      () => settle(ticket, id, undefined),
    )
  }

  function settle(ticket: number, id: number, reply: ApiReply<Product[]> | undefined): void {
    // Only the newest selection's reply may fill the list, so list and mark never disagree.
    if (!latest.isLatest(ticket)) return
    hideLoading()
    if (reply?.success === true) {
      list.value = recordsOf(reply.data)
      shownCategory = id
      afterNextPaint(firstListDone)
      return
    }
    firstListDone()
    // Back to the category still on screen; this is no selection, so nothing is loaded again.
    categoryChecked.value = shownCategory
    endPull()
  }

  function getCategory(): void {
    goodsApi
      .getGoodsCategoryList()
      .then((reply) => {
        if (reply.success !== true) return
        categories.value = recordsOf(reply.data)
        select(firstSelection(categories.value, queryId))
      }, keepShown)
      // Without a category to show no list comes: nothing need wait for one.
      .finally(() => {
        if (categoryChecked.value === undefined) firstListDone()
      })
  }

  function onPullingDown(): void {
    const target = previousCategory(categories.value, categoryChecked.value)
    if (target === undefined) endPull()
    else select(target)
  }

  function funcGetNextPage(): void {
    const target = nextCategory(categories.value, categoryChecked.value)
    if (target !== undefined) return select(target)
    toast('没有更多了')
    endPull()
  }

  return { categories, categoryChecked, list, firstList, select, getCategory, onPullingDown, onPullingUp: funcGetNextPage }
}
