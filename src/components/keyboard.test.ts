/*
 * Tests the typing rules key by key without a component, then the mounted keyboard that shows
 * their result. The rule tests feed the text returned by one key into the next, as repeated taps
 * would. The component tests find keys by their label, read the text from the input and check what
 * is raised, alerted or toasted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountWithApp } from '@/test/mount'
import { hideAlert, hideToast } from '@/app/messages'
import Keyboard from './Keyboard.vue'
import { pressDelete, pressDigit, pressPoint } from './keyboardRules'

/** Types a sequence of keys: digits, "." and "D" (delete). */
function typeKeys(start: string, keys: string, decimal: boolean, max = 8): string {
  let text = start
  for (const key of keys) {
    // Point and delete take no limits; only digits are checked against max, and the tooLong flag
    // is dropped here because these cases look at the text alone.
    if (key === '.') text = pressPoint(text)
    else if (key === 'D') text = pressDelete(text)
    else text = pressDigit(text, key, { decimal, max }).text
  }
  return text
}

describe('keyboard rules', () => {
  // With decimals a first "0" already becomes "0.", so "05" gives "0.5". Deleting that point
  // leaves a lone "0", which the next digit replaces: "0.D5" gives "5".
  it.each([
    // decimal on
    ['', '0', true, '0.'],
    ['', '05', true, '0.5'],
    ['', '00', true, '0.0'],
    ['', '000', true, '0.00'],
    ['', '0000', true, '0.00'],
    ['', '12.345', true, '12.34'],
    ['', '1..2', true, '1.2'],
    ['', '.', true, '0.'],
    ['', '.5', true, '0.5'],
    ['', '0.D', true, '0'],
    ['', '0.D5', true, '5'],
    ['', '0.D0', true, '0'],
    ['', '7.', true, '7.'],
    // decimal off
    ['', '0', false, '0'],
    ['', '07', false, '7'],
    ['', '00', false, '0'],
    ['', '100', false, '100'],
    ['', '10D', false, '1'],
    ['', 'D', false, ''],
  ])('from "%s" keys %s (decimal %s) give "%s"', (start, keys, decimal, expected) => {
    expect(typeKeys(start, keys, decimal)).toBe(expected)
  })

  // Only digits before the point count towards max. "1234" refuses a fifth digit as too long,
  // "1234.5" still takes its second decimal, and a third decimal is dropped without the flag.
  it.each([
    ['1234', '5', true, 4, { text: '1234', tooLong: true }],
    ['1234.5', '6', true, 4, { text: '1234.56', tooLong: false }],
    ['1234.56', '7', true, 4, { text: '1234.56', tooLong: false }],
    ['12345678', '9', false, 8, { text: '12345678', tooLong: true }],
    ['1234567', '9', false, 8, { text: '12345679', tooLong: false }],
  ])('max: "%s" + %s (decimal %s, max %i)', (text, key, decimal, max, expected) => {
    expect(pressDigit(text, key, { decimal, max })).toEqual(expected)
  })

  it('accepts one more digit after deleting from a full text', () => {
    expect(typeKeys('12345678', 'D9', false)).toBe('12345679')
  })
})

let open: VueWrapper | undefined
afterEach(() => {
  open?.unmount()
  open = undefined
  // Toast and alert texts are looked up in document.body, so one left open could satisfy a later
  // test.
  hideToast()
  hideAlert()
})

async function mountKeyboard(props: { decimal?: boolean; max?: number; placeholder?: string } = {}) {
  const { wrapper } = await mountWithApp(Keyboard, { props })
  open = wrapper
  return wrapper
}

async function tap(wrapper: VueWrapper, labels: string[]): Promise<void> {
  for (const label of labels) {
    const key = wrapper.findAll('button').find((b) => b.text() === label)
    if (!key) throw new Error(`no key ${label}`)
    // Waiting for each click lets the display update before the next key is pressed.
    await key.trigger('click')
  }
}

/**
 * Returns the element itself, since typed text is read from the value property and not from an
 * attribute.
 */
const display = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('input').element

describe('Keyboard', () => {
  it('shows the typed text, raises it unchanged on 完成 and empties the display', async () => {
    const wrapper = await mountKeyboard({ decimal: true, placeholder: '请输入金额' })
    expect(display(wrapper).placeholder).toBe('请输入金额')
    // "0" and "5" give "0.5", two deletes leave "0", "7" replaces it and the point makes "7.".
    await tap(wrapper, ['0', '5', '删除', '删除', '7', '.'])
    expect(display(wrapper).value).toBe('7.')
    await tap(wrapper, ['完成'])
    expect(wrapper.emitted('confirmEvent')).toEqual([['7.']])
    expect(display(wrapper).value).toBe('')
  })

  it('alerts on 完成 with nothing typed and raises nothing', async () => {
    const wrapper = await mountKeyboard()
    await tap(wrapper, ['完成'])
    await flushPromises()
    expect(wrapper.emitted('confirmEvent')).toBeUndefined()
    expect(document.body.textContent).toContain('您目前未输入!')
  })

  it('toasts 超过长度限制 beyond max integer digits and keeps the text', async () => {
    const wrapper = await mountKeyboard({ decimal: true, max: 4 })
    await tap(wrapper, ['1', '2', '3', '4', '5'])
    await flushPromises()
    expect(display(wrapper).value).toBe('1234')
    expect(document.body.textContent).toContain('超过长度限制')
    // The refused "5" left "1234" intact, so the point still fits; "5" and "6" fill both decimals
    // and "7" is dropped.
    await tap(wrapper, ['.', '5', '6', '7'])
    expect(display(wrapper).value).toBe('1234.56')
  })

  it('offers no point key without decimal; the blank cell does nothing', async () => {
    const wrapper = await mountKeyboard()
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('.')
    await tap(wrapper, ['3'])
    await wrapper.get('.kb-blank').trigger('click')
    await wrapper.get('input').trigger('click')
    expect(display(wrapper).value).toBe('3')
  })

  it('keeps a tap on the keypad from reaching the row around it', async () => {
    const rowTap = vi.fn()
    // The click listener sits on a surrounding element, where a native click would arrive by
    // bubbling unless the keyboard stops it.
    const Row = defineComponent(() => () => h('div', { onClick: rowTap }, [h(Keyboard)]))
    const { wrapper } = await mountWithApp(Row)
    open = wrapper
    await tap(wrapper, ['1', '删除', '完成'])
    await wrapper.get('.kb-blank').trigger('click')
    await wrapper.get('input').trigger('click')
    expect(rowTap).not.toHaveBeenCalled()
  })
})
