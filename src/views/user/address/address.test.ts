/*
 * Mounts the address screens (list, new, edit) on a test app and checks three things: what is
 * drawn, which requests go out with which exact body, and where the router ends up. A test scripts
 * its replies with `answer`, builds the history with `appAt`, and mounts the last path through
 * `show` or `showList`. Replies come first because the list and edit screens load as they are
 * shown. The test then acts on elements found by their visible text and reads the recorded
 * requests back through `calls`. Dialogs and toasts are looked up in the whole document, not in
 * the wrapper. The last block connects token changes to the store and checks which selections
 * survive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { PLATFORM_TAG } from '@/config'
import { ROUTES, addressEditPath } from '@/app/routes'
import { onTokenChange, removeToken, setToken } from '@/services/session'
import type { Address } from '@/services/types'
import { settle } from '@/test/wait'

/**
 * The stored token matters beyond authorization: the list offers its add button only while there
 * is one, and the session test at the end stores this same value again to prove that nothing is
 * cleared.
 */
const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// ---------------------------------------------------------------- fixtures and helpers

const makeAddress = (overrides: Partial<Address> = {}): Address => ({
  id: 1,
  consignee: '张三',
  phone: '13800000000',
  location: '浙江省金华市义乌市稠州北路 1 号',
  is_default: 0,
  province: '浙江省',
  city: '金华市',
  county: '义乌市',
  street: '稠州北路 1 号',
  showcity: '浙江省 金华市 义乌市',
  distance: 0,
  ...overrides,
})

/**
 * A function is called anew for each request, so its reply can depend on the query or on a
 * variable the test has changed since the last call.
 */
type Answer = Reply | ((request: RecordedRequest) => Reply)

