/**
 * The hardware back key inside the host runtime. One press does one thing: the
 * first rule that applies wins.
 */
import type { Router } from 'vue-router'
import type { Plus } from '@/host/host'
import type { AppStore } from './store'
import {
  hideAlert,
  hideConfirm,
  hideLoading,
  hideToast,
  isAlertVisible,
  isConfirmVisible,
  isToastVisible,
} from './messages'

/** Window in which a second press on a quit page quits the app. */
export const QUIT_WINDOW_MS = 2000
export const QUIT_PAGES: readonly string[] = ['/', '/login']
export const QUIT_HINT = '再按一次退出应用'

export interface BackKeyHandle {
  onBackButton(): void
}

export function createBackKeyHandler(store: AppStore, router: Router, endTime = QUIT_WINDOW_MS): BackKeyHandle {
  let firstPress: number | null = null

  function onBackButton(): void {
    if (isConfirmVisible()) return hideConfirm()
    if (isAlertVisible()) return hideAlert()
    if (isToastVisible()) return hideToast()

    if (QUIT_PAGES.includes(router.currentRoute.value.path)) {
      if (firstPress === null) {
        firstPress = Date.now()
        store.plus?.nativeUI.toast(QUIT_HINT)
        setTimeout(() => {
          firstPress = null
        }, endTime)
      } else if (Date.now() - firstPress < endTime) {
        store.plus?.runtime.quit()
      }
      return
    }

    if (store.is_modal) {
      store.CLOSE_MODAL()
      return
    }

    hideLoading()
    router.back(1)
  }

  return { onBackButton }
}

/** Stores the bridge and starts handling the key; run once, when the host reports ready. */
export function setupBackKey(store: AppStore, router: Router, plus: Plus): BackKeyHandle {
  store.setPlus(plus)
  const handler = createBackKeyHandler(store, router)
  plus.key.addEventListener('backbutton', handler.onBackButton, false)
  return handler
}
