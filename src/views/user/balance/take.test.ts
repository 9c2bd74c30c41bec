/*
 * Mounts the withdrawal screen with its router and store and drives it through the DOM, while a
 * local recording server plays the backend. A test fixes the server's answers and opens the
 * screen, then types an amount, picks the destination and submits, and finally compares the
 * recorded requests, the visible texts and the current route. The answers must be in place before
 * the screen opens, because it asks for the user record at once. Popups and dialogs are looked up
 * in `document`, the rest in the mounted wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { PLATFORM_TAG } from '@/config'
import { ROUTES } from '@/app/routes'
import { makePaymentHost } from '@/host/hostPaymentTestKit'
import { setApiBaseUrl } from '@/services/client'
import type { UserInfo } from '@/services/types'
import { NO_REPLY_TEXT } from '@/shared/replies'
import { NOT_BOUND_APP_TAIL, NOT_BOUND_TEXT } from './takeRules'
import { settle } from '@/test/wait'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * The balance stands twice in the record. The screen reads the nested `buyerUserInfo.surplus`: a
 * test that changes it to 120.30 and leaves the outer 337.50 sees 120.30. The default `openid`
 * passes the WeChat check.
 */
const makeUser = (overrides: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  nickname: '小Q',
  surplus: '337.50',
  buyerUserInfo: { surplus: '337.50' },
  openid: 'wx-openid-1',
  ...overrides,
})

type Answer = Reply | ((request: RecordedRequest) => Reply)

/**
 * Answers are keyed by the last path segment, so a request for `.../info` takes `byAction.info`.
 * An action without an entry gets a bare success, which lets a test submit without preparing a
 * withdrawal reply.
 */
