/**
 * The number keyboard a stepper opens: its own layer, or, when the host shows one keyboard for all
 * its steppers, the host's, shared through `showKeyBoard` and answered through `goods_num`.
 */
import { ref, watch } from 'vue'
import type { KeyboardShare, StepperRecord } from './cartQtyRules'

export interface QtyKeyboardProps {
  goods: StepperRecord
  outKeyboard: boolean
  showKeyBoard: KeyboardShare
  goods_num: number
  index: number
}

export interface QtyKeyboardEvents {
  share: (state: KeyboardShare) => void
  /** A count the host's keyboard wrote back for this stepper. */
  typed: (text: string) => void
}

export function useQtyKeyboard(props: QtyKeyboardProps, shownCount: () => number, on: QtyKeyboardEvents) {
  const keyboard = ref(false)

  function open(event: Event): void {
    if (!props.outKeyboard) {
      keyboard.value = true
      return
    }
    const state = props.showKeyBoard
    state.show = true
    state.target = event.currentTarget
    state.index = props.index
    state.goods = props.goods
    on.share(state)
  }

  /** After a typed count was sent: the own layer hides, and the host's keyboard is handed back. */
  function close(): void {
    keyboard.value = false
    const state = props.showKeyBoard
    if (state.show && shownCount() !== Number(props.goods_num)) {
      state.show = false
      state.index = -1
      on.share(state)
    }
  }

  watch(
    () => props.goods_num,
    (num) => {
      const n = Number(num)
      if (props.showKeyBoard.show && Number(props.goods.goods_qty) === n && shownCount() !== n) on.typed(String(n))
    },
  )

  return { keyboard, open, close }
}
