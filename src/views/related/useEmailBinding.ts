/** Storing an e-mail address in the account: the text goes to the server as typed, which decides. */
import { onBeforeUnmount, ref } from 'vue'
import { useRouter } from 'vue-router'
import { toast } from '@/app/messages'
import { userApi } from '@/services/userApi'

/** How long "绑定成功！" stays; the step back waits until it has gone. */
export const SAVED_TOAST_MS = 2000

export type SaveOutcome = 'saved' | 'refused' | 'failed'

export async function saveEmail(email: string): Promise<SaveOutcome> {
  try {
    const reply = await userApi.setUserInfo({ email })
    return reply.success === true ? 'saved' : 'refused'
  } catch {
    // The client has written the failure to the console; the screen stays as it is.
    return 'failed'
  }
}

export function useEmailBinding() {
  const router = useRouter()
  const email = ref('')
  let stepBack: ReturnType<typeof setTimeout> | undefined

  function cancelStepBack(): void {
    if (stepBack !== undefined) clearTimeout(stepBack)
    stepBack = undefined
  }

  async function submit(): Promise<void> {
    if ((await saveEmail(email.value)) !== 'saved') return
    toast('绑定成功！', { duration: SAVED_TOAST_MS })
    // One step back however many saves succeed while the toast shows.
    cancelStepBack()
    stepBack = setTimeout(() => {
      stepBack = undefined
      // The web view's own history, not the app's list: this screen's entry stays there.
      router.go(-1)
    }, SAVED_TOAST_MS)
  }

  // Left during the toast: the step back would land on another screen.
  onBeforeUnmount(cancelStepBack)

  return { email, submit }
}
