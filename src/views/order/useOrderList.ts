/** The order list's state: the selected tab and its pages, and what the card actions do to them. */
import { onScopeDispose, reactive, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { hideLoading, showLoading } from '@/app/messages'
import { orderApi } from '@/services/orderApi'
import type { Order } from '@/services/types'
import { pullToLoadList, type PagedScrollView } from '@/components/pullToLoadList'
import { createOrderActions } from './orderActions'
import { LOADING_NO_MORE, ORDER_LIST_TEXTS, ORDER_TABS, orderListQuery, type OrderTab } from './orderRules'

// A failed page load is kept in the paged list's `state`; the entries shown stay.
const keptInState = (): void => {}

/**
 * `listShown` tells whether the list itself is the screen shown, not one of its child routes over it:
 * the loading indicator shows only then, and each return from a child reloads the tab.
 */
export function useOrderList(view: MaybeRefOrGetter<PagedScrollView | null | undefined>, listShown: MaybeRefOrGetter<boolean>) {
  const tab = shallowRef<OrderTab>(ORDER_TABS[0] as OrderTab)
  const querys = reactive({ page: 0 })
  const paged = pullToLoadList<Order>({
    querys,
    // The tab is read when the delay ends, so a load always asks for the tab selected then.
    fetch: () => orderApi.getOrderList(orderListQuery(tab.value, querys.page)),
    view,
    texts: { ...ORDER_LIST_TEXTS },
  })
  const actions = createOrderActions()
  let selection = 0
  // A tab's first page is pending; the indicator shows it while the list is on screen.
  const selecting = ref(false)
  let indicatorShown = false

  function setIndicator(wanted: boolean): void {
    if (wanted === indicatorShown) return
    indicatorShown = wanted
    if (wanted) showLoading()
    else hideLoading()
  }
  // Synchronous, so the indicator is gone before the next screen sets up (and may show its own).
  watch(() => selecting.value && toValue(listShown), setIndicator, { flush: 'sync' })
  onScopeDispose(() => setIndicator(false))

  function onPullingDown() {
    console.log('下拉刷新')
    return paged.onPullingDown()
  }

  function onPullingUp() {
    console.log('上拉加载')
    return paged.onPullingUp()
  }

  async function clickTab(entry: OrderTab): Promise<void> {
    const mine = ++selection
    tab.value = entry
    paged.list.value = []
    paged.pullUpLoadObj.txt.noMore = LOADING_NO_MORE
    selecting.value = true
    try {
      await onPullingDown().catch(keptInState)
    } finally {
      // A newer selection owns the indicator and the footer now.
      if (mine === selection) {
        selecting.value = false
        paged.pullUpLoadObj.txt.noMore = ORDER_LIST_TEXTS.noMore
      }
    }
  }

  // A child screen may have cancelled, received or paid an order: the list shown again is reloaded.
  watch(
    () => toValue(listShown),
    (now, before) => {
      if (now && !before) void clickTab(tab.value)
    },
  )

  function handleDelete(order: Order) {
    return actions.run('cancel', order.id, () => {
      paged.list.value = paged.list.value.filter((shown) => shown.id !== order.id)
    })
  }

  function handleConfirm(order: Order) {
    return actions.run('receive', order.id, () => {
      onPullingDown().catch(keptInState)
    })
  }

  return {
    tab,
    querys,
    ...paged,
    clickTab,
    onPullingDown,
    onPullingUp,
    pulledDown: () => void onPullingDown().catch(keptInState),
    pulledUp: () => void onPullingUp().catch(keptInState),
    handleDelete,
    handleConfirm,
  }
}
