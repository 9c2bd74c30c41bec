/*
 * Mounts the three layout parts, tab bar, page header and page frame, with the app's router and
 * store, and checks them through the rendered DOM. The tab bar tests change the cart in the store
 * and wait a tick before reading the badge. The header test builds up a route history first,
 * because going back needs earlier entries. The frame tests fill slots and check the order and
 * classes of the resulting children.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import Bottom from './bottom.vue'
import Page from './page.vue'
import Top from './top.vue'
import { flushPromises, mountWithApp } from '@/test/mount'

describe('tab bar badge', () => {
  it('shows the number of cart lines at once, counting lines without a shop price', async () => {
    const { wrapper, store } = await mountWithApp(Bottom, { path: '/store/cart' })
    expect(wrapper.find('.van-badge').exists()).toBe(false)
    // One group with one line that has no `otherinfo`, so a count that relied on a shop price
    // would miss it.
    store.set_cart([{ id: 0, name: '', list: [{ goods_sn: 'A', goods_qty: 1 }] }])
    await nextTick()
    expect(wrapper.find('.van-badge').text()).toBe('1')
    // The badge counts lines, not units: quantities 1 and 2 add up to three units, yet the text
    // expected is "2".
    store.set_cart_by_sn({ goods_sn: 'B', goods_qty: 2, otherinfo: { pivot: { shop_id: 1, price: 3 } } })
    await nextTick()
    expect(wrapper.find('.van-badge').text()).toBe('2')
    // Removes both lines in place, without a store action, so the badge has to react to changes
    // deep in the cart. At zero lines it disappears instead of showing "0".
    store.cart[0]?.list.splice(0, 2)
    await nextTick()
    expect(wrapper.find('.van-badge').exists()).toBe(false)
  })

  it('marks the current tab and opens another', async () => {
    // Silences the console and records its calls, which the last assertion of this test reads.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, router } = await mountWithApp(Bottom, { path: '/store/cart' })
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('购物车')
    // Each tab is a button named by its label; the current one says so, and takes the flying ball.
    const tabs = wrapper.findAll('.bottom-bar button')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-current') ?? null])).toEqual([
      ['首页', null],
      ['分类', null],
      ['购物车', 'page'],
      ['我的', null],
    ])
    // The element must be the tab's button itself, compared by identity; index 2 is the cart in
    // the order checked above.
    expect((wrapper.vm as unknown as { cartItemEl(): HTMLElement | null }).cartItemEl()).toBe(tabs[2]?.element)
    await wrapper.findAll('.van-tabbar-item').find((item) => item.text() === '我的')?.trigger('click')
    // Navigation finishes some time after the click, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/user/index'))
    expect(console.log).toHaveBeenCalledWith('on item click')
  })
})

describe('page header', () => {
  it('shows the route title and goes one step back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, router, store } = await mountWithApp(Top, { path: '/' })
    // Two pushes after the start at "/" give three entries; one step back must then leave "/" and
    // "/user/index".
    await router.push('/user/index')
    await router.push('/user/address/index')
    expect(wrapper.text()).toContain('我的收货地址')
    const registered = vi.fn()
    // Opens a popup with a registered function, so that the test can tell whether the arrow closes
    // it or calls that function.
    store.OPEN_MODAL({ fn: registered })
    await wrapper.find('.top-back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user/index')
    expect(store.router.pathes.map((e) => e.path)).toEqual(['/', '/user/index'])
    // The arrow leaves popups to the back key.
    expect(store.is_modal).toBe(true)
    expect(registered).not.toHaveBeenCalled()
  })
})

describe('page frame', () => {
  it('lays out the header with its extras, the content area with its classes, then what follows it', async () => {
    const { wrapper } = await mountWithApp(Page, {
      path: '/user/address/index',
      attrs: { class: 'screen' },
      props: { bodyClass: 'list wide' },
      slots: {
        default: () => h('p', 'content'),
        right: () => h('button', '管理'),
        nav: () => h('div', { class: 'nav-content' }, 'tabs'),
        after: () => h('div', { class: 'foot' }, 'bar'),
      },
    })
    const root = wrapper.get('.control')
    // The `class` attribute must land on the root next to the frame's own class, while `bodyClass`
    // goes to the content area.
    expect(root.classes()).toEqual(['control', 'screen'])
    // The exact list fixes both the order and the absence of wrappers: the `nav` and `after`
    // contents are direct children of the root.
    expect([...root.element.children].map((child) => child.className)).toEqual(['header-top', 'nav-content', 'middle_centre list wide', 'foot'])
    expect(wrapper.get('.header-top .top-title').text()).toBe('我的收货地址')
    expect(wrapper.get('.header-top .van-nav-bar__right').text()).toBe('管理')
    expect(wrapper.get('.middle_centre').text()).toBe('content')
  })

  it('gives the header place to a screen of its own header', async () => {
    const { wrapper } = await mountWithApp(Page, {
      path: '/store/sort',
      slots: { header: () => h('div', { class: 'search-entry' }), default: () => h('p', 'content') },
    })
    // A single child means that the `header` slot replaces the default header and is not added to
    // it.
    expect(wrapper.get('.header-top').element.children).toHaveLength(1)
    expect(wrapper.find('.header-top > .search-entry').exists()).toBe(true)
    expect(wrapper.find('.top-back').exists()).toBe(false)
  })
})
