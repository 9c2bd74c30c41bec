/** When "继续" is active on the three password screens, and the marks of the new-password fields. */
import type { SmsCheckRecord } from '@/services/types'

/** Shorter new passwords are marked on their fields; the server has the final word. */
export const NEW_PASSWORD_MIN_LENGTH = 6
export const NEW_PASSWORD_MAX_LENGTH = 10

export interface NewPasswordForm {
  password: string
  password2: string
}

export function canCheckOldPassword(oldPassword: string): boolean {
  return oldPassword !== ''
}

export function canCheckSmsCode(form: SmsCheckRecord): boolean {
  return form.mobile !== '' && form.code !== ''
}

/** Only "not empty and repeated" governs the button; the length is merely marked. */
export function canSetPassword(form: NewPasswordForm): boolean {
  return form.password !== '' && form.password2 === form.password
}

/** Marks appear once something is typed into a field. */
export function newPasswordMarks(form: NewPasswordForm): { password: boolean; password2: boolean } {
  const short = (text: string): boolean => text.length < NEW_PASSWORD_MIN_LENGTH
  return {
    password: form.password !== '' && short(form.password),
    password2: form.password2 !== '' && (short(form.password2) || form.password2 !== form.password),
  }
}
