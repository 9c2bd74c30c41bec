/** Helpers of the settings and WeChat binding screen tests: a recording server, messages on screen, host fakes. */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast/function-call'
import type { Component } from 'vue'
import type { HostError, Plus, PlusOAuthService, PlusWidgetInfo, WechatUserInfo } from '@/host/host'
import { hideAlert, hideConfirm, hideToast } from '@/app/messages'
import { startRecordingServerNow } from '@/test/apiServer'
import { createTestApp, mountWithApp } from '@/test/mount'

/**
 * Call it with await at the top of a test file: the two hooks are registered only after the server
 * has started, and they must be in place before the first test runs.
 */
export async function startScreenTests() {
  const { server, mounted } = await startRecordingServerNow()
  beforeEach(() => {
    // Dialogs and toasts are looked up in the whole document, so one left by an earlier test would
    // be read as this test's message.
    clearMessages()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // The bridge is a global, so a test that mounts without `plus` would otherwise find the one of
    // the test before.
    delete window.plus
  })

  /** Mounts `component` on `path`, reached through `from` so that the app's history has steps back. */
  async function mountScreen(component: Component, path: string, options: { from?: string[]; plus?: Plus } = {}) {
    // With `from` ['/a'] and path '/b' the app starts on '/a' and '/b' is pushed, so a step back
    // lands on '/a'. Without `from` the app starts on `path` itself and nothing is pushed.
    const [first, ...rest] = [...(options.from ?? []), path]
    const app = await createTestApp(first)
    for (const step of rest) await app.router.push(step)
    if (options.plus) {
      // Both places are filled before mounting, so the immediate watch in useSettings already
      // finds `store.plus` on its first run.
      window.plus = options.plus
      app.store.setPlus(options.plus)
    }
    const mountedApp = await mountWithApp(component, { app })
    mounted.push(mountedApp.wrapper)
    return mountedApp
  }

  return { server, mountScreen }
}

export { settle, until } from '@/test/wait'

/**
 * Reads the inline style only: Vant keeps a closed popup in the document and hides it with
 * display: none.
 */
const visible = (element: HTMLElement): boolean => element.style.display !== 'none'

/**
 * Text of the last visible dialog in document order; undefined when no dialog is visible, so a
 * test can wait on it.
 */
export function dialogMessage(): string | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible)
  return dialogs.at(-1)?.querySelector('.van-dialog__message')?.textContent ?? undefined
}

export async function pressDialogButton(text: string): Promise<void> {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible)
  // Looks only inside the last visible dialog and compares the whole trimmed text, so a part of a
  // label does not match.
  const found = [...(dialogs.at(-1)?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no dialog button ${text}`)
  found.click()
  // Lets promise callbacks started by the click run before the caller goes on.
  await flushPromises()
}

export interface ToastShown {
  text: string
  bottom: boolean
  icon: boolean
}

/** The toast on screen, or undefined. */
export function toastShown(): ToastShown | undefined {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(visible).at(-1)
  if (!toast) return undefined
  return {
    text: toast.querySelector('.van-toast__text')?.textContent ?? '',
    bottom: toast.classList.contains('van-toast--bottom'),
    icon: toast.querySelector('.van-toast__icon') !== null,
  }
}

/**
 * Hides what the app's own message functions show, then passes true so that Vant closes all its
 * open toasts and not just one.
 */
export function clearMessages(): void {
  hideAlert()
  hideConfirm()
  hideToast()
  closeToast(true)
}

export function button(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === text)
  // Lists the texts that are there, so a failing test shows what the screen offered instead.
  if (!found) throw new Error(`no button "${text}" in: ${wrapper.findAll('button').map((b) => b.text()).join(' | ')}`)
  return found as DOMWrapper<HTMLButtonElement>
}

/** The texts of the screen's main buttons. */
export function buttonTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.account_btn button').map((b) => b.text().trim())
}

/** The cell titled `title`. */
export function cell(wrapper: VueWrapper, title: string): DOMWrapper<HTMLElement> {
  const found = wrapper.findAll<HTMLElement>('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no cell "${title}"`)
  return found
}

export function cellValue(wrapper: VueWrapper, title: string): string {
  const value = cell(wrapper, title).find('.van-cell__value')
  // A cell without a value has no such element, and asking a missing wrapper for its text would
  // throw.
  return value.exists() ? value.text() : ''
}

/**
 * A host whose cache and WeChat service answer when the test says so. `version` is the native
 * package's; `appVersion` the running app's (raised by a resource package), the native one when not given.
 */
export function makeHost(options: { version?: string; appVersion?: string; wechat?: Partial<PlusOAuthService> | null; clearingWipesStorage?: boolean } = {}) {
  const calls: string[] = []
  // Callbacks wait here in the order they were asked for; nothing is answered until the test calls
  // answerCacheSize or finishClearing, which lets it act in between.
  const cacheSizeAnswers: Array<(bytes: number) => void> = []
  const clearAnswers: Array<() => void> = []
  const services: PlusOAuthService[] = []
  let servicesFail: HostError | null = null
  // Null means a host without any WeChat service; leaving `wechat` out gives one whose login and
  // user query fail. The given members are spread last and so replace these defaults.
  if (options.wechat !== null) {
    services.push({
      id: 'weixin',
      login: (_success, error) => {
        calls.push('oauth.login')
        error?.({ code: -2, message: '用户取消' })
      },
      logout: () => {},
      getUserInfo: (_success, error) => {
        calls.push('oauth.getUserInfo')
        error?.({ code: -1, message: 'no user' })
      },
      ...options.wechat,
    })
  }
  const plus = {
    runtime: {
      appid: '__UNI__QUORVEL',
      version: options.version ?? '3.1.0',
      // Answers in a later task, never within the call, so the version reaches the screen only
      // after the timer has run.
      getProperty: (appid: string, callback: (info: PlusWidgetInfo) => void) =>
        setTimeout(() => callback({ appid, version: options.appVersion ?? options.version ?? '3.1.0' }), 0),
    },
    os: { name: 'Android' },
    storage: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
    nativeUI: {
      toast: (message: string) => calls.push('nativeUI.toast ' + message),
      confirm: (message: string) => calls.push('nativeUI.confirm ' + message),
    },
    cache: {
      calculate: (callback: (bytes: number) => void) => {
        calls.push('cache.calculate')
        cacheSizeAnswers.push(callback)
      },
      clear: (callback: () => void) => {
        calls.push('cache.clear')
        clearAnswers.push(callback)
      },
    },
    oauth: {
      getServices: (success: (list: PlusOAuthService[]) => void, error?: (e: HostError) => void) => {
        calls.push('oauth.getServices')
        // Read at the time of the call, so failServiceList also works on a host that is already
        // mounted.
        if (servicesFail) error?.(servicesFail)
        else success(services)
      },
    },
  } as unknown as Plus
  return {
    plus,
    calls,
    // Answers the oldest waiting request, and does nothing when none waits.
    answerCacheSize: (bytes: number) => cacheSizeAnswers.shift()?.(bytes),
    /** Finishes the oldest clearing; a host may empty local storage as it does. */
    finishClearing: () => {
      const answer = clearAnswers.shift()
      // The wipe comes before the answer because clearCacheKeepingToken stores the token again
      // inside that callback; wiping afterwards would erase the restored token as well.
      if (answer && options.clearingWipesStorage) localStorage.clear()
      answer?.()
    },
    failServiceList: (error: HostError) => {
      servicesFail = error
    },
  }
}

/** A WeChat service that already holds the user's information. */
export const signedInWechat = (userInfo: WechatUserInfo): Partial<PlusOAuthService> => ({ userInfo })
