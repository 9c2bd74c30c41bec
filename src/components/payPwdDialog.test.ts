/*
 * Mounts the payment-password pad, works it only through clicks on its keys and close mark, and
 * checks the boxes drawn and the events raised. Every case keeps its wrapper in `open`, which the
 * hook after each case unmounts, so a pad from one case cannot react to DOM changes made by the
 * next. `press` turns a string into clicks, and `dots` and `inputPoint` read the entry back from
 * the rendered classes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, vShow, withDirectives } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountWithApp } from '@/test/mount'
import PayPwdDialog from './payPwdDialog.vue'

let open: VueWrapper | undefined
afterEach(() => {
  open?.unmount()
  open = undefined
  vi.restoreAllMocks()
})

async function mountPad(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountWithApp(PayPwdDialog, { props })
  open = wrapper
  return wrapper
}

/**
 * In `keys`, `_` presses the blank key and `<` presses delete. Each click is awaited so the pad
 * has redrawn before the next key is looked up.
 */
async function press(wrapper: VueWrapper, keys: string): Promise<void> {
  for (const key of keys) {
    const label = key === '<' ? '<' : key === '_' ? '' : key
    const button = wrapper.findAll('.pwd-key').find((b) => b.text() === label)
    if (!button) throw new Error(`no key ${key}`)
    await button.trigger('click')
  }
}

const dots = (wrapper: VueWrapper) => wrapper.findAll('.pwd-dot').length
/**
 * Gives -1 when no box carries the class.
 */
const inputPoint = (wrapper: VueWrapper) => wrapper.findAll('.pwd-box').findIndex((b) => b.classes('pwd-point'))

describe('payPwdDialog', () => {
  it('raises the digits in order with the last box and starts empty again; no digit is shown or logged', async () => {
    const wrapper = await mountPad({ desc: '订单支付' })
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    expect(wrapper.text()).toContain('请输入支付密码')
    expect(wrapper.text()).toContain('订单支付')
    expect(wrapper.findAll('.pwd-box')).toHaveLength(6)

    // The blank key adds nothing, so `_385` leaves three digits. Delete then takes the 5, and 38
    // followed by 1290 makes 381290.
    await press(wrapper, '_385')
    expect(dots(wrapper)).toBe(3)
    expect(inputPoint(wrapper)).toBe(3)
    await press(wrapper, '<')
    expect(dots(wrapper)).toBe(2)
    expect(inputPoint(wrapper)).toBe(2)
    expect(wrapper.emitted('confirmEvent')).toBeUndefined()
    await press(wrapper, '1290')
    expect(wrapper.emitted('confirmEvent')).toEqual([['381290']])
    expect(dots(wrapper)).toBe(0)
    expect(wrapper.get('.pwd-boxes').text()).toBe('')
    for (const spy of logs) expect(spy).not.toHaveBeenCalled()
  })

  it('ignores delete on an empty entry; with len 4 the fourth digit completes', async () => {
    const wrapper = await mountPad({ len: 4 })
    await press(wrapper, '<<')
    expect(dots(wrapper)).toBe(0)
    expect(wrapper.findAll('.pwd-box')).toHaveLength(4)
    // Zeros in front must survive, which they do only while the digits are joined as text.
    await press(wrapper, '0007')
    expect(wrapper.emitted('confirmEvent')).toEqual([['0007']])
  })

  it('empties the boxes and raises closeEvent on the close mark', async () => {
    const wrapper = await mountPad()
    await press(wrapper, '12')
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('closeEvent')).toHaveLength(1)
    expect(dots(wrapper)).toBe(0)
    // Had 1 and 2 stayed, the event would have come at the 6 and carried 123456.
    await press(wrapper, '345678')
    expect(wrapper.emitted('confirmEvent')).toEqual([['345678']])
  })

  it.each([
    ['', false],
    [null, false],
    [0, false],
    ['12.50', true],
    [8, true],
  ])('money %o shows an amount line: %s', async (money, shown) => {
    const wrapper = await mountPad({ money })
    const line = wrapper.find('.pwd-money')
    expect(line.exists()).toBe(shown)
    if (shown) expect(line.text()).toBe(`￥${money}`)
  })

  it.each([
    ['on the pad itself', 'pad'],
    ['on a wrapper with the mask', 'wrapper'],
  ])('empties digits already typed when the host hides it %s', async (_how, where) => {
    const shown = ref(true)
    const Host = defineComponent(() => () => {
      const pad = h(PayPwdDialog)
      // Here the style changes on the pad's own root; in the wrapper case only an ancestor's style
      // changes, which the pad must notice as well.
      if (where === 'pad') return h('div', [withDirectives(pad, [[vShow, shown.value]])])
      return withDirectives(h('div', [h('div', { class: 'mask' }), pad]), [[vShow, shown.value]])
    })
    const { wrapper } = await mountWithApp(Host)
    open = wrapper
    await press(wrapper, '123')
    shown.value = false
    // Without this flush both flips would fall into one render, and the pad would never have been
    // hidden.
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(dots(wrapper)).toBe(0)
    await press(wrapper, '456789')
    expect(wrapper.findComponent(PayPwdDialog).emitted('confirmEvent')).toEqual([['456789']])
  })
})
