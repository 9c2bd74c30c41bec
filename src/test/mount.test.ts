/*
 * Checks the root view that `mountRoute` mounts over the app's own routes: a kept-alive screen
 * survives a visit elsewhere and a change of parameter, and an unmatched path draws nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountRoute } from './mount'

describe('root view', () => {
  it('keeps one instance of a kept-alive screen whatever its parameters, and re-shows it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, router } = await mountRoute('/article/details/1')
    const first = wrapper.findComponent({ name: 'article/details' })
    expect(first.exists()).toBe(true)
    await router.push('/notice/index')
    // Waits until the other screen is really drawn. Without this step the element comparison below
    // could pass although the article screen had never been left.
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'notice/index' }).exists()).toBe(true))
    await router.push('/article/details/2')
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'article/details' }).exists()).toBe(true))
    // The same instance keeps its element.
    expect(wrapper.findComponent({ name: 'article/details' }).element).toBe(first.element)
    expect(wrapper.findComponent({ name: 'notice/index' }).exists()).toBe(false)
  })

  it('shows an empty page without header for an unknown route', async () => {
    const { wrapper } = await mountRoute('/no/such/page')
    expect(wrapper.find('.nav-top').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
