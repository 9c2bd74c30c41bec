/** The order detail's state: the order as last loaded, and the actions that reload it. */
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/app/messages'
import { orderApi } from '@/services/orderApi'
import type { Id, OrderDetail } from '@/services/types'
import { createOrderActions } from './orderActions'

const isRecord = (value: unknown): value is OrderDetail =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function useOrderDetail(id: Id) {
  /** Empty until the first reply; a reply without an order empties it. */
  const info = ref<Partial<OrderDetail>>({})
  const actions = createOrderActions()
  let latest = 0

  async function getOrderDetail(): Promise<void> {
    const mine = ++latest
    showLoading('loading')
    try {
      const reply = await orderApi.getOrderDetail(id)
      if (mine === latest) info.value = isRecord(reply.data) ? reply.data : {}
    } catch {
      // No reply came: the order shown stays as it was.
    } finally {
      if (mine === latest) hideLoading()
    }
  }

  const reload = (): void => void getOrderDetail()

  return {
    info,
    pending: actions.pending,
    getOrderDetail,
    handleDelete: () => actions.run('cancel', id, reload),
    handleConfirm: (orderId: Id) => actions.run('receive', orderId, reload),
  }
}
