/*
 * Checks the month rules as plain functions and then the mounted picker, with the clock held at 15
 * May 2024. Expected values follow from that date: the default month is 2024-05 and the offered
 * years end in 2024. The component tests attach to the document and look for the popup's columns
 * and toolbar through document.body, while the shown month and the events are read from the
 * wrapper. A test opens the popup before it picks an entry or presses a toolbar button, since the
 * helpers that do this throw when they find no match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MonthPicker from './date.vue'
import { initialMonth, localDate, monthRange } from './monthPicker'

// 15 May 2024, local time.
const NOW = new Date(2024, 4, 15, 9, 30)

beforeEach(() => {
  // Only Date is replaced, which fixes the current month while timeouts and the flushing of
  // promises keep running on real time.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so a popup left by a test that failed before its
  // unmount would be found by the next test.
  document.body.innerHTML = ''
})

/**
 * getMonth counts from 0, so one is added and May reads as 5. The hour is included to show that a
 * date lies at local midnight.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]

describe('month rules', () => {
  // The months are compared as numbers: 202405 is above 202403, so maxdate wins, but below 202501,
  // so the current month stays. The text "soon" has no leading year and month and counts as no
  // maxdate.
  it.each([
    ['no maxdate', undefined, '2024-05'],
    ['a maxdate month before now', '2024-03', '2024-03'],
    ['a longer maxdate before now', '2023-11-30 23:59:59', '2023-11'],
    ['maxdate in the current month', '2024-05-02', '2024-05'],
    ['maxdate after now', '2025-01', '2024-05'],
    ['a maxdate that is no date', 'soon', '2024-05'],
  ])('initial month with %s', (_case, maxdate, month) => {
    expect(initialMonth(NOW, maxdate)).toBe(month)
  })

  // The later of startdate and 1 January of minyear opens the range, so minyear 2019 beats April
  // 2017. A maxdate of 2026-08 is cut to December 2024, because the years end with the current
  // one.
  it.each([
    ['the defaults', { minyear: 2017, startdate: '2017-04-01' }, [2017, 4, 1, 0], [2024, 5, 1, 0]],
    ['a maxdate before now', { minyear: 2017, startdate: '2017-04-01', maxdate: '2023-02-10' }, [2017, 4, 1, 0], [2023, 2, 1, 0]],
    ['a maxdate later this year', { minyear: 2017, startdate: '2017-04-01', maxdate: '2024-09-30' }, [2017, 4, 1, 0], [2024, 9, 1, 0]],
    ['a maxdate in a later year', { minyear: 2017, startdate: '2017-04-01', maxdate: '2026-08' }, [2017, 4, 1, 0], [2024, 12, 1, 0]],
    ['a later first year', { minyear: 2019, startdate: '2017-04-01' }, [2019, 1, 1, 0], [2024, 5, 1, 0]],
    ['a start before the first year', { minyear: 2017, startdate: '2016-06-01' }, [2017, 1, 1, 0], [2024, 5, 1, 0]],
  ])('offered range with %s', (_case, settings, min, max) => {
    const range = monthRange(NOW, settings)
    expect(day(range.minDate)).toEqual(min)
    expect(day(range.maxDate)).toEqual(max)
  })

  // The hour decides here: the same text read as UTC midnight would give hour 8 in a zone eight
  // hours ahead.
  it('reads dates as local midnight', () => {
    expect(day(localDate('2017-04-01') as Date)).toEqual([2017, 4, 1, 0])
  })
})

/**
 * Column 0 holds the years and column 1 the months. A missing column gives an empty list instead
 * of an error.
 */
function pickerColumn(index: number): string[] {
  const column = document.body.querySelectorAll('.van-picker-column')[index]
  return Array.from(column?.querySelectorAll('.van-picker-column__item') ?? []).map((item) => item.textContent ?? '')
}

