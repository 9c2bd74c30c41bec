/**
 * Typed view of the host runtime's bridge: the global `plus`, present once the
 * document has fired "plusready". Only the members the app uses are declared,
 * named as the host names them.
 */

export type HostCallback<T = void> = (value: T) => void

export interface HostError {
  code?: number | string
  message?: string
}

export interface PlusKey {
  addEventListener(event: 'backbutton', listener: () => void, capture?: boolean): void
  removeEventListener?(event: 'backbutton', listener: () => void): void
}

export interface PlusWaiting {
  close(): void
  setTitle?(title: string): void
}

export interface PlusNativeUI {
  toast(message: string, options?: { duration?: 'short' | 'long'; verticalAlign?: string }): void
  alert(message: string, callback?: () => void, title?: string, buttonText?: string): void
  /** `event.index` is the position of the pressed button in `buttons`. */
  confirm(
    message: string,
    callback?: (event: { index: number }) => void,
    titleOrOptions?: string | { title?: string; buttons?: string[] },
    buttons?: string[],
  ): void
  showWaiting(title?: string, options?: Record<string, unknown>): PlusWaiting
  closeWaiting(): void
}

export interface PlusWidgetInfo {
  version?: string
  versionCode?: string | number
  name?: string
  appid?: string
}

export interface PlusRuntime {
  appid: string
  /** The installed native package's version: a resource package installed since does not raise it. */
  version: string
  quit(): void
  restart(): void
  install(
    filePath: string,
    options: { force?: boolean },
    success?: (info?: PlusWidgetInfo) => void,
    error?: (err: HostError) => void,
  ): void
  openURL(url: string, error?: (err: HostError) => void): void
  getProperty(appid: string, callback: (info: PlusWidgetInfo) => void): void
}

export interface PlusOs {
  name: string
  version?: string
}

export interface PlusStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface PlusDownload {
  /** 0 scheduled, 1 connecting, 2 connected, 3 receiving, 4 finished (also when it failed), 5 paused, -1 not started. */
  state: number
  downloadedSize: number
  totalSize: number
  filename?: string
  url?: string
  start(): void
  abort(): void
  addEventListener(event: 'statechanged', listener: (download: PlusDownload, status: number) => void): void
}

export interface PlusDownloader {
  /** `completed` runs when the download ends, successful or not, with the HTTP status. */
  createDownload(
    url: string,
    options: { method?: 'GET' | 'POST'; filename?: string; timeout?: number; retry?: number },
    completed?: (download: PlusDownload, status: number) => void,
  ): PlusDownload
}

/** The host's own file object: no DOM Blob, so its content is read through `PlusFileReader`. */
export interface PlusFile {
  name?: string
  size?: number
  type?: string
  lastModifiedDate?: Date
  slice?(start?: number, end?: number): PlusFile
  close?(): void
  /** Present only where the host hands over a DOM Blob after all. */
  arrayBuffer?(): Promise<ArrayBuffer>
}

export interface PlusFileReader {
  /** After a successful `readAsDataURL`: a data URL with the content in base64. */
  readonly result: unknown
  onloadend: ((event?: unknown) => void) | null
  onerror: ((event?: unknown) => void) | null
  readAsDataURL(file: PlusFile, encoding?: string): void
}

/** File access used to check a downloaded package before it is installed. */
export interface PlusFileEntry {
  isFile?: boolean
  name?: string
  fullPath?: string
  file(success: (file: PlusFile) => void, error?: (err: HostError) => void): void
  remove(success?: () => void, error?: (err: HostError) => void): void
}

export interface PlusIo {
  FileReader: new () => PlusFileReader
  resolveLocalFileSystemURL(
    url: string,
    success: (entry: PlusFileEntry) => void,
    error?: (err: HostError) => void,
  ): void
}

export interface WechatUserInfo {
  openid?: string
  nickname?: string
  headimgurl?: string
  [member: string]: unknown
}

/** A successful `login` fills `authResult` only; `userInfo` is there once `getUserInfo` has succeeded. */
export interface PlusOAuthService {
  id: string
  description?: string
  authResult?: Record<string, unknown>
  userInfo?: WechatUserInfo
  login(success: (event: { target: PlusOAuthService }) => void, error?: (err: HostError) => void, options?: Record<string, unknown>): void
  logout(success?: () => void, error?: (err: HostError) => void): void
  getUserInfo(success: (event: { target: PlusOAuthService }) => void, error?: (err: HostError) => void): void
}

export interface PlusOAuth {
  getServices(success: (services: PlusOAuthService[]) => void, error?: (err: HostError) => void): void
}

export interface PlusPaymentChannel {
  id: string
  description?: string
  serviceReady?: boolean
  installService?(): void
}

export interface PlusPayment {
  getChannels(success: (channels: PlusPaymentChannel[]) => void, error?: (err: HostError) => void): void
  request(
    channel: PlusPaymentChannel,
    statement: unknown,
    success: (result: unknown) => void,
    error: (err: HostError) => void,
  ): void
}

export interface PlusCache {
  calculate(callback: (size: number) => void): void
  clear(callback: () => void): void
}

export interface Plus {
  key: PlusKey
  nativeUI: PlusNativeUI
  runtime: PlusRuntime
  os: PlusOs
  storage: PlusStorage
  downloader: PlusDownloader
  io: PlusIo
  oauth: PlusOAuth
  payment: PlusPayment
  cache: PlusCache
}

declare global {
  interface Window {
    plus?: Plus
  }
}

/**
 * The running app's own version, which an installed resource package raises while
 * `runtime.version` stays the native package's; that one only when the host tells none.
 */
export function runningVersion(plus: Plus): Promise<string> {
  return new Promise((resolve) => {
    plus.runtime.getProperty(plus.runtime.appid, (info?: PlusWidgetInfo) => resolve(info?.version || plus.runtime.version))
  })
}

/** The bridge when the host has reported ready, otherwise undefined. */
export function hostBridge(): Plus | undefined {
  return typeof window === 'undefined' ? undefined : window.plus
}

/**
 * Runs `action` with the bridge once the host runtime fires "plusready" on the
 * document. Outside the host the event never fires and the action never runs.
 */
export function whenHostReady(action: (plus: Plus) => void): void {
  const ready = (): void => {
    const plus = hostBridge()
    if (plus) action(plus)
  }
  if (hostBridge()) {
    // The host can be ready before the app mounts; it does not fire the event twice.
    ready()
    return
  }
  document.addEventListener('plusready', ready, { once: true })
}
