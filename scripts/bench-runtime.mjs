// `npm run bench:runtime`: how the app copes with big data, in frames, on a throttled phone profile.
//
//   node scripts/bench-runtime.mjs [--base <git-rev>] [--runs 5] [--throttle 4] [--cases cart,stepper,category,fling,statement,orders]
//
// Builds the app (and, with --base, that revision in a temporary copy), serves each build with a
// fixture server of its own that answers the API with generated big data, and drives headless Chromium
// at 4x CPU throttle on a 375x812 touch profile. Every figure is measured by requestAnimationFrame in
// the page: from the tap's touchend (or the reply's end) to the end of the first frame that shows the change
// (a frame callback sees the change; a message it posts is handled once that frame is drawn).
// A cart page is touched once before its taps are measured (a button of the benchmark's own): the browser's
// first touch of a page costs it tens of ms of its own, which a shopper who scrolled there has paid already.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { deflateSync } from 'node:zlib'
import { ensureChromium, ensureDependencies } from './ensure.mjs'
import { CHROMIUM_ARGS, PHONE } from './browserProfile.mjs'
import { checkout } from './benchPage.mjs'

const FRAME_MS = 1000 / 60
const CART_LINES = 200
const CATEGORY_PRODUCTS = 1000
const LIST_PAGES = 30
const PAGE_ROWS = 10
const FLING_MS = 2000
const TOKEN_KEY = 'quorvel__JLNPENU_GAA_ALYBH'
const ALL_CASES = ['cart', 'stepper', 'category', 'fling', 'statement', 'orders']

const { values: args } = parseArgs({
  options: {
    base: { type: 'string' },
    runs: { type: 'string', default: '5' },
    // The phone's slowness: how many times slower than this machine. Figures depend on the machine
    // as much as on this factor; a higher one stands in for a slower machine or phone.
    throttle: { type: 'string', default: '4' },
    cases: { type: 'string', default: ALL_CASES.join(',') },
    // Only serves the built tree with the fixture data, for looking at it by hand.
    serve: { type: 'boolean', default: false },
  },
})
const RUNS = Math.max(1, Number(args.runs) || 5)
const CPU_THROTTLE = Math.max(1, Number(args.throttle) || 4)
const CASES = new Set(args.cases.split(',').map((c) => c.trim()))

ensureDependencies()
const chromium = ensureChromium()
const { chromium: playwright } = await import('playwright-core')

const root = resolve('.')
const outRoot = join(root, '.e2e-tmp', 'bench-runtime')

/** Builds the tree at `dir` into `outDir`, talking to the API at `origin`. */
function build(dir, outDir, origin) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: origin, VITE_IMAGE_HOST: '' },
  })
}

// ---------------------------------------------------------------- data

const picture = (n) => `/images/goods/${n}.png`

function spec(i) {
  const price = (1 + (i % 97) + (i % 7) / 10).toFixed(2)
  return {
    id: 10_000 + i,
    name: `规格${i}`,
    goods_sn: `BN${i}`,
    discount_price: price,
    orginal_price: i % 3 === 0 ? (Number(price) + 2).toFixed(2) : '',
    stock: 500,
    status: 1,
    qty_limit: 0,
    sale_unit: '份',
    price_unit: '/份',
    is_bargain: i % 5 === 0 ? 1 : 0,
    sale_desc: '',
    product_id: i,
    product_category_id: 1,
    goods_category_id: 1,
    pivot: { shop_id: 1, price },
    goodshop: [{ shop_id: 1, price }],
    product: { id: i, name: `商品${i}`, img_main: picture(i) },
  }
}

function cartLine(i) {
  const goods = spec(i)
  return {
    id: i,
    goods_id: goods.id,
    product_id: i,
    goods_sn: goods.goods_sn,
    goods_qty: 1 + (i % 3),
    order_type_id: 0,
    product_name: `商品${i}`,
    goods_name: goods.name,
    is_bargain: goods.is_bargain,
    price_unit: '/份',
    sale_unit: '份',
    product: goods.product,
    goods,
    otherinfo: { pivot: goods.pivot },
  }
}

