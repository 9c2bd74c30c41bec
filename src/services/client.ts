/**
 * The one HTTP client of the app: addressing below the API base, form bodies
 * tagged with `platform`, the session token, the void-session reply and failures.
 * Service modules only declare endpoints on top of it.
 */
import { API_BASE_URL, PLATFORM_TAG } from '@/config'
import { isRecord } from './serverValues'
import type { ApiReply } from './types'
import { getToken, removeToken } from './session'

/** A request without a complete reply after this long fails. */
export const REQUEST_TIMEOUT_MS = 15000
const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded'

let baseUrl = API_BASE_URL

/** Prefix of every relative request path: the API origin + "/index.php/". */
export function apiBaseUrl(): string {
  return baseUrl
}

/** Points the client at another server; only tests call this. */
export function setApiBaseUrl(url: string): void {
  baseUrl = url
}

export type HttpMethod = 'get' | 'post'

export interface RequestDescription {
  method: HttpMethod
  /** Below the base URL (with or without a leading "/"), or an absolute URL. */
  path: string
  /** Members become the URL query in order; null and absent members are left out. */
  query?: object
  /** POST only. A record is form-encoded with `platform`; FormData goes out as a multipart upload. */
  body?: object
}

/** What a result rejects with when the server answered with a status outside 200 to 299. */
export interface HttpFailure {
  status: number
  statusText: string
  /** The body, parsed like the body of a reply. */
  data: unknown
}

/** A rejection carries an `HttpFailure` for an error status and nothing for a transport failure. */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).status === 'number'
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i

function isAbsoluteUrl(path: string): boolean {
  return ABSOLUTE_URL.test(path)
}

/** The token goes only to our own server: relative paths that do not mention "http". */
function mayCarryToken(path: string): boolean {
  return !isAbsoluteUrl(path) && !path.includes('http')
}

