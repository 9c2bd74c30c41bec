/*
 * Checks the scroll widgets at two levels. The pure helpers for pull-down state, touch release and
 * bar geometry are called directly with boundary values, while ScrollBox and PullScrollView are
 * mounted and judged by the DOM and timers they leave. Several tests act in the gap between
 * mounting and the delayed start of the scroll engine, so the order of mount, calls and clock
 * advance matters. Tests that count timers install the fake clock before mounting, and a shared
 * hook restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ScrollBox from './ScrollBox.vue'
import PullScrollView from './PullScrollView.vue'
import {
  DEFAULT_LOADING_TEXT,
  DEFAULT_PULL_TEXT,
  ENGINE_DELAY_MS,
  PULL_TEXT_DISTANCE,
  isPulldownRelease,
  pullDownStateAt,
  type PullDownState,
} from './scrollBoxState'
import { MIN_BAR_SIZE, scrollbarGeometry } from './scrollbar'

// Runs after failed tests too, so a fake clock left by one test cannot stall the next one, which
// may wait on real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('scroll box pull-down area', () => {
  const resting: PullDownState = { beforePullDown: true, isPullingDown: false }
  const spinning: PullDownState = { beforePullDown: false, isPullingDown: true }
  const text: PullDownState = { beforePullDown: false, isPullingDown: false }

  // Both limits are strict: with a threshold of 60, y = 61 spins but y = 60 falls back to the
  // text. Exactly 20 px keeps whatever state came before, which is why that distance appears twice
  // with different starting states.
  it.each([
    ['beyond the threshold', 61, resting, spinning],
    ['at the threshold', 60, spinning, text],
    ['past 20 px', PULL_TEXT_DISTANCE + 1, resting, text],
    ['at exactly 20 px', PULL_TEXT_DISTANCE, text, text],
    ['at exactly 20 px after the spinner', PULL_TEXT_DISTANCE, spinning, spinning],
    ['under 20 px', PULL_TEXT_DISTANCE - 1, text, resting],
    ['scrolled up', -300, text, resting],
  ])('%s (y = %s)', (_case, y, before, after) => {
    expect(pullDownStateAt(y, 60, before)).toEqual(after)
  })

  it('without a threshold never shows the spinner', () => {
    expect(pullDownStateAt(500, undefined, resting)).toEqual(text)
  })

  // The limit is exclusive: a touch ending at 50 px raises nothing, 51 px does.
  it.each([
    [50, false],
    [51, true],
  ])('a touch ending %s px down raises pulldown: %s', (y, raised) => {
    expect(isPulldownRelease(y)).toBe(raised)
  })
})

describe('scroll box areas', () => {
  // The first row gives two different strings, so picking `more` by mistake would fail; the second
  // leaves `txt` out and expects the default.
  it.each([
    ['pull-up texts given', { threshold: -60, txt: { more: '更多', noMore: '到底了' } }, '到底了'],
    ['no texts given', { threshold: 0 }, DEFAULT_PULL_TEXT],
  ])('the pull-up area shows noMore, never more (%s)', (_case, pullUpLoad, shown) => {
    const wrapper = mount(ScrollBox, { props: { pullUpLoad }, slots: { default: () => h('p', 'row') } })
    expect(wrapper.find('.scroll-box__pullup').text()).toBe(shown)
    wrapper.unmount()
  })

  it('draws no area for a gesture that is off', () => {
    const wrapper = mount(ScrollBox, { slots: { default: () => h('p', 'row') } })
    expect(wrapper.find('.scroll-box__pullup').exists()).toBe(false)
    expect(wrapper.find('.scroll-box__pulldown').exists()).toBe(false)
    wrapper.unmount()
  })

  it('lets the host replace the pull-up area, handing it the options and the loading flag', () => {
    const pullUpLoad = { threshold: 0, txtload: DEFAULT_LOADING_TEXT }
    const wrapper = mount(ScrollBox, {
      props: { pullUpLoad },
      slots: {
        // Compares by identity: a copied options object would render "other" even with equal
        // contents.
        pullup: (scope: { pullUpLoad: unknown; isPullUpLoad: boolean }) =>
          h('i', `${scope.pullUpLoad === pullUpLoad ? 'options' : 'other'} ${scope.isPullUpLoad}`),
      },
    })
    expect(wrapper.find('i').text()).toBe('options false')
    wrapper.unmount()
  })

  it('does nothing when operated before its engine exists', () => {
    // Must precede the mount, since a timer started on the real clock would be neither advanced
    // nor counted below.
    vi.useFakeTimers()
    const wrapper = mount(ScrollBox, { props: { pullUpLoad: { threshold: 0 } } })
    const box = wrapper.vm as unknown as { forceUpdate(): void; refresh(): void; scrollTo(x: number, y: number, t: number): void }
    expect(() => {
      box.forceUpdate()
      box.refresh()
      box.scrollTo(0, 0, 100)
    }).not.toThrow()
    // Lets the delayed start come due, so the timer count after unmounting covers more than a
    // freshly mounted box.
    vi.advanceTimersByTime(ENGINE_DELAY_MS)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pull scroll view footer', () => {
  it('shows the more text until told otherwise, then the texts current when it draws', async () => {
    // Reactive because the test later edits `noMore` in place, without passing a new prop.
    const pullUpLoad = reactive({ threshold: 0, txt: { more: ' ', noMore: '没有更多数据了' } })
    const wrapper = mount(PullScrollView, { props: { pullUpLoad }, slots: { default: () => h('p', 'order') } })
    // Reads textContent directly because the wrapper's text() trims, which would turn the expected
    // single space into an empty string.
    const footer = () => wrapper.find('.pull-scroll-view__footer').element.textContent
    const view = wrapper.vm as unknown as { forceUpdate(more: boolean): void }
    expect(footer()).toBe(' ')

    view.forceUpdate(false)
    await nextTick()
    expect(footer()).toBe('没有更多数据了')

    // The order list blanks the last-page text while a new tab loads.
    pullUpLoad.txt.noMore = ' '
    await nextTick()
    expect(footer()).toBe(' ')

    // Makes `noMore` visible text again, so the blank footer expected next can only come from
    // `more`.
    pullUpLoad.txt.noMore = '没有更多数据了'
    view.forceUpdate(true)
    await nextTick()
    expect(footer()).toBe(' ')
    wrapper.unmount()
  })
})

describe('pull scroll view before its engine', () => {
  it('rests where the engine will start it, takes calls meanwhile, and the engine then takes over', async () => {
    const wrapper = mount(PullScrollView, { props: { startY: -40 }, slots: { default: () => h('p', 'row') } })
    const content = wrapper.find('.pull-scroll-view__content').element as HTMLElement
    expect(content.style.transform).toBe('translateY(-40px)')
    const view = wrapper.vm as unknown as { scrollTo(x: number, y: number, time?: number): void; forceUpdate(more: boolean): void }
    expect(() => {
      view.forceUpdate(true)
      view.scrollTo(0, -80)
    }).not.toThrow()
    // Polls on the real clock until the engine has marked the element, so the test does not depend
    // on the exact start delay.
    await vi.waitFor(() => expect((wrapper.element as { isBScrollContainer?: boolean }).isBScrollContainer).toBe(true))
    wrapper.unmount()
  })
})

describe('scroll bar', () => {
  // For view 500 and content 1000 the bar is 500 * 500 / 1000 = 250. At y = -250 half of the 500
  // px scroll range is used, so the offset is half of the free 250, or 125. With content 100000
  // the computed size rounds to 3 and is raised to the minimum.
  it.each([
    ['content that fits', 500, 400, 0, null],
    ['at the top', 500, 1000, 0, { size: 250, offset: 0 }],
    ['half way', 500, 1000, -250, { size: 250, offset: 125 }],
    ['at the end', 500, 1000, -500, { size: 250, offset: 250 }],
    ['pulled past the top', 500, 1000, 80, { size: 250, offset: 0 }],
    ['a very long list', 500, 100000, 0, { size: MIN_BAR_SIZE, offset: 0 }],
  ])('%s', (_case, view, content, y, geometry) => {
    expect(scrollbarGeometry(view, content, y)).toEqual(geometry)
  })
})

describe('inside a kept-alive screen', () => {
  it('stops its timers when hidden and when unmounted', async () => {
    vi.useFakeTimers()
    const shown = ref(true)
    const rows = ref(['a'])
    const Screen = defineComponent({
      name: 'Screen',
      setup: () => () => h(ScrollBox, { data: rows.value, pullUpLoad: { threshold: 0 } }, () => rows.value.map((r) => h('p', r))),
    })
    // An empty slot deactivates the screen instead of unmounting it, so hiding exercises the
    // kept-alive path.
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [h(Screen)] : []) })
    const wrapper = mount(Host)
    vi.advanceTimersByTime(ENGINE_DELAY_MS)
    rows.value = ['b']
    await nextTick()
    // Proves that the data change left a timer running; otherwise the zero expected after hiding
    // would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    shown.value = false
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    // Activates the cached screen again, so the final count covers an unmount after reactivation.
    shown.value = true
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
