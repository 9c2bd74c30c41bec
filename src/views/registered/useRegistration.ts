/** Submitting the registration: a session on success, otherwise the dialog that offers the sign-in screen. */
import type { Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { confirm, toast } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { loginApi } from '@/services/loginApi'
import { setToken } from '@/services/session'
import type { RegisterForm } from '@/services/types'
import { registerFailureText } from '@/shared/replies'
import { openIn } from '@/app/navigation'
import { nicknameAtSubmission } from './registerRules'

export function useRegistration(form: Ref<RegisterForm>) {
  const route = useRoute()
  const router = useRouter()

  /** "前往登录" opens the sign-in screen; "重新注册" closes the dialog and keeps the fields. */
  async function offerSignIn(text: string): Promise<void> {
    if (await confirm(text, { confirmText: '前往登录', cancelText: '重新注册' })) openIn(router, ROUTES.login)
  }

  async function submit(): Promise<void> {
    nicknameAtSubmission(form.value, route.query.nickname)
    try {
      const reply = await loginApi.register({ ...form.value })
      if (reply.success === true) {
        setToken(reply.data)
        // A reply without text shows no empty toast.
        if (reply.message) toast(reply.message, { position: 'bottom' })
        openIn(router, ROUTES.home)
      } else {
        await offerSignIn(reply.message ?? '')
      }
    } catch (failure) {
      await offerSignIn(registerFailureText(failure))
    }
  }

  return { submit }
}
