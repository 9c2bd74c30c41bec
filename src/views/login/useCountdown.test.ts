/*
 * Runs the countdown on a fake clock, so a 60-second lock is checked to the millisecond. Each test
 * gets a fresh countdown whose ticker starts at fake time 0, and offsets into a tick are counted
 * from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTDOWN_SECONDS, TICK_MS, createCountdown, type Countdown } from './useCountdown'

let countdown: Countdown
beforeEach(() => {
  // The fake clock must be in place first, because `createCountdown` calls `setInterval` at once.
  vi.useFakeTimers()
  countdown = createCountdown()
})
afterEach(() => {
  countdown.stop()
  vi.useRealTimers()
})

describe('SMS-code countdown', () => {
  it('does nothing at 0 and counts a lock down to 0 one step per tick', () => {
    // Five idle ticks must not take the value below 0.
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(countdown.second.value).toBe(0)
    countdown.lock()
    expect(countdown.second.value).toBe(COUNTDOWN_SECONDS)
    vi.advanceTimersByTime(TICK_MS)
    expect(countdown.second.value).toBe(59)
    vi.advanceTimersByTime(100 * TICK_MS)
    expect(countdown.second.value).toBe(0)
  })

  // The ticker keeps the phase it took at creation, so the lock lasts 60 s minus the tap's offset into a tick.
  it.each([1, 300, 999])('a tap %i ms into a tick stays locked 59 to 60 s', (offset) => {
    // With offset 300 the lock falls at 7300 ms and lasts 59700 ms, up to the tick at 67000. One
    // millisecond earlier only 59 ticks have passed, which leaves 1.
    vi.advanceTimersByTime(7 * TICK_MS + offset)
    countdown.lock()
    const lockedFor = COUNTDOWN_SECONDS * TICK_MS - offset
    vi.advanceTimersByTime(lockedFor - 1)
    expect(countdown.second.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(countdown.second.value).toBe(0)
  })

  it('a tap exactly on a tick stays locked the full 60 s; a second tap restarts at 60', () => {
    vi.advanceTimersByTime(3 * TICK_MS)
    countdown.lock()
    vi.advanceTimersByTime(30 * TICK_MS)
    expect(countdown.second.value).toBe(30)
    countdown.lock()
    vi.advanceTimersByTime(60 * TICK_MS - 1)
    expect(countdown.second.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(countdown.second.value).toBe(0)
  })

  it('stops ticking once stopped', () => {
    countdown.lock()
    countdown.stop()
    vi.advanceTimersByTime(10 * TICK_MS)
    expect(countdown.second.value).toBe(COUNTDOWN_SECONDS)
  })
})
