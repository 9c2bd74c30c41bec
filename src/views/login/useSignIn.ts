/** The sign-in steps: password or SMS code through the account sign-in, and WeChat through the host. */
import type { Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { HostError, WechatUserInfo } from '@/host/host'
import { alert } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { useStore } from '@/app/store'
import { accountLogin, loginApi, weixinOAuth } from '@/services/loginApi'
import { setToken } from '@/services/session'
import type { LoginForm } from '@/services/types'
import { signInFailureText, wxLoginOutcome } from '@/shared/replies'
import { openIn } from '@/app/navigation'

export function useSignIn(form: Ref<LoginForm>) {
  const router = useRouter()
  const store = useStore()

  /** Every way in ends on the home page, never on the screen that sent the user here. */
  function signedIn(token: string | undefined): void {
    setToken(token)
    openIn(router, ROUTES.home)
    form.value.password = ''
  }

  async function submit(): Promise<void> {
    try {
      const reply = await accountLogin({ ...form.value })
      if (reply.success === true) signedIn(reply.data?.token)
      else await alert(reply.message ?? '')
    } catch (failure) {
      await alert(signInFailureText(failure))
    }
  }

  async function wechatSignIn(info: WechatUserInfo): Promise<void> {
    try {
      const outcome = wxLoginOutcome(await loginApi.wxLogin({ wxinfo: info }))
      if (outcome.kind === 'signed-in') signedIn(outcome.token)
      else if (outcome.kind === 'unbound')
        openIn(router, { path: ROUTES.registered, query: { isweixin: '1', nickname: info.nickname ?? '' } })
      else await alert(outcome.message)
    } catch (failure) {
      await alert(signInFailureText(failure))
    }
  }

  /** Outside the host there is no WeChat service: nothing happens. */
  function applogin_wexin(): void {
    if (!store.is_app) return
    weixinOAuth(
      (info) => void wechatSignIn(info),
      (error: HostError) => void alert(`${error.code ?? ''}${error.message ?? ''}`),
    )
  }

  return { submit, applogin_wexin }
}
