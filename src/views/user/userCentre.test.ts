/*
 * Mounts the user centre in a host that can hide and show it again, with a recording server
 * answering its two requests. A test sets the token and the replies first, then opens the centre,
 * and reads the drawn page, the recorded requests or the navigation kept in the store. The tests
 * of a second showing queue new replies before showing the page again, because each showing loads
 * afresh. Token and avatar come from the session storage helpers, so what a test stores there must
 * be in place before the showing it is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { flushPromises, mountWithApp } from '@/test/mount'
import { HOTLINE_PHONE } from '@/config'
import { noimage } from '@/app/filters'
import { ROUTES, goodsInfoPath } from '@/app/routes'
import type { AppStore } from '@/app/store'
import { removeToken, setAvatar, setToken } from '@/services/session'
import type { Product, UserInfo } from '@/services/types'
import { byPath, keptAlive, makeProduct, makeSpec, ok, requestsTo } from '@/shared/catalogueTestData'
import { settle } from '@/test/wait'
import UserCentre from './index.vue'

const api = useRecordingServer()
const { mounted } = api
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The overrides are spread last, so a key given as undefined still replaces the default. The
 * "absent" realname case needs this: the key then drops out of the JSON reply.
 */
const makeUser = (overrides: Partial<UserInfo> = {}): UserInfo => ({
  id: 1,
  realname: '演示用户',
  nickname: '小Q',
  avatar: 'https://cdn.test/a.png',
  grade: '黄金会员',
  order_count: [1, 2, 3, 4],
  surplus: '337.50',
  ...overrides,
})

/**
 * The keys are the last segments of the two request paths. A further call sets the replies for the
 * next showing; without a second argument the product list is empty.
 */
function answer(user: Reply, hot: Reply = ok([])): void {
  api.server.reply(byPath({ info: user, getHotGoodsList: hot }))
}

/**
 * Waits until the first replies have been drawn, and returns the app's members together with the
 * host's `hide` and `show`.
 */
async function openCentre() {
  const host = keptAlive(UserCentre)
  const app = await mountWithApp(host.Host, { path: ROUTES.userIndex })
  mounted.push(app.wrapper)
  await settle()
  return { ...app, ...host }
}

/**
 * Flushes promises but does not wait for slow replies, so a reply delayed by 150 ms is still
 * outstanding on return. Tests that need the new data wait for it themselves.
 */
async function showAgain(centre: { hide(): void; show(): void }): Promise<void> {
  centre.hide()
  await flushPromises()
  centre.show()
  await flushPromises()
}

/**
 * One entry per tile, null where there is no badge, so a missing badge cannot shift the others.
 */
const badges = (wrapper: VueWrapper) =>
  wrapper.findAll('.business .van-grid-item').map((tile) => tile.find('.van-badge').exists() ? tile.find('.van-badge').text() : null)
/** The navigation a tap started, as the app's history recorded it (the target screen itself is not drawn here). */
const opened = (store: AppStore) => store.router.pathes.at(-1)
const avatar = (wrapper: VueWrapper) => wrapper.find('.members_head_bot_logo')
/**
 * Takes the first element whose text contains the label, so "立即登录" finds "立即登录 >". It throws when
 * nothing matches, so a missing entry is reported by its label.
 */
const click = async (wrapper: VueWrapper, text: string) => {
  const target = wrapper.findAll('.van-grid-item, .service-item, .set-up, .login-link').find((el) => el.text().includes(text))
  if (!target) throw new Error(`nothing shows ${text}`)
  await target.trigger('click')
  await flushPromises()
}

