// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitiser without a DOM', () => {
  it('shows markup as text instead of passing it through', () => {
    // Plain Node has no DOM, so `isSupported` is false and the escaping branch answers here.
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
  })
})
