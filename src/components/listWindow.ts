/**
 * A window over a long list of rows of one fixed height inside the scroll engine: only the rows
 * around the view are drawn, with spacers above and below, so the engine still measures the whole list.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from './afterPaint'

/** Rows drawn beyond each edge of the view, so a fling shows no gap before the next update. */
export const WINDOW_OVERSCAN_ROWS = 8
/** Drawn rows left beyond an edge of the view before the window moves on. */
const WINDOW_EDGE_ROWS = 2

export function useListWindow<T>(items: Ref<readonly T[]>, rowHeight: number, viewHeight: number) {
  /** Index of the first row drawn. */
  const first = ref(0)
  /** Rows a view at the top shows; one more is partly in view once the list has moved. */
  const atTop = Math.ceil(viewHeight / rowHeight)
  const inView = atTop + 1
  /** Whether the list stands at (or is pulled below) its top. */
  const resting = ref(true)
  /** A new list shows the rows in view first and the rows beyond its edges a frame later. */
  const spread = ref(WINDOW_OVERSCAN_ROWS)
  const count = computed(() => (spread.value === 0 && resting.value ? atTop : inView + 2 * spread.value))
  let cancelWiden: () => void = () => {}

  const start = computed(() => Math.max(0, Math.min(first.value, items.value.length - count.value)))
  const shown = computed(() => items.value.slice(start.value, start.value + count.value))
  const before = computed(() => start.value * rowHeight)
  const after = computed(() => Math.max(0, items.value.length - start.value - count.value) * rowHeight)

  /** Follows the engine's position (y is 0 at the top and negative further down). */
  function follow(position: { y: number }): void {
    const inViewTop = Math.floor(Math.max(0, -position.y) / rowHeight)
    if (resting.value !== position.y >= 0) resting.value = position.y >= 0
    // The window stays put while the view keeps a few drawn rows beyond both of its edges: a fling
    // then redraws the list every few rows, not on every row it crosses.
    const ahead = start.value + count.value - (inViewTop + inView)
    if (spread.value > 0 && inViewTop - start.value >= WINDOW_EDGE_ROWS && ahead >= WINDOW_EDGE_ROWS) return
    const next = Math.max(0, Math.min(inViewTop - spread.value, items.value.length - count.value))
    // Only a move across a row redraws anything.
    if (next !== first.value) first.value = next
  }

  watch(items, () => {
    // The scroll box takes a new list to its top.
    first.value = 0
    resting.value = true
    spread.value = 0
    cancelWiden()
    // The rows beyond the view's edges come after the frame that shows the new rows.
    cancelWiden = afterNextPaint(() => (spread.value = WINDOW_OVERSCAN_ROWS))
  })
  onScopeDispose(() => cancelWiden())

  return { start, shown, before, after, follow }
}
