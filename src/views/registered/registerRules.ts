/** The registration form and its rules. */
import type { LocationQueryValue } from 'vue-router'
import type { RegisterForm } from '@/services/types'
import { SMS_CODE_LENGTH } from '../login/loginRules'
import { queryText } from '@/shared/queryText'

type QueryValue = LocationQueryValue | LocationQueryValue[] | undefined

/** "继续": a number (not tested for the mobile format) and a code of exactly 4 characters. */
export function canRegister(form: RegisterForm): boolean {
  return form.mobile !== '' && form.check_yz_code.length === SMS_CODE_LENGTH
}

/** Any non-empty `isweixin` means the user arrived from a WeChat sign-in that found no account. */
export function isWechatMode(isweixin: QueryValue): boolean {
  const text = queryText(isweixin)
  return text !== undefined && text !== ''
}

/**
 * A new form in wire order; `openid` and `avatar` are members only when the session
 * holds a value (the sign-in screen stores an empty openid when its query has none).
 */
export function newRegisterForm(session: { openid?: string; avatar?: string }, wechat: boolean): RegisterForm {
  return {
    mobile: '',
    check_yz_code: '',
    ...(session.openid ? { openid: session.openid } : {}),
    nickname: '',
    ...(session.avatar ? { avatar: session.avatar } : {}),
    is_bindwx: wechat ? 1 : 0,
  }
}

/** The nickname handed over by the WeChat sign-in, taken at submission when there is one. */
export function nicknameAtSubmission(form: RegisterForm, nickname: QueryValue): void {
  const text = queryText(nickname)
  if (text) form.nickname = text
}
