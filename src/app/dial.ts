/** Hands a number to the phone's dialler. */
import type { Directive } from 'vue'

export function dial(number: string): void {
  window.location.href = `tel:${number}`
}

const numbers = new WeakMap<HTMLElement, string>()
const onTap = (event: Event): void => {
  const number = numbers.get(event.currentTarget as HTMLElement)
  if (number) dial(number)
}

/** `v-customerservice="phone"`: a tap dials the number the control had when the directive was placed. */
export const customerservice: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    numbers.set(el, String(binding.value ?? ''))
    el.addEventListener('click', onTap)
  },
  unmounted(el) {
    el.removeEventListener('click', onTap)
    numbers.delete(el)
  },
}
