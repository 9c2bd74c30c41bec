/*
 * Checks the pure functions behind the withdrawal screen with tables of inputs and expected
 * results, without mounting anything: how a text is read as a number, which refusal comes first,
 * and which text a failed request gets.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_TEXT } from '@/shared/replies'
import { numericValue } from '@/services/serverValues'
import { DESTINATIONS, withdrawFailureText, withdrawalRefusal, type WithdrawalForm } from './takeRules'

describe('numericValue', () => {
  it.each([
    ['12.50', 12.5],
    ['  3元', 3],
    ['0.', 0],
    ['.5', 0.5],
    [7, 7],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %s', (value, number) => {
    expect(numericValue(value)).toBe(number)
  })
})

describe('withdrawalRefusal', () => {
  const ok: WithdrawalForm = { amount: '5', destination: DESTINATIONS[0], buyer: { openid: 'wx' }, isApp: false }
  // Each row overrides part of a form that passes every check. Rows that break two rules pin the
  // order: amount 0 with no destination reports the amount.
  it.each<[string, Partial<WithdrawalForm>, string | null]>([
    ['everything given', {}, null],
    ['exactly 1', { amount: 1 }, null],
    ['0.99', { amount: '0.99' }, '提现金额最少1元'],
    ['an amount that is no number', { amount: 'abc' }, '提现金额最少1元'],
    ['the amount checked before the destination', { amount: 0, destination: undefined }, '提现金额最少1元'],
    ['no destination, checked before WeChat', { destination: undefined, buyer: { openid: '' } }, '请选择提现去出'],
    ['no user record yet', { buyer: null }, '您没有绑定微信，无法提现到微信'],
    ['a null openid', { buyer: { openid: null } }, '您没有绑定微信，无法提现到微信'],
  ])('%s', (_case, change, text) => {
    // An explicit `undefined` in `change` also overwrites the value from `ok`, which is how a row
    // removes the destination.
    expect(withdrawalRefusal({ ...ok, ...change })).toBe(text)
  })
})

describe('withdrawFailureText', () => {
  it.each([
    ['no reply', undefined, NO_REPLY_TEXT],
    ['an error reply with a message', { status: 500, statusText: 'x', data: { message: '系统维护中' } }, '系统维护中'],
    ['an error page', { status: 502, statusText: 'Bad Gateway', data: '<html>' }, NO_REPLY_TEXT],
  ])('%s', (_case, failure, text) => {
    expect(withdrawFailureText(failure)).toBe(text)
  })
})
