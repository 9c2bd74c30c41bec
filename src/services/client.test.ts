/*
 * Drives the API client against a recording server and checks both ends: the exact path, query,
 * headers and body that arrive, and what the caller's promise settles with. Replies are scripted
 * on `api.server` before the call, and the recorded requests are read after it. The session tests
 * also follow the alert in the DOM and a stubbed `location.reload`. Base URL, alert dialogs and
 * token are state shared between calls, so a test that swaps the base URL or the dialogs puts them
 * back in a `finally`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as messages from '@/app/messages'
import { alert, hideAlert } from '@/app/messages'
import { useRecordingServer } from '@/test/apiServer'
import type { Reply } from '@/test/recordingServer'
import { apiClient, isHttpFailure, REQUEST_TIMEOUT_MS, setApiBaseUrl, setSessionAlertDialogs } from './client'
import { getToken, removeToken, setToken } from './session'
import { userApi } from './userApi'
import { until } from '@/test/wait'

/**
 * Holds `/`, `+` and `=`, which URL encoding would alter, so an encoded token would not pass the
 * exact comparison.
 */
const TOKEN = 'tok-3f9a/+=='

const api = useRecordingServer()

/**
 * Text of the last dialog not hidden by an inline `display: none`, or undefined when there is
 * none. Dismissed dialogs can stay in the document, hence the filter.
 */
function dialogMessage(): string | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  return dialogs.at(-1)?.querySelector('.van-dialog__message')?.textContent ?? undefined
}

/**
 * Clicks the last confirm button in the document, then lets the promise callbacks that hang on the
 * dismissal run. With no dialog it clicks nothing and does not fail.
 */
async function dismissDialog(): Promise<void> {
  const buttons = document.querySelectorAll<HTMLElement>('.van-dialog__confirm')
  buttons[buttons.length - 1]?.click()
  await flushPromises()
}


