import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, toast } from './messages'

const shownToast = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)

afterEach(() => {
  hideToast()
  hideLoading()
})

describe('toast width', () => {
  it.each([
    ['a later toast', () => toast('第二条')],
    ['the loading indicator', () => showLoading('loading')],
  ])('a width given to one toast is not kept by %s', async (_case, next) => {
    toast('已取消', { icon: 'success', width: '7.6em' })
    await vi.waitFor(() => expect(shownToast()?.style.width).toBe('7.6em'))
    next()
    await vi.waitFor(() => expect(shownToast()?.textContent).toMatch(/第二条|loading/))
    expect(shownToast()?.style.width).toBe('')
  })
})