/** Answers each action (the last path segment) with its own reply; others get `{ success: true }`. */
function answer(byAction: Record<string, Answer>): void {
  // Tests that call `answer` after a `beforeEach` has already done so rely on the later table
  // being the one in force.
  api.server.reply((request) => {
    // A path ending in `/deleteAddress` looks up `deleteAddress`; what comes before the last slash
    // is ignored.
    const source = byAction[request.path.split('/').pop() ?? '']
    // An action without an entry still succeeds, so a test that only inspects the request sent by
    // a save need not script `saveAddress`.
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

/**
 * The leading slash makes the whole last segment match, not just its ending. The result is a
 * snapshot taken at the time of the call, so waiting for a request means calling this again inside
 * the `waitFor` callback.
 */
const calls = (action: string): RecordedRequest[] => api.server.requests.filter((r) => r.path.endsWith(`/${action}`))

/** The exact form text of `pairs`, in their order, with `platform` last. */
const form = (pairs: ReadonlyArray<readonly [string, string | number]>): string =>
  [...pairs, ['platform', PLATFORM_TAG]].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')

/** An app whose history holds `paths`, the last one shown. */
async function appAt(...paths: string[]): Promise<TestApp> {
  // The first path creates the app and the others are pushed one by one, each awaited so that the
  // history has a fixed order. Tests that step back depend on this: with a single path there is no
  // earlier entry to return to.
  const app = await createTestApp(paths[0])
  for (const path of paths.slice(1)) await app.router.push(path)
  return app
}

/**
 * Mounts whatever the router currently points at. It uses `fullPath` so that a query such as
 * `?select=1` reaches the screen.
 */
async function show(app: TestApp): Promise<VueWrapper> {
  const { wrapper } = await mountRoute(app.router.currentRoute.value.fullPath, app)
  mounted.push(wrapper)
  return wrapper
}


/**
 * Finds a field by its exact label and fails with that label in the message. Every field examined
 * before the match needs a label element, because reading the text of a missing one throws.
 */
function input(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const field = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  return field.find<HTMLInputElement>('input')
}

/**
 * Returns the first button with exactly this text. Where rows repeat a button, as with 编辑 in the
 * list, that is the one in the first row.
 */
function button(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Hidden elements can stay in the document with an inline `display: none`, so they are filtered
 * out. Only the element's own inline style is examined, not style sheets or a hidden parent.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

/**
 * Reads the last visible dialog in document order. `undefined` means that none is showing, which
 * lets tests assert absence as well as content.
 */
const dialog = (): { title: string | undefined; message: string | undefined } | undefined => {
  const shown = visible('.van-dialog').at(-1)
  if (!shown) return undefined
  return {
    title: shown.querySelector('.van-dialog__header')?.textContent ?? undefined,
    message: shown.querySelector('.van-dialog__message')?.textContent ?? undefined,
  }
}

/**
 * Waits for a dialog first, since it may depend on a reply still under way, and settles afterwards
 * so that whatever closing it sets off has run before the caller asserts.
 */
async function pressDialog(which: 'confirm' | 'cancel'): Promise<void> {
  await vi.waitFor(() => expect(visible('.van-dialog')).not.toHaveLength(0))
  visible('.van-dialog').at(-1)?.querySelector<HTMLElement>(`.van-dialog__${which}`)?.click()
  await settle()
}

/**
 * `undefined` means no toast at all, which differs from a toast with empty text. `tick` tells a
 * success toast from a plain one by its icon.
 */
const toastShown = (): { text: string; tick: boolean } | undefined => {
  const shown = visible('.van-toast').at(-1)
  if (!shown) return undefined
  return { text: shown.querySelector('.van-toast__text')?.textContent ?? '', tick: shown.querySelector('.van-icon-success') !== null }
}

/**
 * One string per drawn address, in document order, for example `张三 13800000000`. Its length also
 * serves as the count of drawn addresses.
 */
const addressTitles = (wrapper: VueWrapper): string[] =>
  wrapper.findAll('.address-main').map((cell) => `${cell.find('.consignee').text()} ${cell.find('.phone').text()}`)

/** Shows the list and waits until its `count` addresses are drawn. */
async function showList(app: TestApp, count: number): Promise<VueWrapper> {
  // Both waits are needed. With a `count` of 0 the second holds before anything has loaded, so
  // only the first proves that the list was asked for.
  const wrapper = await show(app)
  await vi.waitFor(() => expect(calls('getAddressList').length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(addressTitles(wrapper)).toHaveLength(count))
  return wrapper
}

// ---------------------------------------------------------------- address list

describe('address list', () => {
  // The default flag comes as a number and as a string on purpose. The string `'0'` is truthy in
  // JavaScript, so a plain truth test would wrongly mark the second address as the default.
  const list = [
    makeAddress({ id: 1, consignee: '张三', phone: '13800000000', location: '杭州市西湖区文三路', is_default: 1 }),
    makeAddress({ id: 2, consignee: '李四', phone: '13912345678', location: '杭州市滨江区江南大道', is_default: '0' }),
    makeAddress({ id: 3, consignee: '王五', phone: '13700000000', location: '义乌市稠州北路', is_default: '1' }),
  ]

  // The usual reply for this block; tests that need another one call `answer` again before they
  // mount the list.
  beforeEach(() => answer({ getAddressList: { json: { success: true, data: list } } }))

  it('manage mode: every address in order, the default mark, edit and delete, the add button', async () => {
    const wrapper = await showList(await appAt(ROUTES.userIndex, ROUTES.addressIndex), 3)
    expect(addressTitles(wrapper)).toEqual(['张三 13800000000', '李四 13912345678', '王五 13700000000'])
    expect(wrapper.findAll('.address-main .van-cell__label').map((l) => l.text())).toEqual([
      '杭州市西湖区文三路',
      '杭州市滨江区江南大道',
      '义乌市稠州北路',
    ])
    // Runs of whitespace are collapsed so that the comparison covers the words and their order,
    // not the layout of the template.
    const tools = wrapper.findAll('.address-tools').map((t) => t.text().replace(/\s+/g, ' ').trim())
    // The mark appears for `1` and `'1'` and is missing for `'0'`.
    expect(tools).toEqual(['默认地址 编辑 删除', '编辑 删除', '默认地址 编辑 删除'])
    expect(button(wrapper, '+添加新地址').exists()).toBe(true)
  })

  // The same wrapper is used throughout: after the edit screen has been opened and the list pushed
  // again, the add button is found in the list mounted at the start.
  it('manage mode: tapping an address picks nothing; 编辑 and +添加新地址 open their screens', async () => {
    const app = await appAt(ROUTES.userIndex, ROUTES.addressIndex)
    const wrapper = await showList(app, 3)
    await wrapper.findAll('.address-main')[1]?.trigger('click')
    await settle()
    expect(app.store.address_select).toEqual({})
    expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex)

    // The first 编辑 belongs to the address with id 1, hence the expected path.
    await button(wrapper, '编辑').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(addressEditPath(1)))
    await app.router.push(ROUTES.addressIndex)
    await settle()
    await button(wrapper, '+添加新地址').trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.addressAdd))
  })

  // The mode follows the query value: a missing or empty `select` leaves the list in manage mode,
  // while `1` turns the picker on. The picker drops both the tools and the default mark but draws
  // the same three addresses.
  it.each([
    ['no query', ROUTES.addressIndex, false],
    ['an empty select', `${ROUTES.addressIndex}?select=`, false],
    ['select=1', `${ROUTES.addressIndex}?select=1`, true],
  ])('%s: picker mode is %s', async (_case, path, picker) => {
    const wrapper = await showList(await appAt(path), 3)
    expect(wrapper.findAll('.address-tools')).toHaveLength(picker ? 0 : 3)
    expect(wrapper.text().includes('默认地址')).toBe(!picker)
    expect(addressTitles(wrapper)).toHaveLength(3)
  })

  // The order confirmation sits before the list in the history. Tapping the second row must store
  // that record whole, not just its id, since it is compared with `list[1]` field by field.
  it('picker mode: a tap hands the record to the order confirmation and opens it', async () => {
    const app = await appAt(ROUTES.orderComfirm, `${ROUTES.addressIndex}?select=1`)
    const wrapper = await showList(app, 3)
    // The add button is offered in picker mode too.
    expect(button(wrapper, '+添加新地址').exists()).toBe(true)
    await wrapper.findAll('.address-main')[1]?.trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(ROUTES.orderComfirm))
    expect(app.store.address_select).toEqual(list[1])
  })

  // The list is left for the add screen and shown again with `?select=1`. The original wrapper
  // must then have lost its tools, so the mode has to be worked out at each showing and not once
  // when the screen is created.
  it('the kept-alive list switches mode when shown again with another query, loading once per showing', async () => {
    const app = await appAt(ROUTES.userIndex, ROUTES.addressIndex)
    const wrapper = await showList(app, 3)
    expect(calls('getAddressList')).toHaveLength(1)
    await app.router.push(ROUTES.addressAdd)
    await app.router.push(`${ROUTES.addressIndex}?select=1`)
    await vi.waitFor(() => expect(calls('getAddressList')).toHaveLength(2))
    // The count has just reached two; settling and counting again catches a third request that
    // would come slightly later.
    await settle()
    expect(calls('getAddressList')).toHaveLength(2)
    expect(wrapper.findAll('.address-tools')).toHaveLength(0)
  })

  // The two replies differ in `success` but neither carries data, and both must lead to an empty
  // list without an error on screen.
  it.each([
    ['no data', { success: true }],
    ['a failure without data', { success: false, message: '请先登录' }],
  ])('%s: no addresses are drawn, only the add button', async (_case, json) => {
    answer({ getAddressList: { json } })
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 0)
    await settle()
    expect(wrapper.findAll('.address')).toHaveLength(0)
    expect(button(wrapper, '+添加新地址').exists()).toBe(true)
  })

  // Four entries come in and two are drawn: `null` and the string are skipped, and the remaining
  // records keep their order.
  it('draws the records of a list that also holds entries that are not records', async () => {
    answer({ getAddressList: { json: { success: true, data: [null, list[0], 'x', list[1]] } } })
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 2)
    expect(addressTitles(wrapper)).toEqual(['张三 13800000000', '李四 13912345678'])
  })

  // For the list, `data` decides what is drawn and `success` does not. A change that returned
  // early on `success: false` would break this.
  it('takes the data of a reply that reports a failure', async () => {
    answer({ getAddressList: { json: { success: false, message: 'x', data: [list[2]] } } })
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 1)
    expect(addressTitles(wrapper)).toEqual(['王五 13700000000'])
  })

  // The token is removed before the app is created, so the screen never sees one. The request must
  // still go out, without an authorization header, and the addresses it returns are drawn.
  it('without a stored token the add button is hidden and the list is asked for anyway', async () => {
    removeToken()
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 3)
    expect(wrapper.findAll('button').some((b) => b.text() === '+添加新地址')).toBe(false)
    expect(calls('getAddressList')).toHaveLength(1)
    expect(calls('getAddressList')[0]?.headers.authorization).toBeUndefined()
  })
})

