/** Entry rules of the payment-password pad, and the watch that empties it once it is no longer shown. */
import { onBeforeUnmount, onDeactivated, watch, type Ref } from 'vue'

/** Keypad order; the empty label is the blank key. */
export const PAY_PWD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0'] as const

export interface KeyResult {
  password: string[]
  /** The whole password once the last box is filled. */
  complete: string | null
}

export function enterKey(password: readonly string[], key: string, len: number): KeyResult {
  if (key === '') return { password: [...password], complete: null }
  const next = [...password, key]
  if (next.length >= len) return { password: [], complete: next.join('') }
  return { password: next, complete: null }
}

/** Whether an element is drawn: it and its ancestors are displayed. */
export function isDisplayed(el: Element): boolean {
  if (!el.isConnected) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0
}

/**
 * Calls `clear` when `root` stops being displayed while `hasEntry` holds: hosts keep the
 * pad and hide it (or a wrapper around it) with `display: none`, which no hook of ours sees.
 */
export function useClearWhenHidden(root: Ref<HTMLElement | null>, hasEntry: () => boolean, clear: () => void): void {
  let observer: MutationObserver | null = null
  const stop = (): void => {
    observer?.disconnect()
    observer = null
  }
  watch(
    hasEntry,
    (entered) => {
      stop()
      if (!entered) return
      observer = new MutationObserver(() => {
        if (root.value && !isDisplayed(root.value)) clear()
      })
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
    },
    { immediate: true },
  )
  onDeactivated(clear)
  onBeforeUnmount(stop)
}
