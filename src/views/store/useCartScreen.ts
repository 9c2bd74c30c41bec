/**
 * The cart screen's state and actions: loading the mirror, the selection over
 * all groups, manage mode, deletion and the checkout hand-off.
 */
import { computed, nextTick, ref, shallowRef, toRaw } from 'vue'
import { useRouter } from 'vue-router'
import { alert, confirm } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { useStore } from '@/app/store'
import { cartApi } from '@/services/cartApi'
import type { CartGroup, CartLine } from '@/services/types'
import {
  allSelectedIds,
  cartGroupsOf,
  chooseAll as chooseAllRule,
  chooseOne as chooseOneRule,
  checkoutIds,
  emptySelection,
  isAllChecked,
  keepBuyable,
  lineAmounts,
  removeLines,
  restoreChecked,
  selectedCount,
  selectionTotals,
  type CartMode,
  type CartSelection,
} from './cartRules'

const NO_LINES: CartGroup[] = []

export function useCartScreen() {
  const store = useStore()
  const router = useRouter()

  /** Set once the server's cart is in the mirror; until then, or when it never came, no lines are drawn. */
  const shown = ref(false)
  const mode = ref<CartMode>('normal')
  // Replaced whole by every rule, never changed in place: no deep proxies to read through.
  const check = shallowRef<CartSelection>([])

  /** The store's own groups: steppers and deletions change the screen and the tab badge alike. */
  const list = computed<CartGroup[]>(() => (shown.value ? store.cart : NO_LINES))
  const select_item = computed(() => selectedCount(check.value))
  const checkAll = computed(() => isAllChecked(list.value, check.value))
  // The lines' amounts follow the lines; a change of the selection only adds up what it holds.
  const amounts = computed(() => lineAmounts(list.value))
  const totals = computed(() => selectionTotals(amounts.value, check.value))

  function checkSelectItem(): void {
    check.value = keepBuyable(list.value, check.value)
  }

  /** Takes back the lines handed to checkout, once: the order confirmation was left without ordering. */
  function autoCheckedItem(): void {
    if (store.cart_checked.length === 0) return
    check.value = restoreChecked(list.value, store.cart_checked)
    store.set_checked([])
    checkSelectItem()
  }

  async function getCartList(): Promise<void> {
    let groups
    try {
      groups = cartGroupsOf((await cartApi.getCartList()).data)
    } catch {
      // The client has reported the failure; the screen stays without lines.
      return
    }
    // Only a list may replace the mirror: the tab badge and every in-cart mark count its lines.
    if (!groups) return
    store.set_cart(groups)
    shown.value = true
    check.value = emptySelection(list.value)
    await nextTick()
    autoCheckedItem()
  }

  // A tap reads the lines once and tracks nothing: the plain records are quicker to read than their proxies.
  function chooseOne(groupIndex: number, line: CartLine): void {
    check.value = chooseOneRule(toRaw(list.value), check.value, groupIndex, toRaw(line), mode.value)
  }

  function chooseAll(): void {
    check.value = chooseAllRule(toRaw(list.value), check.value, mode.value)
  }

  function toggleMode(): void {
    mode.value = mode.value === 'manage' ? 'normal' : 'manage'
    if (mode.value === 'normal') checkSelectItem()
  }

  async function handleSubmit(): Promise<void> {
    checkSelectItem()
    if (select_item.value === 0) {
      await alert('请选择商品', { title: '' })
      return
    }
    store.set_checked(checkoutIds(check.value))
    store.goods_item_select.goods_id = 0
    store.goods_item_select.goods_qty = 0
    await router.push(ROUTES.orderComfirm)
  }

  async function handleDeleteItem(): Promise<void> {
    if (select_item.value === 0) {
      await alert('没有要删除的商品', { title: '' })
      return
    }
    if (!(await confirm('您确定要删除选中的商品吗？'))) return
    const ids = allSelectedIds(check.value)
    // A failed deletion, answered or not, keeps the lines and the selection and shows nothing.
    const reply = await cartApi.delCart(ids.join(',')).catch(() => undefined)
    if (reply?.success !== true) return
    removeLines(store.cart, ids)
    check.value = emptySelection(list.value)
  }

  return {
    mode,
    check,
    list,
    select_item,
    checkAll,
    totals,
    getCartList,
    chooseOne,
    chooseAll,
    toggleMode,
    handleSubmit,
    handleDeleteItem,
  }
}
