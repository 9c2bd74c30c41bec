/** The stand-in shop server: the JSON API below "/index.php/", its pictures and packages, and the built app at "/". */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { parse } from 'qs-esm'
import { makeUpdatePackages, picture } from './assets.ts'
import { ShopError } from './lib.ts'
import { registerApi } from './routes.ts'
import { loadSeed, type Seed } from './seed.ts'
import { Shop } from './shop.ts'

export const BODY_LIMIT = 64 * 1024

/** Built files whose name carries a content hash ("assets/index-B7nwLcCx.js"): a new build gives new names. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+$/i

export interface ServerOptions {
  /** Adds the test-only routes below "/__test__/" (SMS codes, state reset). */
  testMode?: boolean
  /** Folder of the built app, served at "/" when it exists. */
  distDir?: string
  /** Request logging on the console (query strings left out: they may hold card passwords). */
  log?: boolean
  /** Receives each SMS code sent (the demo prints it). */
  onSms?: (mobile: string, code: string) => void
  /** Clock of the shop's rules; tests move it. */
  now?: () => number
  seed?: Seed
}

let cachedSeed: Seed | undefined

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const seed = options.seed ?? (cachedSeed ??= loadSeed())
  const shop = new Shop(seed, options.now, options.onSms)
  const packages = makeUpdatePackages(seed)
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Addresses the router cannot read never reach a route: they get the same envelope as every refusal.
    frameworkErrors: (error: FastifyError, _req: unknown, reply: FastifyReply) => {
      void reply
        .code(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400)
        .header('Access-Control-Allow-Origin', '*')
        .send({ success: false, message: '请求地址不正确' })
    },
    logger: options.log
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
  })

  // Only form bodies: nested pairs such as arr_cart_products[goods_id]=… become records.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      // A broken percent escape throws (and is refused) instead of being kept as raw text.
      const decoder = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '))
      done(null, parse(String(body), { depth: 5, parameterLimit: 500, arrayLimit: 100, plainObjects: true, decoder }))
    } catch {
      done(new ShopError('请求内容格式不正确'), undefined)
    }
  })

  // Tokens travel in a header, never in cookies, so any origin may call (the dev server and the phone's web view do).
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('X-Content-Type-Options', 'nosniff')
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
      return reply.send()
    }
  })

  app.setErrorHandler((error: FastifyError | ShopError, req, reply) => {
    if (error instanceof ShopError) {
      return reply.code(200).send({ success: false, message: error.message, ...(error.tologin ? { tologin: true } : {}) })
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      req.log.error(error)
      return reply.code(500).send({ success: false, message: '服务器内部错误' })
    }
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? '请求内容过大'
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '不支持的请求内容类型'
          : '请求格式不正确'
    return reply.code(status).send({ success: false, message })
  })

  // Before the static files: the compression hook must wrap their streams too. Brotli or gzip, by what the client accepts.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'] })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ success: false, message: '接口不存在' }))

  app.register(async (api) => registerApi(api, { shop, packages }), { prefix: '/index.php' })

  app.get('/images/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const body = file.endsWith('.svg') ? picture(seed, kind, file.slice(0, -4)) : undefined
    if (body === undefined) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(body)
  })

  app.get('/update/:file', async (req, reply) => {
    const pkg = packages.get((req.params as { file: string }).file)
    if (!pkg) return reply.callNotFound()
    const type = pkg.offer.file.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream'
    return reply
      .type(type)
      .header('Content-Disposition', `attachment; filename="${pkg.offer.file}"`)
      .send(pkg.bytes)
  })

  if (options.testMode) {
    app.get('/__test__/sms/:mobile', async (req, reply) => {
      const code = shop.lastSmsCode((req.params as { mobile: string }).mobile)
      return code === undefined ? reply.code(404).send({ success: false, message: '没有发给该号码的验证码' }) : { code }
    })
    app.post('/__test__/reset', async () => {
      shop.reset()
      return { success: true, message: '' }
    })
  }

  if (options.distDir && existsSync(resolve(options.distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: resolve(options.distDir),
      prefix: '/',
      cacheControl: false,
      // Hashed files never change under their name; everything else (index.html) is checked each
      // time, so a new build is picked up at once.
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  return app
}

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
}

export async function startServer(options: StartOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const app = buildServer(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 8080, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}`, close: () => app.close() }
}
