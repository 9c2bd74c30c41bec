import { describe, expect, it, vi } from 'vitest'
import { hideToast, isToastVisible, showLoading, toast } from './messages'

describe('toast', () => {
  it('resolves once it has gone: after its time, when hidden, or when another replaces it', async () => {
    vi.useFakeTimers()
    try {
      const timedOut = toast('a', { duration: 1000 })
      await vi.advanceTimersByTimeAsync(1100)
      await expect(timedOut).resolves.toBeUndefined()
      expect(isToastVisible()).toBe(false)

      const hidden = toast('b')
      hideToast()
      await expect(hidden).resolves.toBeUndefined()

      const replaced = toast('c')
      showLoading()
      await expect(replaced).resolves.toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})
