/** The withdrawal screen's state: the user record, the amount, the destination and the request. */
import { computed, onScopeDispose, ref } from 'vue'
import { alert } from '@/app/messages'
import { isRecord } from '@/services/serverValues'
import type { AppStore } from '@/app/store'
import { userApi } from '@/services/userApi'
import { walletApi } from '@/services/walletApi'
import type { Decimal, UserInfo } from '@/services/types'
import { messageOf } from '@/shared/replies'
import { DESTINATIONS, withdrawFailureText, withdrawableOf, withdrawalRefusal } from './takeRules'

/** What covers the screen: at most one layer at a time. */
export type TakeLayer = 'none' | 'keyboard' | 'tips' | 'list'
/** 'sending' and 'done' hold back further taps: one tap, one withdrawal. */
export type TakeRequest = 'idle' | 'sending' | 'done'

export const KEYBOARD_PLACEHOLDER = '请输入金额'

export function useWithdrawal(store: AppStore, afterWithdrawal: () => void) {
  const amount = ref<Decimal>(0)
  const amount_max = ref<Decimal>(0)
  const buyer = ref<UserInfo | null>(null)
  const list = DESTINATIONS
  // -1 matches no row, so `chosen` stays undefined until `select_list` stores an index.
  const checked_index = ref(-1)
  const layer = ref<TakeLayer>('none')
  const tips_text = ref('')
  const request = ref<TakeRequest>('idle')
  let gone = false

  const chosen = computed(() => list[checked_index.value])

  // The returned closer resets the layer only while its own layer is still showing. A closer made
  // for 'tips' that runs once 'list' is up changes nothing.
  function hide(which: TakeLayer): () => void {
    return () => {
      if (layer.value === which) layer.value = 'none'
    }
  }

  async function getInfo(): Promise<void> {
    let reply
    try {
      reply = await userApi.getUserInfo()
    } catch {
      // The client has logged it; the screen keeps what it shows.
      return
    }
    const user = reply.data
    if (!isRecord(user)) return
    buyer.value = user as UserInfo
    const withdrawable = withdrawableOf(buyer.value)
    // The new record is already in `buyer` here; without a withdrawable sum both amounts keep
    // their previous values.
    if (withdrawable === undefined) return
    amount.value = withdrawable
    amount_max.value = withdrawable
  }

  function showKeyboard(): void {
    store.OPEN_MODAL({ fn: hide('keyboard') })
    layer.value = 'keyboard'
  }

  function _keyBoardConfirmEvent(text: string): void {
    store.CLOSE_MODAL()
    amount.value = text
  }

  function openList(): void {
    layer.value = 'list'
  }

  function closeList(): void {
    hide('list')()
  }

  // An index outside the list or a disabled destination leaves the earlier choice in place and the
  // list open.
  function select_list(index: number): void {
    const destination = list[index]
    if (!destination || destination.disabled) return
    checked_index.value = index
    closeList()
  }

  function showTips(text: string): void {
    tips_text.value = text
    layer.value = 'tips'
    store.OPEN_MODAL({ fn: hide('tips') })
  }

  async function handleRecharge(): Promise<void> {
    if (request.value !== 'idle') return
    const refusal = withdrawalRefusal({ amount: amount.value, destination: chosen.value, buyer: buyer.value, isApp: store.is_app })
    const destination = chosen.value
    // The check on `destination` also narrows its type for the request below; if it alone stops
    // the call, the tip is empty.
    if (refusal !== null || !destination) {
      showTips(refusal ?? '')
      return
    }
    // Set before the first await, so a second tap during the request ends at the guard above.
    request.value = 'sending'
    let reply
    try {
      reply = await walletApi.applyWithdrawSurplus({ money: amount.value, to_platform: destination.value })
    } catch (failure) {
      // Released before the alert is awaited, so a failed request can be tried again.
      request.value = 'idle'
      await alert(withdrawFailureText(failure))
      return
    }
    const accepted = reply.success === true
    // An accepted request stays 'done' and this instance sends no other; a refused one returns to
    // 'idle', and its message is shown either way.
    request.value = accepted ? 'done' : 'idle'
    await alert(messageOf(reply) ?? '')
    if (accepted && !gone) afterWithdrawal()
  }

  // The scope can end while the request or its alert is pending. The flag then keeps
  // `afterWithdrawal` from running for a screen that has been left.
  onScopeDispose(() => {
    gone = true
  })

  return {
    amount,
    amount_max,
    buyer,
    list,
    checked_index,
    chosen,
    layer,
    tips_text,
    request,
    getInfo,
    showKeyboard,
    _keyBoardConfirmEvent,
    openList,
    closeList,
    select_list,
    handleRecharge,
    // This leaves `layer` untouched; its reset sits in the closer handed to `OPEN_MODAL`.
    closeLayer: () => store.CLOSE_MODAL(),
  }
}
