/*
 * Mounts real clock components inside a KeepAlive under fake time and compares their texts with
 * the number of frame requests waiting. `at` turns a distance in seconds into an end time,
 * `mountClocks` shows one clock for each end, and moving the fake time on lets the frames run. The
 * set of running clocks and the frame id in payClock.ts are module state that outlives a test, so
 * each mounted wrapper is unmounted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import OrderPayClock from './orderPayClock.vue'

const START = new Date(2025, 4, 2, 9, 0, 0)
/**
 * Local time, as `parseServerTime` reads it: `at(3605)` gives "2025-05-02 10:00:05", since month 4
 * of `START` is May.
 */
const at = (seconds: number): string => {
  const t = new Date(START.getTime() + seconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

const mounted: { unmount(): void }[] = []

/** Clocks for `ends` (seconds from the start), shown or kept hidden in a KeepAlive like a screen. */
function mountClocks(ends: number[], digits = true) {
  const shown = ref(true)
  // Defined once per mount, outside the render function: KeepAlive finds its cached instance by
  // component type, and a type made anew on each render would never match.
  const Clocks = defineComponent(() => () => h('div', ends.map((end) => h(OrderPayClock, { end: at(end), digits }))))
  const Empty = defineComponent(() => () => h('p'))
  const wrapper = mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Clocks) : h(Empty)])))
  mounted.push(wrapper)
  const texts = () => wrapper.findAll('.pay-clock').map((c) => c.text().replace(/\s+/g, ''))
  return { wrapper, shown, texts }
}

describe('pay clocks', () => {
  afterEach(() => {
    // Unmounting comes before the real timers return, so that a pending frame is cancelled on the
    // fake clock that issued it.
    mounted.splice(0).forEach((w) => w.unmount())
    vi.useRealTimers()
  })

  // Only frames are faked: the pending fake timers are the frame requests waiting.
  function fake() {
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.setSystemTime(START)
  }

  it('many clocks count down on one frame loop, each to its own end, and the loop ends when all reach 0', async () => {
    fake()
    const { texts, wrapper } = mountClocks([2, 90, 3600 + 5])
    expect(texts()).toEqual(['00:02', '01:30', '60:05'])
    await vi.advanceTimersByTimeAsync(1000)
    // One frame request waits for all three clocks.
    expect(vi.getTimerCount()).toBe(1)
    expect(texts()).toEqual(['00:01', '01:29', '60:04'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts()).toEqual(['00:00', '01:27', '60:02'])
    // 3700 s passes the longest end, 3605 s. The tick that removes the last clock requests no
    // further frame.
    await vi.advanceTimersByTimeAsync(3700 * 1000)
    expect(texts()).toEqual(['00:00', '00:00', '00:00'])
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.exists()).toBe(true)
  })

  it('without digits it writes "mm : ss", the hours counted in minutes', async () => {
    fake()
    const { texts, wrapper } = mountClocks([2 * 3600 + 61], false)
    // 7261 s is 121 minutes and 1 second. `text()` keeps the spaces round the colon, which `texts`
    // strips.
    expect(wrapper.find('.pay-clock').text()).toBe('121 : 01')
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts()).toEqual(['120:59'])
  })

  it('a clock kept hidden rests and shows the time really left when shown again; an unmounted one leaves the loop', async () => {
    fake()
    const { texts, shown, wrapper } = mountClocks([600])
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts()).toEqual(['09:59'])
    shown.value = false
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    // With no frame pending this moves only the date. The clock's end stays fixed, so after 6.1 s
    // of 600 about 593.9 s are left: 09:53.
    await vi.advanceTimersByTimeAsync(5000)
    shown.value = true
    await nextTick()
    // Reactivation only requests a frame; the text changes once that frame has run.
    await vi.advanceTimersByTimeAsync(100)
    expect(texts()).toEqual(['09:53'])
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
