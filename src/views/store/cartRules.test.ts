/*
 * Checks the cart's rules as plain functions over groups built in memory, without mounting a
 * screen. A selection is one list of ids per group position, so expected values are nested arrays
 * whose inner order matters. Calls that choose lines return the selection, which the tests feed
 * into the next call, while removing lines or writing a quantity changes the groups themselves.
 * Built lines take their ids from a running counter, so those tests compare with `a.id` and the
 * like instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, Id, Spec } from '@/services/types'
import { makeGroup as group, makeLine } from './cartTestFixtures'
import {
  chooseAll,
  chooseOne,
  countTotalMoney,
  emptySelection,
  formatAmount,
  fullySelectedGroups,
  isAllChecked,
  isKeySelected,
  isSelected,
  selectedKeys,
  isUnavailable,
  keepBuyable,
  passesStockRule,
  removeLines,
  restoreChecked,
  selectedCount,
  checkoutIds,
  allSelectedIds,
  cartGroupsOf,
  type CartSelection,
} from './cartRules'

describe('stock rule', () => {
  it.each<[string, unknown, number | string, boolean]>([
    ['null is unlimited', null, 5, true],
    ['-1 is unlimited', -1, 500, true],
    ['"-1" as text is unlimited', '-1', 500, true],
    ['stock equal to the quantity', 5, 5, true],
    ['stock above the quantity', 6, '5', true],
    ['stock as text', '8', 5, true],
    ['stock below the quantity', 3, 5, false],
    ['stock 0', 0, 1, false],
    ['empty stock', '', 1, false],
    ['missing stock', undefined, 1, false],
  ])('%s', (_case, stock, goods_qty, expected) => {
    // An explicit undefined replaces the builder's default stock of 10, because the spread copies
    // the key. The missing-stock row therefore really runs without a stock.
    const line = makeLine({ stock: stock as Spec['stock'] }, { goods_qty })
    expect(passesStockRule(line)).toBe(expected)
  })

  it('fails a line without its specification', () => {
    // Without `goods` the stock reads as undefined, which fails; only an explicit null means
    // unlimited.
    expect(passesStockRule({ id: 1, goods_qty: 1 })).toBe(false)
  })

  // Drawing and selecting differ on purpose in these rows: -1 is drawn unavailable although it
  // passes the stock rule. A null stock parses to NaN, which is not 0 or below, so the status
  // alone decides.
  it.each<[unknown, unknown, boolean]>([
    [10, 1, false],
    [0, 1, true],
    [-1, 1, true],
    ['-1', 1, true],
    [10, 0, true],
    [10, '1', false],
    [null, 1, false],
  ])('stock %j with status %j is drawn unavailable: %s', (stock, status, expected) => {
    expect(isUnavailable(makeLine({ stock: stock as Spec['stock'], status: status as number }))).toBe(expected)
  })
})

describe('selecting lines', () => {
  it('selects a line that passes the stock rule and deselects it on the next tap', () => {
    const line = makeLine()
    const groups = [group(0, line)]
    let selection = chooseOne(groups, emptySelection(groups), 0, line, 'normal')
    expect(selection).toEqual([[line.id]])
    selection = chooseOne(groups, selection, 0, line, 'normal')
    expect(selection).toEqual([[]])
  })

  it('refuses a line short of stock outside manage mode, takes it in manage mode, and keepBuyable drops it again', () => {
    const short = makeLine({ stock: 3 }, { goods_qty: 5 })
    const fine = makeLine()
    const groups = [group(0, short, fine)]
    const empty = emptySelection(groups)
    // `toBe` asks for the same object: a refused tap hands back the selection it was given, not an
    // equal copy.
    expect(chooseOne(groups, empty, 0, short, 'normal')).toBe(empty)
    // The inner call takes `fine` first, so the ids come out as fine, short although the list
    // holds them the other way round.
    const managed = chooseOne(groups, chooseOne(groups, empty, 0, fine, 'manage'), 0, short, 'manage')
    expect(managed).toEqual([[fine.id, short.id]])
    expect(keepBuyable(groups, managed)).toEqual([[fine.id]])
  })

  it('deselects a selected line whatever its stock', () => {
    const line = makeLine({ stock: 0 })
    const groups = [group(0, line)]
    // The selection is written by hand, since a tap in normal mode could not select a line with
    // stock 0. Deselecting is decided before the stock rule is asked.
    expect(chooseOne(groups, [[line.id as number]], 0, line, 'normal')).toEqual([[]])
  })

  it('keeps the order of selection', () => {
    const [a, b, c] = [makeLine(), makeLine(), makeLine()]
    const groups = [group(0, a, b, c)]
    let selection = emptySelection(groups)
    for (const line of [c, a, b]) selection = chooseOne(groups, selection, 0, line, 'normal')
    expect(selection).toEqual([[c.id, a.id, b.id]])
  })

  it('counts and ticks across all groups; an emptied group counts as fully selected', () => {
    const [a, b, c] = [makeLine(), makeLine(), makeLine()]
    const groups = [group(0, a, b), group(2, c), group(3)]
    const selection: CartSelection = [[a.id as number], [c.id as number], []]
    expect(selectedCount(selection)).toBe(2)
    // The result holds positions, not group ids: the groups with ids 2 and 3 sit at 1 and 2.
    // Fullness compares counts, so position 0 fails with 1 of 2 and the empty group passes with 0
    // of 0.
    expect(fullySelectedGroups(groups, selection)).toEqual([1, 2])
    expect(isAllChecked(groups, selection)).toBe(false)
    const all: CartSelection = [[a.id as number, b.id as number], [c.id as number], []]
    expect(isAllChecked(groups, all)).toBe(true)
  })

  it('never ticks "全选" with nothing selected, even when every group is empty', () => {
    const groups = [group(0)]
    expect(fullySelectedGroups(groups, [[]])).toEqual([0])
    // The only group is full with 0 of 0, so the demand for at least one selected line is what
    // keeps the tick off.
    expect(isAllChecked(groups, [[]])).toBe(false)
    expect(isAllChecked([], [])).toBe(false)
  })
})

describe('"全选"', () => {
  it('adds the lines that pass the stock rule after those already selected, in list order', () => {
    const [a, b, short, c] = [makeLine(), makeLine(), makeLine({ stock: 1 }, { goods_qty: 2 }), makeLine()]
    const groups = [group(0, a, b, short), group(5, c)]
    // b keeps its first place because the ids already selected are copied before the list is
    // walked; a is appended after it. The short line has 1 in stock against a quantity of 2 and is
    // left out.
    const selection = chooseAll(groups, [[b.id as number], []], 'normal')
    expect(selection).toEqual([[b.id, a.id], [c.id]])
  })

  it('never clears outside manage mode while a line fails the stock rule', () => {
    const [a, short] = [makeLine(), makeLine({ stock: 0 })]
    const groups = [group(0, a, short)]
    let selection = emptySelection(groups)
    // The short line holds the group at 1 of 2 selected, so the clearing branch is not reached.
    // Later taps find a already taken and must not add it twice.
    for (let tap = 0; tap < 3; tap++) {
      selection = chooseAll(groups, selection, 'normal')
      expect(selection).toEqual([[a.id]])
    }
  })

  it('in manage mode takes every line, and a second tap clears every group', () => {
    const [a, short, c] = [makeLine(), makeLine({ stock: 0 }), makeLine()]
    const groups = [group(0, a, short), group(1, c)]
    const all = chooseAll(groups, emptySelection(groups), 'manage')
    expect(all).toEqual([[a.id, short.id], [c.id]])
    // Manage mode took the line with stock 0 too, so both groups are full and this tap clears
    // them.
    expect(chooseAll(groups, all, 'manage')).toEqual([[], []])
  })

  it('does nothing on an empty cart', () => {
    expect(chooseAll([], [], 'normal')).toEqual([])
  })
})

describe('selection handed back from checkout', () => {
  it('selects the returned ids in every group in list order, only as far as they pass the stock rule', () => {
    const [a, b, short, c] = [makeLine(), makeLine(), makeLine({ stock: 1 }, { goods_qty: 4 }), makeLine()]
    const groups = [group(0, a, b, short), group(2, c)]
    // The ids go in back to front, yet the result follows the list because the lines are walked
    // and looked up among the ids. The short line is matched at first, then dropped with 1 in
    // stock against 4.
    expect(restoreChecked(groups, [c.id as number, short.id as number, b.id as number, a.id as number])).toEqual([
      [a.id, b.id],
      [c.id],
    ])
  })

  it('matches ids sent as text', () => {
    const a = makeLine()
    // The restored selection holds the line's own numeric id, not the text that was handed in.
    expect(restoreChecked([group(0, a)], [String(a.id)])).toEqual([[a.id]])
  })
})

describe('totals of the selection', () => {
  it.each<[string, CartLine[], number, number]>([
    ['2 × "9.90" + 0.10 in cents, not in floating-point noise', [makeLine({}, { goods_qty: '2' }), makeLine({ discount_price: 0.1 })], 19.9, 0],
    ['0.1 + 0.2 of text prices', [makeLine({ discount_price: '0.10' }), makeLine({ discount_price: '0.20' })], 0.3, 0],
    ['a half cent goes up', [makeLine({ discount_price: '0.125' })], 0.13, 0],
    ['list prices above the selling price', [makeLine({ discount_price: '19.90', orginal_price: '25.80' }, { goods_qty: 3 })], 59.7, 17.7],
    [
      // Counted at 0 it would make the saving of the other line negative and hide "已优惠".
      'a line without a list price saves nothing',
      [makeLine({ discount_price: '9.90', orginal_price: '' }), makeLine({ discount_price: '19.90', orginal_price: '25.80' })],
      29.8,
      5.9,
    ],
    ['a list price below the selling price lowers the saving', [makeLine({ discount_price: '12.00', orginal_price: '10.00' })], 12, -2],
    ['a saving below half a cent rounds to nothing', [makeLine({ discount_price: '9.90', orginal_price: '9.904' })], 9.9, 0],
    // The saving rounds the unrounded difference, not the difference of the rounded totals (0.01 - 0.01).
    ['the saving rounds the difference itself', [makeLine({ discount_price: '0.005', orginal_price: '0.014' })], 0.01, 0.01],
  ])('%s', (_case, lines, money, discount) => {
    const groups = [group(0, ...lines)]
    // Every line of the row is selected, so the figures cover the whole row. For the list price
    // row that is 3 × 25.80 = 77.40 less 3 × 19.90 = 59.70, a saving of 17.70.
    const totals = countTotalMoney(groups, [lines.map((line) => line.id as number)])
    expect(totals.total_money).toBe(money)
    expect(totals.total_discount).toBe(discount)
  })

  it('spans all groups, counts only selected lines and follows a quantity written into a line', () => {
    const [a, b, c] = [makeLine(), makeLine({ discount_price: '5.00' }), makeLine({ discount_price: '1.00' })]
    const groups = [group(0, a, b), group(7, c)]
    const selection: CartSelection = [[a.id as number], [c.id as number]]
    // 9.90 for a plus 1.00 for c; the 5.00 of b stays out because it is not selected.
    expect(countTotalMoney(groups, selection).total_money).toBe(10.9)
    // The line is changed in place and the amounts are worked out anew on each call: 3 × 9.90 +
    // 1.00 = 30.70.
    a.goods_qty = 3
    expect(countTotalMoney(groups, selection).total_money).toBe(30.7)
  })

  it('is 0 for an empty selection', () => {
    expect(countTotalMoney([], [])).toEqual({ total_money: 0, total_orginal_money: 0, total_discount: 0 })
  })

  it.each([
    [12.5, '12.5'],
    [19.9, '19.9'],
    [0, '0'],
    [-0, '0'],
    [3, '3'],
  ])('prints %d as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })
})

describe('checkout and deletion', () => {
  it('hands over the first group only, but deletes across all groups', () => {
    const selection: CartSelection = [[3, 1], [9]]
    expect(checkoutIds(selection)).toEqual([3, 1])
    expect(allSelectedIds(selection)).toEqual([3, 1, 9])
    // An empty first group gives nothing to check out, even though 9 is selected in the second;
    // there is no fallback to a later group.
    expect(checkoutIds([[], [9]])).toEqual([])
  })

  it('removes the deleted lines in place and keeps an emptied group', () => {
    const [a, b, c] = [makeLine(), makeLine(), makeLine()]
    const groups = [group(0, a, b), group(4, c)]
    const firstList = groups[0]?.list
    removeLines(groups, [a.id as number, c.id as number])
    expect(groups.map((g) => g.list.map((line) => line.id))).toEqual([[b.id], []])
    // The list must stay the same array, emptied and refilled, so whoever holds it sees the
    // removal. The emptied group stays as well, which keeps group positions in step with a
    // selection.
    expect(groups[0]?.list).toBe(firstList)
  })
})

describe('selection keys', () => {
  // The screen asks every line through keys made once; they must answer as the search does.
  it.each<[string, CartSelection, number, Id | undefined, boolean]>([
    ['a numeric id and its text are one line', [['3']], 0, 3, true],
    ['a text id and its number are one line', [[3]], 0, '3', true],
    ['another group position does not count', [[], [3]], 0, 3, false],
    ['a line without an id is never selected', [[3]], 0, undefined, false],
    ['a position beyond the selection', [[3]], 2, 3, false],
  ])('%s', (_case, selection, groupIndex, id, expected) => {
    // Ids arrive as numbers or texts whatever the wire type says.
    const line = { id } as Pick<CartLine, 'id'>
    expect(isSelected(selection, groupIndex, line)).toBe(expected)
    // The same answer is expected from the search and from the key sets, so a change to how ids
    // are compared has to reach both. A missing id gets no key at all, rather than the text
    // "undefined".
    expect(isKeySelected(selectedKeys(selection), groupIndex, line)).toBe(expected)
  })
})

describe('the cart as the mirror may hold it', () => {
  it.each<[string, unknown, unknown]>([
    ['no list at all', { id: 1 }, null],
    ['null', null, null],
    ['an empty list', [], []],
    ['a group without lines, and a null', [{ id: 0, list: null }, null], [{ id: 0, list: [] }]],
    [
      'lines that are no records',
      [{ id: 1, name: 'a', list: [null, 'x', [3], { id: 7, goods_sn: 's', goods_qty: 1 }] }, 'group', 4],
      [{ id: 1, name: 'a', list: [{ id: 7, goods_sn: 's', goods_qty: 1 }] }],
    ],
  ])('%s', (_, data, expected) => {
    // Null comes back only when the data is no array; an empty array stays an empty cart. The
    // array `[3]` among the lines is dropped like the null and the text.
    expect(cartGroupsOf(data)).toEqual(expected)
  })

  it('keeps a sound group as it came', () => {
    const sound = { id: 1, name: 'a', list: [{ id: 7, goods_sn: 's', goods_qty: 1 }] }
    // A group is copied only when its list is missing or loses lines, so a sound one must come
    // back as the same object.
    expect(cartGroupsOf([sound])?.[0]).toBe(sound)
  })
})
