/*
 * Tests the card top-up screen from the outside: cases type into the mounted form, leave the
 * number field or press the button, then read the status line, the toast, the route and the
 * recorded requests. Leaving the number field starts the check and the button starts the
 * redemption; the two are independent, so many cases redeem without checking first. Replies are
 * chosen by action name, and opening the screen also builds the history that a step back needs.
 * Cases that step through the toast's lifetime fake the timers only after the screen is open and
 * filled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { ROUTES } from '@/app/routes'
import { CARD_NUMBER_MAX, CARD_PWD_MAX } from './useCardRecharge'
import { settle, until } from '@/test/wait'

/** The toast service's default duration. */
const REDEEMED_TOAST_MS = 2000

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const CARD = '8800000000000001'
const cardInfo = { json: { success: true, data: { card_sn: CARD, card_bonus: '100.00' } } }
const refused = (message: string): Reply => ({ json: { success: false, message } })

/**
 * Looks the reply up by the last segment of the request path. An action that is not listed gets a
 * bare success, which is why a case may redeem without setting any reply. A function is called
 * anew for each request, so it can answer the first and the second differently.
 */
function answer(byAction: Record<string, Reply | ((r: RecordedRequest) => Reply)>): void {
  api.server.reply((request) => {
    const source = byAction[request.path.split('/').pop() ?? '']
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

const calls = (action: string): RecordedRequest[] => api.server.requests.filter((r) => r.path.endsWith(`/${action}`))

/**
 * Both pushes come before mounting, so that the app's history holds the user index and the
 * overview beneath the card screen; the cases about stepping back depend on this order. It returns
 * only once a field has been drawn.
 */
async function open(): Promise<{ wrapper: VueWrapper; app: TestApp }> {
  const app = await createTestApp(ROUTES.userIndex)
  await app.router.push(ROUTES.balanceIndex)
  await app.router.push(ROUTES.balanceCardRecharge)
  const { wrapper } = await mountRoute(ROUTES.balanceCardRecharge, app)
  mounted.push(wrapper)
  await vi.waitFor(() => expect(wrapper.find('.van-field').exists()).toBe(true))
  return { wrapper, app }
}

/**
 * Fields are found by their exact label text, and a label that is not there throws at once instead
 * of failing later on an empty wrapper.
 */
function input(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const field = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  return field.find<HTMLInputElement>('input')
}

const submit = (wrapper: VueWrapper): DOMWrapper<HTMLButtonElement> => {
  const found = wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text() === '确定充值')
  if (!found) throw new Error('no button')
  return found
}

const statusText = (wrapper: VueWrapper): string => wrapper.find('.card-status').text()
/**
 * The kind is read from the class suffix; "none" means that the line carries none of the three.
 */
const statusKind = (wrapper: VueWrapper): string =>
  ['error', 'face', 'waiting'].find((k) => wrapper.find(`.card-status--${k}`).exists()) ?? 'none'

async function typeCard(wrapper: VueWrapper, value: string): Promise<void> {
  await input(wrapper, '卡号').setValue(value)
}

/**
 * Without a value the field is left as it stands, which repeats the check for the same number; an
 * empty string does count as a value and clears the field first. The flush does not wait for the
 * server, so cases that need the reply poll for it themselves.
 */
async function leaveCard(wrapper: VueWrapper, value?: string): Promise<void> {
  if (value !== undefined) await typeCard(wrapper, value)
  await input(wrapper, '卡号').trigger('blur')
  await flushPromises()
}

/**
 * Toasts hidden by an inline style are skipped, and of the visible ones the last in the document
 * counts. With none visible the result is undefined.
 */
const toastText = (): string | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)?.querySelector('.van-toast__text')
    ?.textContent ?? undefined

describe('a new visit', () => {
  it('waits for a card number, with empty fields, the button disabled and nothing requested', async () => {
    const { wrapper } = await open()
    expect(statusText(wrapper)).toBe('等待输入卡号')
    expect(input(wrapper, '卡号').element.value).toBe('')
    expect(input(wrapper, '卡号').attributes('placeholder')).toBe('请输入卡号')
    expect(input(wrapper, '卡密').element.value).toBe('')
    expect(input(wrapper, '卡密').attributes('type')).toBe('password')
    expect(input(wrapper, '卡密').attributes('placeholder')).toBe('充值卡的密码')
    expect(submit(wrapper).element.disabled).toBe(true)
    expect(api.server.requests).toHaveLength(0)
  })

  // Each row sets one character more than the limit and expects exactly the limit to remain.
  it.each([
    ['卡号', CARD_NUMBER_MAX],
    ['卡密', CARD_PWD_MAX],
  ])('the field %s takes at most %i characters', async (label, max) => {
    const { wrapper } = await open()
    await input(wrapper, label).setValue('1'.repeat(max + 1))
    expect(input(wrapper, label).element.value).toBe('1'.repeat(max))
  })

  // Only the contents of the two fields decide: no row leaves the number field, so no check has
  // run, and still the last row enables the button with a password of one character.
  it.each([
    ['', '', false],
    ['', '123456', false],
    [CARD, '', false],
    [CARD, '1', true],
  ])('number "%s" and password "%s": enabled = %s', async (number, pwd, enabled) => {
    const { wrapper } = await open()
    await typeCard(wrapper, number)
    await input(wrapper, '卡密').setValue(pwd)
    expect(submit(wrapper).element.disabled).toBe(!enabled)
  })
})

describe('checking the card when the number field is left', () => {
  it('sends the number as typed and shows the face value; the first edit brings back the waiting line', async () => {
    answer({ check_card_info: cardInfo })
    const { wrapper } = await open()
    await leaveCard(wrapper, CARD)
    await vi.waitFor(() => expect(statusKind(wrapper)).toBe('face'))
    expect(calls('check_card_info').map((r) => [r.method, r.query])).toEqual([['GET', `card_sn=${CARD}`]])
    // White space from the markup is collapsed, so that only the wording and the gap after the
    // label count.
    expect(statusText(wrapper).replace(/\s+/g, ' ')).toBe('面值 100.00元')

    // Dropping the last digit makes a different number, so the face value of the checked card must
    // go before any new check has been made.
    await typeCard(wrapper, CARD.slice(0, -1))
    expect(statusText(wrapper)).toBe('等待输入卡号')
  })

  it('checks again on every leave, changed or not', async () => {
    answer({ check_card_info: cardInfo })
    const { wrapper } = await open()
    await leaveCard(wrapper, CARD)
    // Nothing is typed here, so the number is identical; the second request shows that an earlier
    // result is not reused.
    await leaveCard(wrapper)
    await vi.waitFor(() => expect(calls('check_card_info')).toHaveLength(2))
  })

  it('a refusal shows the server text in red; with a password the card can still be redeemed', async () => {
    answer({ check_card_info: refused('充值卡不存在'), card_rechange: refused('卡号或卡密错误') })
    const { wrapper } = await open()
    await leaveCard(wrapper, '123')
    await vi.waitFor(() => expect(statusKind(wrapper)).toBe('error'))
    expect(statusText(wrapper)).toBe('充值卡不存在')
    // Typing does not clear the error line.
    await typeCard(wrapper, '1234')
    expect(statusText(wrapper)).toBe('充值卡不存在')

    await input(wrapper, '卡密').setValue('999')
    expect(submit(wrapper).element.disabled).toBe(false)
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(statusText(wrapper)).toBe('卡号或卡密错误'))
    // The redemption carries the number that stands in the field now, 1234, and not the 123 that
    // was checked and refused.
    expect(calls('card_rechange').map((r) => r.query)).toEqual(['card_number=1234&card_pwd=999'])
  })

  it('leaving the field empty sends nothing and removes the error line', async () => {
    answer({ check_card_info: refused('充值卡不存在') })
    const { wrapper } = await open()
    await leaveCard(wrapper, '123')
    await vi.waitFor(() => expect(statusKind(wrapper)).toBe('error'))
    await leaveCard(wrapper, '')
    expect(statusText(wrapper)).toBe('等待输入卡号')
    // The count stays at the one check for 123: the empty field was dealt with without asking the
    // server.
    expect(calls('check_card_info')).toHaveLength(1)
  })

  it('a check that gets no reply changes nothing', async () => {
    answer({ check_card_info: cardInfo })
    const { wrapper } = await open()
    await leaveCard(wrapper, CARD)
    await vi.waitFor(() => expect(statusKind(wrapper)).toBe('face'))
    answer({ check_card_info: { status: 502, text: 'bad gateway' } })
    await leaveCard(wrapper)
    // The line already reads as expected, so the failed reply must have time to act before the
    // comparison means anything.
    await settle()
    expect(calls('check_card_info')).toHaveLength(2)
    expect(statusText(wrapper).replace(/\s+/g, ' ')).toBe('面值 100.00元')
  })
})

