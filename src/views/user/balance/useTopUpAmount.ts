/** The top-up amount: what the field shows, when it may be paid, and its hand-over to the channel screen. */
import { reactive, ref, watch } from 'vue'
import type { AppStore } from '@/app/store'
import { userApi } from '@/services/userApi'
import type { Decimal } from '@/services/types'
import { numericValue } from '@/services/serverValues'

/** Digits before the point that the keyboard takes for a top-up. */
export const AMOUNT_MAX_DIGITS = 4

/** "确定充值" is enabled only for an amount above 0 ("0.", "0.00" and the like stay disabled). */
export function canRecharge(amount: unknown): boolean {
  const value = numericValue(amount)
  return value !== undefined && value > 0
}

/** With a debt, the amount that brings the balance back to 0; otherwise nothing is pre-filled. */
export function prefillFromBalance(surplus: unknown): number | undefined {
  const value = numericValue(surplus)
  return value !== undefined && value < 0 ? 0 - value : undefined
}

/** The store declares the amount as a number, but it carries the keyboard's text unchanged. */
export function writeTopUpAmount(store: AppStore, amount: Decimal): void {
  store.payment.amount = amount
}

export function readTopUpAmount(store: AppStore): Decimal {
  return store.payment.amount
}

/** The amount screen's state: the amount, the keyboard overlay and the debt pre-fill. */
export function useTopUpAmount(store: AppStore) {
  const showMoney = ref<Decimal>(0)
  const keyboard = reactive({ show: false })

  watch(showMoney, (amount) => writeTopUpAmount(store, amount))

  function showKeyboard(): void {
    store.OPEN_MODAL({ fn: () => (keyboard.show = false) })
    keyboard.show = true
  }

  function _keyBoardConfirmEvent(text: string): void {
    showMoney.value = text
    store.CLOSE_MODAL()
  }

  function closeKeyboard(): void {
    store.CLOSE_MODAL()
  }

  async function prefill(): Promise<void> {
    try {
      const reply = await userApi.getUserInfo()
      const amount = prefillFromBalance(reply.data?.surplus)
      if (amount !== undefined) showMoney.value = amount
    } catch {
      console.warn('user record not delivered')
    }
  }

  return { showMoney, keyboard, showKeyboard, closeKeyboard, _keyBoardConfirmEvent, prefill }
}
