/**
 * A window over a long list of rows of one fixed height inside the scroll engine: only the rows
 * around the view are drawn, with spacers above and below, so the engine still measures the whole list.
 */
import { computed, ref, type Ref } from 'vue'

/** Rows drawn beyond each edge of the view, so a fling shows no gap before the next update. */
export const WINDOW_OVERSCAN_ROWS = 8

export function useListWindow<T>(items: Ref<readonly T[]>, rowHeight: number, viewHeight: number) {
  /** Index of the first row drawn. */
  const first = ref(0)
  const count = Math.ceil(viewHeight / rowHeight) + 2 * WINDOW_OVERSCAN_ROWS

  // A shorter new list is drawn from where it still reaches; the scroll box takes it to its top meanwhile.
  const start = computed(() => Math.max(0, Math.min(first.value, items.value.length - count)))
  const shown = computed(() => items.value.slice(start.value, start.value + count))
  const before = computed(() => start.value * rowHeight)
  const after = computed(() => Math.max(0, items.value.length - start.value - count) * rowHeight)

  /** Follows the engine's position (y is 0 at the top and negative further down). */
  function follow(position: { y: number }): void {
    const top = Math.floor(Math.max(0, -position.y) / rowHeight) - WINDOW_OVERSCAN_ROWS
    const next = Math.max(0, Math.min(top, items.value.length - count))
    // Only a move across a row redraws anything.
    if (next !== first.value) first.value = next
  }

  return { start, shown, before, after, follow }
}
