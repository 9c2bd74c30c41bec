/*
 * Tables for the two pure readers: `resultType` takes the leading digits of a value or of an
 * array's first entry, and `payTypeName` looks a name up in a list it does not trust to be one.
 */
import { describe, expect, it } from 'vitest'
import { payTypeName, resultType } from './paymentRules'

describe('resultType', () => {
  it.each<[Parameters<typeof resultType>[0], number | undefined]>([
    [1, 1],
    ['1', 1],
    [' 1', 1],
    ['12', 12],
    ['1.9', 1],
    ['2', 2],
    ['ok', undefined],
    [undefined, undefined],
    [null, undefined],
    [['1', '2'], 1],
  ])('%j gives %j', (value, expected) => {
    expect(resultType(value)).toBe(expected)
  })
})

describe('payTypeName', () => {
  const list = [
    { id: 1, name: 'A' },
    { id: 3, name: 'B' },
    { id: 3, name: 'C' },
  ]
  // Id 3 occurs twice and the first, B, wins.
  it.each<[unknown, Parameters<typeof payTypeName>[1], string | undefined]>([
    [list, '3', 'B'],
    [list, 1, 'A'],
    [list, '9', undefined],
    [list, undefined, undefined],
    [{ data: list }, '1', undefined],
    [null, '1', undefined],
  ])('in %j, pay_id %j names %j', (given, payId, expected) => {
    expect(payTypeName(given, payId)).toBe(expected)
  })
})