describe('deleting an address', () => {
  const two = [makeAddress({ id: 1, consignee: '张三' }), makeAddress({ id: 2, consignee: '李四' })]

  it('asks first; cancelling sends nothing', async () => {
    answer({ getAddressList: { json: { success: true, data: two } } })
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 2)
    // The second tools row belongs to id 2, and its buttons are edit then delete, so index 1 is
    // delete.
    await wrapper.findAll('.address-tools')[1]?.findAll('button')[1]?.trigger('click')
    await vi.waitFor(() => expect(dialog()).toEqual({ title: '提示', message: '确定要删除该地址吗？' }))
    await pressDialog('cancel')
    expect(calls('deleteAddress')).toHaveLength(0)
    expect(calls('getAddressList')).toHaveLength(1)
  })

  it('on confirmation deletes by id, shows the message with a tick and loads the list again', async () => {
    // The list reply reads this variable at each request. The first load returns both addresses;
    // the deletion handler shortens it, so the reload returns only the first. A fixed reply could
    // not show that the list was loaded again.
    let remaining = two
    answer({
      getAddressList: () => ({ json: { success: true, data: remaining } }),
      deleteAddress: () => {
        remaining = [two[0] as Address]
        return { json: { success: true, message: '删除成功' } }
      },
    })
    const app = await appAt(ROUTES.addressIndex)
    // The address about to be deleted is picked beforehand, so the last assertion can show that
    // deleting does not touch the pick.
    app.store.address_select = two[1] as Address
    const wrapper = await showList(app, 2)
    await wrapper.findAll('.address-tools')[1]?.findAll('button')[1]?.trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(addressTitles(wrapper)).toEqual(['张三 13800000000']))
    // The body holds the id and the platform and nothing else of the record.
    expect(calls('deleteAddress').map((r) => r.body)).toEqual([form([['id', 2]])])
    expect(toastShown()).toEqual({ text: '删除成功', tick: true })
    // One load for the showing and one after the deletion.
    expect(calls('getAddressList')).toHaveLength(2)
    // The pick stays even when its address is gone.
    expect(app.store.address_select).toEqual(two[1])
  })

  // A refusal differs from a success only in the toast: no tick, and no toast at all when there is
  // no text to show. The reload happens either way.
  it.each([
    ['with its message, without a tick', { success: false, message: '该地址有未完成的订单' }, { text: '该地址有未完成的订单', tick: false }],
    ['without text, no empty toast', { success: false, message: '' }, undefined],
  ])('a refused deletion: %s, and the list is reloaded', async (_case, json, shown) => {
    answer({
      getAddressList: { json: { success: true, data: two } },
      deleteAddress: { json },
    })
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 2)
    await wrapper.findAll('.address-tools')[0]?.findAll('button')[1]?.trigger('click')
    await pressDialog('confirm')
    // The second load shows that the refusal has been handled; settling after it gives a toast
    // time to appear before its presence or absence is asserted.
    await vi.waitFor(() => expect(calls('getAddressList')).toHaveLength(2))
    await settle()
    expect(toastShown()).toEqual(shown)
  })

  // A refusal is an answer and triggers a reload; a 502 is not, so there is no toast, no second
  // load, and both addresses stay drawn.
  it('a deletion that fails in transport leaves the screen as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer({
      getAddressList: { json: { success: true, data: two } },
      deleteAddress: { status: 502, text: 'Bad Gateway' },
    })
    const wrapper = await showList(await appAt(ROUTES.addressIndex), 2)
    await wrapper.findAll('.address-tools')[0]?.findAll('button')[1]?.trigger('click')
    await pressDialog('confirm')
    await vi.waitFor(() => expect(calls('deleteAddress')).toHaveLength(1))
    await settle()
    expect(toastShown()).toBeUndefined()
    expect(calls('getAddressList')).toHaveLength(1)
    expect(addressTitles(wrapper)).toHaveLength(2)
  })
})

