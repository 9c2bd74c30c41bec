/*
 * Checks the set-up screen: the account facts from the user record, the change between signed in
 * and signed out, and the version, cache and update cells that depend on a simulated host. open()
 * installs the server replies, stores the token and only then mounts, because the screen asks for
 * the record on opening. The host answers cache size and clearing only when a test tells it to,
 * which lets a test act in between, for example sign out while a clearing runs. Session values,
 * server requests and host calls are then read to see what the screen did.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ROUTES } from '@/app/routes'
import { getAvatar, getOpenId, getToken, onTokenChange, setAvatar, setOpenId, setToken } from '@/services/session'
import type { AppStore } from '@/app/store'
import type { Reply } from '@/test/recordingServer'
import SetUp from './set_up.vue'
import { cacheSizeText, passwordCell } from './settingsRules'
import {
  button,
  buttonTexts,
  cell,
  cellValue,
  dialogMessage,
  makeHost,
  pressDialogButton,
  settle,
  startScreenTests,
  toastShown,
  until,
} from './settingsTestKit'

const { server, mountScreen } = await startScreenTests()

const TOKEN = 'tok-settings'
const RECORD = { id: 1, username: 'demo', password: 1, mobile_str: '138****0000', openid: 'wx-1', nickname: '小Q' }

const INFO_PATH = '/index.php/api/user/info'
const UPDATE_PATH = '/index.php/api/app_update/checkUpdate'

/** The user record for "info", "up to date" for the update check. */
function answer(info: Reply = { json: { success: true, data: RECORD } }): void {
  server.reply((req) => (req.path === INFO_PATH ? info : { json: { success: true, data: null, message: '已经是最新版本' } }))
}

/**
 * With signedIn false the stored token is left alone, not removed, so such a test relies on
 * starting without one.
 */
async function open(options: { info?: Reply; signedIn?: boolean; host?: ReturnType<typeof makeHost> } = {}) {
  answer(options.info)
  if (options.signedIn ?? true) setToken(TOKEN)
  const app = await mountScreen(SetUp, ROUTES.setUp, { plus: options.host?.plus })
  await until(() => server.requests.some((r) => r.path === INFO_PATH), 'the user record request')
  await settle()
  return app
}

const groupTitles = (wrapper: VueWrapper) => wrapper.findAll('.van-cell-group__title').map((t) => t.text())