describe('redeeming the card', () => {
  // Check and redemption share one status line, so the later refusal takes the place of the face
  // value. Staying on the route shows that a refusal does not step back.
  it('a refusal after a good check replaces the face value with the server text; the fields keep their contents', async () => {
    answer({ check_card_info: cardInfo, card_rechange: refused('该充值卡已被使用') })
    const { wrapper, app } = await open()
    await leaveCard(wrapper, CARD)
    await vi.waitFor(() => expect(statusKind(wrapper)).toBe('face'))
    await input(wrapper, '卡密').setValue('123456')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(statusText(wrapper)).toBe('该充值卡已被使用'))
    expect(input(wrapper, '卡号').element.value).toBe(CARD)
    expect(input(wrapper, '卡密').element.value).toBe('123456')
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceCardRecharge)
  })

  it('a success shows "充值成功" and, once the toast has gone, returns to the previous screen', async () => {
    const { wrapper, app } = await open()
    await typeCard(wrapper, CARD)
    // The space and the ampersand test the encoding: "12 34&56" must go out as 12%2034%2656.
    // Unencoded, the ampersand would end the password after "12 34".
    await input(wrapper, '卡密').setValue('12 34&56')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper).trigger('click')
    // vi.waitFor moves faked timers forward at each poll, which would use up part of the toast's
    // 2000 ms before they are measured.
    await until(() => toastText() === '充值成功')
    expect(calls('card_rechange').map((r) => [r.method, r.query])).toEqual([
      ['GET', `card_number=${CARD}&card_pwd=12%2034%2656`],
    ])
    // At 1990 ms the card screen must still be there; the 10 ms advanced after the assertion
    // complete the duration and let it step back.
    await vi.advanceTimersByTimeAsync(REDEEMED_TOAST_MS - 10)
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceCardRecharge)
    await vi.advanceTimersByTimeAsync(10)
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex))
    // The history tells a step back from a push: both would show the overview, but a push would
    // leave the card screen's entry in the list.
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.userIndex, ROUTES.balanceIndex])
  })

  it.each([
    ['refused', refused('该充值卡已被使用'), '该充值卡已被使用'],
    // The second toast replaces the first, which counts as gone: the screen may leave at once.
    ['also accepted', { json: { success: true } }, null],
  ] as const)('a second tap sends its own redemption; answered %s, the screen still steps back once', async (_case, second, line) => {
    let sent = 0
    // The first redemption succeeds after 50 ms and the second is answered after 100 ms, so the
    // second reply arrives while the first toast, lasting 2000 ms, would still be showing.
    answer({ card_rechange: () => (++sent === 1 ? { json: { success: true }, delayMs: 50 } : { ...second, delayMs: 100 }) })
    const { wrapper, app } = await open()
    await typeCard(wrapper, CARD)
    await input(wrapper, '卡密').setValue('123456')
    await submit(wrapper).trigger('click')
    // The first reply is still under way at this tap. Test utils ignore a trigger on a disabled
    // element, so the two requests expected below also show that the button stays enabled
    // meanwhile.
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(toastText()).toBe('充值成功'))
    await vi.waitFor(() => expect(calls('card_rechange')).toHaveLength(2))
    await settle()
    // The accepted row has null here because a second success gives no line to compare.
    if (line !== null) expect(statusText(wrapper)).toBe(line)
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex))
    // A second step back could come as late as the end of a toast, so the full duration and 200 ms
    // more pass in real time. One step too many would show as the user index instead of the
    // overview.
    await new Promise((resolve) => setTimeout(resolve, REDEEMED_TOAST_MS + 200))
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex)
    expect(app.store.router.pathes.map((e) => e.path)).toEqual([ROUTES.userIndex, ROUTES.balanceIndex])
  })

  it.each([
    ['null', 'null'],
    ['a text', '"oops"'],
  ])('a reply body of %s to the check or the redemption is a refusal without text, not a crash', async (_name, body) => {
    // Both bodies are valid JSON but not objects, so there is neither a success flag nor a message
    // to read. The line must then stay on its waiting text, and no toast may appear.
    answer({ check_card_info: { text: body, contentType: 'application/json' }, card_rechange: { text: body, contentType: 'application/json' } })
    const { wrapper } = await open()
    await leaveCard(wrapper, CARD)
    await input(wrapper, '卡密').setValue('123456')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(calls('card_rechange')).toHaveLength(1))
    await settle()
    expect(statusText(wrapper)).toBe('等待输入卡号')
    expect(toastText()).toBeUndefined()
  })

  it('a redemption that gets no reply leaves the screen as it was and can be sent again', async () => {
    answer({ card_rechange: { status: 500, text: 'down' } })
    const { wrapper } = await open()
    await typeCard(wrapper, CARD)
    await input(wrapper, '卡密').setValue('123456')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(calls('card_rechange')).toHaveLength(1))
    await settle()
    expect(statusText(wrapper)).toBe('等待输入卡号')
    // An enabled button implies that both fields kept their contents, so the next click can send
    // the same card again without retyping.
    expect(submit(wrapper).element.disabled).toBe(false)
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(calls('card_rechange')).toHaveLength(2))
  })

  // With 0 ms the toast is already up when the header is tapped; with 200 ms the reply is still
  // pending. In both rows the header makes the one step to the overview, and the success must not
  // add another, which would end on the user index.
  it.each([
    ['while the success toast shows', 0],
    ['before the success reply arrives', 200],
  ])('leaving by the header %s takes one step back, not two', async (_case, delayMs) => {
    answer({ card_rechange: { json: { success: true }, delayMs } })
    const { wrapper, app } = await open()
    await typeCard(wrapper, CARD)
    await input(wrapper, '卡密').setValue('123456')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(wrapper).trigger('click')
    // Leaving must not come before the redemption has reached the server, or there would be no
    // late success to test.
    await until(() => calls('card_rechange').length === 1)
    if (delayMs === 0) await until(() => toastText() === '充值成功', 'the success toast')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await until(() => app.router.currentRoute.value.path === ROUTES.balanceIndex)
    // The recording server's reply delay runs on the faked clock too.
    await vi.advanceTimersByTimeAsync(delayMs)
    await settle()
    // After the reply the whole toast duration is run through, so that a step back tied to the
    // toast's end would have happened before the final check.
    await vi.advanceTimersByTimeAsync(REDEEMED_TOAST_MS)
    await flushPromises()
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex)
  })

  it('never writes the card password to the console', async () => {
    const lines: string[] = []
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    }
    // The 500 leads the redemption into its failure path. The password is part of the request's
    // query, so logging the request's address would be enough to fail this case.
    answer({ card_rechange: { status: 500, text: 'down' } })
    const { wrapper } = await open()
    await typeCard(wrapper, CARD)
    await input(wrapper, '卡密').setValue('S3cretPwd')
    await submit(wrapper).trigger('click')
    await vi.waitFor(() => expect(calls('card_rechange')).toHaveLength(1))
    await settle()
    expect(lines.join('\n')).not.toContain('S3cretPwd')
  })
})
