/** Mainland mobile numbers: 11 characters, a listed prefix, then 8 decimal digits. Nothing is trimmed. */
const PREFIX = /^(13\d|14[579]|15[0-35-9]|166|17[0135678]|18\d|19[89])\d{8}$/

export function isMobile(text: string): boolean {
  return typeof text === 'string' && PREFIX.test(text)
}
