/*
 * Pins how loose server values are read, through tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { isSet, numericValue } from './serverValues'

describe('server values', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    ['0.00', true],
    [' ', true],
    ['x', true],
    [1, true],
    [true, true],
    [{}, true],
  ])('isSet(%j) = %s', (value, set) => {
    expect(isSet(value)).toBe(set)
  })

  // Parsing stops where the number ends, so "12.50元" gives 12.5. Real numbers skip the pattern,
  // hence the separate NaN row.
  it.each([
    ['  12.50元', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', undefined],
    ['', undefined],
    [7, 7],
    [Number.NaN, undefined],
    [null, undefined],
  ])('numericValue(%j) = %s', (value, number) => {
    expect(numericValue(value)).toBe(number)
  })
})
