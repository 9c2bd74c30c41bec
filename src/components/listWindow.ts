/**
 * A window over a long list of rows of one fixed height inside the scroll engine: only the rows
 * around the view are drawn, with spacers above and below, so the engine still measures the whole list.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Rows drawn beyond each edge of the view, so a fling shows no gap before the next update. */
export const WINDOW_OVERSCAN_ROWS = 8

export function useListWindow<T>(items: Ref<readonly T[]>, rowHeight: number, viewHeight: number) {
  /** Index of the first row drawn. */
  const first = ref(0)
  const inView = Math.ceil(viewHeight / rowHeight) + 1
  /** A new list shows the rows in view first and the rows beyond its edges a frame later. */
  const spread = ref(WINDOW_OVERSCAN_ROWS)
  const count = computed(() => inView + 2 * spread.value)
  let widen: ReturnType<typeof setTimeout> | undefined

  const start = computed(() => Math.max(0, Math.min(first.value, items.value.length - count.value)))
  const shown = computed(() => items.value.slice(start.value, start.value + count.value))
  const before = computed(() => start.value * rowHeight)
  const after = computed(() => Math.max(0, items.value.length - start.value - count.value) * rowHeight)

  /** Follows the engine's position (y is 0 at the top and negative further down). */
  function follow(position: { y: number }): void {
    const top = Math.floor(Math.max(0, -position.y) / rowHeight) - spread.value
    const next = Math.max(0, Math.min(top, items.value.length - count.value))
    // Only a move across a row redraws anything.
    if (next !== first.value) first.value = next
  }

  watch(items, () => {
    // The scroll box takes a new list to its top.
    first.value = 0
    spread.value = 0
    clearTimeout(widen)
    // After the frame that shows the new rows: a timer set in a frame callback runs once it is painted.
    requestAnimationFrame(() => {
      widen = setTimeout(() => (spread.value = WINDOW_OVERSCAN_ROWS))
    })
  })
  onScopeDispose(() => clearTimeout(widen))

  return { start, shown, before, after, follow }
}
