/*
 * Table tests for the pure functions of the category browser. The sample ids 3, 5 and 9 differ
 * from their positions 0, 1 and 2, so mixing up an id with an index would fail.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from '@/services/types'
import { firstSelection, nextCategory, parseCategoryId, previousCategory } from './sortRules'

const category = (id: number): Category => ({ id, title: `c${id}`, img: '', count_bargain: 0 })
const three = [category(3), category(5), category(9)]

describe('parseCategoryId', () => {
  it.each([
    ['7', 7],
    ['7abc', 7],
    ['12abc', 12],
    ['007', 7],
    ['0', undefined],
    ['-3', undefined],
    ['+7', undefined],
    [' 7', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [['8', '9'], 8],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (value, id) => {
    expect(parseCategoryId(value)).toBe(id)
  })
})

describe('firstSelection', () => {
  it.each([
    [three, undefined, 3],
    [three, 5, 5],
    [three, 42, 42],
    [[], 5, undefined],
    [[], undefined, undefined],
  ])('categories %#: query %j selects %j', (categories, queryId, selected) => {
    expect(firstSelection(categories, queryId)).toBe(selected)
  })
})

describe('pulls between categories', () => {
  // For 42 or undefined the search gives position -1: down needs a position above 0 and finds
  // nothing, while up reads index -1 + 1 = 0, which is id 3. From 9, up reads index 3, past the
  // end, and gives undefined.
  it.each([
    [3, undefined, 5],
    [5, 3, 9],
    [9, 5, undefined],
    [42, undefined, 3],
    [undefined, undefined, 3],
  ])('from %j: down gives %j, up gives %j', (checked, previous, next) => {
    expect(previousCategory(three, checked)).toBe(previous)
    expect(nextCategory(three, checked)).toBe(next)
  })

  it('has nowhere to go without categories', () => {
    expect(previousCategory([], 3)).toBeUndefined()
    expect(nextCategory([], 3)).toBeUndefined()
  })
})
