/** Cancelling an order and confirming its receipt: ask, send, tell the outcome. */
import { ref } from 'vue'
import { confirm, toast } from '@/app/messages'
import { orderApi } from '@/services/orderApi'
import type { ApiReply, Id } from '@/services/types'

export type OrderActionKind = 'cancel' | 'receive'
export type OrderActionOutcome = 'dismissed' | 'busy' | 'done' | 'refused' | 'failed'

interface ActionSteps {
  question: string
  options: { title: string; confirmText?: string }
  send: (id: Id) => Promise<ApiReply>
}

export const ORDER_ACTION_STEPS: Readonly<Record<OrderActionKind, ActionSteps>> = {
  cancel: { question: '确定要取消该订单吗？', options: { title: '提示' }, send: orderApi.cancelOrder },
  receive: { question: '确定收到货了吗?', options: { title: '提示', confirmText: '确定' }, send: orderApi.receiveOrder },
}

/** The outcome toast: a narrow one with a tick for a success, a wide one with the warning mark for a refusal. */
export function tellOutcome(reply: ApiReply): void {
  const done = reply.success === true
  toast(reply.message ?? '', done ? { icon: 'success', width: '7.6em' } : { icon: 'fail', width: '18em' })
}

/**
 * One action at a time per screen: a second tap while an order's dialog or request is open
 * does nothing, so a double tap never sends an order's cancellation twice.
 */
export function createOrderActions() {
  const pending = ref<{ kind: OrderActionKind; id: Id } | null>(null)

  async function run(kind: OrderActionKind, id: Id, onSuccess: () => void): Promise<OrderActionOutcome> {
    if (pending.value !== null) return 'busy'
    pending.value = { kind, id }
    try {
      const steps = ORDER_ACTION_STEPS[kind]
      if (!(await confirm(steps.question, steps.options))) return 'dismissed'
      let reply: ApiReply
      try {
        reply = await steps.send(id)
      } catch {
        // No reply came: nothing is shown and nothing changes.
        return 'failed'
      }
      const done = reply.success === true
      if (done) onSuccess()
      tellOutcome(reply)
      return done ? 'done' : 'refused'
    } finally {
      pending.value = null
    }
  }

  return { pending, run }
}