const product = (i) => ({ id: i, name: `商品${i}`, intro: `产地直采 ${i}`, img_main: picture(i), goods: [spec(i)] })

function logEntry(n) {
  // About ten entries a month, newest first, so month header rows appear all the way down.
  const month = 12 - Math.floor(n / 10) % 12
  const year = 2025 - Math.floor(n / 120)
  const day = 28 - (n % 10) * 2
  const pad = (v) => String(v).padStart(2, '0')
  return {
    change_name: n % 2 ? '订单支付' : '在线充值',
    change_desc: n % 2 ? '余额支付订单' : '微信支付充值',
    create_time: `${year}-${pad(month)}-${pad(day)} 10:00:00`,
    change_type: n % 2 ? 1 : 2,
    change_money: (10 + (n % 50)).toFixed(2),
  }
}

/** The shop's clock time (its zone is the phone's) `minutes` from now, as the server writes times. */
const shopTime = (minutes) => new Date(Date.now() + minutes * 60_000).toLocaleString('sv-SE', { timeZone: PHONE.timezoneId })

function order(n) {
  // Every third order still waits for payment: its card has two buttons and a pay clock counting down.
  const payable = n % 3 === 0
  return {
    id: 100_000 - n,
    order_sn: `Q2025${String(100_000 - n).padStart(8, '0')}`,
    order_status: payable ? 0 : 1,
    pay_status: payable ? 2 : 1,
    order_goods: [1, 2].map((k) => ({
      id: n * 10 + k,
      product_image: picture(n + k),
      product_name: `商品${n + k}`,
      goods_name: '约500g',
      price: '18.80',
      orginal_price: '22.00',
      goods_unit: '/份',
      qty: k,
    })),
    order_payable: '56.40',
    end_pay_time: payable ? shopTime(29) : '2025-06-01 10:30:00',
    create_time: '2025-06-01 09:58:00',
  }
}

const CART = JSON.stringify({ success: true, message: '', data: [{ id: 0, name: '自营商品', list: Array.from({ length: CART_LINES }, (_, i) => cartLine(i + 1)) }] })
const CATEGORIES = JSON.stringify({
  success: true,
  message: '',
  data: Array.from({ length: 6 }, (_, i) => ({ id: i + 1, title: `分类${i + 1}`, img: '', count_bargain: 0 })),
})
const PRODUCTS = JSON.stringify({ success: true, message: '', data: Array.from({ length: CATEGORY_PRODUCTS }, (_, i) => product(i + 1)) })

/** A 120x120 product photo as a PNG: shops serve photos, not vector drawings. */
function photo() {
  const size = 120
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows = []
  for (let y = 0; y < size; y++) {
    rows.push(0)
    for (let x = 0; x < size; x++) {
      const inside = (x - 60) ** 2 + (y - 60) ** 2 < 900
      rows.push(...(inside ? [0x99, 0xcc, 0x66] : [0xe8, 0xe8, 0xe8]))
    }
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))])
}
const PHOTO = photo()

function pageReply(make, pageNo) {
  const from = (pageNo - 1) * PAGE_ROWS
  const data = pageNo >= 1 && pageNo <= LIST_PAGES ? Array.from({ length: PAGE_ROWS }, (_, k) => make(from + k)) : []
  return JSON.stringify({ success: true, message: '', data: { data, current_page: pageNo, last_page: LIST_PAGES } })
}

// ---------------------------------------------------------------- fixture server

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png' }