describe('user centre loads', () => {
  it('asks for the user record and the popular products, without query, with the stored token', async () => {
    setToken('tok-1')
    answer(ok(makeUser()))
    await openCentre()
    // The order counts too: `load` asks for the user record before the products. The false flags
    // rule out even a bare question mark at the end of the path.
    expect(api.server.requests.map((r) => [r.method, r.path, r.hasQuestionMark, r.body])).toEqual([
      ['GET', '/index.php/api/user/info', false, ''],
      ['GET', '/index.php/api/goods/getHotGoodsList', false, ''],
    ])
    // The token travels as stored, with no scheme word in front.
    expect(api.server.requests.every((r) => r.headers.authorization === 'tok-1')).toBe(true)
  })

  it('signed in: shows the name, avatar, grade, counts and balance of the record', async () => {
    setToken('tok-1')
    answer(ok(makeUser()))
    const { wrapper } = await openCentre()
    expect(wrapper.find('.user-name').text()).toBe('演示用户')
    expect(wrapper.text()).not.toContain('立即登录')
    expect(avatar(wrapper).attributes('src')).toBe('https://cdn.test/a.png')
    expect(wrapper.find('.grade').text()).toBe('黄金会员')
    expect(badges(wrapper)).toEqual(['1', '2', '3', '4'])
    expect(wrapper.find('.balance').text()).toBe('¥337.50余额')
  })

  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('a realname that is %s gives way to the nickname', async (_case, realname) => {
    setToken('tok-1')
    answer(ok(makeUser({ realname: realname as string })))
    const { wrapper } = await openCentre()
    expect(wrapper.find('.user-name').text()).toBe('小Q')
  })

  // The number 0 and null give no badge, while the text "0" does, so the counts are tested as
  // delivered and not converted to numbers first.
  it('shows a badge for every set count as delivered, including the text of a zero and the fourth tile', async () => {
    setToken('tok-1')
    answer(ok(makeUser({ order_count: [0, '0', null, '12'] as unknown as number[] })))
    const { wrapper } = await openCentre()
    expect(badges(wrapper)).toEqual([null, '0', null, '12'])
  })

  // `load` reads `data` without looking at `success`, so the record is drawn although the reply
  // reports false.
  it('shows data that comes with success false', async () => {
    setToken('tok-1')
    answer({ json: { success: false, message: '忽略', data: makeUser({ realname: '照样显示' }) } })
    const { wrapper } = await openCentre()
    expect(wrapper.find('.user-name').text()).toBe('照样显示')
  })

  it.each([
    ['without data', { success: true }],
    ['with a list as data', { success: true, data: [makeUser()] }],
  ])('a reply %s gives the empty record: no name, default avatar, no badges, "¥" alone', async (_case, json) => {
    setToken('tok-1')
    answer({ json })
    const { wrapper } = await openCentre()
    expect(wrapper.find('.user-name').text()).toBe('')
    expect(avatar(wrapper).attributes('src')).toBe(noimage(''))
    expect(badges(wrapper)).toEqual([null, null, null, null])
    expect(wrapper.find('.balance-amount').text()).toBe('¥')
  })

  // The reply still holds a full record, so it is the missing token, not missing data, that hides
  // name, avatar and grade.
  it('signed out: offers sign-in and shows no avatar or grade', async () => {
    answer(ok(makeUser()))
    const { wrapper } = await openCentre()
    expect(wrapper.find('.login-link').text()).toBe('立即登录 >')
    expect(wrapper.find('.user-name').exists()).toBe(false)
    expect(avatar(wrapper).exists()).toBe(false)
    expect(wrapper.find('.grade').exists()).toBe(false)
    expect(api.server.requests.every((r) => r.headers.authorization === undefined)).toBe(true)
  })
})

