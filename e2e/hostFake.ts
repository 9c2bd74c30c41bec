/**
 * A fake of the host runtime's bridge for end-to-end tests. Injected before the
 * app loads, it defines `window.plus`, records every call in `window.__host.calls`
 * and fires "plusready" once the document has loaded. Tests drive it through
 * `window.__host` (press the back key, answer a confirm) via the helpers below.
 */
import type { Page } from '@playwright/test'

export interface HostFakeOptions {
  os?: 'Android' | 'iOS'
  appid?: string
  /** The installed native package's version (`plus.runtime.version`). */
  version?: string
  /** The running app's own version, which an installed resource package raised; `version` when not given. */
  appVersion?: string
  /** What the WeChat OAuth service answers with. */
  wechatUser?: Record<string, unknown>
  /** Whether WeChat authorisation fails. */
  wechatFails?: boolean
  /** The user authorised the app on an earlier start: the user information comes without a sign-in. */
  wechatAuthorised?: boolean
  /** Whether a payment request succeeds. */
  paymentSucceeds?: boolean
  /** Index of the button that every native confirm answers with; null leaves it open. */
  confirmAnswer?: number | null
  cacheSize?: number
  /** The cache clearing empties local storage as it finishes, as a host may. */
  clearingWipesStorage?: boolean
  /** Each cache clearing runs until `finishCacheClearing` ends it (oldest first). */
  holdCacheClearing?: boolean
  /** Fire "plusready" (default true). */
  ready?: boolean
  /** What the host's own storage holds when the app starts. */
  storage?: Record<string, string>
}

/**
 * One logged call: the dotted name below the bridge object, such as "io.remove", and its arguments
 * after a JSON round trip, without callbacks.
 */
export interface HostCall {
  api: string
  args: unknown[]
}