describe('rules', () => {
  // The unit changes only above 1024 K: 1024 * 1024 bytes still read '1024.00K', one byte more
  // reads '1.00M'. M is the largest unit, so a full gigabyte stays '1024.00M'. Two decimals are
  // rounded: 128 / 1024 is 0.125 and reads '0.13K', and 1023 bytes already read '1.00K'.
  it.each([
    [0, '0.00K'],
    [128, '0.13K'],
    [1023, '1.00K'],
    [5 * 1024 + 5, '5.00K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [1.5 * 1024 * 1024, '1.50M'],
    [1024 * 1024 * 1024, '1024.00M'],
  ])('%i bytes of cache read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })

  // The text '0' counts as a password that is set while the number 0 does not, so the type the
  // server sends decides between the change and the first-time route.
  it.each([
    [{ password: 1 }, '去修改', ROUTES.passwordCipher],
    [{ password: '0' }, '去修改', ROUTES.passwordCipher],
    [{ password: 0 }, '去设置', ROUTES.passwordVerification],
    [{ password: null }, '去设置', ROUTES.passwordVerification],
    [{}, '去设置', ROUTES.passwordVerification],
  ])('password cell of %j: %s to %s', (form, value, route) => {
    expect(passwordCell(form)).toEqual({ value, route })
  })
})

describe('account facts', () => {
  it('asks for the record with relation 1 and the token, and shows it', async () => {
    const { wrapper } = await open()
    const request = server.requests.find((r) => r.path === INFO_PATH)
    // The query is compared as a whole, so a further parameter beside relation would fail here.
    expect(request).toMatchObject({ method: 'GET', query: 'relation=1' })
    expect(request?.headers.authorization).toBe(TOKEN)
    expect(groupTitles(wrapper)).toEqual(['基础信息', '其他信息'])
    expect(cellValue(wrapper, '用户名')).toBe('demo')
    expect(cellValue(wrapper, '登录密码')).toBe('去修改')
    expect(cellValue(wrapper, '手机号')).toBe('138****0000')
    expect(cell(wrapper, '手机号').find('.van-cell__value .green').exists()).toBe(true)
    expect(cellValue(wrapper, '微信')).toBe('已绑定')
    expect(cell(wrapper, '微信').find('.van-cell__value .orange').exists()).toBe(true)
    expect(buttonTexts(wrapper)).toEqual(['退出登录'])
    expect(button(wrapper, '退出登录').classes()).toContain('van-button--primary')
  })

  // Mounts directly with a reply held back 300 ms, so the first expectations see the cells before
  // any record exists. A missing record reads like an account without password and WeChat.
  it('shows empty values, "去设置" and "未绑定" until the record arrives', async () => {
    answer({ json: { success: true, data: RECORD }, delayMs: 300 })
    setToken(TOKEN)
    const { wrapper } = await mountScreen(SetUp, ROUTES.setUp)
    expect(cellValue(wrapper, '用户名')).toBe('')
    expect(cellValue(wrapper, '手机号')).toBe('')
    expect(cellValue(wrapper, '登录密码')).toBe('去设置')
    expect(cellValue(wrapper, '微信')).toBe('未绑定')
    await until(() => cellValue(wrapper, '用户名') === 'demo', 'the record')
  })

  // The cells have to stay as they were before the reply, and the failure itself is neither
  // toasted nor shown in a dialog.
  it.each([
    ['no data', { json: { success: true } }],
    ['data that is no record', { json: { success: true, data: 'demo' } }],
    ['a transport failure', { status: 500, text: 'down' }],
  ])('%s leaves the record empty', async (_case, info) => {
    const { wrapper } = await open({ info })
    expect(cellValue(wrapper, '用户名')).toBe('')
    expect(cellValue(wrapper, '登录密码')).toBe('去设置')
    expect(cellValue(wrapper, '微信')).toBe('未绑定')
    expect(toastShown()).toBeUndefined()
    expect(dialogMessage()).toBeUndefined()
  })

  // Here the presence of a record decides, not the success flag, and the message that comes along
  // is not shown.
  it('shows a record that comes with success false', async () => {
    const { wrapper } = await open({ info: { json: { success: false, message: '请稍后', data: RECORD } } })
    expect(cellValue(wrapper, '用户名')).toBe('demo')
    expect(toastShown()).toBeUndefined()
  })

  it.each([
    [{ ...RECORD, password: 1 }, ROUTES.passwordCipher],
    [{ ...RECORD, password: 0 }, ROUTES.passwordVerification],
  ])('"登录密码" of %j opens %s', async (record, route) => {
    const { wrapper, router } = await open({ info: { json: { success: true, data: record } } })
    await cell(wrapper, '登录密码').trigger('click')
    await until(() => router.currentRoute.value.path === route, route)
  })

  it.each([
    ['bound', 'wx-1', '已绑定'],
    ['not bound', '', '未绑定'],
  ])('"微信" opens the binding screen while %s', async (_case, openid, text) => {
    const { wrapper, router } = await open({ info: { json: { success: true, data: { ...RECORD, openid } } } })
    expect(cellValue(wrapper, '微信')).toBe(text)
    await cell(wrapper, '微信').trigger('click')
    await until(() => router.currentRoute.value.path === ROUTES.bindWeixin, 'the binding screen')
  })
})

describe('signed out', () => {
  // The account group depends on the token, not on the record: the server answers with a full
  // record here, and the user name must still not appear.
  it('shows only "其他信息" and "立即登录", which opens sign-in; the record is asked for all the same', async () => {
    const { wrapper, router } = await open({ signedIn: false })
    expect(groupTitles(wrapper)).toEqual(['其他信息'])
    expect(wrapper.text()).not.toContain('用户名')
    expect(buttonTexts(wrapper)).toEqual(['立即登录'])
    expect(button(wrapper, '立即登录').classes()).toContain('van-button--warning')
    expect(server.requests.find((r) => r.path === INFO_PATH)?.headers.authorization).toBeUndefined()
    await button(wrapper, '立即登录').trigger('click')
    // Comparing the full path also rules out a query, such as a return address, on the sign-in
    // route.
    await until(() => router.currentRoute.value.fullPath === ROUTES.login, 'sign-in')
  })
})

describe('"退出登录"', () => {
  it('removes the token and empties the WeChat avatar, asks the server nothing and opens sign-in', async () => {
    setOpenId('wx-stored')
    setAvatar('https://img.example/a.png')
    const { wrapper, router } = await open()
    // Taken after opening, so the record request is not blamed on the sign-out.
    const sent = server.requests.length
    await button(wrapper, '退出登录').trigger('click')
    await until(() => router.currentRoute.value.fullPath === ROUTES.login, 'sign-in')
    expect(getToken()).toBeFalsy()
    expect(getAvatar()).toBe('')
    // The sign-in screen's own visit empties the openid.
    expect(getOpenId()).toBe('wx-stored')
    expect(server.requests).toHaveLength(sent)
  })
})

describe('host: version and cache', () => {
  // The two versions differ so that the cell shows which one it reads. The size stays empty until
  // the host answers, and 1.5 * 1024 * 1024 bytes then read '1.50M'.
  it('shows the running app version, not the native package one, and the cache size when the host answers', async () => {
    const host = makeHost({ version: '3.1.0', appVersion: '3.2.0' })
    const { wrapper } = await open({ host })
    await until(() => cellValue(wrapper, '版本检测') === '当前版本(3.2.0)', 'the running version')
    expect(cellValue(wrapper, '清除缓存')).toBe('')
    host.answerCacheSize(1.5 * 1024 * 1024)
    await settle()
    expect(cellValue(wrapper, '清除缓存')).toBe('1.50M')
  })

  // The bridge can arrive later than the screen, so reading the host only on mounting would leave
  // 0.0.0 for good. The single cache calculation shows that the arrival triggers one reading, not
  // several.
  it('reads the host once its bridge arrives after the screen was opened', async () => {
    const host = makeHost({ version: '3.0.1' })
    const { wrapper, store } = await open()
    expect(cellValue(wrapper, '版本检测')).toBe('当前版本(0.0.0)')
    store.setPlus(host.plus)
    await until(() => cellValue(wrapper, '版本检测') === '当前版本(3.0.1)', 'the host version')
    expect(host.calls.filter((c) => c === 'cache.calculate')).toHaveLength(1)
  })

  it('outside the host shows 0.0.0 and no size, places no update component, and "版本检测" does nothing', async () => {
    const { wrapper } = await open()
    expect(cellValue(wrapper, '版本检测')).toBe('当前版本(0.0.0)')
    expect(cellValue(wrapper, '清除缓存')).toBe('')
    expect(wrapper.find('.app-download').exists()).toBe(false)
    await cell(wrapper, '版本检测').trigger('click')
    await settle()
    expect(server.requests.filter((r) => r.path === UPDATE_PATH)).toHaveLength(0)
  })
})

describe('"清除缓存"', () => {
  async function tapAndAnswer(wrapper: VueWrapper, answerText: '确认' | '取消'): Promise<void> {
    await cell(wrapper, '清除缓存').trigger('click')
    // The dialog opens asynchronously after the tap; pressing its button before the question shows
    // would find nothing to press.
    await until(() => dialogMessage() === '确定要清除缓存吗？', 'the confirm dialog')
    await pressDialogButton(answerText)
    await settle()
  }

  it('cancelled: nothing is cleared', async () => {
    const host = makeHost()
    const { wrapper } = await open({ host })
    await tapAndAnswer(wrapper, '取消')
    expect(host.calls).not.toContain('cache.clear')
  })

  /** The account's selections, cleared on a change of account as start-up wires it. */
  function holdSelections(store: AppStore): { kept: () => unknown; stop: () => void } {
    store.address_select = { id: 3 }
    store.cart_checked = [12]
    store.goods_item_select = { goods_id: 9, goods_qty: 2 }
    // Only the length of the cart is compared later, so a single bare entry is enough and the cast
    // bypasses its full type.
    store.cart = [{ id: 1, list: [] }] as unknown as AppStore['cart']
    // Subscribed after open() has stored the token, so that first store does not clear the
    // selections just set. From here on, any reported token change empties them, which makes them
    // a probe for a restore that counts as a change of account.
    const stop = onTokenChange(() => store.clearUserSelections())
    // Reads the store at the time of the call, so it returns what is left after the clearing and
    // not a copy from before.
    const kept = () => [store.address_select, store.cart_checked, store.goods_item_select, store.cart.length]
    return { kept, stop }
  }
  const SELECTIONS = [{ id: 3 }, [12], { goods_id: 9, goods_qty: 2 }, 1]

  // The host wipes its storage on clearing, and the token goes with it, so the screen has to read
  // the token beforehand and store it again afterwards. That restore must not pass for a change of
  // account, or the selections would be lost.
  it('confirmed: clears, shows "0" and a plain toast, and stores the token again after the host wiped it, keeping the selections', async () => {
    const host = makeHost({ clearingWipesStorage: true })
    const { wrapper, store } = await open({ host })
    const selections = holdSelections(store)
    // Gives the cell a size above zero first, so the '0' expected later is a real change. The
    // cleared text is a plain '0', not the '0.00K' that formatting zero bytes gives.
    host.answerCacheSize(2048)
    await tapAndAnswer(wrapper, '确认')
    expect(host.calls).toContain('cache.clear')
    host.finishClearing()
    await until(() => toastShown()?.text === '清除缓存成功!', 'the toast')
    // Unsubscribed before the expectations, so a failing one does not leave the listener behind
    // for later tests.
    selections.stop()
    expect(toastShown()?.icon).toBe(false)
    expect(cellValue(wrapper, '清除缓存')).toBe('0')
    expect(getToken()).toBe(TOKEN)
    expect(selections.kept()).toEqual(SELECTIONS)
  })

  // Each finish wipes the storage again, so a restore after the first clearing alone would leave
  // the user signed out once the second ends.
  it('two overlapping clearings each store the token back: still signed in, the selections kept', async () => {
    const host = makeHost({ clearingWipesStorage: true })
    const { wrapper, store } = await open({ host })
    const selections = holdSelections(store)
    await tapAndAnswer(wrapper, '确认')
    await tapAndAnswer(wrapper, '确认')
    host.finishClearing()
    await until(() => toastShown()?.text === '清除缓存成功!', 'the first toast')
    expect(getToken()).toBe(TOKEN)
    // The host reports the end of the second clearing: the token is stored back as it does.
    host.finishClearing()
    selections.stop()
    // Read without waiting in between: the token has to be back by the time the host's report
    // returns.
    expect(getToken()).toBe(TOKEN)
    expect(buttonTexts(wrapper)).toContain('退出登录')
    expect(selections.kept()).toEqual(SELECTIONS)
  })

  // Restoring writes back whatever was read before, here no token at all, and that must not turn
  // into a value that counts as signed in.
  it('signed out: storing the absent token again leaves the user signed out', async () => {
    const host = makeHost()
    const { wrapper } = await open({ host, signedIn: false })
    await tapAndAnswer(wrapper, '确认')
    host.finishClearing()
    await until(() => toastShown()?.text === '清除缓存成功!', 'the toast')
    expect(getToken()).toBeFalsy()
  })

  // This host does not wipe storage, so after the sign-out a token could reappear only through the
  // restore at the end of the clearing. The sign-out has to win over the token read when the
  // clearing began.
  it('a sign-out while the host clears is not undone by the token read before', async () => {
    const host = makeHost()
    const { wrapper, router } = await open({ host })
    await tapAndAnswer(wrapper, '确认')
    await button(wrapper, '退出登录').trigger('click')
    await until(() => router.currentRoute.value.fullPath === ROUTES.login, 'sign-in')
    host.finishClearing()
    await settle()
    expect(getToken()).toBeFalsy()
  })

  // Clearings are not limited to one at a time, unlike the update check; this is what makes the
  // overlapping case above possible.
  it('a second tap while a clearing runs asks again and starts a further clearing', async () => {
    const host = makeHost()
    const { wrapper } = await open({ host })
    await tapAndAnswer(wrapper, '确认')
    await tapAndAnswer(wrapper, '确认')
    expect(host.calls.filter((c) => c === 'cache.clear')).toHaveLength(2)
  })

  // The question is asked before the host is looked for, so the dialog appears even here, and
  // confirming it leaves token, cell and toast untouched.
  it('outside the host: asks, and confirming clears and shows nothing', async () => {
    const { wrapper } = await open()
    await tapAndAnswer(wrapper, '确认')
    await settle()
    expect(toastShown()).toBeUndefined()
    expect(cellValue(wrapper, '清除缓存')).toBe('')
    expect(getToken()).toBe(TOKEN)
  })
})

describe('"版本检测"', () => {
  it('runs one manual check at a time with the host facts and shows the host toast when up to date', async () => {
    // A resource package raised the running app to 3.2.0 over the native 3.1.0.
    const host = makeHost({ version: '3.1.0', appVersion: '3.2.0' })
    const { wrapper } = await open({ host })
    // The cell works through the update component, which is placed only inside the host, so a tap
    // before it exists could not start a check.
    await until(() => wrapper.find('.app-download').exists(), 'the update component')
    await cell(wrapper, '版本检测').trigger('click')
    // Tapped again without waiting for the first check; only one request may be on record when the
    // toast appears.
    await cell(wrapper, '版本检测').trigger('click')
    await until(() => host.calls.includes('nativeUI.toast 已经是最新版本'), 'the host toast')
    const checks = server.requests.filter((r) => r.path === UPDATE_PATH)
    // The version sent is the running 3.2.0. With the native 3.1.0 the server would be asked about
    // a version that the resource package has already replaced.
    expect(checks.map((r) => r.query)).toEqual(['app_id=__UNI__QUORVEL&os=Android&version=3.2.0'])
    // The toast marks the end of the first check, so a tap is accepted again and has to send a
    // second request.
    await cell(wrapper, '版本检测').trigger('click')
    await until(() => server.requests.filter((r) => r.path === UPDATE_PATH).length === 2, 'a new check')
  })
})
