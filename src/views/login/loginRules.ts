/** Enabling rules of the sign-in screen; the registration screen shares the code button's rule. */
import { isMobile } from '@/app/mobile'
import type { LoginForm } from '@/services/types'

/** A password shorter than this is marked on its field. */
export const PASSWORD_MIN_LENGTH = 3
/** The server's SMS codes have exactly this many characters. */
export const SMS_CODE_LENGTH = 4

/** "获取验证码": a listed mobile number and no countdown running. */
export function canRequestCode(mobile: string, second: number): boolean {
  return isMobile(mobile) && second === 0
}

/** "登录": whichever mode is shown, a password of 3 or more or a 4-character code will do. */
export function canSignIn(form: LoginForm): boolean {
  return form.mobile !== '' && (form.password.length >= PASSWORD_MIN_LENGTH || form.check_yz_code.length === SMS_CODE_LENGTH)
}

/** The password field is marked once something shorter than the minimum is typed. */
export function isPasswordShort(password: string): boolean {
  return password !== '' && password.length < PASSWORD_MIN_LENGTH
}

export function emptyLoginForm(): LoginForm {
  return { login_way: 'pwd', mobile: '', check_yz_code: '', password: '' }
}
