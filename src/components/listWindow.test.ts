/*
 * Drives `useListWindow` without a component or a scroll engine: `open` builds the list and its
 * window, and the tests pass positions to `follow` as the engine would. They check that the rows
 * in view are among the drawn ones and that spacers plus rows keep the height of the whole list.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { WINDOW_OVERSCAN_ROWS, useListWindow } from './listWindow'

/**
 * With a view of 700 a list at its top shows 8 rows (700 / 91 rounded up); once scrolled, 9 are in
 * view and 9 + 2 * 8 = 25 are drawn.
 */
const ROW = 91
const VIEW = 700
const rows = (n: number) => Array.from({ length: n }, (_, i) => i)

function open(n: number) {
  const items = shallowRef<number[]>(rows(n))
  // The composable sets up a watcher and a dispose hook, which need a scope outside a component;
  // stopping it also cancels a pending widening.
  const scope = effectScope()
  const win = scope.run(() => useListWindow(items, ROW, VIEW))!
  /** The scroll engine's content height: spacers and drawn rows together. */
  const height = () => win.before.value + win.shown.value.length * ROW + win.after.value
  return { items, win, height, stop: () => scope.stop() }
}

describe('list window', () => {
  it.each([
    ['at the top', 0],
    ['in the middle', -40_000],
    ['at the very end', -(1000 * ROW - VIEW)],
    ['pulled past the top', 120],
  ])('%s: the rows in view are drawn and the content keeps the whole height', (_case, y) => {
    const { win, height, stop } = open(1000)
    win.follow({ y })
    // At -40,000 the first row in view is 439, so the window starts at 431 and the upper spacer is
    // 431 * 91 = 39,221 high.
    const firstInView = Math.floor(Math.max(0, -y) / ROW)
    const lastInView = Math.min(999, Math.floor((Math.max(0, -y) + VIEW) / ROW))
    expect(win.shown.value[0]).toBeLessThanOrEqual(firstInView)
    expect(win.shown.value.at(-1)).toBeGreaterThanOrEqual(lastInView)
    expect(win.before.value).toBe((win.shown.value[0] ?? 0) * ROW)
    expect(height()).toBe(1000 * ROW)
    stop()
  })

  it('a fling keeps the rows in view drawn and redraws the list only every few rows', () => {
    const { win, height, stop } = open(1000)
    win.follow({ y: 0 })
    let redraws = 0
    let crossed = 0
    // Down and back up in steps smaller than a row, as the engine reports a fling.
    const steps = [...Array.from({ length: 1000 }, (_, i) => -i * 37), ...Array.from({ length: 1000 }, (_, i) => -(999 - i) * 37)]
    let last = win.start.value
    for (const [i, y] of steps.entries()) {
      win.follow({ y })
      if (i > 0 && Math.floor(-y / ROW) !== Math.floor(-(steps[i - 1] ?? 0) / ROW)) crossed++
      if (win.start.value !== last) redraws++
      last = win.start.value
      const top = Math.floor(-y / ROW)
      expect(win.shown.value[0]).toBeLessThanOrEqual(top)
      expect(win.shown.value.at(-1)).toBeGreaterThanOrEqual(Math.min(999, Math.floor((-y + VIEW) / ROW)))
      expect(height()).toBe(1000 * ROW)
    }
    // The window moves about once in seven rows: from start 0 it stays until row 15 is on top,
    // then starts at 15 - 8 = 7.
    expect(redraws).toBeLessThan(crossed / 3)
    stop()
  })

  it('a short list is drawn whole', () => {
    const { win, height, stop } = open(5)
    win.follow({ y: -200 })
    expect(win.shown.value).toEqual(rows(5))
    expect(height()).toBe(5 * ROW)
    stop()
  })

  it('a new list starts at its top with the rows in view, and the rows beyond follow after a frame', async () => {
    const { items, win, stop } = open(1000)
    // Moves away from the top first, so that the reset by the new list can be seen.
    win.follow({ y: -40_000 })
    items.value = rows(800)
    await nextTick()
    expect(win.shown.value[0]).toBe(0)
    expect(win.shown.value).toEqual(rows(Math.ceil(VIEW / ROW)))
    // Polls because the widening waits for a paint; the count then grows from 8 to 8 + 1 + 16 =
    // 25.
    await vi.waitFor(() => expect(win.shown.value.length).toBe(Math.ceil(VIEW / ROW) + 1 + 2 * WINDOW_OVERSCAN_ROWS))
    expect(win.shown.value[0]).toBe(0)
    stop()
  })
})