// ---------------------------------------------------------------- new address

describe('new address', () => {
  const region: Array<[string, string]> = [
    ['province', '浙江省'],
    ['city', '金华市'],
    ['county', '义乌市'],
  ]
  // The expected body of a new address. The comparison is on exact text, so the order of the pairs
  // is part of what is checked. The region, `showcity` and a distance of 0 are fixed; only the
  // four arguments vary.
  const bodyOf = (consignee: string, phone: string, street: string, isDefault: '0' | '1'): string =>
    form([
      ['consignee', consignee],
      ['phone', phone],
      ['distance', 0],
      ...region,
      ['street', street],
      ['showcity', '浙江省 金华市 义乌市'],
      ['is_default', isDefault],
    ])

  // Sets only the fields that are given. A key left out means the field is never touched, which is
  // how the cases below leave inputs empty.
  async function fill(wrapper: VueWrapper, values: { consignee?: string; phone?: string; street?: string }): Promise<void> {
    if (values.consignee !== undefined) await input(wrapper, '收货人').setValue(values.consignee)
    if (values.phone !== undefined) await input(wrapper, '手机号码').setValue(values.phone)
    if (values.street !== undefined) await input(wrapper, '详细地址').setValue(values.street)
  }

  const valid = { consignee: '王小明', phone: '13912345678', street: '稠州北路 1 号' }

  it('shows the fixed region read-only and the switch off', async () => {
    const wrapper = await show(await appAt(ROUTES.addressIndex, ROUTES.addressAdd))
    const regionInput = input(wrapper, '所在地')
    expect(regionInput.element.value).toBe('浙江省 金华市 义乌市')
    expect(regionInput.attributes('readonly')).toBeDefined()
    expect(wrapper.find('.van-switch--on').exists()).toBe(false)
  })

  // Each row expects either an alert and no request, or an exact body. The checks run in the order
  // name, phone, street and stop at the first failure: five digits with no street still complains
  // about the phone. `1391234567 ` has ten digits and a blank, eleven characters in all, so a
  // check on length alone would let it through. Values are not trimmed, so a single blank counts
  // as a name and is sent as it is.
  it.each([
    ['all fields empty', {}, false, { alert: '请输入收货人' }],
    ['an empty phone', { consignee: '王小明', street: 'x' }, false, { alert: '请输入正确的手机号码' }],
    ['a phone of five digits', { consignee: '王小明', phone: '13912' }, false, { alert: '请输入正确的手机号码' }],
    ['eleven digits with a refused prefix', { consignee: '王小明', phone: '12012345678', street: 'x' }, false, { alert: '请输入正确的手机号码' }],
    ['a phone with a blank', { consignee: '王小明', phone: '1391234567 ', street: 'x' }, false, { alert: '请输入正确的手机号码' }],
    ['an empty street', { consignee: '王小明', phone: '13912345678' }, false, { alert: '请输入详细地址' }],
    ['valid, switch untouched', valid, false, { body: bodyOf('王小明', '13912345678', '稠州北路 1 号', '0') }],
    ['valid, switch on', valid, true, { body: bodyOf('王小明', '13912345678', '稠州北路 1 号', '1') }],
    ['blank name and street pass the checks', { consignee: ' ', phone: '13912345678', street: ' ' }, false, { body: bodyOf(' ', '13912345678', ' ', '0') }],
  ])('%s', async (_case, values, switchOn, expected: { alert?: string; body?: string }) => {
    // The save is refused so that the form stays in place; these cases look only at what was sent.
    answer({ saveAddress: { json: { success: false, message: '保存失败' } } })
    const wrapper = await show(await appAt(ROUTES.addressIndex, ROUTES.addressAdd))
    await fill(wrapper, values)
    if (switchOn) await wrapper.find('.van-switch').trigger('click')
    await button(wrapper, '确认提交').trigger('click')
    await settle()
    if (expected.alert !== undefined) {
      expect(dialog()?.message).toBe(expected.alert)
      expect(calls('saveAddress')).toHaveLength(0)
    } else {
      await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(1))
      expect(calls('saveAddress')[0]?.body).toBe(expected.body)
    }
  })

  it('after a save steps back to the list (in its mode) only when the alert is closed, clearing map point 0', async () => {
    answer({ saveAddress: { json: { success: true, message: '保存成功' } } })
    const app = await appAt(ROUTES.orderComfirm, `${ROUTES.addressIndex}?select=1`, ROUTES.addressAdd)
    // Gives map point 0 a value so that its clearing can be seen, and so can the moment it
    // happens.
    app.store.ADD_MAP({ lng: 1 })
    const wrapper = await show(app)
    await fill(wrapper, valid)
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('保存成功'))
    // While the alert is open nothing has moved yet: the screen is the same and the map point
    // still has its value. Both change only once the alert is closed.
    expect(app.router.currentRoute.value.path).toBe(ROUTES.addressAdd)
    expect(app.store.address.map[0]).toEqual({ lng: 1 })
    await pressDialog('confirm')
    // The full path includes the query, which proves that the user returns to the list entry in
    // its picker mode and not to a plain list.
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(`${ROUTES.addressIndex}?select=1`))
    expect(app.store.address.map[0]).toEqual({})
    await vi.waitFor(() => expect(calls('getAddressList')).toHaveLength(1))
  })

  // After a refusal the form must be usable again: the typed name is still there, and the second
  // tap brings the count of requests to two. A guard against double taps that was not released
  // here would fail this test.
  it('a refused save shows the message and keeps the form; a second tap sends again', async () => {
    answer({ saveAddress: { json: { success: false, message: '手机号格式不正确' } } })
    const app = await appAt(ROUTES.addressIndex, ROUTES.addressAdd)
    const wrapper = await show(app)
    await fill(wrapper, valid)
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('手机号格式不正确'))
    await pressDialog('confirm')
    expect(app.router.currentRoute.value.path).toBe(ROUTES.addressAdd)
    expect(input(wrapper, '收货人').element.value).toBe('王小明')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(2))
  })

  // The delay keeps the first request open during the second tap. The history has one more entry
  // below the list, so stepping back twice would end on the user page and be noticed.
  it('a double tap sends one request and steps back once', async () => {
    answer({ saveAddress: { json: { success: true, message: '保存成功' }, delayMs: 50 } })
    const app = await appAt(ROUTES.userIndex, ROUTES.addressIndex, ROUTES.addressAdd)
    const wrapper = await show(app)
    await fill(wrapper, valid)
    const submit = button(wrapper, '确认提交')
    // Neither trigger is awaited, so both clicks are dispatched before Vue can redraw. A button
    // disabled only by the next render would come too late to stop the second one; the guard has
    // to take effect at once.
    void submit.trigger('click')
    void submit.trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('保存成功'))
    await settle()
    expect(calls('saveAddress')).toHaveLength(1)
    await pressDialog('confirm')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex))
    await settle()
    expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex)
  })

  it('a save that fails in transport lets the user tap again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The one-time failure is meant for the first save; the second one gets the success scripted
    // below.
    api.server.replyOnce({ status: 500, text: 'oops' })
    answer({ saveAddress: { json: { success: true, message: '保存成功' } } })
    const wrapper = await show(await appAt(ROUTES.addressIndex, ROUTES.addressAdd))
    await fill(wrapper, valid)
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(1))
    await settle()
    // A transport failure raises no dialog, so the only sign of recovery is that the next tap
    // works.
    expect(dialog()).toBeUndefined()
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('保存成功'))
  })

  // The user goes back while the save is still open. The result is still announced, but closing
  // that alert must not navigate: another step back would leave the list for the user page.
  it('a reply that arrives after the user left does not step back from the screen shown then', async () => {
    answer({ saveAddress: { json: { success: true, message: '保存成功' }, delayMs: 80 } })
    const app = await appAt(ROUTES.userIndex, ROUTES.addressIndex, ROUTES.addressAdd)
    const wrapper = await show(app)
    await fill(wrapper, valid)
    await button(wrapper, '确认提交').trigger('click')
    app.router.back(-1)
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex))
    await vi.waitFor(() => expect(dialog()?.message).toBe('保存成功'))
    await pressDialog('confirm')
    expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex)
  })
})

