/**
 * The pay clocks' count-down: every clock on screen is moved on by one frame loop, so a long list
 * of unpaid orders runs one loop, not one per order. A clock moves on once a second, until 0.
 */
import { computed, onActivated, onBeforeUnmount, onDeactivated, ref, watch, type Ref } from 'vue'

export interface ClockTime {
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export function parseClockTime(time: number): ClockTime {
  return {
    total: time,
    days: Math.floor(time / DAY),
    hours: Math.floor((time % DAY) / HOUR),
    minutes: Math.floor((time % HOUR) / MINUTE),
    seconds: Math.floor((time % MINUTE) / SECOND),
    milliseconds: Math.floor(time % SECOND),
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "mm : ss"-like text: minutes hold the hours and days, as the kit's count-down writes them. */
export function minutesAndSeconds(time: ClockTime, separator = ' : '): string {
  return `${pad(time.minutes + (time.hours + time.days * 24) * 60)}${separator}${pad(time.seconds)}`
}

interface Clock {
  end: number
  remain: Ref<number>
}

const running = new Set<Clock>()
let frame = 0

const sameSecond = (a: number, b: number): boolean => Math.floor(a / SECOND) === Math.floor(b / SECOND)

function tick(): void {
  frame = 0
  const now = Date.now()
  for (const clock of running) {
    const left = Math.max(clock.end - now, 0)
    if (!sameSecond(left, clock.remain.value) || left === 0) clock.remain.value = left
    if (left === 0) running.delete(clock)
  }
  if (running.size > 0) frame = requestAnimationFrame(tick)
}

function run(clock: Clock): void {
  running.add(clock)
  if (frame === 0 && typeof requestAnimationFrame !== 'undefined') frame = requestAnimationFrame(tick)
}

function stop(clock: Clock): void {
  running.delete(clock)
  if (running.size === 0 && frame !== 0) {
    cancelAnimationFrame(frame)
    frame = 0
  }
}

/**
 * Counts `time()` ms down from when it is read (again each time it changes). The clock rests while
 * its screen is kept hidden and catches up when shown again; it ends with its component.
 */
export function usePayClock(time: () => number) {
  const clock: Clock = { end: 0, remain: ref(0) }
  let hidden = false
  watch(
    time,
    (total) => {
      clock.remain.value = total
      clock.end = Date.now() + total
      run(clock)
    },
    { immediate: true },
  )
  onDeactivated(() => {
    if (!running.has(clock)) return
    hidden = true
    stop(clock)
  })
  onActivated(() => {
    if (!hidden) return
    hidden = false
    run(clock)
  })
  onBeforeUnmount(() => stop(clock))
  return computed(() => parseClockTime(clock.remain.value))
}
