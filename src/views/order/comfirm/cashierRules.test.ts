/*
 * Table-driven checks of the cashier's number reading and countdown rules, with the current time
 * passed in so that no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { clockDigits, countdownOf, endTimeMs, numericValue } from './cashierRules'

describe('numericValue', () => {
  // Text without a leading number must give undefined, not 0 or NaN, because isPayTypeAvailable
  // tests for undefined before comparing.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    ['2', 2],
    ['  12.5元', 12.5],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(numericValue(value)).toBe(expected)
  })
})

describe('countdown', () => {
  // Months count from 0, so 4 is May; local time matches how endTimeMs builds its dates.
  const now = new Date(2025, 4, 2, 9, 0, 0).getTime()

  // An end equal to now is already over, while a zero year or unreadable text means no end rather
  // than an expired order.
  it.each<[string, ReturnType<typeof countdownOf>]>([
    ['2025-05-02 09:30:00', { kind: 'running', ms: 30 * 60_000 }],
    ['2025-05-02 09:00:00', { kind: 'over' }],
    ['2025-05-01 23:59:59', { kind: 'over' }],
    ['0000-00-00 00:00:00', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['soon', { kind: 'none' }],
  ])('end %j from 09:00 is %j', (end, expected) => {
    expect(countdownOf(end, now)).toEqual(expected)
  })

  it('reads the end time in the phone time zone', () => {
    expect(endTimeMs('2025-05-02 09:30:05')).toBe(new Date(2025, 4, 2, 9, 30, 5).getTime())
  })

  // Part seconds are dropped, so 59,999 ms shows 59, and 26 hours plus 61 seconds shows 26:01:01
  // without wrapping at 24.
  it.each<[number, [string, string, string]]>([
    [0, ['00', '00', '00']],
    [59_999, ['00', '00', '59']],
    [30 * 60_000, ['00', '30', '00']],
    [26 * 3600_000 + 61_000, ['26', '01', '01']],
  ])('%i ms shows %j', (ms, expected) => {
    expect(clockDigits(ms)).toEqual(expected)
  })
})
