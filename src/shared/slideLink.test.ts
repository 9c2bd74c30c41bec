/*
 * Checks how a slide's link is sorted and then followed. The table feeds raw values to
 * `slideTarget` alone, while the later tests run `followSlideLink` against a fresh router and
 * store from `createTestApp`. The host bridge and `leaveApp` go in as fakes, so the way out that
 * was taken can be read from three records: the store's `pathes`, the URLs given to `openURL`, and
 * the calls of the mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/mount'
import type { Plus } from '@/host/host'
import { followSlideLink, slideTarget } from './slideLink'

describe('slideTarget', () => {
  it.each([
    [undefined, { kind: 'none' }],
    [null, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['#', { kind: 'none' }],
    ['https://example.com/a', { kind: 'outside', url: 'https://example.com/a' }],
    ['HTTPS://EXAMPLE.COM/A', { kind: 'outside', url: 'HTTPS://EXAMPLE.COM/A' }],
    ['Http://example.com', { kind: 'outside', url: 'Http://example.com' }],
    ['/store/goods_info/12', { kind: 'inApp', path: '/store/goods_info/12' }],
    ['/store/sort?id=4', { kind: 'inApp', path: '/store/sort?id=4' }],
    ['#/recommend', { kind: 'inApp', path: '#/recommend' }],
    ['httpx://example.com', { kind: 'inApp', path: 'httpx://example.com' }],
  ])('%j leads to %j', (link, target) => {
    expect(slideTarget(link)).toEqual(target)
  })
})

function fakePlus(): { plus: Plus; opened: string[] } {
  const opened: string[] = []
  // The cast hides that `runtime.openURL` is the only bridge member here; code under test that
  // reads another one gets undefined.
  const plus = { runtime: { openURL: (url: string) => opened.push(url) } } as unknown as Plus
  return { plus, opened }
}

describe('followSlideLink', () => {
  it('opens an in-app path through the router and records it', async () => {
    const { router, store } = await createTestApp('/')
    const leaveApp = vi.fn()
    followSlideLink({ img: '', link_to: '/store/goods_info/12' }, { router, plus: null, leaveApp })
    // `followSlideLink` returns before the router has finished navigating, so the new path has to
    // be waited for.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/store/goods_info/12'))
    expect(store.router.pathes.map((entry) => entry.path)).toEqual(['/', '/store/goods_info/12'])
    expect(leaveApp).not.toHaveBeenCalled()
  })

  it('keeps the query of an in-app link', async () => {
    const { router } = await createTestApp('/')
    followSlideLink({ img: '', link_to: '/store/sort?id=4' }, { router, plus: null, leaveApp: vi.fn() })
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ id: '4' }))
  })

  it('does nothing for "#" or an empty link', async () => {
    const { router, store } = await createTestApp('/')
    const { plus, opened } = fakePlus()
    const leaveApp = vi.fn()
    // A bridge is supplied so that a link wrongly taken as outside would show up in `opened`.
    for (const link_to of ['#', '']) followSlideLink({ img: '', link_to }, { router, plus, leaveApp })
    followSlideLink({ img: '' }, { router, plus: null, leaveApp })
    expect(opened).toEqual([])
    expect(leaveApp).not.toHaveBeenCalled()
    // The single entry is the `/` that `createTestApp` opened.
    expect(store.router.pathes).toHaveLength(1)
  })

  it("opens an outside link in the phone's browser inside the host, leaving the app untouched", async () => {
    const { router, store } = await createTestApp('/')
    const { plus, opened } = fakePlus()
    const leaveApp = vi.fn()
    followSlideLink({ img: '', link_to: 'HTTPS://example.com/x' }, { router, plus, leaveApp })
    // No wait is needed: the outside branch calls the bridge before `followSlideLink` returns.
    expect(opened).toEqual(['HTTPS://example.com/x'])
    expect(leaveApp).not.toHaveBeenCalled()
    expect(store.router.pathes).toHaveLength(1)
  })

  it('replaces the page with an outside link in a plain browser', async () => {
    const { router } = await createTestApp('/')
    const leaveApp = vi.fn()
    followSlideLink({ img: '', link_to: 'http://example.com/y' }, { router, plus: null, leaveApp })
    expect(leaveApp).toHaveBeenCalledWith('http://example.com/y')
  })
})
