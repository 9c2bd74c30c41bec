/** Reading the replies and failures of the sign-in and registration requests. */
import { isHttpFailure } from '@/services/client'
import type { SmsCodeReply, WxLoginReply } from '@/services/types'

/** Shown when a request got no reply at all (time-out or no connection). */
export const NO_REPLY_TEXT = '网络连接失败，请稍后重试'

/** 200 means sent, as a number or as text. */
export function isCodeSent(reply: SmsCodeReply): boolean {
  return Number(reply.code) === 200
}

/** The `message` of a reply body as text; a WeChat refusal carries it as `msg` in a record. */
export function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const message: unknown = (body as { message?: unknown }).message
  if (typeof message === 'string') return message
  if (typeof message === 'object' && message !== null) {
    const msg: unknown = (message as { msg?: unknown }).msg
    if (typeof msg === 'string') return msg
  }
  return undefined
}

/** A rejected sign-in: the error reply's `message`; with no reply (or no message in it) the screen's own text. */
export function signInFailureText(failure: unknown): string {
  return (isHttpFailure(failure) ? messageOf(failure.data) : undefined) ?? NO_REPLY_TEXT
}

/** A rejected registration: status text, a space and the body's `message`; with no reply the screen's own text. */
export function registerFailureText(failure: unknown): string {
  if (!isHttpFailure(failure)) return NO_REPLY_TEXT
  const message = messageOf(failure.data)
  return message === undefined ? failure.statusText : `${failure.statusText} ${message}`
}

export type WxLoginOutcome =
  | { kind: 'signed-in'; token: string }
  | { kind: 'unbound' }
  | { kind: 'refused'; message: string }

/** A WeChat sign-in opens a session only with `success` and a token; `code` 1 means no account is bound yet. */
export function wxLoginOutcome(reply: WxLoginReply): WxLoginOutcome {
  if (reply.success === true && typeof reply.data === 'string' && reply.data !== '') return { kind: 'signed-in', token: reply.data }
  const failure = reply.message
  if (typeof failure === 'object' && failure !== null && Number(failure.code) === 1) return { kind: 'unbound' }
  return { kind: 'refused', message: messageOf(reply) ?? '' }
}