function answer(byAction: Record<string, Answer>): void {
  api.server.reply((request) => {
    const source = byAction[request.path.split('/').pop() ?? '']
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

const calls = (action: string): RecordedRequest[] => api.server.requests.filter((r) => r.path.endsWith(`/${action}`))
const userReply = (user: unknown): Reply => ({ json: { success: true, data: user } })


/**
 * Starts on the balance overview and pushes the withdrawal route on top. The host has to be set
 * before that push, so that the screen finds it from its first render. Without `withdraw`, the
 * request falls through to the bare success of `answer`.
 */
async function open(options: { user?: Answer; withdraw?: Answer; inHost?: boolean } = {}): Promise<{ wrapper: VueWrapper; app: TestApp }> {
  answer({ info: options.user ?? userReply(makeUser()), ...(options.withdraw ? { applyWithdrawSurplus: options.withdraw } : {}) })
  const app = await createTestApp(ROUTES.balanceIndex)
  if (options.inHost) app.store.setPlus(makePaymentHost().plus)
  await app.router.push(ROUTES.balanceTake)
  const { wrapper } = await mountRoute(ROUTES.balanceTake, app)
  mounted.push(wrapper)
  await vi.waitFor(() => expect(calls('info').length).toBeGreaterThan(0))
  // A held user record is for the test to wait for.
  if (!(typeof options.user === 'object' && options.user.delayMs)) await settle()
  return { wrapper, app }
}

const amountField = (wrapper: VueWrapper): DOMWrapper<HTMLInputElement> => wrapper.find<HTMLInputElement>('.take-amount input')
const maxLine = (wrapper: VueWrapper): string => wrapper.find('.take-max').text()
const destinationText = (wrapper: VueWrapper): string => wrapper.find('.take-to .van-cell__value').text()
/**
 * The box is removed from the DOM when closed, so null means no box, as opposed to a box with an
 * empty text.
 */
const tips = (wrapper: VueWrapper): string | null => (wrapper.find('.take-tips').exists() ? wrapper.find('.take-tips__text').text() : null)
const keyboardShown = (wrapper: VueWrapper): boolean => (wrapper.find('.take-keyboard').element as HTMLElement).style.display !== 'none'

/**
 * Matches the whole text, so "1" does not hit a button that merely contains it. `within` narrows
 * the search to a container such as `.keyboard`. Throwing names the missing button instead of
 * letting a later click fail obscurely.
 */
function button(wrapper: VueWrapper, text: string, within = ''): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll<HTMLButtonElement>(`${within} button`).find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** Types `keys` on the number keyboard and confirms with "完成". */
async function typeAmount(wrapper: VueWrapper, keys: string): Promise<void> {
  await amountField(wrapper).trigger('click')
  // The loop goes character by character: "12.5" presses 1, 2, the point and 5. Keys are added to
  // whatever an earlier unconfirmed entry left on the keyboard.
  for (const key of keys) await button(wrapper, key, '.keyboard').trigger('click')
  await button(wrapper, '完成', '.keyboard').trigger('click')
  await flushPromises()
}

/**
 * Opens the destination popup and takes its first entry, which is the single one in
 * `DESTINATIONS`. The first `settle` lets the list render before it is queried. A missing entry
 * raises no error here and shows up later as a missing destination.
 */
async function chooseWeixin(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.take-to').trigger('click')
  await settle()
  const item = document.querySelector<HTMLElement>('.take-list__item')
  item?.click()
  await settle()
}

const submit = async (wrapper: VueWrapper): Promise<void> => {
  await button(wrapper, '确定提现').trigger('click')
  await settle()
}

/**
 * Closed dialogs can remain in the document with `display: none`, so they are filtered out, and
 * the last of the rest is taken as the current one.
 */
const visibleDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none').at(-1)

async function dialogText(): Promise<string> {
  await vi.waitFor(() => expect(visibleDialog()).toBeDefined())
  return visibleDialog()?.querySelector('.van-dialog__message')?.textContent ?? ''
}

async function dismissDialog(): Promise<void> {
  visibleDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await settle()
}

/**
 * Builds the expected body as one string, so the order of the fields counts: the given pairs
 * first, `platform` last. `[['money', '1'], ['to_platform', 'weixin']]` becomes
 * `money=1&to_platform=weixin&platform=` followed by the encoded tag.
 */
const form = (pairs: Array<[string, string]>): string =>
  [...pairs, ['platform', PLATFORM_TAG] as [string, string]].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')

describe('opening the screen', () => {
  it('asks for the user record without arguments and starts from the whole withdrawable amount', async () => {
    const { wrapper } = await open({ user: userReply(makeUser({ buyerUserInfo: { surplus: '120.30' } })) })
    expect(calls('info').map((r) => [r.method, r.hasQuestionMark])).toEqual([['GET', false]])
    expect(amountField(wrapper).element.value).toBe('120.30')
    expect(amountField(wrapper).attributes('readonly')).toBeDefined()
    expect(maxLine(wrapper)).toBe('可提现金额120.30 元')
    expect(destinationText(wrapper)).toBe('请选择')
    expect(wrapper.find('.take-tips').exists()).toBe(false)
    expect(keyboardShown(wrapper)).toBe(false)
  })

  // In all four cases no withdrawable amount can be read, so the screen keeps its initial 0, and
  // it does so without opening a dialog.
  it.each([
    ['a reply without a record', { json: { success: false, message: '请先登录' } }],
    ['a record without buyerUserInfo', userReply(makeUser({ buyerUserInfo: undefined }))],
    ['no reply at all', { status: 500, text: 'down' }],
    ['a body of null', { text: 'null', contentType: 'application/json' }],
  ])('%s leaves the amounts at 0 and shows no message', async (_case, user) => {
    const { wrapper } = await open({ user })
    expect(amountField(wrapper).element.value).toBe('0')
    expect(maxLine(wrapper)).toBe('可提现金额0 元')
    expect(visibleDialog()).toBeUndefined()
  })

  it('the link "提现记录" opens the balance statement', async () => {
    const { wrapper, app } = await open()
    await wrapper.find('.take-records').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceDetails))
  })
})

describe('the amount and the destination', () => {
  it('the keyboard confirms its text unchanged; the mask closes it and what was typed stays for next time', async () => {
    const { wrapper, app } = await open()
    await amountField(wrapper).trigger('click')
    expect(keyboardShown(wrapper)).toBe(true)
    expect(app.store.is_modal).toBe(true)
    // The unconfirmed "12." must not reach the field, which still shows 337.50 after the mask tap.
    // The keyboard keeps it, so pressing 5 and 0 after reopening completes it to "12.50".
    for (const key of '12.') await button(wrapper, key, '.keyboard').trigger('click')
    await wrapper.find('.take-keyboard__mask').trigger('click')
    expect(keyboardShown(wrapper)).toBe(false)
    expect(app.store.is_modal).toBe(false)
    expect(amountField(wrapper).element.value).toBe('337.50')

    await amountField(wrapper).trigger('click')
    for (const key of '50') await button(wrapper, key, '.keyboard').trigger('click')
    await button(wrapper, '完成', '.keyboard').trigger('click')
    await settle()
    expect(amountField(wrapper).element.value).toBe('12.50')
    expect(keyboardShown(wrapper)).toBe(false)
    expect(app.store.is_modal).toBe(false)
  })

  it('the back key (the registered closer) closes the keyboard; the destination popup is not registered', async () => {
    const { wrapper, app } = await open()
    await amountField(wrapper).trigger('click')
    app.store.CLOSE_MODAL()
    await settle()
    expect(keyboardShown(wrapper)).toBe(false)

    await wrapper.find('.take-to').trigger('click')
    await settle()
    expect(document.querySelector('.take-list__head')?.textContent).toBe('提现到')
    expect(app.store.is_modal).toBe(false)
  })

  it('a tap on "微信" chooses it, marks it and closes the popup', async () => {
    const { wrapper } = await open()
    await chooseWeixin(wrapper)
    expect(destinationText(wrapper)).toBe('微信')
    // `text()` trims, so the raw `textContent` is compared to see the space after the name.
    expect(wrapper.find('.take-to .van-cell__value .orange').element.textContent).toBe('微信 ')
    expect(document.querySelector('.take-list__item .take-list__tick')).not.toBeNull()
  })

  it('a user record that arrives after a confirmed amount replaces it with the withdrawable amount', async () => {
    // The 300 ms hold the reply back, and `open` skips its `settle` for a delayed record, so the 5
    // is confirmed before the balance arrives. The late record then wins over the user's entry.
    const { wrapper } = await open({ user: { ...userReply(makeUser()), delayMs: 300 } })
    await typeAmount(wrapper, '5')
    expect(amountField(wrapper).element.value).toBe('5')
    await vi.waitFor(() => expect(amountField(wrapper).element.value).toBe('337.50'))
  })
})

describe('the checks before a request', () => {
  // Both texts read as numbers below `WITHDRAW_MIN`: "0.5" as 0.5 and "0." as 0. The second submit
  // shows that closing the box leaves the refusal in force.
  it.each([
    ['0.5', 'below 1'],
    ['0.', 'a lone point'],
  ])('amount %s (%s): "提现金额最少1元"; "确定" closes the box and the next tap checks again', async (keys) => {
    const { wrapper, app } = await open()
    await chooseWeixin(wrapper)
    await typeAmount(wrapper, keys)
    await submit(wrapper)
    expect(tips(wrapper)).toBe('提现金额最少1元')
    expect(app.store.is_modal).toBe(true)
    await wrapper.find('.take-tips .dialog_btn').trigger('click')
    expect(tips(wrapper)).toBeNull()
    expect(app.store.is_modal).toBe(false)
    await submit(wrapper)
    expect(tips(wrapper)).toBe('提现金额最少1元')
    expect(calls('applyWithdrawSurplus')).toHaveLength(0)
  })

  it('a balance below 1 opens with that balance and is refused until a larger amount is confirmed', async () => {
    const { wrapper } = await open({ user: userReply(makeUser({ buyerUserInfo: { surplus: '0.80' } })) })
    await chooseWeixin(wrapper)
    await submit(wrapper)
    expect(tips(wrapper)).toBe('提现金额最少1元')
    await wrapper.find('.take-tips .dialog_btn').trigger('click')
    await typeAmount(wrapper, '1')
    await submit(wrapper)
    await vi.waitFor(() => expect(calls('applyWithdrawSurplus')).toHaveLength(1))
    expect(calls('applyWithdrawSurplus')[0]?.body).toBe(form([['money', '1'], ['to_platform', 'weixin']]))
  })

  it('amount 5 and no destination: "请选择提现去出"', async () => {
    const { wrapper } = await open()
    await typeAmount(wrapper, '5')
    await submit(wrapper)
    expect(tips(wrapper)).toBe('请选择提现去出')
  })

  it.each([
    ['in a browser', false, NOT_BOUND_TEXT],
    ['inside the host', true, NOT_BOUND_TEXT + NOT_BOUND_APP_TAIL],
  ])('no WeChat bound, %s: the box tells so and nothing is sent', async (_case, inHost, text) => {
    const { wrapper, app } = await open({ user: userReply(makeUser({ openid: '' })), inHost })
    // Without a destination the refusal would stop at that earlier check and not reach the one for
    // `openid`.
    await chooseWeixin(wrapper)
    await submit(wrapper)
    expect(tips(wrapper)).toBe(text)
    // The back key closes the box.
    app.store.CLOSE_MODAL()
    await settle()
    expect(tips(wrapper)).toBeNull()
    expect(calls('applyWithdrawSurplus')).toHaveLength(0)
  })
})

describe('the request', () => {
  it('sends the amount as confirmed and the destination; once the alert is dismissed the balance overview opens', async () => {
    const { wrapper, app } = await open({ withdraw: { json: { success: true, message: '提现申请已提交' } } })
    await typeAmount(wrapper, '12.5')
    await chooseWeixin(wrapper)
    await submit(wrapper)
    expect(await dialogText()).toBe('提现申请已提交')
    expect(calls('applyWithdrawSurplus').map((r) => [r.method, r.body])).toEqual([
      ['POST', form([['money', '12.5'], ['to_platform', 'weixin']])],
    ])
    // The route is still the withdrawal screen while the alert is open; leaving is tied to its
    // dismissal.
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceTake)
    await dismissDialog()
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceIndex))
  })

  it('an amount above the withdrawable one goes out as typed; a refusal is shown and the screen stays as it was', async () => {
    const { wrapper, app } = await open({ withdraw: { json: { success: false, message: '可提现余额不足' } } })
    // 500 exceeds the 337.50 on offer. `withdrawalRefusal` knows a minimum but no maximum, so the
    // upper limit is left to the server.
    await typeAmount(wrapper, '500')
    await chooseWeixin(wrapper)
    await submit(wrapper)
    expect(await dialogText()).toBe('可提现余额不足')
    expect(calls('applyWithdrawSurplus')[0]?.body).toBe(form([['money', '500'], ['to_platform', 'weixin']]))
    await dismissDialog()
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceTake)
    expect(amountField(wrapper).element.value).toBe('500')
    expect(destinationText(wrapper)).toBe('微信')
  })

  it('sends the withdrawable amount as the user record gave it', async () => {
    const { wrapper } = await open()
    await chooseWeixin(wrapper)
    await submit(wrapper)
    await dialogText()
    // The trailing zero survives: the text "337.50" is sent as received, where a conversion to a
    // number would give 337.5.
    expect(calls('applyWithdrawSurplus')[0]?.body).toBe(form([['money', '337.50'], ['to_platform', 'weixin']]))
  })

  it.each([
    ['no connection', { status: 0 } as Reply, NO_REPLY_TEXT],
    ['an error status with a message', { status: 500, json: { success: false, message: '服务暂不可用' } }, '服务暂不可用'],
    ['an error status without a message', { status: 502, text: 'bad gateway' }, NO_REPLY_TEXT],
  ])('%s: an alert, and the screen stays', async (_case, failure, text) => {
    const { wrapper, app } = await open({ withdraw: failure })
    await chooseWeixin(wrapper)
    // Nothing listens on port 9: the request gets no reply at all.
    if (failure.status === 0) setApiBaseUrl('http://127.0.0.1:9/index.php/')
    // In the first case the address is switched after `open`, so the user record has already
    // loaded and just the withdrawal fails. `finally` puts the server's address back even when an
    // assertion throws; otherwise the following tests would talk to the dead port.
    try {
      await submit(wrapper)
      expect(await dialogText()).toBe(text)
    } finally {
      setApiBaseUrl(api.server.baseUrl)
    }
    await dismissDialog()
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceTake)
    expect(amountField(wrapper).element.value).toBe('337.50')
  })

  it.each([
    ['null', 'null'],
    ['a text', '"oops"'],
  ])('a reply body of %s is a refusal without text: the screen stays and can send again', async (_name, body) => {
    // Both bodies are valid JSON but no object, so there is neither a success flag nor a message,
    // and the alert opens empty.
    const { wrapper, app } = await open({ withdraw: { text: body, contentType: 'application/json' } })
    await chooseWeixin(wrapper)
    await submit(wrapper)
    expect(await dialogText()).toBe('')
    await dismissDialog()
    expect(app.router.currentRoute.value.path).toBe(ROUTES.balanceTake)
    await submit(wrapper)
    // A second recorded request proves that the lock against double taps is released after a
    // refusal.
    await vi.waitFor(() => expect(calls('applyWithdrawSurplus')).toHaveLength(2))
  })

  it('a second tap while the request is under way sends nothing more', async () => {
    const { wrapper } = await open({ withdraw: { json: { success: true, message: '提现申请已提交' }, delayMs: 200 } })
    await chooseWeixin(wrapper)
    // The button is clicked directly because `submit` would settle after the first tap; the 200 ms
    // delay keeps the first request open while the second tap arrives.
    await button(wrapper, '确定提现').trigger('click')
    await button(wrapper, '确定提现').trigger('click')
    await dialogText()
    expect(calls('applyWithdrawSurplus')).toHaveLength(1)
  })
})
