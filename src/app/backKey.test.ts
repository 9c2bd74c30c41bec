/*
 * Runs the back key rules against a real store and an in-memory router, with only the host bridge
 * replaced by mocks. Each test starts on `/` with a fresh store, router and handler, then presses
 * the key by calling `onBackButton` directly. The results are read from the bridge mocks, the
 * message visibility checks, the store and the current route. Time is faked, so the quit window
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { createAppRouter } from './router'
import { useStore, type AppStore } from './store'
import { createBackKeyHandler, QUIT_HINT, QUIT_WINDOW_MS, setupBackKey, type BackKeyHandle } from './backKey'
import { alert, confirm, isAlertVisible, isConfirmVisible, isLoadingVisible, isToastVisible, showLoading, toast } from './messages'
import type { Plus } from '@/host/host'

let store: AppStore
let router: Router
let handler: BackKeyHandle
/**
 * Shared by the bridges `fakePlus` builds, so calls from different handlers add up until
 * `beforeEach` resets them.
 */
const native = { toast: vi.fn(), quit: vi.fn() }

const fakePlus = (): Plus =>
  ({
    key: { addEventListener: vi.fn() },
    nativeUI: { toast: native.toast },
    runtime: { quit: native.quit },
  }) as unknown as Plus

/**
 * `router.back` finishes asynchronously. Advancing by 0 ms lets pending promises and due timers
 * run without using up any of the quit window.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  native.toast.mockReset()
  native.quit.mockReset()
  setActivePinia(createPinia())
  store = useStore()
  router = createAppRouter(store, createMemoryHistory())
  // The first navigation must finish before a press, because the handler picks its rule from the
  // current path.
  await router.push('/')
  handler = setupBackKey(store, router, fakePlus())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start', () => {
  it('stores the bridge and listens for the key', () => {
    const plus = fakePlus()
    setActivePinia(createPinia())
    const fresh = useStore()
    setupBackKey(fresh, router, plus)
    expect(fresh.is_app).toBe(true)
    expect(plus.key.addEventListener).toHaveBeenCalledWith('backbutton', expect.any(Function), false)
  })
})

describe('quit pages', () => {
  // The clock stands still between the first two presses, so the elapsed time is 0 and the second
  // one quits.
  it.each(['/', '/login'])('on %s: hint, quit within the window, hint again after it', async (path) => {
    await router.push(path)
    handler.onBackButton()
    expect(native.toast).toHaveBeenCalledWith(QUIT_HINT)
    handler.onBackButton()
    expect(native.quit).toHaveBeenCalledTimes(1)

    native.quit.mockReset()
    // The first handler still remembers its press, so a new one is needed to start unarmed.
    // Advancing the full 2000 ms fires its reset timer, and the next press hints again. The toast
    // count of 3 is one hint from the old handler plus two from this one.
    handler = createBackKeyHandler(store, router)
    handler.onBackButton()
    vi.advanceTimersByTime(QUIT_WINDOW_MS)
    handler.onBackButton()
    expect(native.quit).not.toHaveBeenCalled()
    expect(native.toast).toHaveBeenCalledTimes(3)
  })

  // The quit page rule returns before the popup check, so this press only arms quit and the popup
  // stays registered.
  it('does not close a registered popup there', async () => {
    await router.push('/login')
    const closer = vi.fn()
    store.OPEN_MODAL({ fn: closer })
    handler.onBackButton()
    expect(closer).not.toHaveBeenCalled()
    expect(store.is_modal).toBe(true)
  })
})

describe('messages first', () => {
  // The route is `/`, where an unhandled press would show the quit hint. No native toast therefore
  // proves that the press stopped at the alert.
  it('hides a visible alert without arming quit', async () => {
    const dismissed = alert('hello')
    expect(isAlertVisible()).toBe(true)
    handler.onBackButton()
    await expect(dismissed).resolves.toBeUndefined()
    expect(isAlertVisible()).toBe(false)
    expect(native.toast).not.toHaveBeenCalled()
  })

  it('hides a confirm as a refusal', async () => {
    const answer = confirm('sure?')
    expect(isConfirmVisible()).toBe(true)
    handler.onBackButton()
    await expect(answer).resolves.toBe(false)
  })

  it('hides a text toast before anything else', async () => {
    await router.push('/recommend')
    toast('note')
    expect(isToastVisible()).toBe(true)
    handler.onBackButton()
    expect(isToastVisible()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/recommend')
  })
})

describe('elsewhere', () => {
  beforeEach(async () => {
    await router.push('/recommend')
    await router.push('/store/search')
  })

  // Closing the popup uses up the first press. The second then goes a single step back, from
  // `/store/search` to `/recommend`.
  it('closes the registered popup first, then goes back', async () => {
    const closer = vi.fn()
    store.OPEN_MODAL({ fn: closer })
    handler.onBackButton()
    expect(closer).toHaveBeenCalledTimes(1)
    expect(store.is_modal).toBe(false)
    expect(router.currentRoute.value.path).toBe('/store/search')
    handler.onBackButton()
    await settle()
    expect(router.currentRoute.value.path).toBe('/recommend')
  })

  // Hiding the loading indicator does not end the press, unlike the other messages. The store's
  // path list must also drop the page that was left.
  it('hides the loading indicator and goes back in the same press', async () => {
    showLoading()
    expect(isLoadingVisible()).toBe(true)
    handler.onBackButton()
    await settle()
    expect(isLoadingVisible()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/recommend')
    expect(store.router.pathes.map((e) => e.path)).toEqual(['/', '/recommend'])
  })

  it('goes home when there is no earlier entry', async () => {
    // Keeps only the last entry, `/store/search`. The memory history still holds the earlier
    // pages, so landing on `/` shows that the store's list decides.
    store.router.pathes.splice(0, store.router.pathes.length - 1)
    handler.onBackButton()
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
