/** Rules of the address list: its two modes, the default mark, loading and deleting. */
import { ref, type Ref } from 'vue'
import type { LocationQueryValue } from 'vue-router'
import { confirm, toast } from '@/app/messages'
import { addressApi } from '@/services/addressApi'
import type { Address } from '@/services/types'
import { isRecord } from './addressForm'

/** Picker mode: the query `select` is present and not empty. */
export function isPickerMode(select: LocationQueryValue | LocationQueryValue[] | undefined): boolean {
  const values = Array.isArray(select) ? select : [select]
  return values.some((value) => typeof value === 'string' && value !== '')
}

/** The server sends the flag as a number or as a digit text. */
export function isDefaultAddress(address: Address): boolean {
  return Number(address.is_default) === 1
}

export interface AddressList {
  list: Ref<Address[]>
  getAddressList(): void
  /** Asks first, deletes, tells the outcome and loads the list again. */
  handleDelete(address: Address): Promise<void>
}

/** Transport failures leave the screen as it was; the client has already logged them. */
const leaveAsItWas = (): void => {}

export function createAddressList(): AddressList {
  const list = ref<Address[]>([])

  function getAddressList(): void {
    // Whatever `success` says, the list is what came back; the last reply to arrive wins.
    addressApi.getAddressList().then((reply) => {
      // An entry that is not a record has nothing to draw and would break the whole list.
      list.value = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
    }, leaveAsItWas)
  }

  async function handleDelete(address: Address): Promise<void> {
    if (!(await confirm('确定要删除该地址吗？', { title: '提示' }))) return
    if (address.id === undefined) return
    await addressApi.deleteAddress({ id: address.id }).then((reply) => {
      // The tick is for a deletion that happened; a refusal is plain text, and without text no empty box.
      if (reply.success === true) toast(reply.message ?? '', { icon: 'success' })
      else if (reply.message) toast(reply.message)
      getAddressList()
    }, leaveAsItWas)
  }

  return { list, getAddressList, handleDelete }
}
