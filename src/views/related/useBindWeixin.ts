/** The WeChat binding screen's state and operations: load the record, bind through the host, unbind. */
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { WechatUserInfo } from '@/host/host'
import { toast } from '@/app/messages'
import { weixinOAuth } from '@/services/loginApi'
import type { ApiReply, UserInfo } from '@/services/types'
import { userApi } from '@/services/userApi'
import { bindState, oauthErrorText } from './bindWeixinRules'
import { isUserRecord } from './settingsRules'

const showBottom = (message: string): void => void toast(message, { position: 'bottom' })

/** The server's word on a bind or unbind, whatever it decided; undefined when the request failed. */
async function sendAndTell(request: () => Promise<ApiReply>): Promise<ApiReply | undefined> {
  let reply: ApiReply | undefined
  try {
    reply = await request()
  } catch {
    // The client has written the failure to the console; the screen keeps its state.
    return undefined
  }
  if (typeof reply?.message === 'string' && reply.message !== '') showBottom(reply.message)
  return reply
}

export function useBindWeixin() {
  const router = useRouter()
  const user_info = ref<Partial<UserInfo> | null>(null)
  const state = computed(() => bindState(user_info.value))
  let left = false

  /** One step back, unless an earlier reply already left the screen. */
  function leave(): void {
    if (left) return
    left = true
    router.back(-1)
  }

  async function getInfo(): Promise<void> {
    try {
      const reply = await userApi.getUserInfo()
      user_info.value = isUserRecord(reply.data) ? reply.data : null
    } catch {
      // The client has written the failure to the console; the no-record line stays.
    }
  }

  async function bind(info: WechatUserInfo): Promise<void> {
    const reply = await sendAndTell(() => userApi.weixinBind(info))
    if (!reply?.success || !user_info.value) return
    user_info.value.openid = info.openid
    user_info.value.nickname = info.nickname
    user_info.value.avatar = info.headimgurl
    leave()
  }

  function weixinBindApp(): void {
    weixinOAuth(
      (info) => {
        void bind(info)
      },
      (error) => showBottom(oauthErrorText(error)),
    )
  }

  async function weixinUnBind(): Promise<void> {
    const reply = await sendAndTell(() => userApi.weixinUnBind())
    if (!reply?.success || !user_info.value) return
    user_info.value.openid = ''
    leave()
  }

  onMounted(() => {
    void getInfo()
  })
  onBeforeUnmount(() => {
    left = true
  })

  return { user_info, state, weixinBindApp, weixinUnBind }
}