function startServer(dist) {
  const unknown = new Set()
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      const json = (text) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        res.end(text)
      }
      const path = url.pathname
      if (path.startsWith('/index.php/')) {
        const api = path.slice('/index.php/'.length)
        const form = new URLSearchParams(body)
        const pageNo = Number(url.searchParams.get('page') ?? '1')
        if (api === 'api/cart/getCartList') return json(CART)
        if (api === 'api/goods/getGoodsCategoryList') return json(CATEGORIES)
        if (api === 'api/goods/getGoodsListWithCategory') return json(PRODUCTS)
        if (api === 'api/user/getSurplusLog') return json(pageReply(logEntry, pageNo))
        if (api === 'api/order/getOrderList') return json(pageReply(order, pageNo))
        if (api === 'api/cart/setCart' || api === 'api/cart/addCart') {
          const qty = Number(form.get('goods_qty') ?? form.get('arr_cart_products[goods_qty]') ?? 1)
          return json(JSON.stringify({ success: true, message: '', data: { new_cart_id: 0, goods_qty: qty, count_price: '1.00', goods_amount_cal_rate: 1, total_price: '100.00', tips: '' } }))
        }
        unknown.add(api)
        return json(JSON.stringify({ success: true, message: '', data: null }))
      }
      if (path.startsWith('/images/')) {
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        return res.end(PHOTO)
      }
      const file = join(dist, path === '/' ? 'index.html' : path)
      if (!file.startsWith(dist) || !existsSync(file)) {
        res.writeHead(404)
        return res.end()
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
    })
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, unknown, origin: `http://127.0.0.1:${server.address().port}` })))
}

// ---------------------------------------------------------------- in-page probe

/** Runs in the page before the app: a frame clock, the last touchend and the ends of API replies. */
function probe({ key }) {
  localStorage.setItem(key, 'bench-token')
  const bench = {
    frames: [],
    touchEnd: 0,
    touchStart: 0,
    replies: [],
    watch: null,
  }
  window.__bench = bench
  addEventListener('touchend', (e) => (bench.touchEnd = e.timeStamp), { capture: true, passive: true })
  addEventListener('touchstart', (e) => (bench.touchStart = e.timeStamp), { capture: true, passive: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('/index.php/')) bench.replies.push({ name: entry.name, end: entry.responseEnd })
  }).observe({ type: 'resource', buffered: true })
  // A message posted from a frame callback is handled once that frame's style, layout and paint are done.
  const frameEnd = new MessageChannel()
  frameEnd.port1.onmessage = () => {
    const w = bench.watch
    bench.watch = null
    w?.done(performance.now())
  }
  const tick = (t) => {
    bench.frames.push(t)
    if (bench.frames.length > 20000) bench.frames.splice(0, 10000)
    const w = bench.watch
    if (w && !w.seen && w.test()) {
      w.seen = true
      frameEnd.port2.postMessage(0)
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  /** Resolves when the first frame in which `test` holds has been drawn. */
  bench.until = (test) => new Promise((done) => (bench.watch = { test, done }))
}

async function openPage(browser, origin, hash) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(probe, { key: TOKEN_KEY })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await page.goto(`${origin}/#${hash}`)
  return { context, page, cdp }
}

/** Taps the centre of `selector`'s first match through the touch screen. */
async function tap(page, selector) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Lets pictures and late work settle before a measurement. */
const settle = (page, ms = 800) => page.waitForTimeout(ms)

/** Arms a frame watch for `test` (page-side source), runs `act`, and gives ms from `from` to the painted frame. */
async function measure(page, test, act, from = 'touchEnd') {
  const painted = page.evaluate((src) => window.__bench.until(new Function(`return (${src})`)), test)
  await act()
  const end = await painted
  const start = await page.evaluate((f) => (typeof f === 'string' ? window.__bench[f] : f), from)
  return end - start
}

