/*
 * Table tests for the display filters and the mobile number check, all pure calls from input to
 * expected output. They pin the fallbacks as well as the normal results: unknown codes give an
 * empty text, and images from other hosts pass through untouched.
 */
import { describe, expect, it } from 'vitest'
import { change_type, number_simpler, number_symbol, numberComma, order_status, thumb } from './filters'
import { isMobile } from './mobile'
import { IMAGE_HOST } from '@/config'

/**
 * Built from the configured host, since `thumb` adds a suffix only to images stored there.
 */
const onStore = `https://${IMAGE_HOST}/goods/a.jpg`

describe('thumb', () => {
  // A rule becomes an `@!` suffix. Without one, a resize query is added, using `pad` and 60 by 60
  // unless sizes are given.
  it.each([
    ['https://other.example.org/a.jpg', undefined, 'https://other.example.org/a.jpg'],
    ['https://other.example.org/a.jpg', { rule: 'goods_thumb' }, 'https://other.example.org/a.jpg'],
    ['', { rule: 'goods_thumb' }, ''],
    [onStore, { rule: 'goods_thumb' }, `${onStore}@!goods_thumb`],
    [onStore, undefined, `${onStore}?x-oss-process=image/resize,m_pad,h_60,w_60`],
    [onStore, { h: 100, w: 200, m: 'fill' }, `${onStore}?x-oss-process=image/resize,m_fill,h_100,w_200`],
  ])('%s %o', (src, options, expected) => {
    expect(thumb(src, options)).toBe(expected)
  })
})

describe('code texts', () => {
  it.each([
    [0, '待付款'],
    [1, '待发货'],
    ['7', '已发货'],
    [13, '已完成'],
    [2, '已取消'],
    [3, ''],
    [null, ''],
  ])('order_status(%s) = %s', (code, text) => {
    expect(order_status(code)).toBe(text)
  })

  // `toString` exists on every plain object, so this row catches a lookup that reaches inherited
  // properties.
  it.each([
    [1, '-'],
    ['2', '+'],
    [0, ''],
    ['toString', ''],
  ])('change_type(%s) = %s', (code, text) => {
    expect(change_type(code)).toBe(text)
  })
})

describe('number filters', () => {
  // The two filters must switch together: 25000 is shown as 2.50 with 万元, while 9999 keeps its
  // full value with 元.
  it.each([
    ['abc', 0, '元'],
    [9999, '9999.00', '元'],
    [25000, '2.50', '万元'],
  ])('%s', (value, simpler, symbol) => {
    expect(number_simpler(value)).toBe(simpler)
    expect(number_symbol(value)).toBe(symbol)
  })

  it('groups integer digits only', () => {
    expect(numberComma(1234567.891)).toBe('1,234,567.891')
  })
})

describe('isMobile', () => {
  // Needs exactly 11 digits and an accepted prefix: 166 passes, 160 does not. Spaces are not
  // trimmed.
  it.each([
    ['15512345678', true],
    ['13012345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17412345678', false],
    ['19912345678', true],
    ['15412345678', false],
    ['16012345678', false],
    ['19012345678', false],
    ['1551234567', false],
    ['155123456789', false],
    ['1551234,678', false],
    ['1551234 678', false],
    [' 15512345678', false],
    ['155a2345678', false],
  ])('%s -> %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})
