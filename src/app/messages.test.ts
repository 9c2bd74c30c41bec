/*
 * Checks when a toast's promise resolves and that one toast's width does not leak into the next.
 * The functions share module state and the kit's single toast, so the tests hide what they showed.
 */
import { describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, isToastVisible, showLoading, toast } from './messages'

describe('toast', () => {
  it('resolves once it has gone: after its time, when hidden, or when another replaces it', async () => {
    vi.useFakeTimers()
    try {
      const timedOut = toast('a', { duration: 1000 })
      // 1100 ms passes the 1000 ms duration with a little to spare.
      await vi.advanceTimersByTimeAsync(1100)
      await expect(timedOut).resolves.toBeUndefined()
      expect(isToastVisible()).toBe(false)

      const hidden = toast('b')
      hideToast()
      await expect(hidden).resolves.toBeUndefined()

      const replaced = toast('c')
      // The loading indicator takes over the same toast, so it settles the text toast's promise as
      // well.
      showLoading()
      await expect(replaced).resolves.toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

/**
 * Hidden toasts can stay in the document with `display: none`, so they are filtered out first.
 */
const shownToast = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)

describe('toast width', () => {
  it.each([
    ['a later toast', () => void toast('第二条')],
    ['the loading indicator', () => showLoading('loading')],
  ])('a width given to one toast is not kept by %s', async (_case, next) => {
    try {
      void toast('已取消', { icon: 'success', width: '7.6em' })
      await vi.waitFor(() => expect(shownToast()?.style.width).toBe('7.6em'))
      next()
      // Waits for the new text first; otherwise the width could be read from the old toast.
      await vi.waitFor(() => expect(shownToast()?.textContent).toMatch(/第二条|loading/))
      expect(shownToast()?.style.width).toBe('')
    } finally {
      hideToast()
      hideLoading()
    }
  })
})
