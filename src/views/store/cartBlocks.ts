/**
 * A long cart's lines in blocks: the browser skips the rendering of a block out of view and watches
 * a few blocks instead of every line. A line keeps its block while lines come and go around it, as a
 * line moved to another block would be made again (and its stepper flush a change still waiting).
 */

/** Lines per block: a block is about a screen tall, so a few are drawn around the view. */
export const BLOCK_LINES = 10

export interface LineBlock<T> {
  id: number
  lines: T[]
}

export interface BlockPlan<T> {
  blocks: LineBlock<T>[]
  /** Each line's block, to keep it there next time. */
  placed: Map<unknown, number>
}

/**
 * Parts `lines` into blocks of consecutive lines. A line known from `before` stays in its block
 * (a block only shrinks when lines leave it); new lines join the block before them while it has room,
 * and otherwise fill fresh blocks of up to `size`, numbered by `nextId`. A line whose block already
 * ended above it (the list was reordered) is placed as a new one.
 */
export function planBlocks<T>(
  lines: readonly T[],
  keyOf: (line: T) => unknown,
  before: ReadonlyMap<unknown, number>,
  nextId: () => number,
  size = BLOCK_LINES,
): BlockPlan<T> {
  const blocks: LineBlock<T>[] = []
  const used = new Set<number>()
  let current: LineBlock<T> | undefined
  let waiting: T[] = []
  const flushWaiting = (): void => {
    for (let at = 0; at < waiting.length; at += size) blocks.push({ id: nextId(), lines: waiting.slice(at, at + size) })
    waiting = []
  }
  for (const line of lines) {
    const id = before.get(keyOf(line))
    if (id !== undefined && id === current?.id) {
      current.lines.push(line)
    } else if (id !== undefined && !used.has(id)) {
      flushWaiting()
      current = { id, lines: [line] }
      used.add(id)
      blocks.push(current)
    } else if (current && waiting.length === 0 && current.lines.length < size) {
      current.lines.push(line)
    } else {
      waiting.push(line)
    }
  }
  flushWaiting()
  const placed = new Map<unknown, number>()
  for (const block of blocks) for (const line of block.lines) placed.set(keyOf(line), block.id)
  return { blocks, placed }
}
