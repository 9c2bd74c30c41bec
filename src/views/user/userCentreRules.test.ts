/*
 * Table-driven checks of two pure rules, each row passing one partial record and comparing the
 * result, with no component mounted and no state shared between rows.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_HOST } from '@/config'
import { noimage } from '@/app/filters'
import { avatarSrc, showStruckPrice } from './userCentreRules'

// Zero against 12 differs in value yet gives false, because the list-price check returns before
// any comparison. Only leading digits count: "1e2" reads as 1 and differs from 100, while "12e1"
// reads as 12 and equals 12.
describe('struck list price of a recommended product', () => {
  it.each([
    ['absent', undefined, '12', false],
    ['null', null, '12', false],
    ['empty', '', '12', false],
    ['equal in value', '12.00', 12, false],
    ['equal after leading blanks', '  12', '12.0', false],
    ['equal with a trailing unit', '12元', '12', false],
    ['different', '15', '12', true],
    ['smaller', '10', '12', true],
    ['the number zero', 0, '12', false],
    ['a zero text', '0.00', '12', false],
    ['no leading number', '面议', '12', true],
    ['a selling price without a number', '12', '', true],
    ['both without a number', '面议', '待定', true],
    ['read up to its exponent mark', '1e2', '100', true],
    ['equal up to an exponent mark', '12e1', '12', false],
    ['"Infinity", which starts with no digit', 'Infinity', 'Infinity', true],
  ])('a list price that is %s: %s against %s gives %s', (_case, orginal_price, discount_price, shown) => {
    // The cast lets rows pass null, numbers and undefined whatever the declared field types are.
    expect(showStruckPrice({ orginal_price, discount_price } as never)).toBe(shown)
  })
})

// The default picture is expected without the style suffix, so thumb must leave noimage's result
// unchanged.
describe('avatar address', () => {
  it.each([
    ['on the image host, with the avatar style', `https://${IMAGE_HOST}/u/1.png`, `https://${IMAGE_HOST}/u/1.png@!business_license_normal`],
    ['elsewhere, unchanged', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['empty, the default picture', '', noimage('')],
    ['absent, the default picture', undefined, noimage('')],
  ])('%s', (_case, avatar, src) => {
    expect(avatarSrc({ avatar })).toBe(src)
  })
})
