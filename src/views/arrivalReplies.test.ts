/**
 * Every screen's arrival calls against replies a broken server may give: the screen raises no
 * uncaught error and can still be left, by its header arrow (or its tab bar).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAlertVisible, isConfirmVisible } from '@/app/messages'
import type { AppStore } from '@/app/store'
import { useRecordingServer } from '@/test/apiServer'
import { createTestApp, mountWithApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import RouterViewWithKeepAlive from '@/test/RouterViewWithKeepAlive.vue'
import { settle, until } from '@/test/wait'

/**
 * Registered before the hooks below, so its "after" hook runs last; its `vi.restoreAllMocks` is
 * what undoes the console spies set in this file.
 */
const api = useRecordingServer({ token: 'tok-arrival' })

/** The entry before the screen: a route without a view, so it makes no calls of its own. */
const BEFORE = '/order/old'

/**
 * The first four arrive with status 200, so a status check alone would let them through. The fifth
 * pairs an error status with a body that is not JSON, and the last gives no status or body at all.
 */
const JUNK: Array<[string, Reply]> = [
  ['null', { json: null }],
  ['a list', { json: [{ success: true }, 2] }],
  ['bare text', { text: 'Service Unavailable' }],
  ['success without data', { json: { success: true, data: null } }],
  ['HTTP 500', { status: 500, statusText: 'Internal Server Error', text: '<html><body>error</body></html>', contentType: 'text/html' }],
  ['a dropped connection', { drop: true }],
]

interface Screen {
  path: string
  /** The endpoints it calls on arrival (last path segments). */
  calls: string[]
  /** The way out: the header arrow unless it is a tab screen (the tab's label) or has its own button. */
  exit?: { tab: string; to: string } | { button: string }
  /** Replies that stay sound, so that a later arrival call is reached. */
  sound?: Record<string, Reply>
  /**
   * Runs once the store exists but before the router opens `path`, so the state is in place when
   * the screen makes its arrival calls.
   */
  prepare?: (store: AppStore) => void
}

/**
 * Answers `confirmOrder` in the second checkout row, so that the junk first meets the screen at
 * `recalOrderFee`.
 */
const quote = {
  success: true,
  data: { goods_list: [], all_discount: { goods_amount_discount: 0 }, goods_amount: 10, pay_amount: 10, sill_data: { status: 1, msg: '' } },
}
const inCart = (store: AppStore): void => store.set_checked([12])

/**
 * The test waits for each entry of `calls`, so one the screen never sends ends in a timeout, while
 * extra requests go unnoticed. An id inside a call must agree with the one in `path`:
 * `/order/details/5` goes with `getOrderDetail/id/5`.
 */
const SCREENS: Screen[] = [
  { path: '/', calls: ['getSlide/type/0', 'getNotice', 'getHotGoodsList', 'getNewGoodsList', 'getGoodsCategoryList'], exit: { tab: '我的', to: '/user/index' } },
  { path: '/user/index', calls: ['info', 'getHotGoodsList'], exit: { tab: '首页', to: '/' } },
  { path: '/recommend', calls: ['getSlide/type/2', 'getHotGoodsList'] },
  { path: '/related/set_up', calls: ['info'] },
  { path: '/related/bind_weixin', calls: ['info'] },
  { path: '/user/modifyPassword/verification', calls: ['info'] },
  { path: '/user/address/index', calls: ['getAddressList'] },
  { path: '/user/address/edit/3', calls: ['findAddress'] },
  { path: '/article/index', calls: ['getServiceCenter'] },
  { path: '/article/details/2', calls: ['getArticleDetail/id/2'] },
  { path: '/notice/index', calls: ['getNoticeList'] },
  { path: '/notice/details/4', calls: ['getArticleDetail/id/4'] },
  { path: '/user/balance/index', calls: ['info'] },
  { path: '/user/balance/recharge', calls: ['info'] },
  { path: '/user/balance/take', calls: ['info'] },
  { path: '/user/balance/details', calls: ['getSurplusLog'] },
  { path: '/user/balance/payment', calls: ['getChongzhiPayTypes'] },
  { path: '/user/balance/tips', calls: ['getPayTypes'] },
  { path: '/order', calls: ['getOrderList'] },
  { path: '/order/details/5', calls: ['getOrderDetail/id/5'] },
  { path: '/order/comfirm', calls: ['confirmOrder'], prepare: inCart },
  {
    path: '/order/comfirm',
    calls: ['confirmOrder', 'recalOrderFee'],
    sound: { confirmOrder: { json: quote } },
    // Unlike the row above, an address is already selected here, which together with the sound
    // quote leads to the second request.
    prepare: (store) => {
      inCart(store)
      store.address_select = { id: 4, consignee: '李四' }
    },
  },
  { path: '/comfirm/cashier/6', calls: ['getOrderDetailToPay/id/6'] },
  { path: '/comfirm/payment?type=2', calls: ['getPayTypes'] },
  { path: '/store/sort', calls: ['getGoodsCategoryList', 'getCartList'], exit: { tab: '首页', to: '/' } },
  { path: '/store/search', calls: ['getSearchRecords', 'getCartList'] },
  { path: '/store/cart', calls: ['getCartList'] },
  { path: '/store/goods_info/7', calls: ['getProductInfo'], exit: { button: '.info-back' } },
]

