/** The user centre's state: loaded afresh at each showing, each reply replacing only its own member. */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { ROUTES } from '@/app/routes'
import { goodsApi } from '@/services/goodsApi'
import { userApi } from '@/services/userApi'
import { getAvatar, getToken } from '@/services/session'
import type { Product } from '@/services/types'
import { recordsOf } from '@/shared/catalogueRules'
import { openIn } from '@/app/navigation'
import { userRecordOf } from '@/views/related/settingsRules'
import { type DialogWord, type ToolEntry, type UserRecord } from './userCentreRules'

/** A failed load keeps what the screen showed; the client has already written the failure to the console. */
function keepShown(): void {}

export function useUserCentre() {
  const router = useRouter()
  const user = ref<UserRecord>({})
  const showLogin = ref(false)
  const list = ref<Product[]>([])
  const dialog = ref<DialogWord | null>(null)

  function load(): void {
    userApi.getUserInfo().then((reply) => {
      user.value = userRecordOf(reply.data)
    }, keepShown)
    goodsApi.getHotGoodsList().then((reply) => {
      list.value = recordsOf<Product>(reply.data)
    }, keepShown)
    // Until the record arrives, the avatar shown is the one stored at sign-in.
    user.value = { ...user.value, avatar: getAvatar() }
    showLogin.value = Boolean(getToken())
  }

  function goto_yue(): void {
    openIn(router, getToken() ? ROUTES.balanceIndex : ROUTES.login)
  }

  function handleLink(entry: ToolEntry): void {
    if (entry.show) dialog.value = entry.show
    else if (entry.path) openIn(router, entry.path)
  }

  return { user, showLogin, list, dialog, load, goto_yue, handleLink }
}
