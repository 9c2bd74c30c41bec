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
  /** 0 scheduled, 1 connecting, 2 connected, 3 receiving, 4 finished, 5 paused, -1 failed. */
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
  createDownload(
    url: string,
    options: { method?: 'GET' | 'POST'; filename?: string; timeout?: number; retry?: number },
    completed?: (download: PlusDownload, status: number) => void,
  ): PlusDownload
}

/** File access used to check a downloaded package before it is installed. */
export interface PlusFileEntry {
  isFile?: boolean
  name?: string
  fullPath?: string
  file(success: (file: Blob) => void, error?: (err: HostError) => void): void
  remove(success?: () => void, error?: (err: HostError) => void): void
}

export interface PlusIo {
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
