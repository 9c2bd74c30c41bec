/** Helpers of the server's own tests: requests as the app sends them, against an in-process server. */
import type { FastifyInstance } from 'fastify'
import { stringify } from 'qs-esm'
import { buildServer, type ServerOptions } from './app.ts'

export const DEMO = { mobile: '13800000000', password: '123456' }
export const OTHER = { mobile: '13900000000', password: 'abcdef' }
export const API = '/index.php/'

export interface Reply {
  status: number
  // Replies are checked field by field; their shapes are the point of the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export interface CallOptions {
  /** A body record, form-encoded as the app's client does (nested records in brackets), or a raw body text. */
  form?: Record<string, unknown> | string
  query?: Record<string, unknown>
  token?: string
}

export class TestShop {
  readonly app: FastifyInstance
  clock = Date.UTC(2025, 5, 1, 2, 0, 0)

  constructor(options: ServerOptions = {}) {
    this.app = buildServer({ testMode: true, now: () => this.clock, ...options })
  }

  async call(method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Reply> {
    const query = options.query ? `?${stringify(options.query)}` : ''
    const headers: Record<string, string> = {}
    if (options.token) headers.authorization = options.token
    let payload: string | undefined
    if (options.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = typeof options.form === 'string' ? options.form : stringify({ ...options.form, platform: 'wechat3.1.0' })
    }
    const res = await this.app.inject({ method, url: `${API}${path}${query}`, headers, payload })
    return { status: res.statusCode, body: res.body === '' ? undefined : JSON.parse(res.body) }
  }

  get(path: string, options: Omit<CallOptions, 'form'> = {}): Promise<Reply> {
    return this.call('GET', path, options)
  }

  post(path: string, form?: CallOptions['form'], token?: string): Promise<Reply> {
    return this.call('POST', path, { form, token })
  }

  async login(account = DEMO.mobile, password = DEMO.password): Promise<string> {
    const reply = await this.post('api/login', { login_way: 'pwd', mobile: account, check_yz_code: '', password })
    if (reply.body.success !== true) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`)
    return reply.body.data.token as string
  }

  /** Asks for a code and reads it back through the test-only route. */
  async smsCode(mobile: string): Promise<string> {
    const sent = await this.post('api/index/get_yz_code', { mobile })
    if (sent.body.code !== 200) throw new Error(`no code sent: ${JSON.stringify(sent.body)}`)
    const res = await this.app.inject({ method: 'GET', url: `/__test__/sms/${mobile}` })
    return (JSON.parse(res.body) as { code: string }).code
  }

  /** What a user can see of their own state, to show that a refused request changed nothing. */
  async snapshot(token: string): Promise<unknown> {
    const parts = await Promise.all([
      this.get('api/cart/getCartList', { token }),
      this.get('api/order/getOrderList', { token, query: { page: 1 } }),
      this.get('api/order/getOrderList', { token, query: { page: 2 } }),
      this.get('api/user/info', { token, query: { relation: 1 } }),
      this.get('api/address/getAddressList', { token }),
      this.get('api/user/getSurplusLog', { token, query: { page: 1, pageSize: 50 } }),
      this.get('api/search/getSearchRecords', { token }),
      this.get('api/goods/getProductInfo', { query: { id: 1 } }),
    ])
    return parts.map((p) => p.body)
  }
}