/** Resolves with what the promise rejected with; fails when it resolves. */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`: the error thrown by the first is not caught by the second,
  // so an unexpected success fails the test instead of passing as the reason.
  return promise.then(
    (value) => {
      throw new Error(`expected a rejection, got ${JSON.stringify(value)}`)
    },
    (reason: unknown) => reason,
  )
}

describe('form bodies', () => {
  // The expected texts fix the rules: an absent member is dropped, null is sent as an empty value
  // (`n=`), empty records and lists vanish, and nested names get encoded brackets, so `deep.a.b`
  // travels as `deep[a][b]`. `platform` goes last unless the record already has it; then its value
  // is replaced in place.
  it.each([
    ['an empty record', {}, 'platform=wechat3.1.0'],
    ['a record of absent members', { cart_ids: undefined }, 'platform=wechat3.1.0'],
    [
      'the quote of two cart lines',
      { arr_cart_ids: '12,15', goodsitem: { goods_id: 0, goods_qty: 0 } },
      'arr_cart_ids=12%2C15&goodsitem%5Bgoods_id%5D=0&goodsitem%5Bgoods_qty%5D=0&platform=wechat3.1.0',
    ],
    [
      'a record that already holds platform (it keeps its place)',
      { a: 1, platform: 'other', b: 2 },
      'a=1&platform=wechat3.1.0&b=2',
    ],
    [
      'null, booleans, empty records and lists, deep records and lists',
      { n: null, t: true, f: false, e: {}, l: [], deep: { a: { b: 'x' } }, list: ['p', { q: 1 }] },
      'n=&t=true&f=false&deep%5Ba%5D%5Bb%5D=x&list%5B0%5D=p&list%5B1%5D%5Bq%5D=1&platform=wechat3.1.0',
    ],
    ['spaces and UTF-8', { showcity: '广东省 深圳市', note: 'a&b=c' }, 'showcity=%E5%B9%BF%E4%B8%9C%E7%9C%81%20%E6%B7%B1%E5%9C%B3%E5%B8%82&note=a%26b%3Dc&platform=wechat3.1.0'],
  ])('sends %s as the exact form text', async (_case, record, expected) => {
    await apiClient.post('api/x/y', record)
    expect(api.server.last?.body).toBe(expected)
    expect(api.server.last?.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('encodes the first query and form of a fresh start, whose encoder is not loaded yet', async () => {
    // The next import then yields a new client instance with its own state, which is why the base
    // URL must be set on `fresh` again.
    vi.resetModules()
    const fresh = await import('./client')
    fresh.setApiBaseUrl(api.server.baseUrl)
    await Promise.all([fresh.apiClient.post('api/x/y', { a: 1 }), fresh.apiClient.get('api/x/z', { page: 2, n: null })])
    // The two calls run side by side and may arrive in either order, so the list is compared
    // without regard to order.
    expect(api.server.requests.map((r) => [r.path.replace(/^.*\/index\.php/, ''), r.query, r.body])).toEqual(
      expect.arrayContaining([
        ['/api/x/y', '', 'a=1&platform=wechat3.1.0'],
        ['/api/x/z', 'page=2', ''],
      ]),
    )
  })

  it('leaves the caller record as it was', async () => {
    const record = { mobile: '13800000000' }
    await apiClient.post('api/x/y', record)
    expect(record).toEqual({ mobile: '13800000000' })
  })

  // Leaving the body out differs from passing `{}`, which is sent as a form holding `platform`
  // alone.
  it('sends a POST without a body record with no body, no platform and no content type', async () => {
    await apiClient.post('api/order/cancelOrder/id/7')
    expect(api.server.last).toMatchObject({ method: 'POST', body: '' })
    expect(api.server.last?.headers['content-type']).toBeUndefined()
  })

  it('sends a multipart upload unchanged, without platform', async () => {
    const form = new FormData()
    form.append('file', 'abc')
    await apiClient.post('api/x/upload', form)
    // The boundary is generated along with the body, so the header can only be matched by its
    // start.
    expect(api.server.last?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(api.server.last?.body).toContain('abc')
    expect(api.server.last?.body).not.toContain('platform')
  })
})

describe('addressing and queries', () => {
  it('lands a path with and without a leading "/" at the same URL below the base', async () => {
    await apiClient.get('/api/login/register')
    await apiClient.get('api/login/register')
    expect(api.server.requests.map((r) => r.path)).toEqual(['/index.php/api/login/register', '/index.php/api/login/register'])
  })

  it('uses an absolute URL unchanged', async () => {
    await apiClient.get(`${api.server.origin}/elsewhere/x?y=1`)
    expect(api.server.last).toMatchObject({ path: '/elsewhere/x', query: 'y=1' })
  })

  // Null is left out here, while a form body sends it as an empty value. `hasQuestionMark` tells a
  // URL without a query from one ending in a bare `?`, as both have an empty query text.
  it.each([
    ['no query', undefined, false, ''],
    ['an empty record', {}, false, ''],
    ['only null and absent members', { a: null, b: undefined }, false, ''],
    ['members in order, null and absent left out', { order_status: 0, a: null, pay_status: 2, b: undefined, page: 1 }, true, 'order_status=0&pay_status=2&page=1'],
    ['encoded text', { key: 'a b&c', name: '手机' }, true, 'key=a%20b%26c&name=%E6%89%8B%E6%9C%BA'],
  ])('sends %s as the URL query, never with platform', async (_case, query, hasMark, expected) => {
    await apiClient.get('api/goods/x', query)
    expect(api.server.last?.hasQuestionMark).toBe(hasMark)
    expect(api.server.last?.query).toBe(expected)
  })
})

describe('the token header', () => {
  it('carries the stored token exactly as stored, with no scheme word', async () => {
    setToken(TOKEN)
    await apiClient.get('api/cart/getCartList')
    await apiClient.post('/api/cart/delCart', {})
    expect(api.server.requests.map((r) => r.headers.authorization)).toEqual([TOKEN, TOKEN])
  })

  it.each([
    ['never stored', () => undefined],
    ['removed', () => {
      setToken(TOKEN)
      removeToken()
    }],
  ])('is left out when the token was %s', async (_case, arrange) => {
    arrange()
    await apiClient.get('api/user/info')
    expect(api.server.last?.headers).not.toHaveProperty('authorization')
  })

  // The token is meant for relative paths below the base URL. The first two cases address the same
  // test server, so being the same host does not earn the header either; the third shows that
  // `http` inside a relative path is enough to withhold it.
  it.each([
    ['an absolute URL', () => `${api.server.origin}/index.php/api/login`],
    ['a protocol-relative URL', () => `//127.0.0.1:${new URL(api.server.origin).port}/index.php/api/x`],
    ['a relative path naming "http"', () => 'api/redirect/http-proxy'],
  ])('is never sent to %s', async (_case, path) => {
    setToken(TOKEN)
    await apiClient.post(path(), {})
    // Proves that the request did arrive, so the missing header is not just a missing request.
    expect(api.server.requests).toHaveLength(1)
    expect(api.server.last?.headers).not.toHaveProperty('authorization')
  })
})

