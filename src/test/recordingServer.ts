/**
 * A real HTTP server on 127.0.0.1 for wire-level tests: it records every request
 * exactly as it arrived and answers with programmable replies.
 *
 *   const server = await startRecordingServer()
 *   setApiBaseUrl(server.baseUrl)                 // origin + "/index.php/"
 *   server.reply({ json: { success: true, data: [] } })        // every later request
 *   server.replyOnce({ status: 500, statusText: 'Boom', text: 'x' })  // the next one only
 *   server.replyOnce({ drop: true })              // the connection closes without an answer
 *   server.reply((req) => (req.path.endsWith('/getCartList') ? { json: cart } : { json: ok }))
 *   ...
 *   expect(server.last?.body).toBe('platform=wechat3.1.0')
 *   await server.close()
 *
 * Replies go out with CORS headers for any origin; preflight (OPTIONS) requests
 * are answered but not recorded, so happy-dom's fetch can talk to the server.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  /** Upper case, as sent ("GET", "POST"). */
  method: string
  /** Path without the query, still percent-encoded ("/index.php/api/cart/getCartList"). */
  path: string
  /** The raw query after "?", or "" when the URL has none. */
  query: string
  /** Whether the URL held a "?" at all (an empty query record must add none). */
  hasQuestionMark: boolean
  /** The raw body text ("" when none was sent). */
  body: string
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders
}

export interface Reply {
  status?: number
  statusText?: string
  /** Sent as JSON with the JSON media type. */
  json?: unknown
  /** Sent unchanged (used when `json` is absent); media type text/plain unless `contentType` says otherwise. */
  text?: string
  contentType?: string
  /** Milliseconds to wait before answering. */
  delayMs?: number
  /** Closes the connection without any answer, as a dropped connection does. */
  drop?: boolean
  /** Answers only once this has settled: a reply held until the test lets it go, however busy the machine. */
  heldUntil?: Promise<unknown>
}

export type ReplySource = Reply | ((request: RecordedRequest) => Reply)

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** origin + "/index.php/", the shape of the app's API base URL. */
  baseUrl: string
  /** Every request so far, oldest first. */
  requests: RecordedRequest[]
  /** The most recent request. */
  readonly last: RecordedRequest | undefined
  /** Sets the reply for every later request (after queued `replyOnce` replies are used up). */
  reply(source: ReplySource): void
  /** Queues a reply for one request. */
  replyOnce(source: ReplySource): void
  /** Forgets recorded requests and queued replies; the default reply becomes `{ success: true }`. */
  reset(): void
  close(): Promise<void>
}

const DEFAULT_REPLY: Reply = { json: { success: true } }

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': '*',
  'Access-Control-Allow-Headers': '*',
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  const queue: ReplySource[] = []
  let fallback: ReplySource = DEFAULT_REPLY
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const send = (res: ServerResponse, reply: Reply): void => {
    if (reply.drop) {
      res.socket?.destroy()
      return
    }
    const isJson = reply.json !== undefined
    const payload = isJson ? JSON.stringify(reply.json) : (reply.text ?? '')
    res.statusCode = reply.status ?? 200
    if (reply.statusText !== undefined) res.statusMessage = reply.statusText
    res.setHeader('Content-Type', reply.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'))
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value)
    res.end(payload)
  }

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = req.url ?? '/'
      const mark = url.indexOf('?')
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: mark === -1 ? url : url.slice(0, mark),
        query: mark === -1 ? '' : url.slice(mark + 1),
        hasQuestionMark: mark !== -1,
        body: Buffer.concat(chunks).toString('utf8'),
        headers: req.headers,
      }
      requests.push(recorded)
      const source = queue.shift() ?? fallback
      const reply = typeof source === 'function' ? source(recorded) : source
      if (reply.heldUntil) {
        const answer = (): void => {
          if (!res.destroyed) send(res, reply)
        }
        reply.heldUntil.then(answer, answer)
        return
      }
      if (!reply.delayMs) {
        send(res, reply)
        return
      }
      const timer = setTimeout(() => {
        pending.delete(timer)
        if (!res.destroyed) send(res, reply)
      }, reply.delayMs)
      pending.add(timer)
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`

  return {
    origin,
    baseUrl: `${origin}/index.php/`,
    requests,
    get last() {
      return requests[requests.length - 1]
    },
    reply(source) {
      fallback = source
    },
    replyOnce(source) {
      queue.push(source)
    },
    reset() {
      requests.length = 0
      queue.length = 0
      fallback = DEFAULT_REPLY
    },
    close() {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
      server.closeAllConnections()
      return new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())))
    },
  }
}
