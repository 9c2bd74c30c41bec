/** Typing rules of the number keyboard: each key turns the text shown into the next one. */

export type KeyCode = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'D' | 'C' | 'S' | '-1'

export interface KeyboardLimits {
  /** Offers the point and up to two decimals. */
  decimal: boolean
  /** Most digits before the point. */
  max: number
}

export const DECIMALS = 2

export interface DigitResult {
  text: string
  /** The text already holds `max` integer digits: nothing was added. */
  tooLong: boolean
}

export function isDigit(code: string): boolean {
  return code.length === 1 && code >= '0' && code <= '9'
}

export function pressDigit(text: string, digit: string, { decimal, max }: KeyboardLimits): DigitResult {
  const point = text.indexOf('.')
  if (text !== '' && point === -1 && text.length >= max) return { text, tooLong: true }
  if (point !== -1) {
    return { text: text.length - point - 1 < DECIMALS ? text + digit : text, tooLong: false }
  }
  if (digit === '0' && text === '') return { text: decimal ? '0.' : '0', tooLong: false }
  // The lone "0" is replaced, so no leading zero stays in front of another digit.
  if (text.startsWith('0')) return { text: digit, tooLong: false }
  return { text: text + digit, tooLong: false }
}

export function pressPoint(text: string): string {
  if (text.includes('.')) return text
  return text === '' ? '0.' : `${text}.`
}

export function pressDelete(text: string): string {
  return text.slice(0, -1)
}