function resolveUrl(path: string): string {
  if (isAbsoluteUrl(path)) return path
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

type Encoding = typeof import('qs-esm')

let encoding: Promise<Encoding> | null = null
let loaded: Encoding | null = null

/**
 * The query and form encoder, loaded on first need: the first screen's requests carry neither, so
 * it stays out of what the phone fetches before that screen shows. Asking early (on leaving the
 * first screen) lets it travel with the next screen's code.
 */
export function loadEncoding(): Promise<Encoding> {
  encoding ??= import('qs-esm').then(
    (module) => (loaded = module),
    (error: unknown) => {
      encoding = null
      throw error
    },
  )
  return encoding
}

/** A query with at least one member to send: null and absent members are left out. */
function hasMembers(query: object | undefined): query is object {
  return !!query && Object.values(query).some((value) => value != null)
}

/** `encode` is there whenever the query has members (the caller loaded it for them). */
function withQuery(url: string, query: object | undefined, encode: Encoding | null): string {
  const text = encode && query ? encode.stringify(query, { skipNulls: true }) : ''
  if (!text) return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}`
}

/** A path segment that cannot add segments of its own ("1/../x" stays one segment). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Statuses whose replies carry no body to read. */
const NO_BODY_STATUS = new Set([101, 204, 205, 304])

/** JSON when the body is JSON, the text otherwise; nothing when the reply has no body. */
async function readBody(response: Response): Promise<unknown> {
  if (!response.body || NO_BODY_STATUS.has(response.status)) return undefined
  return parseBody(await response.text())
}

function isVoidSession(body: unknown): body is ApiReply {
  return isRecord(body) && body.success !== true && Boolean(body.tologin)
}

/**
 * The reply envelope as callers read it: a body that is no JSON record (null, a list,
 * text, a number, nothing) is a refusal without text, so no caller has to test its shape.
 */
export function envelopeOf<T extends object>(body: unknown): T {
  return (isRecord(body) ? body : { success: false }) as T
}

/** What the client needs of the app's message service to show the void-session alert. */
export interface SessionAlertDialogs {
  alert(text: string): Promise<void>
  isAlertVisible(): boolean
  isConfirmVisible(): boolean
}

let dialogs: SessionAlertDialogs | null = null

/** Tells the client how to show the void-session alert; the app does so at start-up. */
export function setSessionAlertDialogs(value: SessionAlertDialogs | null): void {
  dialogs = value
}

let voidSessionAlert: Promise<void> | null = null

/** A dialog that a screen shows over the alert settles it too; only the user's dismissal counts. */
async function alertUntilDismissed(text: string): Promise<void> {
  if (!dialogs) return
  do await dialogs.alert(text)
  while (dialogs.isAlertVisible() || dialogs.isConfirmVisible())
}

/** One alert however many void-session replies arrive; its dismissal signs out and restarts the app. */
function endVoidSession(message: unknown): void {
  if (voidSessionAlert) return
  const text = typeof message === 'string' ? message : message == null ? '' : String(message)
  voidSessionAlert = alertUntilDismissed(text)
    .then(() => {
      removeToken()
      location.reload()
    })
    .catch((error: unknown) => console.error('err ' + describeError(error)))
    .finally(() => {
      voidSessionAlert = null
    })
}

const URL_IN_TEXT = /[a-z][a-z\d+\-.]*:\/\/[^\s"'<>]*/gi

/** Message and status only: URLs carry queries such as a card password. */
function describeError(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error
  if (cause instanceof Error) return `${cause.name}: ${cause.message.replace(URL_IN_TEXT, '<url>')}`
  return String(cause).replace(URL_IN_TEXT, '<url>')
}

async function send<T = unknown>(description: RequestDescription): Promise<T> {
  const { method, path, query } = description
  const form = method === 'post' && description.body && !(description.body instanceof FormData) ? description.body : null
  const headers: Record<string, string> = {}
  const token = mayCarryToken(path) ? getToken() : undefined
  if (token) headers.Authorization = token
  if (form) {
    headers['Content-Type'] = FORM_MEDIA_TYPE
    headers.Accept = 'application/json'
  }

  // The deadline covers the whole reply, body included.
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, REQUEST_TIMEOUT_MS)
  let response: Response
  let data: unknown
  try {
    // Once loaded, the request leaves in the same turn as the call.
    const encode = form || hasMembers(query) ? (loaded ?? (await loadEncoding())) : null
    let body: string | FormData | undefined
    // The browser sets a multipart upload's type with its boundary.
    if (method === 'post' && description.body instanceof FormData) body = description.body
    else if (form && encode) body = encode.stringify({ ...form, platform: PLATFORM_TAG })
    response = await fetch(withQuery(resolveUrl(path), query, encode), {
      method: method.toUpperCase(),
      headers,
      body,
      signal: controller.signal,
    })
    data = await readBody(response)
  } catch (error) {
    console.error('err ' + (timedOut ? `time-out after ${REQUEST_TIMEOUT_MS} ms` : describeError(error)))
    // A transport failure rejects with nothing: there is no response to hand over.
    return Promise.reject<T>(undefined)
  } finally {
    clearTimeout(timer)
  }

  if (response.status < 200 || response.status > 299) {
    console.error(`err HTTP ${response.status} ${response.statusText}`)
    const failure: HttpFailure = { status: response.status, statusText: response.statusText, data }
    return Promise.reject<T>(failure)
  }
  if (token && isVoidSession(data)) endVoidSession(data.message)
  return data as T
}

export const apiClient = {
  /** The reply body as it came, for the one endpoint that answers no envelope; the caller reads it. */
  request: send,
  /** Resolves with the reply's envelope (`envelopeOf`). */
  get<T extends object = ApiReply>(path: string, query?: object): Promise<T> {
    return send({ method: 'get', path, query }).then((body) => envelopeOf<T>(body))
  },
  /** Resolves with the reply's envelope. Without a body record nothing is sent: no body, no `platform`, no content type. */
  post<T extends object = ApiReply>(path: string, body?: object, query?: object): Promise<T> {
    return send({ method: 'post', path, body, query }).then((body) => envelopeOf<T>(body))
  },
}
