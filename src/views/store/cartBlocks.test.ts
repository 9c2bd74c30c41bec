/*
 * Checks how cart lines are parted into blocks and which lines keep their block when the list
 * changes. One plan of seven lines is made once and only read afterwards: later cases plan a
 * changed list against it. Block ids in the results then tell a kept block (100 to 102) from a
 * fresh one (103).
 */
import { describe, expect, it } from 'vitest'
import { planBlocks, type BlockPlan } from './cartBlocks'

const key = (line: string): string => line

/** Plans `lines` after `previous` with blocks of 3, numbering new blocks from 100 up. */
function plan(lines: string[], previous?: BlockPlan<string>): BlockPlan<string> {
  // The highest earlier id is the start, so after `first` the next new block is 103. The 99 also
  // covers a previous plan without blocks, where `Math.max` alone would give -Infinity.
  let id = previous ? Math.max(99, ...previous.blocks.map((b) => b.id)) : 99
  return planBlocks(lines, key, previous?.placed ?? new Map(), () => ++id, 3)
}

const shape = (p: BlockPlan<string>): Array<[number, string]> => p.blocks.map((b) => [b.id, b.lines.join('')])
const first = plan(['a', 'b', 'c', 'd', 'e', 'f', 'g'])

describe('cart line blocks', () => {
  it('parts a new list into blocks of the size, in list order', () => {
    expect(shape(first)).toEqual([
      [100, 'abc'],
      [101, 'def'],
      [102, 'g'],
    ])
    expect(plan([]).blocks).toEqual([])
  })

  it.each([
    ['a line removed: its block shrinks, no other line moves', ['a', 'b', 'c', 'e', 'f', 'g'], [[100, 'abc'], [101, 'ef'], [102, 'g']]],
    ['a whole block removed', ['a', 'b', 'c', 'g'], [[100, 'abc'], [102, 'g']]],
    ['a line added at the end joins the last block while it has room', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], [[100, 'abc'], [101, 'def'], [102, 'gh']]],
    ['a line added in front gets a block of its own', ['x', 'a', 'b', 'c', 'd', 'e', 'f', 'g'], [[103, 'x'], [100, 'abc'], [101, 'def'], [102, 'g']]],
    ['lines added into a full block go to a block between', ['a', 'b', 'c', 'x', 'y', 'd', 'e', 'f', 'g'], [[100, 'abc'], [103, 'xy'], [101, 'def'], [102, 'g']]],
    ['a line moved above its block is placed anew, the rest stay', ['e', 'a', 'b', 'c', 'd', 'f', 'g'], [[101, 'e'], [100, 'abc'], [103, 'df'], [102, 'g']]],
  ] as const)('%s', (_, lines, blocks) => {
    const next = plan([...lines], first)
    expect(next.blocks.flatMap((b) => b.lines)).toEqual(lines)
    expect(shape(next)).toEqual(blocks)
  })

  it('remembers the blocks of the latest plan only', () => {
    // Block 100 has lost c, so x takes its third place; c to g must be gone from `placed`.
    const next = plan(['a', 'b', 'x'], first)
    expect([...next.placed]).toEqual([
      ['a', 100],
      ['b', 100],
      ['x', 100],
    ])
  })
})