async function swipe(cdp, x, fromY, toY, ms, steps = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// ---------------------------------------------------------------- cases

const footerAll = '.cart-foot__all'
const lineSelector = '[data-test="cart-line"]'

async function cartCase(browser, origin) {
  const { context, page } = await openPage(browser, origin, '/store/cart')
  await page.locator(lineSelector).nth(CART_LINES - 1).waitFor({ state: 'attached' })
  await settle(page, 1500)
  // The browser's first touch of a page costs it far more than later ones: that one is the benchmark's own.
  const firstTap = await tapFloor(page)
  await settle(page, 500)
  const select = await measure(page, `document.querySelector('${footerAll}').textContent.includes('已选(${CART_LINES})') && document.querySelector('[data-test="total-money"]').textContent !== '0'`, () => tap(page, footerAll))
  await settle(page, 500)
  const deselect = await measure(page, `document.querySelector('${footerAll}').textContent.trim() === '全选' && document.querySelector('[data-test="total-money"]').textContent === '0'`, () => tap(page, footerAll))
  await settle(page, 500)
  const floor = await tapFloor(page)
  await context.close()
  return { firstTap, select, deselect, floor }
}

/**
 * What a tap costs on this page before the app does anything: a button of the benchmark's own,
 * over the screen, whose click counts up in its own text, measured like the app's taps.
 */
async function tapFloor(page) {
  const before = await page.evaluate(() => {
    let button = document.getElementById('bench-floor')
    if (!button) {
      button = document.createElement('button')
      button.id = 'bench-floor'
      button.textContent = '0'
      Object.assign(button.style, { position: 'fixed', left: '0', top: '200px', zIndex: '99999', width: '60px', height: '40px' })
      button.addEventListener('click', () => (button.textContent = String(Number(button.textContent) + 1)))
      document.body.append(button)
    }
    return Number(button.textContent)
  })
  return measure(page, `document.getElementById('bench-floor').textContent === '${before + 1}'`, () => tap(page, '#bench-floor'))
}

async function stepperCase(browser, origin) {
  const { context, page } = await openPage(browser, origin, '/store/cart')
  await page.locator(lineSelector).nth(CART_LINES - 1).waitFor({ state: 'attached' })
  await settle(page, 1500)
  await tapFloor(page)
  await settle(page, 500)
  const count = `document.querySelector('${lineSelector} .number_count')`
  const before = Number(await page.evaluate(`${count}.textContent`))
  const plus = await measure(page, `Number(${count}.textContent) === ${before + 1}`, () => tap(page, `${lineSelector} [aria-label="增加"]`))
  await context.close()
  return { plus }
}

async function categoryCase(browser, origin, withFling) {
  const { context, page, cdp } = await openPage(browser, origin, '/')
  await settle(page, 1000)
  const painted = page.evaluate(() =>
    window.__bench.until(() => {
      const row = document.querySelector('.sort-row')
      return row !== null && row.getBoundingClientRect().top < innerHeight
    }),
  )
  await page.evaluate(() => (location.hash = '#/store/sort'))
  const end = await painted
  const replyEnd = await page.evaluate(async () => {
    for (;;) {
      const hit = window.__bench.replies.find((r) => r.name.includes('getGoodsListWithCategory'))
      if (hit) return hit.end
      await new Promise((r) => setTimeout(r, 50))
    }
  })
  const result = { rows: end - replyEnd }
  if (withFling) {
    await settle(page, 2500)
    const box = await page.locator('.sort-right').boundingBox()
    const x = box.x + box.width / 2
    await page.evaluate(() => (window.__bench.frames.length = 0))
    await swipe(cdp, x, box.y + box.height - 60, box.y + 80, 120, 6)
    await page.waitForTimeout(FLING_MS + 300)
    const frames = await page.evaluate(() => ({ frames: window.__bench.frames.slice(), start: window.__bench.touchStart }))
    const inside = frames.frames.filter((t) => t >= frames.start && t <= frames.start + FLING_MS)
    const gaps = inside.slice(1).map((t, i) => t - inside[i])
    const expected = FLING_MS / FRAME_MS
    const dropped = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / FRAME_MS) - 1), 0)
    result.dropped = (100 * dropped) / expected
    result.longest = Math.max(0, ...gaps)
  }
  await context.close()
  return result
}

/** Whether the scroll view's content has been moved to (or past) its end. */
function atEnd(page, scroller) {
  return page.evaluate((sel) => {
    const view = document.querySelector(sel)
    const content = view?.firstElementChild
    if (!view || !(content instanceof HTMLElement)) return false
    const y = new DOMMatrix(getComputedStyle(content).transform).m42
    return y <= view.clientHeight - content.offsetHeight + 2
  }, scroller)
}

