/** The settings screen's state and operations: account facts, host cache, sign-out. */
import { onMounted, ref, watch } from 'vue'
import { runningVersion, type Plus, type PlusCache } from '@/host/host'
import { confirm, toast } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { useStore } from '@/app/store'
import { useOpen } from '@/app/navigation'
import { getToken, onTokenChange, removeToken, restoreToken, setAvatar } from '@/services/session'
import type { UserInfo } from '@/services/types'
import { userApi } from '@/services/userApi'
import { isSet } from '@/services/serverValues'
import { CLEARED_CACHE_SIZE, DEFAULT_VERSION, cacheSizeText, passwordCell, userRecordOf } from './settingsRules'

/**
 * Clears the host's cache and stores the token read before it again, since the host may wipe it.
 * A sign-out (or any new token) while the host clears wins over the token read before; another
 * clearing storing its token back is no such change.
 */
export function clearCacheKeepingToken(cache: PlusCache): Promise<void> {
  const token = getToken()
  let changed = false
  const stop = onTokenChange(() => {
    changed = true
  })
  return new Promise((resolve) => {
    cache.clear(() => {
      stop()
      if (!changed) restoreToken(token)
      resolve()
    })
  })
}

export function useSettings() {
  const store = useStore()
  const open = useOpen()
  const form = ref<Partial<UserInfo>>({})
  const appinfo = ref({ version: DEFAULT_VERSION })
  const cache_size = ref<string | number>()

  function readHost(plus: Plus): void {
    void runningVersion(plus).then((version) => {
      appinfo.value.version = version
    })
    plus.cache.calculate((bytes) => {
      cache_size.value = cacheSizeText(bytes)
    })
  }

  // The bridge may arrive just after the screen was opened at start-up; read the host once it is there.
  let hostRead = false
  watch(
    () => store.plus,
    (plus) => {
      if (!plus || hostRead) return
      hostRead = true
      readHost(plus)
    },
    { immediate: true },
  )

  async function getInfo(): Promise<void> {
    try {
      const reply = await userApi.getUserInfo({ relation: 1 })
      form.value = userRecordOf(reply.data)
    } catch {
      // The client has written the failure to the console; the record stays as it was.
    }
  }

  /** Asked each time the screen draws itself. */
  const signedIn = (): boolean => isSet(getToken())

  async function cleanUp(): Promise<void> {
    if (!(await confirm('确定要清除缓存吗？'))) return
    const plus = store.plus
    if (!plus) return
    await clearCacheKeepingToken(plus.cache)
    cache_size.value = CLEARED_CACHE_SIZE
    toast('清除缓存成功!')
  }

  function handleLogout(): void {
    removeToken()
    // The next registration must not send this account's WeChat avatar.
    setAvatar('')
    open(ROUTES.login)
  }

  const openPassword = (): void => open(passwordCell(form.value).route)

  onMounted(() => {
    void getInfo()
  })

  return { form, appinfo, cache_size, signedIn, cleanUp, handleLogout, openPassword, open }
}
