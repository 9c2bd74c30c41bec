/*
 * Runs the WeChat binding screen against a recording server and a simulated host, after checking
 * two of its pure rules on their own. open() installs one reply function that splits traffic by
 * path: the record request gets the user record, and whatever else the screen sends gets the
 * action reply. A test then taps a button by its text, waits for a request, a toast or a route,
 * and reads the screen, the sent requests and the stored session values. Token and reply have to
 * be in place before mounting, because the screen asks for its record as it opens.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PLATFORM_TAG } from '@/config'
import { ROUTES } from '@/app/routes'
import { getAvatar, getOpenId, setToken } from '@/services/session'
import { wechatService } from '@/test/hostWechat'
import type { Reply } from '@/test/recordingServer'
import BindWeixin from './bind_weixin.vue'
import { isBindWx, oauthErrorText } from './bindWeixinRules'
import { button, buttonTexts, makeHost, settle, signedInWechat, startScreenTests, toastShown, until } from './settingsTestKit'

const { server, mountScreen } = await startScreenTests()

const INFO_PATH = '/index.php/api/user/info'
const BIND_PATH = '/index.php/api/user/weixinBind'
const UNBIND_PATH = '/index.php/api/user/weixinUnBind'
const NO_RECORD = '系统未获取到您的登录信息,请登录后再操作'

/**
 * The openid is the empty text rather than missing, so this record has a nickname and an avatar
 * and still counts as unbound.
 */
const UNBOUND = { id: 1, nickname: '小Q', avatar: 'https://shop.example/a/1.svg', openid: '' }
/**
 * Openid, nickname and avatar all differ from those in WECHAT, so an assertion on any of them
 * tells the stored record from fresh WeChat information.
 */
const BOUND = { ...UNBOUND, openid: 'wx-old', nickname: '老微信', avatar: 'https://wx.example/old.png' }
/**
 * The space in the nickname, the "?", "=" and "&" in the picture address and the array are there
 * to test the form encoding of the bind request.
 */
const WECHAT = { openid: 'wx-new', nickname: '新 昵称', headimgurl: 'https://wx.example/h?s=1&t=2', unionid: 'u-9', privilege: ['p1', 'p2'] }

type ActionReply = Reply | ((path: string) => Reply)

/**
 * Returns once the record request was seen and its reply had time to render. Without options the
 * record is unbound, the action succeeds and there is no host.
 */
async function open(options: { record?: unknown; info?: Reply; action?: ActionReply; host?: ReturnType<typeof makeHost> } = {}) {
  setToken('tok-wx')
  const action = options.action ?? { json: { success: true, message: '绑定成功' } }
  server.reply((req) => {
    // A record of null or undefined falls back to UNBOUND here, so a test that needs a reply
    // without a usable record has to pass the whole reply as info.
    if (req.path === INFO_PATH) return options.info ?? { json: { success: true, data: options.record ?? UNBOUND } }
    return typeof action === 'function' ? action(req.path) : action
  })
  // The two earlier routes give the step back somewhere to land: one step reaches the set-up
  // screen, two would reach the user centre.
  const app = await mountScreen(BindWeixin, ROUTES.bindWeixin, { from: [ROUTES.userIndex, ROUTES.setUp], plus: options.host?.plus })
  // A recorded request only proves that the screen asked; the settle after it lets the reply be
  // handled before a test looks at the buttons.
  await until(() => server.requests.some((r) => r.path === INFO_PATH), 'the record request')
  await settle()
  return app
}

/**
 * Filtered anew on each call, so it also counts requests sent after an earlier look. An empty
 * result means that the tap reached no endpoint but the record's.
 */
const actions = () => server.requests.filter((r) => r.path !== INFO_PATH)
const path = (app: { router: { currentRoute: { value: { path: string } } } }) => app.router.currentRoute.value.path

async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await settle()
}

describe('rules', () => {
  // Only absent, null and the empty text mean unbound. The text '0' differs from all three, so it
  // is a valid openid and gives true.
  it.each([
    [{}, false],
    [{ openid: null }, false],
    [{ openid: '' }, false],
    [{ openid: 'wx-1' }, true],
    [{ openid: '0' }, true],
  ])('%j is bound: %s', (record, bound) => {
    expect(isBindWx(record)).toBe(bound)
  })

  // Code and message are joined without a separator: -2 and '用户取消' read '-2用户取消'. In the last row
  // the missing code becomes the empty text, not "undefined".
  it.each([
    [{ code: -2, message: '用户取消' }, '-2用户取消'],
    [{ code: 'E1', message: '' }, 'E1'],
    [{ message: '未获取到微信用户信息' }, '未获取到微信用户信息'],
  ])('host error %j reads %j', (error, text) => {
    expect(oauthErrorText(error)).toBe(text)
  })
})