/**
 * Pairs each screen with each junk reply: 28 rows by 6 replies give 168 tests. The calls are part
 * of the name because `/order/comfirm` appears twice.
 */
const CASES = SCREENS.flatMap((screen) =>
  JUNK.map(([kind, reply]) => ({ name: `${screen.path} [${screen.calls.join(', ')}] answered with ${kind}`, screen, reply })),
)

/**
 * Filled from three sources: window error events, unhandled rejections and Vue's error handler. It
 * is emptied in place, since the handlers keep pushing to this same array.
 */
const errors: unknown[] = []
const onError = (event: ErrorEvent): void => void errors.push(event.error ?? event.message)
const onRejection = (reason: unknown): void => void errors.push(reason)

beforeEach(() => {
  errors.length = 0
  window.addEventListener('error', onError)
  process.on('unhandledRejection', onRejection)
  // The client writes every failure to the console; the screens note theirs.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {})
})
// Removal works only with the same function objects that were added, hence the named handlers.
afterEach(() => {
  window.removeEventListener('error', onError)
  process.off('unhandledRejection', onRejection)
})

/**
 * The leading slash makes the match start at a whole path segment: `info` matches `/user/info` but
 * not `/userinfo`.
 */
const sent = (requests: RecordedRequest[], call: string): boolean => requests.some((r) => r.path.endsWith(`/${call}`))

/**
 * Closed dialogs may stay in the document with `display: none`, so they are filtered out, and the
 * last of the rest is taken. With none open the result is undefined, which the caller polls for.
 */
function visibleDialogButton(): HTMLElement | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
  return dialogs.at(-1)?.querySelector<HTMLElement>('.van-dialog__confirm') ?? undefined
}

describe('arrival calls answered with junk', () => {
  it.each(CASES)('$name', async ({ screen, reply }) => {
    // Set before the app is created, so no arrival call gets the default success reply. A call
    // listed in `sound` keeps its own reply and everything else gets the junk.
    api.server.reply((request) => {
      const sound = Object.entries(screen.sound ?? {}).find(([call]) => request.path.endsWith(`/${call}`))
      return sound ? sound[1] : reply
    })
    // Starting on another route puts an entry in the history for the header arrow to step back to.
    const app = await createTestApp(BEFORE)
    screen.prepare?.(app.store)
    await app.router.push(screen.path)
    // Read from the route rather than from `screen.path`, which may carry a query:
    // `/comfirm/payment?type=2` is compared as `/comfirm/payment`.
    const shownPath = app.router.currentRoute.value.path
    const { wrapper } = await mountWithApp(RouterViewWithKeepAlive, {
      app,
      global: { config: { errorHandler: (error: unknown) => void errors.push(error) } },
    })
    api.mounted.push(wrapper)

    // Must come before `settle`, which looks only at unread replies and would return early if a
    // request had not been sent yet.
    await until(() => screen.calls.every((call) => sent(api.server.requests, call)), `the calls ${screen.calls.join(', ')}`)
    await settle()
    expect(errors).toEqual([])

    // A message the screen raised is dismissed first, as the user would.
    if (isAlertVisible() || isConfirmVisible()) {
      // The message state can be set before its dialog is in the document, so the button is
      // awaited before the click.
      await until(() => visibleDialogButton() !== undefined, 'the dialog')
      visibleDialogButton()?.click()
      await settle()
    }
    // The screen may already have moved on by itself, for instance once its message was dismissed;
    // then there is no exit left to try.
    if (app.router.currentRoute.value.path === shownPath) {
      const exit = screen.exit
      if (exit && 'tab' in exit) {
        const tab = wrapper.findAll('.van-tabbar-item').find((item) => item.text().includes(exit.tab))
        expect(tab, 'the tab bar').toBeDefined()
        await tab?.trigger('click')
        await until(() => app.router.currentRoute.value.path === exit.to, `the tab ${exit.tab}`)
      } else {
        const arrow = wrapper.find(exit ? exit.button : '.nav-top .top-back')
        expect(arrow.exists(), 'the header arrow').toBe(true)
        await arrow.trigger('click')
        // Only leaving is required here, since a row without a tab names no destination.
        await until(() => app.router.currentRoute.value.path !== shownPath, 'the step back')
      }
    }
    expect(app.router.currentRoute.value.path).not.toBe(shownPath)
    // The screen now shown may make arrival calls of its own, which get the same junk, so errors
    // are checked again after those replies.
    await settle()
    expect(errors).toEqual([])
  })
})