describe('user centre shown again', () => {
  it('reloads both lists, shows the stored avatar until the record arrives, and decides the signed-in view afresh', async () => {
    setToken('tok-1')
    setAvatar('https://cdn.test/stored.png')
    answer(ok(makeUser({ avatar: 'https://cdn.test/server.png' })), ok([makeProduct({ name: '香蕉' })]))
    const centre = await openCentre()
    const { wrapper } = centre
    expect(avatar(wrapper).attributes('src')).toBe('https://cdn.test/server.png')

    // Clears the requests of the first showing, so the counts of 1 below belong to the second one
    // alone.
    api.server.reset()
    // The delay leaves a gap in which the page can be checked before the record arrives. In that
    // gap `load` has replaced just the avatar, so the old name still stands beside the stored
    // picture.
    answer({ json: { success: true, data: makeUser({ realname: '新名字', avatar: '' }) }, delayMs: 150 }, ok([]))
    await showAgain(centre)
    expect(avatar(wrapper).attributes('src')).toBe('https://cdn.test/stored.png')
    expect(wrapper.find('.user-name').text()).toBe('演示用户')
    await vi.waitFor(() => expect(wrapper.find('.user-name').text()).toBe('新名字'))
    expect(requestsTo(api.server.requests, 'info')).toHaveLength(1)
    expect(requestsTo(api.server.requests, 'getHotGoodsList')).toHaveLength(1)
    // The arriving record replaces the whole user, so its empty avatar leads to the default
    // picture and not back to the stored one.
    expect(avatar(wrapper).attributes('src')).toBe(noimage(''))
    expect(wrapper.text()).not.toContain('香蕉')

    // The signed-in view is decided in `load`, so the removed token takes effect at the next
    // showing.
    removeToken()
    await showAgain(centre)
    await settle()
    expect(wrapper.find('.login-link').exists()).toBe(true)
  })

  it('without a stored avatar shows the default picture until the record arrives, also after an empty record', async () => {
    setToken('tok-1')
    // A reply without data gives the empty record, and no avatar has been stored in this test, so
    // both sources of the picture are empty.
    answer(ok())
    const centre = await openCentre()
    answer({ json: { success: true, data: makeUser() }, delayMs: 150 })
    await showAgain(centre)
    expect(avatar(centre.wrapper).attributes('src')).toBe(noimage(''))
    await vi.waitFor(() => expect(avatar(centre.wrapper).attributes('src')).toBe('https://cdn.test/a.png'))
  })

  it('keeps what it showed when a request fails in transport', async () => {
    setToken('tok-1')
    answer(ok(makeUser()), ok([makeProduct({ name: '香蕉' })]))
    const centre = await openCentre()
    // The client writes failed requests to the console; this keeps the two expected failures out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Both requests fail, and each failure handler leaves its own member alone: the name and the
    // product of the first showing remain.
    answer({ status: 500, text: 'down' }, { status: 502, text: 'down' })
    await showAgain(centre)
    await settle()
    expect(centre.wrapper.find('.user-name').text()).toBe('演示用户')
    expect(centre.wrapper.text()).toContain('香蕉')
  })
})

describe('user centre taps', () => {
  it.each([
    ['待付款', '/order?status=0'],
    ['待发货', '/order?status=1'],
    ['已发货', '/order?status=7'],
    ['我的订单', '/order'],
    ['收货地址', ROUTES.addressIndex],
    ['服务中心', ROUTES.articleIndex],
    ['设置', ROUTES.setUp],
  ])('"%s" opens %s signed out as well', async (label, path) => {
    answer(ok(makeUser()))
    const { wrapper, router, store } = await openCentre()
    await click(wrapper, label)
    // Resolving the recorded target gives one full path, so a query compares the same whether it
    // was passed as text or as an object.
    expect(router.resolve(opened(store) ?? {}).fullPath).toBe(path)
  })

  // The signed-out row stores an empty token; `goto_yue` tests for truthiness, so that counts as
  // no token and leads to sign-in.
  it.each([
    ['signed in', 'tok-1', ROUTES.balanceIndex],
    ['signed out', '', ROUTES.login],
  ])('%s, the balance item opens the screen recorded as %s', async (_case, token, path) => {
    setToken(token)
    answer(ok(makeUser()))
    const { wrapper, store } = await openCentre()
    await click(wrapper, '余额')
    expect(opened(store)).toEqual({ path, query: {} })
  })

  it('"立即登录 >" opens sign-in without query', async () => {
    answer(ok())
    const { wrapper, store } = await openCentre()
    await click(wrapper, '立即登录')
    expect(opened(store)).toEqual({ path: ROUTES.login, query: {} })
  })

  it('"客服电话" opens the hotline dialog, whose button dials and whose close icon hides it', async () => {
    answer(ok())
    const { wrapper, router } = await openCentre()
    // Looked up in the document, not in the wrapper, and afresh at each call, so an element drawn
    // later is found as well.
    const dialog = () => document.querySelector<HTMLElement>('.tel-dialog')
    // A dialog not yet in the document counts as hidden, the same as one with display none.
    expect(dialog()?.style.display ?? 'none').toBe('none')
    await click(wrapper, '客服电话')
    // An entry with a `show` word sets the dialog and does not navigate, so the route stays where
    // it was.
    expect(router.currentRoute.value.fullPath).toBe(ROUTES.userIndex)
    await vi.waitFor(() => expect(dialog()?.style.display).not.toBe('none'))
    const button = dialog()!.querySelector<HTMLElement>('.tel-button')!
    expect(button.textContent?.trim()).toBe(HOTLINE_PHONE)

    const dialled: string[] = []
    // Stands in for the window's location with nothing but an `href` setter, so dialling is
    // recorded and no navigation is attempted.
    const location = { set href(url: string) { dialled.push(url) } }
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as unknown as Location)
    button.click()
    expect(dialled).toEqual([`tel:${HOTLINE_PHONE}`])
    // Dialling leaves the dialog open; the close icon is what hides it.
    expect(dialog()?.style.display).not.toBe('none')

    dialog()!.querySelector<HTMLElement>('.tel-close')!.click()
    await vi.waitFor(() => expect(dialog()?.style.display).toBe('none'))
  })
})