// ---------------------------------------------------------------- edit address

describe('edit address', () => {
  // A loaded record with more than the form shows: a `location`, a nested object and a string
  // flag. They are there to prove that fields without an input survive the round trip.
  const loaded = {
    id: 7,
    consignee: '赵六',
    phone: '13812345678',
    location: '浙江省金华市义乌市稠州北路 1 号',
    is_default: '1',
    province: '浙江省',
    city: '金华市',
    county: '义乌市',
    street: '稠州北路 1 号',
    showcity: '',
    distance: 0,
    can_edit_address: { status: 1 },
  }
  // A second record with its own id, name and street, so that both the inputs and the request body
  // reveal which of the two the form holds.
  const B = makeAddress({ id: 8, consignee: '钱七', street: '江东路 9 号' })

  const isOn = (wrapper: VueWrapper): boolean => wrapper.find('.van-switch--on').exists()
  // The submit button is enabled only while the form holds a loaded address, so many tests wait
  // for this to turn false as the sign that loading is done.
  const submitDisabled = (wrapper: VueWrapper): boolean => button(wrapper, '确认提交').element.disabled

  // The keys must go back in the order in which they were loaded, untouched ones included. The
  // flag arrives as `'1'`, the switch is tapped once, and the body carries 0. The nested status is
  // flattened to `can_edit_address[status]`, which in the encoded text reads
  // `can_edit_address%5Bstatus%5D=1`.
  it('sends the loaded record back whole, in its order, with the changes and the switch as 0 or 1', async () => {
    answer({ findAddress: { json: { success: true, data: loaded } }, saveAddress: { json: { success: true, message: '修改成功' } } })
    const wrapper = await show(await appAt(ROUTES.addressIndex, addressEditPath(7)))
    await vi.waitFor(() => expect(input(wrapper, '收货人').element.value).toBe('赵六'))
    expect(calls('findAddress')[0]?.query).toBe('id=7')
    expect(input(wrapper, '所在地').element.value).toBe('浙江省 金华市 义乌市')
    expect(isOn(wrapper)).toBe(true)

    await input(wrapper, '收货人').setValue('赵六六')
    await wrapper.find('.van-switch').trigger('click')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(1))
    expect(calls('saveAddress')[0]?.body).toBe(
      form([
        ['id', 7],
        ['consignee', '赵六六'],
        ['phone', '13812345678'],
        ['location', '浙江省金华市义乌市稠州北路 1 号'],
        ['is_default', 0],
        ['province', '浙江省'],
        ['city', '金华市'],
        ['county', '义乌市'],
        ['street', '稠州北路 1 号'],
        ['showcity', '浙江省 金华市 义乌市'],
        ['distance', 0],
        ['can_edit_address[status]', 1],
      ]),
    )
  })

  it('a loaded default-off address switched on sends 1', async () => {
    answer({ findAddress: { json: { success: true, data: { ...loaded, is_default: 0 } } } })
    const wrapper = await show(await appAt(ROUTES.addressIndex, addressEditPath(7)))
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    expect(isOn(wrapper)).toBe(false)
    await wrapper.find('.van-switch').trigger('click')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(1))
    // The ampersands on both sides pin the whole value, so neither `true` nor `10` would match.
    expect(calls('saveAddress')[0]?.body).toContain('&is_default=1&')
  })

  // Unlike the new address form, this one does not stop bad input. It marks the phone field and
  // sends `12` and the empty name as typed, leaving the verdict to the server. After the refusal
  // the typed values stay and the button is enabled again.
  it('sends a bad phone and an empty name unchanged, marking the phone, and shows the server answer', async () => {
    answer({ findAddress: { json: { success: true, data: loaded } }, saveAddress: { json: { success: false, message: '手机号格式不正确' } } })
    const app = await appAt(ROUTES.addressIndex, addressEditPath(7))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    const phoneField = wrapper.findAll('.van-field')[1]
    expect(phoneField?.classes()).not.toContain('van-field--error')
    expect(input(wrapper, '手机号码').attributes('type')).toBe('tel')
    await input(wrapper, '收货人').setValue('')
    await input(wrapper, '手机号码').setValue('12')
    expect(phoneField?.classes()).toContain('van-field--error')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('手机号格式不正确'))
    expect(calls('saveAddress')[0]?.body).toContain('consignee=&phone=12&')
    await pressDialog('confirm')
    expect(app.router.currentRoute.value.path).toBe(addressEditPath(7))
    expect(input(wrapper, '手机号码').element.value).toBe('12')
    expect(submitDisabled(wrapper)).toBe(false)
  })

  // A numeric phone must not upset the check, which would otherwise mark a correct number as
  // wrong. It is shown and sent as the same eleven digits.
  it('a phone the server sends as a number is shown, checked and sent back', async () => {
    answer({ findAddress: { json: { success: true, data: { ...loaded, phone: 13812345678 } } } })
    const wrapper = await show(await appAt(ROUTES.addressIndex, addressEditPath(7)))
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    expect(input(wrapper, '手机号码').element.value).toBe('13812345678')
    expect(wrapper.findAll('.van-field')[1]?.classes()).not.toContain('van-field--error')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(1))
    expect(calls('saveAddress')[0]?.body).toContain('&phone=13812345678&')
  })

  it('a successful save steps back to the list when the alert is closed', async () => {
    answer({ findAddress: { json: { success: true, data: loaded } }, saveAddress: { json: { success: true, message: '修改成功' } } })
    const app = await appAt(ROUTES.addressIndex, addressEditPath(7))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('修改成功'))
    // The alert is open and the edit screen is still shown; only closing the alert steps back.
    expect(app.router.currentRoute.value.path).toBe(addressEditPath(7))
    await pressDialog('confirm')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex))
  })

  it('a double tap sends one request', async () => {
    answer({
      findAddress: { json: { success: true, data: loaded } },
      saveAddress: { json: { success: true, message: '修改成功' }, delayMs: 50 },
    })
    const app = await appAt(ROUTES.userIndex, ROUTES.addressIndex, addressEditPath(7))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    const submit = button(wrapper, '确认提交')
    // As on the new address form, both clicks are dispatched before a redraw, so the guard cannot
    // depend on the button's disabled state.
    void submit.trigger('click')
    void submit.trigger('click')
    await vi.waitFor(() => expect(dialog()?.message).toBe('修改成功'))
    expect(calls('saveAddress')).toHaveLength(1)
    await pressDialog('confirm')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.addressIndex))
  })

  // Saving before the address has arrived would send a form that lacks its id and stored fields,
  // so the button stays disabled until then. Text typed early is overwritten by the loaded name,
  // and the early tap sends nothing.
  it('first visit: the placeholder shows and cannot be saved until the address arrives', async () => {
    answer({ findAddress: { json: { success: true, data: loaded }, delayMs: 80 } })
    const wrapper = await show(await appAt(ROUTES.addressIndex, addressEditPath(7)))
    expect(input(wrapper, '收货人').element.value).toBe('')
    expect(input(wrapper, '所在地').element.value).toBe('浙江省 金华市 义乌市')
    expect(submitDisabled(wrapper)).toBe(true)
    await input(wrapper, '收货人').setValue('早到的输入')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(input(wrapper, '收货人').element.value).toBe('赵六'))
    expect(calls('saveAddress')).toHaveLength(0)
    expect(calls('findAddress')).toHaveLength(1)
    expect(submitDisabled(wrapper)).toBe(false)
  })

  // Address 7 is answered at once and address 8 after 80 ms. That gap exposes the state in
  // between: the kept form still shows the first address, but its button is already disabled, so
  // the old record cannot be saved under the new path.
  it('a later visit shows the previous address, not to be saved, until the new one arrives', async () => {
    answer({
      findAddress: (request) =>
        request.query === 'id=7' ? { json: { success: true, data: loaded } } : { json: { success: true, data: B }, delayMs: 80 },
    })
    const app = await appAt(ROUTES.addressIndex, addressEditPath(7))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    await app.router.push(ROUTES.addressIndex)
    await app.router.push(addressEditPath(8))
    await flushPromises()
    expect(input(wrapper, '收货人').element.value).toBe('赵六')
    expect(submitDisabled(wrapper)).toBe(true)
    await vi.waitFor(() => expect(input(wrapper, '收货人').element.value).toBe('钱七'))
    expect(submitDisabled(wrapper)).toBe(false)
    expect(input(wrapper, '详细地址').element.value).toBe('江东路 9 号')
  })

  // The delays are the other way round here: the reply for 7 comes after the one for 8. Applying
  // it would put the first address back on a screen opened for the second, and a save would then
  // change the wrong record. The body starting with `id=8&` shows which record the form really
  // holds.
  it('a late reply for an address no longer shown is dropped', async () => {
    answer({
      findAddress: (request) =>
        request.query === 'id=7' ? { json: { success: true, data: loaded }, delayMs: 120 } : { json: { success: true, data: B } },
    })
    const app = await appAt(ROUTES.addressIndex, addressEditPath(7))
    const wrapper = await show(app)
    await app.router.push(ROUTES.addressIndex)
    await app.router.push(addressEditPath(8))
    await vi.waitFor(() => expect(input(wrapper, '收货人').element.value).toBe('钱七'))
    await settle()
    expect(input(wrapper, '收货人').element.value).toBe('钱七')
    await button(wrapper, '确认提交').trigger('click')
    await vi.waitFor(() => expect(calls('saveAddress')).toHaveLength(1))
    expect(calls('saveAddress')[0]?.body).toMatch(/^id=8&/)
  })

  // Address 7 is loaded first so that there is something to leave behind when 9 fails. A reply
  // without a record empties the form and turns the switch off, while a transport failure leaves
  // the earlier address visible. Saving is blocked in all three cases.
  it.each([
    ['a reply without data', { json: { success: false, message: '地址不存在' } }, true],
    ['a reply whose data is an empty list', { json: { success: true, data: [] } }, true],
    ['a transport failure', { status: 500, text: 'oops' }, false],
  ])('after %s the form cannot be saved', async (_case, reply: Reply, emptied) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer({ findAddress: (request) => (request.query === 'id=7' ? { json: { success: true, data: loaded } } : reply) })
    const app = await appAt(ROUTES.addressIndex, addressEditPath(7))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(submitDisabled(wrapper)).toBe(false))
    await app.router.push(ROUTES.addressIndex)
    await app.router.push(addressEditPath(9))
    // One request per visit: the first for 7, the second for 9.
    await vi.waitFor(() => expect(calls('findAddress')).toHaveLength(2))
    await settle()
    // An emptied form is blank; after a transport failure the screen is left as it was.
    expect(input(wrapper, '收货人').element.value).toBe(emptied ? '' : '赵六')
    expect(input(wrapper, '所在地').element.value).toBe(emptied ? '' : '浙江省 金华市 义乌市')
    expect(isOn(wrapper)).toBe(!emptied)
    expect(submitDisabled(wrapper)).toBe(true)
    await button(wrapper, '确认提交').trigger('click')
    await settle()
    expect(calls('saveAddress')).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- session