/** Runs in the page; must not reference anything outside itself. */
function installFake(options: HostFakeOptions): void {
  type Listener = () => void
  const calls: HostCall[] = []
  const backListeners: Listener[] = []
  const files = new Map<string, Blob>()
  const storage = new Map<string, string>(Object.entries(options.storage ?? {}))
  const pendingConfirms: Array<(e: { index: number }) => void> = []
  const heldClearings: Array<() => void> = []
  const record = (api: string, ...args: unknown[]): void => {
    calls.push({ api, args: JSON.parse(JSON.stringify(args.filter((a) => typeof a !== 'function'))) as unknown[] })
  }
  const later = (fn: () => void): void => {
    setTimeout(fn, 0)
  }

  // The host's own file object is no Blob: it has no arrayBuffer() and is read through its FileReader.
  const contents = new WeakMap<object, Blob>()
  const hostFile = (path: string, blob: Blob) => {
    const file = {
      name: path.split('/').pop(),
      size: blob.size,
      type: blob.type,
      lastModifiedDate: new Date(),
      slice: () => file,
      close() {
        record('file.close', path)
      },
    }
    contents.set(file, blob)
    return file
  }
  class HostFileReader {
    result: string | null = null
    onloadend: ((event: unknown) => void) | null = null
    onerror: ((event: unknown) => void) | null = null
    readAsDataURL(file: object) {
      const blob = contents.get(file)
      const fail = (): void => {
        this.onerror?.({ target: this, code: 10, message: 'read failed' })
        this.onloadend?.({ target: this })
      }
      if (!blob) return later(fail)
      const reader = new FileReader()
      reader.onload = () => {
        this.result = reader.result as string
        this.onloadend?.({ target: this })
      }
      reader.onerror = fail
      reader.readAsDataURL(blob)
    }
  }

  const fileEntry = (path: string) => ({
    isFile: true,
    name: path.split('/').pop(),
    fullPath: path,
    file(success: (file: unknown) => void, error?: (e: unknown) => void) {
      const blob = files.get(path)
      if (blob) later(() => success(hostFile(path, blob)))
      else later(() => error?.({ code: 1, message: 'not found' }))
    },
    remove(success?: () => void) {
      record('io.remove', path)
      files.delete(path)
      later(() => success?.())
    },
  })

  // As the host: a sign-in fills only authResult; the user information needs an authorised app.
  let wechatAuthorised = options.wechatAuthorised ?? false
  const wechatService = {
    id: 'weixin',
    description: '微信',
    authResult: {} as Record<string, unknown>,
    userInfo: undefined as Record<string, unknown> | undefined,
    login(success: (e: unknown) => void, error?: (e: unknown) => void) {
      record('oauth.login')
      if (options.wechatFails) return later(() => error?.({ code: -2, message: 'cancelled' }))
      wechatAuthorised = true
      wechatService.authResult = { openid: options.wechatUser?.openid ?? 'wx-openid' }
      later(() => success({ target: wechatService }))
    },
    logout(success?: () => void) {
      record('oauth.logout')
      later(() => success?.())
    },
    getUserInfo(success: (e: unknown) => void, error?: (e: unknown) => void) {
      record('oauth.getUserInfo')
      if (!wechatAuthorised) return later(() => error?.({ code: -1002, message: '未授权' }))
      wechatService.userInfo = options.wechatUser ?? { openid: 'wx-openid', nickname: '微信用户', headimgurl: '' }
      later(() => success({ target: wechatService }))
    },
  }

  const plus = {
    key: {
      addEventListener(event: string, listener: Listener) {
        record('key.addEventListener', event)
        if (event === 'backbutton') backListeners.push(listener)
      },
      removeEventListener(event: string, listener: Listener) {
        const i = backListeners.indexOf(listener)
        if (event === 'backbutton' && i >= 0) backListeners.splice(i, 1)
      },
    },
    nativeUI: {
      toast(message: string) {
        record('nativeUI.toast', message)
      },
      alert(message: string, callback?: () => void, title?: string) {
        record('nativeUI.alert', message, title)
        if (callback) later(callback)
      },
      confirm(message: string, callback?: (e: { index: number }) => void, title?: unknown, buttons?: unknown) {
        record('nativeUI.confirm', message, title, buttons)
        if (!callback) return
        const answer = options.confirmAnswer === undefined ? 0 : options.confirmAnswer
        if (answer === null) pendingConfirms.push(callback)
        else later(() => callback({ index: answer }))
      },
      showWaiting(title?: string) {
        record('nativeUI.showWaiting', title)
        return {
          close() {
            record('nativeUI.waiting.close')
          },
          setTitle(t: string) {
            record('nativeUI.waiting.setTitle', t)
          },
        }
      },
      closeWaiting() {
        record('nativeUI.closeWaiting')
      },
    },
    runtime: {
      appid: options.appid ?? 'H5QUORVEL',
      version: options.version ?? '3.1.0',
      quit() {
        record('runtime.quit')
      },
      restart() {
        record('runtime.restart')
      },
      install(path: string, opts: unknown, success?: () => void) {
        record('runtime.install', path, opts)
        if (success) later(success)
      },
      openURL(url: string) {
        record('runtime.openURL', url)
      },
      getProperty(appid: string, callback: (info: unknown) => void) {
        record('runtime.getProperty', appid)
        later(() => callback({ appid, version: options.appVersion ?? options.version ?? '3.1.0', versionCode: 3100 }))
      },
    },
    os: { name: options.os ?? 'Android', version: '14' },
    storage: {
      getItem(key: string) {
        record('storage.getItem', key)
        return storage.has(key) ? (storage.get(key) as string) : null
      },
      setItem(key: string, value: string) {
        record('storage.setItem', key, value)
        storage.set(key, String(value))
      },
      removeItem(key: string) {
        record('storage.removeItem', key)
        storage.delete(key)
      },
    },
    downloader: {
      createDownload(url: string, opts: { filename?: string }, completed?: (d: unknown, status: number) => void) {
        record('downloader.createDownload', url, opts)
        const listeners: Array<(d: unknown, s: number) => void> = []
        const name = url.split('?')[0]?.split('/').pop() ?? 'download'
        const dir = opts?.filename && opts.filename.endsWith('/') ? opts.filename : '_downloads/'
        const task = {
          state: 0,
          downloadedSize: 0,
          totalSize: 0,
          filename: '',
          url,
          addEventListener(event: string, listener: (d: unknown, s: number) => void) {
            if (event === 'statechanged') listeners.push(listener)
          },
          abort() {
            record('downloader.abort', url)
          },
          start() {
            record('downloader.start', url)
            const emit = (state: number, status: number): void => {
              task.state = state
              listeners.forEach((l) => l(task, status))
            }
            emit(1, 0)
            // As the host: whatever the server answers is saved, and the task ends in state 4 with the
            // HTTP status whether it succeeded or not; the completion callback runs in both cases.
            fetch(url)
              .then(async (response) => {
                emit(2, response.status)
                const blob = await response.blob()
                task.totalSize = blob.size
                task.downloadedSize = Math.floor(blob.size / 2)
                emit(3, response.status)
                task.downloadedSize = blob.size
                task.filename = dir + name
                files.set(task.filename, blob)
                emit(4, response.status)
                completed?.(task, response.status)
              })
              .catch(() => {
                emit(4, 0)
                completed?.(task, 0)
              })
          },
        }
        return task
      },
    },
    io: {
      FileReader: HostFileReader,
      resolveLocalFileSystemURL(path: string, success: (e: unknown) => void, error?: (e: unknown) => void) {
        record('io.resolveLocalFileSystemURL', path)
        if (files.has(path)) later(() => success(fileEntry(path)))
        else later(() => error?.({ code: 1, message: 'not found' }))
      },
    },
    oauth: {
      getServices(success: (services: unknown[]) => void) {
        record('oauth.getServices')
        later(() => success([wechatService]))
      },
    },
    payment: {
      getChannels(success: (channels: unknown[]) => void) {
        record('payment.getChannels')
        later(() =>
          success([
            { id: 'wxpay', description: '微信', serviceReady: true },
            { id: 'alipay', description: '支付宝', serviceReady: true },
          ]),
        )
      },
      request(channel: { id: string }, statement: unknown, success: (r: unknown) => void, error: (e: unknown) => void) {
        record('payment.request', channel.id, statement)
        if (options.paymentSucceeds === false) later(() => error({ code: -100, message: '用户取消' }))
        else later(() => success({ channel: channel.id }))
      },
    },
    cache: {
      calculate(callback: (size: number) => void) {
        record('cache.calculate')
        later(() => callback(options.cacheSize ?? 1024 * 1024))
      },
      clear(callback: () => void) {
        record('cache.clear')
        const finish = (): void => {
          if (options.clearingWipesStorage) localStorage.clear()
          callback()
        }
        if (options.holdCacheClearing) heldClearings.push(finish)
        else later(finish)
      },
    },
  }

  const control = {
    calls,
    pressBack() {
      backListeners.forEach((listener) => listener())
    },
    answerConfirm(index: number) {
      pendingConfirms.shift()?.({ index })
    },
    finishCacheClearing() {
      heldClearings.shift()?.()
    },
    writeFile(path: string, text: string) {
      files.set(path, new Blob([text]))
    },
    fire() {
      ;(window as unknown as { plus: unknown }).plus = plus
      document.dispatchEvent(new Event('plusready'))
    },
  }
  ;(window as unknown as { __host: typeof control }).__host = control
  if (options.ready !== false) {
    // The host fires its ready event after the page has loaded, never before the app's scripts ran.
    window.addEventListener('load', () => setTimeout(() => control.fire(), 50))
  }
}