describe('recommended products', () => {
  const priced = (orginal_price: unknown, discount_price: unknown = '12') =>
    makeProduct({ goods: [makeSpec({ discount_price, orginal_price } as never)] })

  // Against a selling price of "12", the list price "12.00" is equal as a number and is not
  // struck, while "15.00" is. Text that is no number is shown as sent. The struck price carries
  // the full-width "￥", the selling price the narrow "¥", so the two signs are not interchangeable
  // in the expectations.
  it.each([
    ['an empty list price', '', null],
    ['an equal value written otherwise', '12.00', null],
    ['a different value', '15.00', '￥15.00'],
    ['a list price that is no number', '面议', '￥面议'],
    ['a number zero', 0, null],
  ])('%s: struck price %j', async (_case, list, struck) => {
    answer(ok(), ok([priced(list)]))
    const { wrapper } = await openCentre()
    const tile = wrapper.find('.recommend-tile')
    expect(tile.find('.tile-price span').text()).toBe('¥12')
    expect(tile.find('.list-price').exists() ? tile.find('.list-price').text() : null).toBe(struck)
  })

  it('shows the price span and only the first specification, in two columns in the order of the reply', async () => {
    const many: Product = makeProduct({
      name: '苹果',
      goods: [makeSpec({ name: '一斤', discount_price: '12.50', orginal_price: '20' }), makeSpec({ name: '五斤', discount_price: '9.90', orginal_price: '30' })],
    })
    answer(ok(), ok([many, makeProduct({ name: '香蕉' })]))
    const { wrapper } = await openCentre()
    const tiles = wrapper.findAll('.recommend-tile')
    expect(tiles.map((t) => t.find('.tile-name').text())).toEqual(['苹果', '香蕉'])
    expect(tiles[0]!.find('.tile-spec').text()).toBe('一斤')
    // The span runs from the lowest to the highest selling price, 9.90 to 12.50, although the
    // dearer specification comes first. Name and list price come from that first one, so the 30 of
    // the second does not appear.
    expect(tiles[0]!.find('.tile-price span').text()).toBe('¥9.90-12.50')
    expect(tiles[0]!.find('.list-price').text()).toBe('￥20')
  })

  it('a tap on a tile opens its product, and a reply without data leaves the heading alone', async () => {
    const product = makeProduct()
    answer(ok(), ok([product]))
    const centre = await openCentre()
    await centre.wrapper.find('.recommend-tile').trigger('click')
    expect(opened(centre.store)).toEqual({ path: goodsInfoPath(product.id), query: {} })

    // A reply that arrives without data empties the list, unlike a failed request, which keeps the
    // earlier products.
    answer(ok(), { json: { success: false } })
    await showAgain(centre)
    await settle()
    expect(centre.wrapper.findAll('.recommend-tile')).toHaveLength(0)
    expect(centre.wrapper.find('.recommend').text()).toBe('为你推荐')
  })
})