describe('selections belong to a session', () => {
  it('a picked address and the checkout choices go when the stored token changes hands, not when it is stored again', async () => {
    answer({ getAddressList: { json: { success: true, data: [makeAddress({ id: 5 })] } } })
    const app = await appAt(ROUTES.orderComfirm, `${ROUTES.addressIndex}?select=1`)
    // The wiring of start-up, over the real session module.
    const stop = onTokenChange(() => app.store.clearUserSelections())
    // The listener is removed in `finally`, so that a failed assertion here cannot leave it behind
    // to clear a store during later tests.
    try {
      const wrapper = await showList(app, 1)
      // In picker mode this tap stores address 5 as the pick, the first of the three selections
      // checked below.
      await wrapper.find('.address-main').trigger('click')
      app.store.set_checked([3])
      app.store.goods_item_select = { goods_id: 9, goods_qty: 1 }
      expect(app.store.address_select.id).toBe(5)

      // This is the token already stored at set-up. Storing the same value again is not a change
      // of hands, so the pick and the checked cart entries must stay.
      setToken('tok-demo')
      expect(app.store.address_select.id).toBe(5)
      expect(app.store.cart_checked).toEqual([3])

      // A different token clears everything at once. The pick becomes an empty object and the cart
      // selection an empty list, while the selected goods item goes back to zeros and keeps its
      // two keys.
      setToken('tok-other')
      expect(app.store.address_select).toEqual({})
      expect(app.store.cart_checked).toEqual([])
      expect(app.store.goods_item_select).toEqual({ goods_id: 0, goods_qty: 0 })

      // The previous step has emptied the store, so a new pick is needed to show that removing the
      // token clears it too.
      app.store.address_select = makeAddress({ id: 6 })
      removeToken()
      expect(app.store.address_select).toEqual({})
    } finally {
      stop()
    }
  })
})
