/** Prepaid-card top-up: the face-value check on leaving the number field, and the redemption. */
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { toast } from '@/app/messages'
import { isRecord } from '@/services/serverValues'
import { userApi } from '@/services/userApi'
import type { RechargeCardInfo } from '@/services/types'
import { messageOf } from '@/shared/replies'

export const CARD_NUMBER_MAX = 16
export const CARD_PWD_MAX = 15
export const REDEEMED_TEXT = '充值成功'

/** The last successful check, its face value already followed by "元". */
export interface CheckedCard extends RechargeCardInfo {
  card_bonus: string
}

export type StatusRow = { kind: 'error'; text: string } | { kind: 'face'; bonus: string } | { kind: 'waiting' }

export function checkedCard(info: RechargeCardInfo): CheckedCard {
  return { ...info, card_bonus: `${String(info.card_bonus ?? '')}元` }
}

export function statusRow(errMsg: string, card: CheckedCard | null, cardValid: boolean): StatusRow {
  if (errMsg !== '') return { kind: 'error', text: errMsg }
  if (card && cardValid) return { kind: 'face', bonus: card.card_bonus }
  return { kind: 'waiting' }
}

export function canRedeem(cardNumber: string, cardPwd: string): boolean {
  return cardNumber.length > 0 && cardPwd.length > 0
}

export function useCardRecharge(leave: () => void) {
  const form = reactive({ card_number: '', card_pwd: '' })
  const card_info = ref<CheckedCard | null>(null)
  /** The screen's own flag on `card_info`: cleared by every change of the number. */
  const cardValid = ref(false)
  const err_msg = ref('')
  // Left already (by the header, or after a first success): no further step back.
  let gone = false

  watch(
    () => form.card_number,
    () => {
      cardValid.value = false
    },
  )

  const status = computed(() => statusRow(err_msg.value, card_info.value, cardValid.value))
  const enabled = computed(() => canRedeem(form.card_number, form.card_pwd))

  async function check_card_info(): Promise<void> {
    if (form.card_number === '') {
      err_msg.value = ''
      return
    }
    let reply
    try {
      reply = await userApi.check_card_info({ card_sn: form.card_number })
    } catch {
      // The client has logged the failure; the screen stays as it was.
      return
    }
    if (reply.success === true && isRecord(reply.data)) {
      err_msg.value = ''
      card_info.value = checkedCard(reply.data)
      cardValid.value = true
    } else {
      err_msg.value = messageOf(reply) ?? ''
      cardValid.value = false
    }
  }

  // Each tap sends its own redemption; the server decides whether a card is still good.
  async function handleRecharge(): Promise<void> {
    if (form.card_number === '') {
      err_msg.value = '请输入卡号'
      return
    }
    if (form.card_pwd === '') {
      err_msg.value = '请输入充值卡密码'
      return
    }
    let reply
    try {
      reply = await userApi.card_rechange({ card_number: form.card_number, card_pwd: form.card_pwd })
    } catch {
      return
    }
    if (reply.success !== true) {
      err_msg.value = messageOf(reply) ?? ''
      return
    }
    await toast(REDEEMED_TEXT)
    if (gone) return
    gone = true
    leave()
  }

  onBeforeUnmount(() => {
    gone = true
  })

  return { form, card_info, err_msg, status, enabled, check_card_info, handleRecharge }
}