describe('the void-session reply', () => {
  const voidReply = { success: false, tologin: 1, message: '登录已失效' }

  // `hideAlert` stands in for the back key: it closes the alert without a click on its button.
  it.each([
    ['its button', dismissDialog],
    ['the back key', async () => {
      hideAlert()
      await flushPromises()
    }],
  ])('resolves at once, then on dismissal of a titleless alert by %s removes the token and reloads', async (_way, dismiss) => {
    // The stub counts the reloads and keeps the test page from really reloading.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    setToken(TOKEN)
    api.server.reply({ json: voidReply })
    await expect(apiClient.get('api/user/info')).resolves.toEqual(voidReply)
    await flushPromises()
    expect(dialogMessage()).toBe('登录已失效')
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    // Until the user dismisses the alert the token stays stored, although the caller already has
    // its reply.
    expect(getToken()).toBe(TOKEN)
    expect(reload).not.toHaveBeenCalled()

    await dismiss()
    expect(getToken()).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('shows one alert for several replies and reloads on its first dismissal', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    setToken(TOKEN)
    api.server.reply({ json: voidReply })
    // Three void replies to calls in flight together must share one alert: a single click below is
    // enough for the reload, which must not happen three times.
    await Promise.all([apiClient.get('api/cart/getCartList'), apiClient.get('api/user/info'), apiClient.post('api/cart/delCart', {})])
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    await dismissDialog()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('waits for the user: a screen alert shown over it does not count as its dismissal', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    setToken(TOKEN)
    api.server.reply({ json: voidReply })
    await apiClient.get('api/order/confirmOrder')
    // The promise is deliberately not awaited: the session alert is still waiting for the user,
    // and the assertions below need it open. The screen's text must not take its place or settle
    // it.
    void alert('报价失败', { title: '提示' })
    await flushPromises()
    expect(dialogMessage()).toBe('登录已失效')
    expect(getToken()).toBe(TOKEN)
    expect(reload).not.toHaveBeenCalled()

    await dismissDialog()
    expect(getToken()).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('is shown through the dialogs the client was handed at start-up', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    let dismiss = (): void => {}
    const shown: string[] = []
    setSessionAlertDialogs({
      alert: (text) => {
        shown.push(text)
        // Keeps the resolver outside, so the test decides when this alert counts as dismissed.
        return new Promise<void>((resolve) => (dismiss = resolve))
      },
      isAlertVisible: () => false,
      isConfirmVisible: () => false,
    })
    try {
      setToken(TOKEN)
      api.server.reply({ json: voidReply })
      await apiClient.get('api/user/info')
      await vi.waitFor(() => expect(shown).toEqual(['登录已失效']))
      // No dialog may appear in the document, as the replacement `alert` only records its text.
      expect(dialogMessage()).toBeUndefined()
      expect(reload).not.toHaveBeenCalled()
      dismiss()
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
      expect(getToken()).toBe('')
    } finally {
      // The dialogs are module state; without this, later tests would go on using the fake ones.
      setSessionAlertDialogs(messages)
    }
  })

  // No token is set here, so the case depends on the storage holding none from an earlier test.
  it('is handed to the caller without alert or reload when the request carried no token', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    api.server.reply({ json: voidReply })
    await expect(apiClient.get('api/cart/getCartList')).resolves.toEqual(voidReply)
    await flushPromises()
    expect(dialogMessage()).toBeUndefined()
    expect(reload).not.toHaveBeenCalled()
  })

  // Near misses of the void-session reply: the alert needs a record with `success` false and
  // `tologin` set, both together. The list case has `tologin` on an element, not on the reply
  // itself.
  it.each([
    ['success true with tologin', { json: { success: true, tologin: 1, data: [] } }],
    ['tologin not set', { json: { success: false, tologin: 0, message: 'no' } }],
    ['a bare list', { json: [{ id: 1, tologin: 1 }] }],
    ['an SMS-code reply', { json: { code: 200, msg: 'ok' } }],
    ['null', { json: null }],
    ['a number', { json: 42 }],
    ['text', { text: 'tologin' }],
  ])('does not raise the alert for %s, and resolves with the body', async (_case, reply) => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    setToken(TOKEN)
    api.server.reply(reply)
    // `request` hands over the body as it came; `get` would turn the null, number, list and text
    // cases into `{ success: false }`.
    const body = await apiClient.request({ method: 'get', path: 'api/x/y' })
    expect(body).toEqual('json' in reply ? reply.json : reply.text)
    await flushPromises()
    expect(dialogMessage()).toBeUndefined()
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('replies and failures', () => {
  // The replies are used up in the order queued, the first by the GET and the second by the POST.
  // The first claims to be JSON but is not, and must still come through as text instead of
  // rejecting.
  it('hands over a non-JSON body as text, whatever its media type says', async () => {
    api.server.replyOnce({ text: '<html>oops</html>', contentType: 'application/json' })
    api.server.replyOnce({ text: '' })
    await expect(apiClient.request({ method: 'get', path: 'api/x/y' })).resolves.toBe('<html>oops</html>')
    await expect(apiClient.request({ method: 'post', path: 'api/x/y' })).resolves.toBe('')
  })

  it.each<[string, Reply]>([
    ['null', { json: null }],
    ['a list', { json: [{ success: true, data: 1 }] }],
    ['a number', { json: 42 }],
    ['true', { json: true }],
    ['text', { text: '{"success":true' }],
    ['nothing', { text: '' }],
  ])('reads a body of %s as a refusal without text', async (_case, reply) => {
    // `get` and `post` promise their callers a reply record, so any other body becomes a refusal.
    // `toStrictEqual` also rules out a `message` member that is present but undefined.
    api.server.reply(reply)
    await expect(apiClient.get('api/x/y')).resolves.toStrictEqual({ success: false })
    await expect(apiClient.post('api/x/y', {})).resolves.toStrictEqual({ success: false })
  })

  // `success: 1` stays the number 1; the client does not turn it into a boolean.
  it('hands over a reply record as it came, whatever its members', async () => {
    api.server.reply({ json: { success: 1, data: null, extra: [1] } })
    await expect(apiClient.get('api/x/y')).resolves.toStrictEqual({ success: 1, data: null, extra: [1] })
  })

  it.each([
    ['a JSON body', { json: { success: false, message: '手机号已注册' } }, { success: false, message: '手机号已注册' }],
    ['a text body', { text: 'gateway down' }, 'gateway down'],
  ])('rejects an error status with the response: status text and %s', async (_case, body, data) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.server.replyOnce({ status: 422, statusText: 'Unprocessable Entity', ...body })
    // An error status rejects even when the body is a well-formed refusal, and `data` holds the
    // parsed JSON or the plain text.
    const failure = await rejection(apiClient.post('/api/login/register', {}))
    expect(isHttpFailure(failure)).toBe(true)
    expect(failure).toEqual({ status: 422, statusText: 'Unprocessable Entity', data })
    expect(log).toHaveBeenCalledWith('err HTTP 422 Unprocessable Entity')
  })

  // The undefined reason sets this apart from an error status, where `isHttpFailure` holds.
  // Nothing is expected to listen on port 9 of the local machine.
  it('rejects with nothing when no connection can be made', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    setApiBaseUrl('http://127.0.0.1:9/index.php/')
    try {
      expect(await rejection(apiClient.get('api/x/y'))).toBeUndefined()
    } finally {
      setApiBaseUrl(api.server.baseUrl)
    }
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^err /))
  })

  it('rejects with nothing when the reply is not complete after 15 s', async () => {
    // Only these two timer functions are faked; the exchange with the server still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Ten times the limit, so the reply cannot win against the timeout.
      api.server.replyOnce({ delayMs: 10 * REQUEST_TIMEOUT_MS, json: { success: true } })
      // The outcome is wrapped in a record because the expected reason is itself undefined: a bare
      // variable could not tell "rejected with nothing" from "still pending".
      let settled: { value: unknown } | undefined
      apiClient.get('api/x/slow').then(
        () => (settled = { value: 'resolved' }),
        (reason: unknown) => (settled = { value: reason }),
      )
      // The clock moves only after the request has reached the server.
      await until(() => api.server.requests.length === 1)
      // One millisecond short of the limit the call must still be pending; the next one ends it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
      expect(settled).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await until(() => settled !== undefined)
      expect(settled).toEqual({ value: undefined })
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the token, passwords, bodies and URLs out of the console line', async () => {
    const lines: string[] = []
    for (const method of ['error', 'log', 'warn'] as const) {
      // Collects what goes to all three console methods as text instead of printing it.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')))
    }
    setToken(TOKEN)
    api.server.reply({ status: 500, statusText: 'Server Error', json: { success: false } })
    await rejection(userApi.card_rechange({ card_number: 'C-100', card_pwd: 'pw-771' }))
    await rejection(userApi.setUserInfo({ password: 'pw-771', password2: 'pw-771' }))
    // The earlier calls fail with status 500; this address makes the same call fail without any
    // reply, so the other kind of log line is searched too.
    setApiBaseUrl('http://127.0.0.1:9/index.php/')
    try {
      await rejection(userApi.card_rechange({ card_number: 'C-100', card_pwd: 'pw-771' }))
    } finally {
      setApiBaseUrl(api.server.baseUrl)
    }
    const printed = lines.join('\n')
    // Makes sure something was logged at all; with no output the checks below would pass without
    // proving anything.
    expect(printed).toMatch(/err /)
    for (const secret of [TOKEN, 'pw-771', 'card_pwd', 'C-100', '/index.php/']) expect(printed).not.toContain(secret)
  })
})