/** Pulls up page after page; each append from its reply's end to the frame that shows its rows. */
async function pagedCase(browser, origin, hash, rowSelector, api) {
  const { context, page, cdp } = await openPage(browser, origin, hash)
  const scroller = hash.startsWith('/order') ? '.order-scroll' : '.statement-scroll'
  await page.locator(rowSelector).nth(PAGE_ROWS - 1).waitFor({ state: 'attached', timeout: 15_000 })
  await settle(page, 1000)
  const appends = []
  const nodes = [await page.evaluate(() => document.getElementsByTagName('*').length)]
  for (let p = 2; p <= LIST_PAGES; p++) {
    const want = p * PAGE_ROWS
    const painted = page.evaluate(
      ({ sel, want }) => window.__bench.until(() => document.querySelectorAll(sel).length >= want),
      { sel: rowSelector, want },
    )
    const box = await page.locator(scroller).boundingBox()
    // Flings until the list rests at its end, where the pull-up starts; its page is asked for a second later.
    // The flings themselves are not measured: they run unthrottled, and the throttle is back before the reply.
    for (let tries = 0; tries < 40; tries++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await swipe(cdp, box.x + box.width / 2, box.y + box.height - 40, box.y + 40, 80, 4)
      await page.waitForTimeout(300)
      const there = await atEnd(page, scroller)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
      if (!there) continue
      const asked = await page
        .waitForFunction(({ api, p }) => window.__bench.replies.some((r) => r.name.includes(api) && new RegExp(`[?&]page=${p}(&|$)`).test(r.name)), { api, p }, { timeout: 4000 })
        .then(() => true, () => false)
      if (asked) break
    }
    const end = await painted
    const replyEnd = await page.evaluate(
      ({ api, p }) => window.__bench.replies.find((r) => r.name.includes(api) && new RegExp(`[?&]page=${p}(&|$)`).test(r.name))?.end,
      { api, p },
    )
    appends.push(end - replyEnd)
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
    // The engine measures the new rows and bounces back before the next pull.
    await settle(page, 300)
  }
  await context.close()
  return { appends, nodes }
}

// ---------------------------------------------------------------- report

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { median: mid, min: s[0], max: s[s.length - 1], n: s.length }
}

function row(label, unit, xs, goal) {
  if (xs.length === 0) return
  const { median, min, max, n } = stats(xs)
  const f = (v) => (unit === '%' ? v.toFixed(1) : v.toFixed(0)).padStart(6)
  const frames = unit === 'ms' ? `  = ${(median / FRAME_MS).toFixed(1).padStart(5)} frames` : ''
  const verdict = goal === undefined ? '' : median <= goal ? '  ok' : '  OVER'
  console.log(`  ${label.padEnd(42)} median ${f(median)} ${unit.padEnd(2)} min ${f(min)}  max ${f(max)}  (n=${n})${frames}  goal <= ${goal === undefined ? "-" : `${Math.round(goal)} ${unit}`}${verdict}`)
}

// ---------------------------------------------------------------- main

const builds = []
let baseTree = null

