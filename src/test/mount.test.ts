import { describe, expect, it } from 'vitest'
import { mountRoute } from './mount'

describe('root view', () => {
  it('shows an empty page without header for an unknown route', async () => {
    const { wrapper } = await mountRoute('/no/such/page')
    expect(wrapper.find('.nav-top').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