/** Injects the fake before any script of the page runs. */
export async function installHostFake(page: Page, options: HostFakeOptions = {}): Promise<void> {
  // Playwright runs the script again on each navigation or reload, so the log, files and storage
  // start afresh then. It passes the function as source text, without its surrounding scope.
  await page.addInitScript(installFake, options)
}

/**
 * Returns a copy of the log as it stood at the moment of the call; call again to see later
 * entries.
 */
export async function hostCalls(page: Page, api?: string): Promise<HostCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __host: { calls: HostCall[] } }).__host.calls)
  return api ? calls.filter((call) => call.api === api) : calls
}

/**
 * Resolves once the listeners have returned; what they set off in the app may still be under way,
 * so poll for the result.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __host: { pressBack(): void } }).__host.pressBack())
}

/** Waits until the app has registered its back-key listener (the host is ready). */
export async function waitForHostReady(page: Page): Promise<void> {
  // The optional chaining makes a page without the fake yield undefined, which keeps the wait
  // going instead of throwing.
  await page.waitForFunction(() =>
    (window as unknown as { __host?: { calls: HostCall[] } }).__host?.calls.some((c) => c.api === 'key.addEventListener'),
  )
}

/** Ends the oldest cache clearing held by `holdCacheClearing`. */
export async function finishCacheClearing(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __host: { finishCacheClearing(): void } }).__host.finishCacheClearing())
}
