/*
 * Table tests for the three search rules, where each row pairs an input with its exact result. One
 * reader takes nothing but text that parses to a JSON array, the other nothing but an array value,
 * so each refuses the form the other accepts.
 */
import { describe, expect, it } from 'vitest'
import { historyOf, parseHistory, shouldRecord } from './searchRules'

describe('parseHistory', () => {
  it.each([
    ['["苹果","牛肉"]', ['苹果', '牛肉']],
    ['[]', []],
    ['["a",1,null,{"x":1}]', ['a', '1']],
    ['{"0":"a"}', undefined],
    ['"苹果"', undefined],
    ['not json', undefined],
    ['', undefined],
    [null, undefined],
    [['苹果'], undefined],
  ])('%j reads as %j', (content, history) => {
    expect(parseHistory(content)).toEqual(history)
  })

  it('never runs the text as code', () => {
    const globals = globalThis as { __searchHistoryRan?: boolean }
    // JSON.parse rejects the parentheses, so the result is undefined; the flag would be set if the
    // text were evaluated.
    expect(parseHistory('(globalThis.__searchHistoryRan = true, ["x"])')).toBeUndefined()
    expect(globals.__searchHistoryRan).toBeUndefined()
  })
})

describe('historyOf', () => {
  it.each([
    [['苹果', '香蕉'], ['苹果', '香蕉']],
    [[], []],
    ['["苹果"]', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (data, history) => {
    expect(historyOf(data)).toEqual(history)
  })
})

describe('shouldRecord', () => {
  it.each([
    [['苹果', '牛肉'], '香蕉', true],
    [['苹果', '牛肉'], '牛肉', false],
    [['苹果'], '苹果 ', true],
    [[], '', true],
    [[''], '', false],
  ])('history %j, keyword %j: record %j', (history, keyword, record) => {
    expect(shouldRecord(history, keyword)).toBe(record)
  })
})
