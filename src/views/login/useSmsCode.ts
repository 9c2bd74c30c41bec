/** "获取验证码" of the sign-in and registration screens: the countdown, its enabling rule and the request. */
import { computed } from 'vue'
import { alert } from '@/app/messages'
import { loginApi } from '@/services/loginApi'
import { canRequestCode } from './loginRules'
import { isCodeSent } from '@/shared/replies'
import { useCountdown } from './useCountdown'

/** Starts the screen's ticker at once; `mobile` reads the number typed into the screen's form. */
export function useSmsCode(mobile: () => string) {
  const { second, lock } = useCountdown()
  const codeEnabled = computed(() => canRequestCode(mobile(), second.value))

  /** Locks before the request leaves; the countdown runs whatever the reply. */
  function getYzCode(): void {
    lock()
    loginApi
      .getYzCode({ mobile: mobile() })
      .then((reply) => {
        if (isCodeSent(reply)) return alert('短信验证码已发送')
      })
      .catch(() => console.warn('sms code request failed'))
  }

  return { second, codeEnabled, getYzCode }
}