function removeBaseTree() {
  baseTree?.remove()
  baseTree = null
}
// A run stopped halfway leaves no copy behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    removeBaseTree()
    process.exit(130)
  })
}
try {
  builds.push({ name: 'this tree', dir: root, dist: join(outRoot, args.serve ? 'serve' : 'head') })
  if (args.base) {
    baseTree = checkout(args.base)
    builds.unshift({ name: `base ${args.base}`, dir: baseTree.dir, dist: join(outRoot, 'base') })
  }
  for (const b of builds) {
    // The server comes first: the build is told its origin.
    Object.assign(b, await startServer(b.dist))
    console.log(`Building ${b.name}...`)
    build(b.dir, b.dist, b.origin)
  }
  if (args.serve) {
    console.log(`Serving ${builds.map((b) => `${b.name} at ${b.origin}`).join(', ')}; Ctrl-C ends.`)
    await new Promise(() => {})
  }

  const browser = await playwright.launch({
    executablePath: chromium,
    headless: true,
    // Frames are counted in the page: no background throttling may stretch them.
    args: [...CHROMIUM_ARGS, '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
  })
  const results = new Map(builds.map((b) => [b.name, { firstTap: [], select: [], deselect: [], floor: [], plus: [], rows: [], dropped: [], longest: [], statement: [], orders: [] }]))
  try {
    // Runs of the builds alternate, so a busy machine weighs on both alike.
    for (let r = 1; r <= RUNS; r++) {
      for (const b of builds) {
        const into = results.get(b.name)
        process.stdout.write(`run ${r}/${RUNS} ${b.name}:`)
        if (CASES.has('cart')) {
          const c = await cartCase(browser, b.origin)
          into.firstTap.push(c.firstTap)
          into.select.push(c.select)
          into.deselect.push(c.deselect)
          into.floor.push(c.floor)
          process.stdout.write(' cart')
        }
        if (CASES.has('stepper')) {
          into.plus.push((await stepperCase(browser, b.origin)).plus)
          process.stdout.write(' stepper')
        }
        if (CASES.has('category') || CASES.has('fling')) {
          const c = await categoryCase(browser, b.origin, CASES.has('fling'))
          into.rows.push(c.rows)
          if (c.dropped !== undefined) {
            into.dropped.push(c.dropped)
            into.longest.push(c.longest)
          }
          process.stdout.write(' category')
        }
        process.stdout.write('\n')
      }
      // The long paged lists mostly wait on the screens' own load delay: both builds are pulled up side by side.
      for (const [key, hash, rows, api] of [
        ['statement', '/user/balance/details', '.statement-entry', 'getSurplusLog'],
        ['orders', '/order', '.order-top', 'getOrderList'],
      ]) {
        if (!CASES.has(key)) continue
        const passes = await Promise.all(builds.map((b) => pagedCase(browser, b.origin, hash, rows, api)))
        builds.forEach((b, i) => results.get(b.name)[key].push(passes[i]))
        console.log(`run ${r}/${RUNS} ${key}: done`)
      }
    }
  } finally {
    await browser.close()
  }

  console.log(`\nFrame budget ${FRAME_MS.toFixed(1)} ms; CPU throttle ${CPU_THROTTLE}x; 375x812 touch; ${RUNS} runs per build.`)
  for (const b of builds) {
    const x = results.get(b.name)
    console.log(`\n${b.name}`)
    row(`cart ${CART_LINES} lines, the page's first tap`, 'ms', x.firstTap)
    row(`cart ${CART_LINES} lines, 全选 to total painted`, 'ms', x.select, 2 * FRAME_MS)
    row(`cart ${CART_LINES} lines, deselect all`, 'ms', x.deselect, 2 * FRAME_MS)
    row(`cart ${CART_LINES} lines, a tap that changes one text`, 'ms', x.floor)
    row('stepper "+" to its count painted', 'ms', x.plus, 2 * FRAME_MS)
    row(`category ${CATEGORY_PRODUCTS}, reply to first rows painted`, 'ms', x.rows, 200)
    row(`category fling ${FLING_MS / 1000} s, frames dropped`, '%', x.dropped, 5)
    row(`category fling, longest gap`, 'ms', x.longest)
    for (const [key, label] of [['statement', 'statement'], ['orders', 'order list']]) {
      const passes = x[key]
      if (passes.length === 0) continue
      row(`${label} append, pages 2-6`, 'ms', passes.flatMap((p) => p.appends.slice(0, 5)), 50)
      row(`${label} append, pages ${LIST_PAGES - 4}-${LIST_PAGES}`, 'ms', passes.flatMap((p) => p.appends.slice(-5)), 50)
      row(`${label} append, all pages`, 'ms', passes.flatMap((p) => p.appends), 50)
      const nodes = passes[0].nodes
      console.log(`  ${`${label} DOM nodes, page 1 -> page ${LIST_PAGES}`.padEnd(42)} ${nodes[0]} -> ${nodes[nodes.length - 1]}`)
    }
  }
  const unknown = new Set(builds.flatMap((b) => [...b.unknown]))
  if (unknown.size) console.log(`\n(answered with empty data: ${[...unknown].sort().join(', ')})`)
} finally {
  for (const b of builds) b.server?.close()
  removeBaseTree()
}