function button(text: string): HTMLElement {
  const found = Array.from(document.body.querySelectorAll<HTMLElement>('.van-picker__toolbar button')).find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function openPicker(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.month-row').trigger('click')
  await flushPromises()
}

/**
 * The text must match in full, suffix included, as in "02月". A missing column and a missing option
 * both end in the error below.
 */
async function pick(column: number, text: string): Promise<void> {
  const item = Array.from(document.body.querySelectorAll('.van-picker-column')[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []).find(
    (el) => el.textContent === text,
  )
  if (!item) throw new Error(`no option ${text}`)
  item.click()
  await flushPromises()
}

describe('month picker', () => {
  it('shows the current month and reports it as YYYYMM before the host mounts', async () => {
    let heldAtMount = ''
    const Host = defineComponent({
      setup() {
        const month = ref('')
        // Vue runs a parent's mounted hook after its children have been set up and mounted, so a
        // month held here was reported no later than the child's own mounting.
        onMounted(() => (heldAtMount = month.value))
        return () => h(MonthPicker, { 'onUpdate:date': (m: string) => (month.value = m) })
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    expect(heldAtMount).toBe('202405')
    expect(wrapper.find('.month-row').text()).toContain('2024-05')
    wrapper.unmount()
  })

  it('offers the years from 2017 to now, and no month before April 2017 or after the current month', async () => {
    const wrapper = mount(MonthPicker, { attachTo: document.body })
    await openPicker(wrapper)
    const years = pickerColumn(0)
    expect(years[0]).toBe('2017年')
    expect(years.at(-1)).toBe('2024年')
    // The picker opens on 2024, whose months stop at the current one.
    expect(pickerColumn(1)).toEqual(['01月', '02月', '03月', '04月', '05月'])
    await pick(0, '2017年')
    expect(pickerColumn(1)[0]).toBe('04月')
    // April to December makes nine months.
    expect(pickerColumn(1)).toHaveLength(9)
    wrapper.unmount()
  })

  it('with a maxdate in an earlier month shows that month and offers nothing later', async () => {
    const wrapper = mount(MonthPicker, { props: { maxdate: '2024-02-20' }, attachTo: document.body })
    expect(wrapper.emitted('update:date')).toEqual([['202402']])
    expect(wrapper.find('.month-row').text()).toContain('2024-02')
    await openPicker(wrapper)
    expect(pickerColumn(0).at(-1)).toBe('2024年')
    expect(pickerColumn(1)).toEqual(['01月', '02月'])
    wrapper.unmount()
  })

  it('with a maxdate later this year shows the current month and offers up to the month of maxdate', async () => {
    const wrapper = mount(MonthPicker, { props: { maxdate: '2024-08' }, attachTo: document.body })
    // The shown month and the end of the range part here: 202405 is not after 202408, so the
    // current month stays selected while August is still offered.
    expect(wrapper.emitted('update:date')).toEqual([['202405']])
    await openPicker(wrapper)
    expect(pickerColumn(0).at(-1)).toBe('2024年')
    expect(pickerColumn(1).at(-1)).toBe('08月')
    wrapper.unmount()
  })

  it('on confirm shows the picked month and reports it before confirm', async () => {
    // Both listeners write into one list, because emitted() keeps a separate list per event and
    // could not show which event came first.
    const order: string[] = []
    const wrapper = mount(MonthPicker, {
      props: {
        'onUpdate:date': (m: string) => order.push(`update:date ${m}`),
        onConfirm: () => order.push('confirm'),
      },
      attachTo: document.body,
    })
    await openPicker(wrapper)
    // The year has to be picked first: 2024 offers months only up to May, so "11月" exists only
    // once 2023 is selected.
    await pick(0, '2023年')
    await pick(1, '11月')
    button('确定').click()
    await flushPromises()
    // The first entry dates from creation; confirming adds only the last two.
    expect(order).toEqual(['update:date 202405', 'update:date 202311', 'confirm'])
    expect(wrapper.find('.month-row').text()).toContain('2023-11')
    // The closed popup stays in the document and is hidden by its style, so its absence can't be
    // tested for.
    expect(document.body.querySelector<HTMLElement>('.van-popup')?.style.display).toBe('none')
    wrapper.unmount()
  })

  it('cancel keeps the shown month and reports nothing', async () => {
    const wrapper = mount(MonthPicker, { attachTo: document.body })
    await openPicker(wrapper)
    await pick(1, '02月')
    button('取消').click()
    await flushPromises()
    // The single report is the one made at creation, so neither moving a column nor cancelling
    // added another.
    expect(wrapper.emitted('update:date')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.find('.month-row').text()).toContain('2024-05')
    wrapper.unmount()
  })

  it('the clear button raises only onclear and leaves the month', async () => {
    const wrapper = mount(MonthPicker, { props: { cleartext: '清空' }, attachTo: document.body })
    await openPicker(wrapper)
    await pick(1, '02月')
    button('清空').click()
    await flushPromises()
    expect(wrapper.emitted('onclear')).toHaveLength(1)
    expect(wrapper.emitted('update:date')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.find('.month-row').text()).toContain('2024-05')
    wrapper.unmount()
  })

  it('has no clear button without a clear text', async () => {
    const wrapper = mount(MonthPicker, { attachTo: document.body })
    await openPicker(wrapper)
    const texts = Array.from(document.body.querySelectorAll('.van-picker__toolbar button')).map((b) => b.textContent?.trim())
    expect(texts).toEqual(['取消', '确定'])
    wrapper.unmount()
  })

  it('shows each month the caller sets, without reporting it back', async () => {
    const wrapper = mount(MonthPicker, { props: { show_date: '2024-05', inlineDesc: '本月' }, attachTo: document.body })
    await wrapper.setProps({ show_date: '2022-08' })
    await nextTick()
    expect(wrapper.find('.month-row').text()).toContain('2022-08')
    expect(wrapper.find('.month-row').text()).toContain('本月')
    // Only the report from creation is there; one for 202208 would mean that the caller's own
    // value was echoed back.
    expect(wrapper.emitted('update:date')).toEqual([['202405']])
    await openPicker(wrapper)
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('2022-08')
    wrapper.unmount()
  })
})
