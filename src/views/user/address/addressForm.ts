/** Rules of the two address forms: the new-address record and checks, the edit form's load and save. */
import { ref, toRaw, type Ref } from 'vue'
import { alert } from '@/app/messages'
import { isMobile } from '@/app/mobile'
import { addressApi } from '@/services/addressApi'
import type { Address, ApiReply, Id } from '@/services/types'

/** The one delivery region of the shop: new addresses cannot choose another. */
export const FIXED_REGION = { province: '浙江省', city: '金华市', county: '义乌市' } as const

export function showcityOf(record: Pick<Address, 'province' | 'city' | 'county'>): string {
  return [record.province ?? '', record.city ?? '', record.county ?? ''].join(' ')
}

/** The new-address record; its member order is the order of the form body. */
export interface NewAddress {
  consignee: string
  phone: string
  distance: 0
  province: string
  city: string
  county: string
  street: string
  showcity: string
  is_default: '0' | '1'
}

export function newAddressItem(): NewAddress {
  return {
    consignee: '',
    phone: '',
    distance: 0,
    ...FIXED_REGION,
    street: '',
    showcity: showcityOf(FIXED_REGION),
    is_default: '0',
  }
}

/** The alert for the first field that fails its check, or undefined when the form may be sent. */
export function newAddressProblem(item: NewAddress): string | undefined {
  if (item.consignee === '') return '请输入收货人'
  if (!isMobile(item.phone)) return '请输入正确的手机号码'
  if (item.street === '') return '请输入详细地址'
  return undefined
}

export type NewFormState = 'editing' | 'saving' | 'left'

export interface NewAddressForm {
  item: Ref<NewAddress>
  /** Checks the form and saves it. */
  saveAddress(): Promise<void>
  /** The screen is gone: a reply that arrives later no longer steps back. */
  leave(): void
}

/** The new-address form; `onSaved` runs once the success alert is dismissed. */
export function createNewAddressForm(onSaved: () => void): NewAddressForm {
  const item = ref<NewAddress>(newAddressItem())
  const state = ref<NewFormState>('editing')
  // Read through a call: the state may have moved on while a reply or an alert was awaited.
  const current = (): NewFormState => state.value

  async function saveAddress(): Promise<void> {
    // A second tap would create a second address, and its alert would step back once more.
    if (state.value !== 'editing') return
    const problem = newAddressProblem(item.value)
    if (problem !== undefined) {
      await alert(problem)
      return
    }
    state.value = 'saving'
    let reply: ApiReply
    try {
      reply = await addressApi.saveAddress(toRaw(item.value))
    } catch {
      // Transport failure (the client has logged it): the form stays as typed.
      if (current() === 'saving') state.value = 'editing'
      return
    }
    await alert(reply.message ?? '')
    if (current() === 'left') return
    if (reply.success === true) onSaved()
    else state.value = 'editing'
  }

  return {
    item,
    saveAddress,
    leave: () => {
      state.value = 'left'
    },
  }
}

export type EditState = 'loading' | 'loaded' | 'failed' | 'saving'

/** An address as the server may send it: a plain record, not a list or a bare value. */
export function isRecord(value: unknown): value is Address {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What the edit form shows before the first reply of its first visit. */
export function placeholderAddress(id: Id): Address {
  return {
    id: Number(id),
    consignee: '',
    distance: 0,
    can_edit_address: { status: false },
    is_default: 0,
    showcity: showcityOf(FIXED_REGION),
  }
}

/** The loaded record, whole and in its order, with the switch's number and the region text rebuilt. */
export function loadedAddress(data: Address): Address {
  return { ...data, is_default: Number(data.is_default) === 1 ? 1 : 0, showcity: showcityOf(data) }
}

export interface AddressEditor {
  item: Ref<Address>
  state: Ref<EditState>
  /** Loads the address `id`; only the reply to the latest load is taken. */
  findAddress(id: Id): void
  /** The screen is hidden: replies still under way no longer change it. */
  leave(): void
  editAddress(): Promise<void>
}

/** The edit form; `onSaved` runs once a successful save's alert is dismissed. */
export function createAddressEditor(firstId: Id, onSaved: () => void): AddressEditor {
  const item = ref<Address>(placeholderAddress(firstId))
  const state = ref<EditState>('loading')
  // Bumped by every load and every hiding, so that a late reply can tell it is stale.
  let generation = 0

  function findAddress(id: Id): void {
    const mine = ++generation
    state.value = 'loading'
    addressApi.findAddress(id).then(
      (reply) => {
        if (mine !== generation) return
        if (isRecord(reply.data)) {
          item.value = loadedAddress(reply.data)
          state.value = 'loaded'
        } else {
          item.value = {}
          state.value = 'failed'
        }
      },
      () => {
        // Transport failure: the form keeps what it showed, but that is not this address.
        if (mine === generation) state.value = 'failed'
      },
    )
  }

  async function editAddress(): Promise<void> {
    // Only a record loaded for this route may be written back, and only once at a time.
    if (state.value !== 'loaded') return
    const mine = generation
    state.value = 'saving'
    let reply: ApiReply
    try {
      reply = await addressApi.saveAddress(toRaw(item.value))
    } catch {
      if (mine === generation) state.value = 'loaded'
      return
    }
    await alert(reply.message ?? '')
    if (mine !== generation) return
    if (reply.success === true) onSaved()
    else state.value = 'loaded'
  }

  return {
    item,
    state,
    findAddress,
    leave: () => {
      generation++
    },
    editAddress,
  }
}