describe('what the screen shows', () => {
  // Mounts directly, with the reply held back 300 ms, so that the first two expectations see the
  // screen while no record is there. The question mark is checked apart from the query, since an
  // address ending in a bare "?" would have an empty query too.
  it('asks for the record without a query and shows the no-record line until it arrives', async () => {
    setToken('tok-wx')
    server.reply((req) => (req.path === INFO_PATH ? { json: { success: true, data: UNBOUND }, delayMs: 300 } : {}))
    const { wrapper } = await mountScreen(BindWeixin, ROUTES.bindWeixin)
    expect(wrapper.text()).toContain(NO_RECORD)
    expect(buttonTexts(wrapper)).toEqual([])
    await until(() => buttonTexts(wrapper).length === 1, 'the record')
    const request = server.requests.find((r) => r.path === INFO_PATH)
    expect(request).toMatchObject({ method: 'GET', hasQuestionMark: false })
    expect(request?.headers.authorization).toBe('tok-wx')
  })

  // A missing record, a text in its place, a void session and a failed request all have to end in
  // the same state as a record that has not arrived yet.
  it.each([
    ['no data', { json: { success: true } }],
    ['data that is no record', { json: { success: true, data: 'x' } }],
    ['a void session', { json: { success: false, tologin: true, message: '请重新登录' } }],
    ['a transport failure', { status: 502, text: 'bad gateway' }],
  ])('%s keeps the no-record line and offers no button', async (_case, info) => {
    const { wrapper } = await open({ info })
    expect(wrapper.text()).toContain(NO_RECORD)
    expect(buttonTexts(wrapper)).toEqual([])
  })

  // UNBOUND carries an avatar, yet no image may appear: the picture belongs to the bound state,
  // not to the mere presence of an address.
  it.each([
    ['absent', { id: 1 }],
    ['null', { ...UNBOUND, openid: null }],
    ['empty', UNBOUND],
  ])('an openid that is %s offers "立即绑定"', async (_case, record) => {
    const { wrapper } = await open({ record })
    expect(wrapper.text()).not.toContain(NO_RECORD)
    expect(buttonTexts(wrapper)).toEqual(['立即绑定'])
    expect(button(wrapper, '立即绑定').classes()).toContain('van-button--primary')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('a bound record shows its avatar as given, its nickname and "立即解绑"', async () => {
    const { wrapper } = await open({ record: BOUND })
    const avatar = wrapper.get('.middle_centre img')
    expect(avatar.attributes('src')).toBe(BOUND.avatar)
    expect(avatar.attributes('width')).toBe('65')
    expect(wrapper.text()).toContain('昵称：老微信')
    expect(buttonTexts(wrapper)).toEqual(['立即解绑'])
    expect(button(wrapper, '立即解绑').classes()).toContain('van-button--warning')
  })
})

describe('"立即绑定"', () => {
  // The rows hold functions, so each test builds its own WeChat service when it runs instead of
  // sharing one whose state an earlier test has changed.
  it.each([
    ['a service that holds the user', () => signedInWechat(WECHAT)],
    ['a first authorisation, whose sign-in fills no user information', () => wechatService({ user: WECHAT, later: true })],
  ])('with %s: sends the WeChat information whole, toasts the message at the bottom, shows it bound and steps back', async (_case, wechat) => {
    const host = makeHost({ wechat: wechat() })
    const app = await open({ host })
    await tap(app.wrapper, '立即绑定')
    await until(() => path(app) === ROUTES.setUp, 'the step back')
    const sent = actions()
    expect(sent).toHaveLength(1)
    expect(sent[0]?.method).toBe('POST')
    expect(sent[0]?.path).toBe(BIND_PATH)
    // Both sides are parsed, so it does not matter whether the space was sent as "+" or "%20". The
    // array is flattened by index, ['p1', 'p2'] giving privilege[0] and privilege[1], and the
    // platform tag is added to the WeChat fields.
    expect(new URLSearchParams(sent[0]?.body)).toEqual(
      new URLSearchParams([
        ['openid', 'wx-new'],
        ['nickname', '新 昵称'],
        ['headimgurl', 'https://wx.example/h?s=1&t=2'],
        ['unionid', 'u-9'],
        ['privilege[0]', 'p1'],
        ['privilege[1]', 'p2'],
        ['platform', PLATFORM_TAG],
      ]),
    )
    expect(toastShown()).toEqual({ text: '绑定成功', bottom: true, icon: false })
    // The record reply still holds UNBOUND and the bind reply only a message, so this nickname and
    // picture can come only from the WeChat information.
    expect(app.wrapper.text()).toContain('昵称：新 昵称')
    expect(app.wrapper.get('.middle_centre img').attributes('src')).toBe(WECHAT.headimgurl)
    expect(getOpenId()).toBe('wx-new')
    expect(getAvatar()).toBe(WECHAT.headimgurl)
  })

  // Authorisation comes before the bind request and stores its result at once. A refusal by the
  // server therefore leaves the new openid in the session while the screen stays unbound.
  it('refused: toasts the message, stays unbound and in place; the authorisation has stored openid and avatar', async () => {
    const host = makeHost({ wechat: signedInWechat(WECHAT) })
    const app = await open({ host, action: { json: { success: false, message: '该微信已绑定其他账号' } } })
    await tap(app.wrapper, '立即绑定')
    await until(() => toastShown()?.text === '该微信已绑定其他账号', 'the toast')
    expect(toastShown()?.bottom).toBe(true)
    expect(buttonTexts(app.wrapper)).toEqual(['立即绑定'])
    expect(path(app)).toBe(ROUTES.bindWeixin)
    expect(getOpenId()).toBe('wx-new')
  })

  it('a transport failure shows nothing and keeps the screen', async () => {
    const host = makeHost({ wechat: signedInWechat(WECHAT) })
    const app = await open({ host, action: { status: 500, text: 'down' } })
    await tap(app.wrapper, '立即绑定')
    await until(() => actions().length === 1, 'the bind request')
    // Nothing visible marks the end of a failed request. Without this pause the checks for "no
    // toast" could pass before the failure was handled.
    await settle()
    expect(toastShown()).toBeUndefined()
    expect(buttonTexts(app.wrapper)).toEqual(['立即绑定'])
    expect(path(app)).toBe(ROUTES.bindWeixin)
  })

  it('a refused authorisation toasts the host code and message at the bottom and sends nothing', async () => {
    const host = makeHost()
    const app = await open({ host })
    await tap(app.wrapper, '立即绑定')
    // Both host calls have to be tried before the refusal is reported; other calls may be in the
    // list, and their order is not checked.
    expect(host.calls).toEqual(expect.arrayContaining(['oauth.getUserInfo', 'oauth.login']))
    expect(toastShown()).toEqual({ text: '-2用户取消', bottom: true, icon: false })
    expect(actions()).toHaveLength(0)
  })

  it('a service list the host cannot give toasts its code and message', async () => {
    const host = makeHost()
    host.failServiceList({ code: 12, message: '服务不可用' })
    const app = await open({ host })
    await tap(app.wrapper, '立即绑定')
    expect(toastShown()?.text).toBe('12服务不可用')
    expect(actions()).toHaveLength(0)
  })

  // Without a host, open() passes undefined as plus. Both rows have to stay silent, unlike a host
  // that answers with an error, whose code and message are toasted.
  it.each([
    ['without a WeChat service', () => makeHost({ wechat: null })],
    ['outside the host', () => undefined],
  ])('%s a tap does nothing visible and sends nothing', async (_case, host) => {
    const app = await open({ host: host() })
    await tap(app.wrapper, '立即绑定')
    expect(toastShown()).toBeUndefined()
    expect(actions()).toHaveLength(0)
    expect(path(app)).toBe(ROUTES.bindWeixin)
  })
})

describe('"立即解绑"', () => {
  it('sends no body, toasts the message, shows "立即绑定" and steps back', async () => {
    const app = await open({ record: BOUND, action: { json: { success: true, message: '解绑成功' } } })
    await tap(app.wrapper, '立即解绑')
    await until(() => path(app) === ROUTES.setUp, 'the step back')
    // One comparison covers the number of requests, the method, the path and the empty body.
    expect(actions().map((r) => [r.method, r.path, r.body])).toEqual([['POST', UNBIND_PATH, '']])
    expect(toastShown()).toEqual({ text: '解绑成功', bottom: true, icon: false })
    expect(buttonTexts(app.wrapper)).toEqual(['立即绑定'])
  })

  // A refusal must not leave the button dead: the second tap has to produce a second request.
  it('refused: toasts the message and stays bound; a further tap asks again', async () => {
    const app = await open({ record: BOUND, action: { json: { success: false, message: '您尚未绑定微信' } } })
    await tap(app.wrapper, '立即解绑')
    await until(() => toastShown()?.text === '您尚未绑定微信', 'the toast')
    expect(buttonTexts(app.wrapper)).toEqual(['立即解绑'])
    expect(path(app)).toBe(ROUTES.bindWeixin)
    await tap(app.wrapper, '立即解绑')
    await until(() => actions().length === 2, 'the second request')
  })

  // Clicks directly instead of through tap(), whose settling could let the first reply in; the 100
  // ms delay keeps both requests pending together. A step back for each success would pass the
  // set-up screen and end at the user centre.
  it('two taps while pending send two requests, and the two successes step back once', async () => {
    const app = await open({ record: BOUND, action: { json: { success: true, message: '解绑成功' }, delayMs: 100 } })
    await button(app.wrapper, '立即解绑').trigger('click')
    await button(app.wrapper, '立即解绑').trigger('click')
    await until(() => actions().length === 2, 'both requests')
    await settle()
    expect(path(app)).toBe(ROUTES.setUp)
  })
})
