/**
 * The shop's state and rules, kept in memory. Every operation checks all of its input and the
 * user's rights before it changes anything, so a refusal (ShopError) leaves the state as it was.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { OrderStatus, PayStatus } from '../src/services/types.ts'
import { hashPassword, type Seed, type SeedOrderStatus, type SeedPayType } from './seed.ts'
import { ShopError, dateText, isMobile, money, parseMoney, parseTimeText, type Cents } from './lib.ts'

export const SHOP_ID = 1
export const ORDER_PAGE_SIZE = 10
/**
 * Shortest gap between two codes to one number. It also holds after a code is used or voided,
 * because the send time is kept apart from the code.
 */
const SMS_INTERVAL_MS = 60_000
const SMS_LIFETIME_MS = 10 * 60_000
/**
 * The fifth wrong try deletes the code; after that even the right digits are refused until a new
 * code is sent.
 */
const SMS_MAX_ATTEMPTS = 5
/** How long a passed old-password or SMS check allows a password change. */
const PASSWORD_RIGHT_MS = 10 * 60_000
/**
 * An unpaid order can be paid up to and including the end of these 30 minutes.
 */
const PAY_WINDOW_MS = 30 * 60_000
/**
 * Ceiling for the sum when units are added to an existing cart line, applied before the limits of
 * the specification.
 */
export const MAX_QTY = 9999
const HISTORY_LIMIT = 20

export interface SpecRec {
  id: number
  productId: number
  name: string
  goodsSn: string
  price: Cents
  orginal: Cents | null
  /**
   * Negative means uncounted. Counted stock must therefore stop at 0, because dropping below it
   * would turn a sold-out item into an unlimited one.
   */
  stock: number
  status: number
  qtyLimit: number
  saleUnit: string
  priceUnit: string
  isBargain: boolean
  saleDesc: string
}

export interface ProductRec {
  id: number
  categoryId: number
  name: string
  intro: string
  isNew: boolean
  isHot: boolean
  images: number
  designImages: number
  content: string
  specs: SpecRec[]
}

export interface UserRec {
  id: number
  mobile: string
  username: string
  /**
   * Null until a password is set; such an account can sign in by SMS code or WeChat but not by
   * password.
   */
  passwordHash: string | null
  realname: string
  nickname: string
  /** A path on this server ("/images/...") or an outside URL. */
  avatar: string
  grade: string
  surplus: Cents
  openid: string
  email: string
}

export interface Session {
  token: string
  userId: number
  /** When an old-password or SMS check last passed in this session. */
  verifiedAt: number | null
}

export interface CartRec {
  id: number
  userId: number
  specId: number
  qty: number
}

/**
 * Orders copy the address as text, so editing or deleting a record here leaves existing orders
 * unchanged.
 */
export interface AddressRec extends AddressInput {
  id: number
  userId: number
}

export interface OrderLineRec {
  id: number
  goodsId: number
  productId: number
  productName: string
  goodsName: string
  /**
   * Copied from the specification when the order is placed, so the order keeps its price whatever
   * happens to the catalogue.
   */
  price: Cents
  orginal: Cents | null
  goodsUnit: string
  saleUnit: string
  qty: number
}

export interface OrderRec {
  id: number
  orderSn: string
  userId: number
  orderStatus: OrderStatus
  payStatus: PayStatus
  printStatus: number
  lines: OrderLineRec[]
  goodsAmount: Cents
  payable: Cents
  /**
   * Stays 0 until the order is settled, then equals payable. A cancellation refunds this amount
   * and leaves the field as it is.
   */
  paid: Cents
  consignee: string
  mobile: string
  address: string
  payTypeId: number | null
  outTradeNo: string
  createdAt: number
  paidAt: number | null
  endPayAt: number
  userNote: string
  /** Stock was taken when the order was created here, so a cancellation gives it back. */
  stockTaken: boolean
}

/**
 * The amount is kept without a sign; the type gives the direction, 1 for money out of the balance
 * and 2 for money in.
 */
export interface LogRec {
  id: number
  userId: number
  name: string
  desc: string
  at: number
  type: 1 | 2
  amount: Cents
}

export interface CardRec {
  sn: string
  pwd: string
  bonus: Cents
  usedBy: number | null
}

interface SmsRec {
  code: string
  expiresAt: number
  attempts: number
}

/**
 * Holds the live catalogue records, not copies, so placing an order from a quote lowers the stock
 * of the shop itself.
 */
export interface QuoteLine {
  spec: SpecRec
  product: ProductRec
  qty: number
  /**
   * Set for lines that came from the cart, so that creating the order can remove them there;
   * absent for an immediate purchase.
   */
  cartId?: number
}

export interface Quote {
  lines: QuoteLine[]
  goodsAmount: Cents
  payAmount: Cents
}

export interface BuyNow {
  goodsId: number
  qty: number
}

export interface AddressInput {
  consignee: string
  phone: string
  province: string
  city: string
  county: string
  street: string
  isDefault: 0 | 1
}

export type PayTypeRec = SeedPayType

/**
 * Throws a plain Error, not a ShopError, because a bad amount here is a broken fixture and not a
 * refusal meant for the app. Since the constructor runs the reset, it stops the server from
 * starting.
 */
function cents(value: string, what: string): Cents {
  const parsed = parseMoney(value)
  if (parsed === undefined) throw new Error(`fixture: bad amount for ${what}: ${value}`)
  return parsed
}

function sameText(a: string, b: string): boolean {
  const ba = Buffer.from(a)
  const bb = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, which can differ from the character count for non-ASCII text.
  return ba.length === bb.length && timingSafeEqual(ba, bb)
}

function verifyPassword(password: string, stored: string | null): boolean {
  // An account without a password fails here, whatever was typed.
  if (!stored) return false
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  // The salt and the length of 32 must match what hashPassword used; with another length
  // timingSafeEqual would throw instead of returning false.
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), 32)
  return timingSafeEqual(hash, Buffer.from(hashHex, 'hex'))
}

/**
 * Joined without separators, as Chinese addresses are written, from the largest area to the
 * street.
 */
export function location(a: AddressRec): string {
  return `${a.province}${a.city}${a.county}${a.street}`
}

export class Shop {
  categories: Seed['categories'] = []
  products = new Map<number, ProductRec>()
  specs = new Map<number, SpecRec>()
  users = new Map<number, UserRec>()
  sessions = new Map<string, Session>()
  cart: CartRec[] = []
  addresses: AddressRec[] = []
  orders: OrderRec[] = []
  logs: LogRec[] = []
  cards = new Map<string, CardRec>()
  history = new Map<number, string[]>()
  payTypes: PayTypeRec[] = []
  topupLimit: Cents = 0
  /**
   * Three maps, because each outlives the other for a reason: sms holds the code that can still be
   * used, smsSentAt keeps the sending interval after that code is gone, and smsLast remembers the
   * digits for test mode.
   */
  private sms = new Map<string, SmsRec>()
  private smsSentAt = new Map<string, number>()
  private smsLast = new Map<string, string>()
  /**
   * Last number given out per kind; new records take ++seq, so ids start at 1 or just above the
   * highest id in the seed.
   */
  private seq = { user: 0, cart: 0, address: 0, order: 0, line: 0, log: 0, trade: 0 }

  constructor(
    readonly seed: Seed,
    readonly now: () => number = Date.now,
    /** Called with each SMS code sent (the demo prints it). */
    readonly onSms: (mobile: string, code: string) => void = () => {},
  ) {
    // Construction and test reset share one path, so a fresh shop and a reset one start from the
    // same state.
    this.reset()
  }

  /** Puts the whole state back to the seed: catalogue, users, carts, orders, sessions, codes. */
  reset(): void {
    // Working on a clone keeps the seed untouched: categories and pay types are used directly as
    // live state, and later changes to them must not leak into the next reset. The hashes are left
    // out of the clone and read from the original seed.
    const seed = structuredClone({ ...this.seed, passwordHashes: undefined })
    // Read once, so all undated orders get the same time and the sort below compares stable
    // values.
    const start = this.now()
    this.categories = seed.categories
    this.products.clear()
    this.specs.clear()
    for (const p of seed.products) {
      const product: ProductRec = {
        id: p.id,
        categoryId: p.category_id,
        name: p.name,
        intro: p.intro,
        isNew: p.is_new,
        isHot: p.is_hot,
        images: p.images,
        designImages: p.design_images,
        content: p.content,
        specs: p.goods.map((g) => ({
          id: g.id,
          productId: p.id,
          name: g.name,
          goodsSn: g.goods_sn,
          price: cents(g.discount_price, g.goods_sn),
          orginal: g.orginal_price === '' ? null : cents(g.orginal_price, g.goods_sn),
          stock: g.stock,
          status: g.status,
          qtyLimit: g.qty_limit,
          saleUnit: g.sale_unit,
          priceUnit: g.price_unit,
          isBargain: g.is_bargain,
          saleDesc: g.sale_desc,
        })),
      }
      this.products.set(product.id, product)
      // The product and this map share the same specification object, so a stock change made
      // through one is seen through the other.
      for (const spec of product.specs) this.specs.set(spec.id, spec)
    }
    this.payTypes = seed.payments.pay_types
    this.topupLimit = cents(seed.payments.topup_limit, 'topup_limit')
    this.cards.clear()
    for (const c of seed.payments.cards) {
      this.cards.set(c.card_sn, { sn: c.card_sn, pwd: c.card_pwd, bonus: cents(c.card_bonus, c.card_sn), usedBy: c.used_by ?? null })
    }
    this.users.clear()
    this.sessions.clear()
    this.sms.clear()
    this.smsSentAt.clear()
    this.smsLast.clear()
    this.cart = []
    this.addresses = []
    this.orders = []
    this.logs = []
    this.history.clear()
    // The counters go back too, so after a reset the next order, cart line and log entry get the
    // same ids as the first time.
    this.seq = { user: 0, cart: 0, address: 0, order: 0, line: 0, log: 0, trade: 0 }
    for (const u of seed.users) {
      this.users.set(u.id, {
        id: u.id,
        mobile: u.mobile,
        username: u.username,
        passwordHash: this.seed.passwordHashes.get(u.id) ?? null,
        realname: u.realname,
        nickname: u.nickname,
        avatar: `/images/avatar/${u.id}.svg`,
        grade: u.grade,
        surplus: cents(u.surplus, `surplus of ${u.id}`),
        openid: u.openid,
        email: u.email,
      })
      // Seed users bring their own ids; the counter follows the highest one, so a later
      // registration cannot reuse an id. With users 1 and 5, the next one becomes 6.
      this.seq.user = Math.max(this.seq.user, u.id)
      for (const a of u.addresses) {
        // Any fixture value other than 1 counts as not default.
        this.addresses.push({ ...a, userId: u.id, isDefault: a.is_default === 1 ? 1 : 0 })
        this.seq.address = Math.max(this.seq.address, a.id)
      }
      // Cart lines are numbered in fixture order, and since the cart lists the highest id first,
      // the last fixture line is shown on top.
      for (const c of u.cart) this.cart.push({ id: ++this.seq.cart, userId: u.id, specId: c.goods_id, qty: c.qty })
      this.history.set(u.id, [...u.search_history])
      for (const e of u.balance_log) {
        this.logs.push({
          id: ++this.seq.log,
          userId: u.id,
          name: e.change_name,
          desc: e.change_desc,
          at: parseTimeText(e.create_time),
          type: e.change_type === 1 ? 1 : 2,
          amount: cents(e.change_money, e.change_name),
        })
      }
    }
    // Oldest first, so order ids grow with time as they do for orders placed later.
    const seedOrders = seed.users.flatMap((u) => u.orders.map((o) => ({ user: u, order: o })))
    seedOrders.sort((a, b) => this.seedOrderTime(a.order.create_time, start) - this.seedOrderTime(b.order.create_time, start))
    for (const { user, order } of seedOrders) {
      // The owner is checked as well as the id, so a fixture cannot ship an order to another
      // user's address.
      const address = this.addresses.find((a) => a.id === order.address_id && a.userId === user.id)
      if (!address) throw new Error(`fixture: order of user ${user.id} names unknown address ${order.address_id}`)
      const lines = order.lines.map((l) => {
        const spec = this.specs.get(l.goods_id)
        if (!spec) throw new Error(`fixture: unknown spec ${l.goods_id}`)
        return { spec, product: this.products.get(spec.productId)!, qty: l.qty }
      })
      // Placed without taking stock: the fixture's stock figures stand as written, and cancelling
      // such an order gives nothing back.
      const created = this.placeOrder(user.id, lines, address, order.user_note ?? '', this.seedOrderTime(order.create_time, start), false)
      this.applySeedStatus(created, order.status, order.pay_id ?? null, order.print_status ?? 0)
    }
  }

  private seedOrderTime(text: string | undefined, start: number): number {
    // Two minutes before the reset leaves room for the payment, which is dated one minute after
    // creation, to lie in the past as well.
    return text ? parseTimeText(text) : start - 2 * 60_000
  }

  /**
   * Brings a freshly placed order to its fixture state. Going through settle gives paid orders the
   * same fields as real ones, but the user's balance is not charged and no log entry is written.
   */
  private applySeedStatus(order: OrderRec, status: SeedOrderStatus, payId: number | null, printStatus: number): void {
    order.printStatus = printStatus
    if (status === 'payable') return
    if (status === 'cancelled') {
      order.orderStatus = 2
      return
    }
    const payType = this.payTypes.find((p) => p.id === payId)
    if (!payType) throw new Error(`fixture: paid order ${order.orderSn} needs a pay_id`)
    this.settle(order, payType, order.createdAt + 60_000)
    // Must follow settle, which sets the status to 1. Shipped becomes 7 and done becomes 13, the
    // two values receiveOrder moves between.
    order.orderStatus = status === 'paid' ? 1 : status === 'shipped' ? 7 : 13
    if (status !== 'paid') order.printStatus = 1
  }

  // ---- sessions and sign-in ----

  /** The session of a token; a missing or unknown token is a void session. */
  session(token: string | undefined): { session: Session; user: UserRec } {
    // The second argument sets tologin, which tells the app to ask for a new sign-in rather than
    // just show the message.
    if (!token) throw new ShopError('请先登录', true)
    const session = this.sessions.get(token)
    // The user is looked up on each call, so the caller gets the live record and changes to it are
    // changes to the shop's state.
    const user = session && this.users.get(session.userId)
    if (!session || !user) throw new ShopError('登录已失效，请重新登录', true)
    return { session, user }
  }

  private openSession(userId: number): string {
    // 24 random bytes give a token of 48 hex characters, which is also the key of the session map.
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { token, userId, verifiedAt: null })
    return token
  }

  /** Sends a 4-digit code, at most one per number per minute. */
  sendSms(mobile: string): { code: number; msg: string } {
    // Problems come back as a result with a code here, not as a ShopError, so the caller has to
    // look at the code.
    if (!isMobile(mobile)) return { code: 400, msg: '手机号格式不正确' }
    const now = this.now()
    const last = this.smsSentAt.get(mobile)
    // Exactly 60 seconds after the last code a new one is allowed. A refused request does not
    // restart the wait.
    if (last !== undefined && now - last < SMS_INTERVAL_MS) return { code: 429, msg: '验证码发送过于频繁，请稍后再试' }
    // The upper bound is excluded, so values run from 0 to 9999, and padding keeps leading zeros:
    // 42 becomes "0042".
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    // Replaces an earlier code for the number, which stops working at once, and starts again with
    // zero wrong tries.
    this.sms.set(mobile, { code, expiresAt: now + SMS_LIFETIME_MS, attempts: 0 })
    this.smsSentAt.set(mobile, now)
    this.smsLast.set(mobile, code)
    this.onSms(mobile, code)
    return { code: 200, msg: '验证码已发送' }
  }

  /** The last code sent to a number, used or not (test mode reads it). */
  lastSmsCode(mobile: string): string | undefined {
    return this.smsLast.get(mobile)
  }

  /** Checks and uses up a code; a few wrong tries void it, so 4 digits cannot be run through. */
  private takeSmsCode(mobile: string, code: string): void {
    const rec = this.sms.get(mobile)
    // A code still works at the exact moment it expires. Unknown, used, voided and expired codes
    // all get the same refusal.
    if (!rec || rec.expiresAt < this.now()) {
      this.sms.delete(mobile)
      throw new ShopError('验证码已失效，请重新获取')
    }
    if (!sameText(rec.code, code)) {
      rec.attempts += 1
      if (rec.attempts >= SMS_MAX_ATTEMPTS) this.sms.delete(mobile)
      throw new ShopError('验证码错误')
    }
    // Deleted on success, so a code works once. Callers therefore run their other checks first;
    // otherwise a refusal for another reason would cost the user the code.
    this.sms.delete(mobile)
  }

  loginByPassword(account: string, password: string): string {
    // Usernames may be empty in the seed, so an empty account text must not match one of them.
    const user = [...this.users.values()].find((u) => u.mobile === account || (u.username !== '' && u.username === account))
    // One message for an unknown account and a wrong password, so the answer does not tell which
    // of the two was wrong.
    if (!user || !verifyPassword(password, user.passwordHash)) throw new ShopError('账号或密码错误')
    return this.openSession(user.id)
  }

  loginByCode(mobile: string, code: string): string {
    if (!isMobile(mobile)) throw new ShopError('手机号格式不正确')
    const user = this.userByMobile(mobile)
    if (!user) throw new ShopError('该手机号尚未注册，请先注册')
    // Taken after the account is found, so someone who still has to register can use the same code
    // for that.
    this.takeSmsCode(mobile, code)
    return this.openSession(user.id)
  }

  loginByWechat(openid: string): string | undefined {
    // Users without a binding hold an empty openid; without the first test, an empty value would
    // sign in as one of them. No match returns undefined instead of a refusal.
    const user = [...this.users.values()].find((u) => u.openid !== '' && u.openid === openid)
    return user && this.openSession(user.id)
  }

  register(input: { mobile: string; code: string; openid: string; nickname: string; avatar: string; bindWechat: boolean }): string {
    if (!isMobile(input.mobile)) throw new ShopError('手机号格式不正确')
    if (this.userByMobile(input.mobile)) throw new ShopError('该手机号已注册，请直接登录')
    // Without the wish to bind, the openid is dropped and the account starts unbound. Many
    // accounts may hold the empty value, so the uniqueness check skips it.
    const openid = input.bindWechat ? input.openid : ''
    if (openid !== '' && this.userByOpenid(openid)) throw new ShopError('该微信已绑定其他账号')
    // The last check before anything is created, because it uses up the code.
    this.takeSmsCode(input.mobile, input.code)
    const id = ++this.seq.user
    // The account starts without a password; one can be set after an SMS check in a session. An
    // empty nickname becomes "用户" and the last four digits, so 13800001234 gives "用户1234".
    this.users.set(id, {
      id,
      mobile: input.mobile,
      username: input.mobile,
      passwordHash: null,
      realname: '',
      nickname: input.nickname || `用户${input.mobile.slice(-4)}`,
      avatar: input.avatar || '/images/avatar/default.svg',
      grade: '普通会员',
      surplus: 0,
      openid,
      email: '',
    })
    this.history.set(id, [])
    return this.openSession(id)
  }

  private userByMobile(mobile: string): UserRec | undefined {
    return [...this.users.values()].find((u) => u.mobile === mobile)
  }

  private userByOpenid(openid: string): UserRec | undefined {
    return [...this.users.values()].find((u) => u.openid === openid)
  }

  // ---- account ----

  checkPassword(session: Session, user: UserRec, password: string): void {
    if (!verifyPassword(password, user.passwordHash)) throw new ShopError('密码错误')
    // Opens the right to change the password, for this session and not for the user's other
    // sessions.
    session.verifiedAt = this.now()
  }

  checkSmsForSession(session: Session, user: UserRec, mobile: string, code: string): void {
    // Without this, a code sent to some other number would be enough to change this account's
    // password.
    if (mobile !== user.mobile) throw new ShopError('手机号与当前账号不一致')
    this.takeSmsCode(mobile, code)
    session.verifiedAt = this.now()
  }

  setPassword(session: Session, user: UserRec, password: string, repeat: string): void {
    // Refused when no check has passed or the last one is more than ten minutes old; exactly ten
    // minutes still counts.
    if (session.verifiedAt === null || this.now() - session.verifiedAt > PASSWORD_RIGHT_MS) {
      throw new ShopError('请先验证原密码或短信验证码')
    }
    if (password.length < 6 || password.length > 10) throw new ShopError('密码长度须为6至10位')
    if (password !== repeat) throw new ShopError('两次输入的密码不一致')
    user.passwordHash = hashPassword(password)
    // Cleared after a success, so one check allows one change. A refusal above keeps the right, so
    // a mistyped repeat needs no new check.
    session.verifiedAt = null
  }

  setEmail(user: UserRec, email: string): void {
    if (email === '') throw new ShopError('请输入邮箱地址')
    // A shape test only: one @ with text before it, a dot after it and no spaces. It does not show
    // that the mailbox exists.
    if (email.length > 100 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ShopError('邮箱格式不正确')
    user.email = email
  }

  bindWechat(user: UserRec, openid: string, nickname: string, avatar: string): void {
    const holder = this.userByOpenid(openid)
    // The same user may bind the same openid again, which refreshes nickname and avatar.
    if (holder && holder.id !== user.id) throw new ShopError('该微信已绑定其他账号')
    user.openid = openid
    // Empty values keep what the user already has.
    if (nickname !== '') user.nickname = nickname
    if (avatar !== '') user.avatar = avatar
  }

  unbindWechat(user: UserRec): void {
    if (user.openid === '') throw new ShopError('您尚未绑定微信')
    user.openid = ''
  }

  orderCounts(userId: number): number[] {
    const mine = this.orders.filter((o) => o.userId === userId)
    // The position carries the meaning: waiting for payment, paid and not yet shipped, shipped,
    // and all orders. The last includes cancelled and finished ones, so it can exceed the sum of
    // the others.
    return [
      mine.filter((o) => o.orderStatus === 0 && o.payStatus === 2).length,
      mine.filter((o) => o.orderStatus === 1 && o.payStatus === 1).length,
      mine.filter((o) => o.orderStatus === 7).length,
      mine.length,
    ]
  }

  // ---- balance ----

  private addLog(userId: number, type: 1 | 2, amount: Cents, name: string, desc: string): void {
    this.logs.push({ id: ++this.seq.log, userId, name, desc, at: this.now(), type, amount })
  }

  /** Entries newest first, optionally of one month ("YYYYMM"). */
  balanceLog(userId: number, month: string | null): LogRec[] {
    // The month is taken in shop time: an entry dated "2024-03-05" is compared as "202403".
    // Filtering makes a new array, so the sort does not reorder the stored log; entries of the
    // same instant go by id.
    return this.logs
      .filter((e) => e.userId === userId)
      .filter((e) => month === null || dateText(e.at).slice(0, 7).replace('-', '') === month)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  card(sn: string): CardRec {
    const card = this.cards.get(sn)
    if (!card) throw new ShopError('充值卡不存在')
    if (card.usedBy !== null) throw new ShopError('该充值卡已被使用')
    return card
  }

  redeemCard(user: UserRec, sn: string, pwd: string): Cents {
    const card = this.cards.get(sn)
    // An unknown number and a wrong password get the same message, and the used state is revealed
    // only to someone who has both.
    if (!card || !sameText(card.pwd, pwd)) throw new ShopError('卡号或卡密错误')
    if (card.usedBy !== null) throw new ShopError('该充值卡已被使用')
    // Marking the card, crediting the balance and writing the log run without an await between
    // them, so two requests cannot both redeem one card.
    card.usedBy = user.id
    user.surplus += card.bonus
    this.addLog(user.id, 2, card.bonus, '充值卡充值', `卡号 ${card.sn}`)
    return card.bonus
  }

  withdraw(user: UserRec, moneyText: string, toPlatform: string): void {
    if (toPlatform !== 'weixin') throw new ShopError('不支持的提现方式')
    const amount = parseMoney(moneyText)
    // parseMoney accepts no sign and at most two decimals, so "-5" and "1.234" end here, while
    // "12.5" becomes 1250 cents.
    if (amount === undefined) throw new ShopError('提现金额不正确')
    // In cents: 100 is one yuan, so "0.99" gives 99 and is refused while "1" passes.
    if (amount < 100) throw new ShopError('提现金额最少1元')
    if (user.openid === '') throw new ShopError('您没有绑定微信，无法提现到微信')
    if (amount > user.surplus) throw new ShopError('可提现余额不足')
    user.surplus -= amount
    this.addLog(user.id, 1, amount, '余额提现', '提现到微信')
  }

  // ---- catalogue ----

  product(id: number): ProductRec {
    const product = this.products.get(id)
    if (!product) throw new ShopError('商品不存在或已下架')
    return product
  }

  search(key: string): ProductRec[] {
    const needle = key.trim().toLowerCase()
    // Every text contains the empty string, so without this a blank search would return the whole
    // catalogue.
    if (needle === '') return []
    return [...this.products.values()].filter(
      (p) =>
        p.name.toLowerCase().includes(needle) ||
        p.intro.toLowerCase().includes(needle) ||
        p.specs.some((s) => s.name.toLowerCase().includes(needle)),
    )
  }

  searchHistory(userId: number): string[] {
    return this.history.get(userId) ?? []
  }

  addSearchRecord(userId: number, key: string): string[] {
    if (key.trim() === '') throw new ShopError('请输入搜索关键词')
    // Newest first. A repeated key moves to the front instead of appearing twice, and the oldest
    // drops out beyond 20. Keys are compared exactly, so another letter case is another entry.
    const list = [key, ...this.searchHistory(userId).filter((k) => k !== key)].slice(0, HISTORY_LIMIT)
    this.history.set(userId, list)
    return list
  }

  delSearchRecord(userId: number, key: string): void {
    this.history.set(
      userId,
      this.searchHistory(userId).filter((k) => k !== key),
    )
  }

  // ---- cart ----

  cartOf(userId: number): CartRec[] {
    // The filter returns a new array, so sorting newest first leaves the shop's own cart order
    // alone.
    return this.cart.filter((c) => c.userId === userId).sort((a, b) => b.id - a.id)
  }

  cartTotal(userId: number): Cents {
    // Uses today's catalogue price, as cart lines store none. The lookup is expected to succeed
    // because specifications are replaced only by a reset, which rebuilds the cart too.
    return this.cartOf(userId).reduce((sum, c) => sum + this.specs.get(c.specId)!.price * c.qty, 0)
  }

  /** The quantity a cart line may hold, and the notice when it had to be lowered. */
  private acceptQty(spec: SpecRec, wanted: number): { qty: number; tips: string } {
    if (spec.status !== 1) throw new ShopError('该商品已下架')
    if (spec.stock === 0) throw new ShopError('该商品已售罄')
    let qty = wanted
    let tips = ''
    // Lowers the quantity instead of refusing. With 12 wanted, a limit of 10 and a stock of 6,
    // this gives 10 and the stock test then gives 6; the later notice replaces the earlier one.
    if (spec.qtyLimit > 0 && qty > spec.qtyLimit) {
      qty = spec.qtyLimit
      tips = `该商品每单限购${spec.qtyLimit}${spec.saleUnit}`
    }
    if (spec.stock > 0 && qty > spec.stock) {
      qty = spec.stock
      tips = `库存仅剩${spec.stock}${spec.saleUnit}，已为您调整数量`
    }
    return { qty, tips }
  }

  /**
   * The id is used first, then the serial text; at least one must be given.
   */
  findSpec(goodsId: number | null, goodsSn: string, productId: number | null): SpecRec {
    let spec: SpecRec | undefined
    if (goodsId !== null) spec = this.specs.get(goodsId)
    else if (goodsSn !== '') spec = [...this.specs.values()].find((s) => s.goodsSn === goodsSn)
    else throw new ShopError('缺少参数 goods_id')
    // All identifiers that were passed must agree, so an id combined with another item's serial or
    // product is refused rather than silently picking one.
    if (!spec || (goodsSn !== '' && spec.goodsSn !== goodsSn) || (productId !== null && spec.productId !== productId)) {
      throw new ShopError('商品不存在或已下架')
    }
    return spec
  }

  /** Adds units of a specification; they join the user's line of that specification when there is one. */
  addCart(userId: number, spec: SpecRec, qty: number): { line: CartRec; created: boolean; tips: string } {
    const existing = this.cart.find((c) => c.userId === userId && c.specId === spec.id)
    // The limits apply to the line's new total, not to the added units: 8 in the cart plus 5 with
    // a limit of 10 ends at 10. If stock fell meanwhile, adding can even shrink the line.
    const accepted = this.acceptQty(spec, Math.min((existing?.qty ?? 0) + qty, MAX_QTY))
    if (existing) {
      existing.qty = accepted.qty
      return { line: existing, created: false, tips: accepted.tips }
    }
    const line = { id: ++this.seq.cart, userId, specId: spec.id, qty: accepted.qty }
    this.cart.push(line)
    return { line, created: true, tips: accepted.tips }
  }

  setCart(userId: number, cartId: number, qty: number): { line: CartRec; tips: string } {
    const line = this.cartLine(userId, cartId)
    const accepted = this.acceptQty(this.specs.get(line.specId)!, qty)
    // Replaces the quantity, unlike addCart, which adds to it. The accepted value may be lower
    // than asked, and tips then says why.
    line.qty = accepted.qty
    return { line, tips: accepted.tips }
  }

  cartLine(userId: number, cartId: number): CartRec {
    // A line of another user gets the same refusal as one that does not exist.
    const line = this.cart.find((c) => c.id === cartId && c.userId === userId)
    if (!line) throw new ShopError('购物车中没有该商品')
    return line
  }

  delCart(userId: number, ids: number[]): void {
    if (ids.length === 0) throw new ShopError('请选择要删除的商品')
    // Looks up each line before removing any, so one unknown id refuses the whole request and the
    // cart stays complete.
    for (const cartId of ids) this.cartLine(userId, cartId)
    this.cart = this.cart.filter((c) => !(c.userId === userId && ids.includes(c.id)))
  }

  // ---- orders ----

  private checkBuyable(lines: QuoteLine[]): void {
    const wanted = new Map<number, number>()
    // Sums per specification, because a cart line and an immediate purchase can name the same one:
    // 3 + 3 against a stock of 5 passes line by line but must fail as 6.
    for (const l of lines) wanted.set(l.spec.id, (wanted.get(l.spec.id) ?? 0) + l.qty)
    for (const [specId, qty] of wanted) {
      const spec = this.specs.get(specId)!
      const name = `${this.products.get(spec.productId)!.name}（${spec.name}）`
      if (spec.status !== 1) throw new ShopError(`${name}已下架`)
      // Refuses where the cart would lower the quantity, since a checkout must not change what the
      // user is about to buy. Negative stock is uncounted and skips the test.
      if (spec.stock >= 0 && qty > spec.stock) throw new ShopError(spec.stock === 0 ? `${name}已售罄` : `${name}库存不足`)
      if (spec.qtyLimit > 0 && qty > spec.qtyLimit) throw new ShopError(`${name}每单限购${spec.qtyLimit}${spec.saleUnit}`)
    }
  }

  /** The lines of a checkout: the chosen cart lines and the immediate purchase, priced here. */
  selection(userId: number, cartIds: number[], buyNow: BuyNow | null): Quote {
    // Looking up each line through cartLine also proves that it belongs to the user.
    const lines: QuoteLine[] = cartIds.map((cartId) => {
      const line = this.cartLine(userId, cartId)
      const spec = this.specs.get(line.specId)!
      return { spec, product: this.products.get(spec.productId)!, qty: line.qty, cartId }
    })
    if (buyNow) {
      const spec = this.specs.get(buyNow.goodsId)
      if (!spec) throw new ShopError('商品不存在或已下架')
      // Carries no cartId, so ordering it leaves a cart line of the same specification in place.
      lines.push({ spec, product: this.products.get(spec.productId)!, qty: buyNow.qty })
    }
    return this.priced(lines)
  }

  /** Lines given back by the app (a quote's `goods_list`): only their specification and quantity count. */
  linesFromQuote(items: { goodsId: number; qty: number }[]): Quote {
    // Prices come from the catalogue again, so an amount sent along by the app has no effect.
    // These lines have no cartId, so an order made from them removes nothing from the cart.
    return this.priced(
      items.map(({ goodsId, qty }) => {
        const spec = this.specs.get(goodsId)
        if (!spec) throw new ShopError('商品不存在或已下架')
        return { spec, product: this.products.get(spec.productId)!, qty }
      }),
    )
  }

  private priced(lines: QuoteLine[]): Quote {
    // Refused here for both ways of building a quote, so an order cannot be created without lines.
    if (lines.length === 0) throw new ShopError('请选择要购买的商品')
    this.checkBuyable(lines)
    const goodsAmount = lines.reduce((sum, l) => sum + l.spec.price * l.qty, 0)
    // No postage or discount is added, so both amounts are equal: 2 at 1250 and 1 at 300 give 2800
    // cents.
    return { lines, goodsAmount, payAmount: goodsAmount }
  }

  address(userId: number, addressId: number): AddressRec {
    const address = this.addresses.find((a) => a.id === addressId && a.userId === userId)
    if (!address) throw new ShopError('收货地址不存在')
    return address
  }

  /**
   * Stock is not checked again here, so the quote has to be priced directly before, with no await
   * in between; otherwise another order could take the same units.
   */
  createOrder(userId: number, quote: Quote, address: AddressRec, note: string): OrderRec {
    const order = this.placeOrder(userId, quote.lines, address, note, this.now(), true)
    const used = quote.lines.map((l) => l.cartId).filter((cartId) => cartId !== undefined)
    // Runs after the order exists, and removes the lines that were bought while the rest of the
    // cart stays.
    this.cart = this.cart.filter((c) => !(c.userId === userId && used.includes(c.id)))
    return order
  }

  /**
   * Shared by checkout and reset. It checks nothing itself; the caller vouches for the lines and
   * the address.
   */
  private placeOrder(userId: number, lines: QuoteLine[], address: AddressRec, note: string, at: number, takeStock: boolean): OrderRec {
    const id = ++this.seq.order
    const day = dateText(at).replaceAll('-', '')
    const goodsAmount = lines.reduce((sum, l) => sum + l.spec.price * l.qty, 0)
    // Lines are taken one after the other, so two lines of 3 and 2 bring a stock of 5 to 2 and
    // then to 0. Uncounted stock is negative and is left alone.
    if (takeStock) for (const l of lines) if (l.spec.stock > 0) l.spec.stock -= l.qty
    // Order 7 placed on 2024-03-05 gets the number "Q20240305000007"; the id in it keeps numbers
    // unique within a day. The payment window counts from the later of creation and now, so an old
    // seed order can still be paid after a reset.
    const order: OrderRec = {
      id,
      orderSn: `Q${day}${String(id).padStart(6, '0')}`,
      userId,
      orderStatus: 0,
      payStatus: 2,
      printStatus: 0,
      lines: lines.map((l) => ({
        id: ++this.seq.line,
        goodsId: l.spec.id,
        productId: l.product.id,
        productName: l.product.name,
        goodsName: l.spec.name,
        price: l.spec.price,
        orginal: l.spec.orginal,
        goodsUnit: l.spec.priceUnit,
        saleUnit: l.spec.saleUnit,
        qty: l.qty,
      })),
      goodsAmount,
      payable: goodsAmount,
      paid: 0,
      consignee: address.consignee,
      mobile: address.phone,
      address: location(address),
      payTypeId: null,
      outTradeNo: '',
      createdAt: at,
      paidAt: null,
      endPayAt: Math.max(at, this.now()) + PAY_WINDOW_MS,
      userNote: note,
      stockTaken: takeStock,
    }
    this.orders.push(order)
    return order
  }

  order(userId: number, orderId: number): OrderRec {
    // Matching the owner too means another user's order looks like one that does not exist.
    const order = this.orders.find((o) => o.id === orderId && o.userId === userId)
    if (!order) throw new ShopError('订单不存在')
    return order
  }

  orderBySn(userId: number, orderSn: string): OrderRec {
    const order = this.orders.find((o) => o.orderSn === orderSn && o.userId === userId)
    if (!order) throw new ShopError('订单不存在')
    return order
  }

  ordersOf(userId: number, orderStatus: number | null, payStatus: number | null): OrderRec[] {
    // A null status skips that filter. Newest orders come first, and the id decides between equal
    // times.
    return this.orders
      .filter((o) => o.userId === userId)
      .filter((o) => orderStatus === null || o.orderStatus === orderStatus)
      .filter((o) => payStatus === null || o.payStatus === payStatus)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** Refuses an order that cannot be paid now: cancelled, paid, being paid or past its payment window. */
  assertPayable(order: OrderRec): void {
    // Tested before the payment state, because a cancelled order that was paid keeps its paid mark
    // and should be reported as cancelled.
    if (order.orderStatus === 2) throw new ShopError('订单已取消')
    if (order.payStatus === 1) throw new ShopError('订单已支付')
    if (order.payStatus !== 2) throw new ShopError('订单正在支付中')
    if (this.now() > order.endPayAt) throw new ShopError('订单已超过支付时间')
  }

  /**
   * Records the payment without checking anything and moves no money: callers test the order and
   * charge the balance first.
   */
  private settle(order: OrderRec, payType: PayTypeRec, at: number): void {
    order.payStatus = 1
    order.orderStatus = 1
    order.paid = order.payable
    order.payTypeId = payType.id
    order.paidAt = at
    // Time and running number together: 1700000000000 with trade 7 gives "T17000000000000007". The
    // counter keeps two payments in the same millisecond apart.
    order.outTradeNo = `T${at}${String(++this.seq.trade).padStart(4, '0')}`
  }

  payType(id: number): PayTypeRec {
    const payType = this.payTypes.find((p) => p.id === id)
    if (!payType) throw new ShopError('支付方式不存在')
    return payType
  }

  /** Settles an order from the balance or by a pay type the shop settles itself. */
  payOrder(user: UserRec, order: OrderRec, payType: PayTypeRec): void {
    this.assertPayable(order)
    // A "server" type passes both branches and is settled without touching the balance; a "host"
    // type is refused because it must be paid in the app.
    if (payType.settle === 'balance') {
      if (user.surplus < order.payable) throw new ShopError('余额不足，请选择其他支付方式')
      user.surplus -= order.payable
      this.addLog(user.id, 1, order.payable, '订单支付', `余额支付订单 ${order.orderSn}`)
    } else if (payType.settle !== 'server') {
      throw new ShopError('该支付方式需在App中支付')
    }
    this.settle(order, payType, this.now())
  }

  /** An in-app payment the provider has confirmed: settles the order or credits the top-up. */
  payInApp(user: UserRec, payType: PayTypeRec, target: { order: OrderRec } | { topUp: Cents }): string {
    // Balance and server types belong to payOrder; letting them through would settle an order
    // without charging it.
    if (payType.settle !== 'host') throw new ShopError('该支付方式不支持在线支付')
    if ('order' in target) {
      this.assertPayable(target.order)
      this.settle(target.order, payType, this.now())
      return target.order.outTradeNo
    }
    if (!payType.topup) throw new ShopError('该支付方式不支持充值')
    if (target.topUp <= 0) throw new ShopError('充值金额不正确')
    // An amount equal to the limit is accepted; the message shows the limit in yuan.
    if (target.topUp > this.topupLimit) throw new ShopError(`单次充值金额不能超过${money(this.topupLimit)}元`)
    user.surplus += target.topUp
    this.addLog(user.id, 2, target.topUp, '在线充值', `${payType.name}充值`)
    // Top-ups draw on the same counter as order payments, so their trade numbers do not collide.
    return `T${this.now()}${String(++this.seq.trade).padStart(4, '0')}`
  }

  cancelOrder(user: UserRec, order: OrderRec): boolean {
    if (order.orderStatus === 2) throw new ShopError('订单已取消')
    // Possible while the order is unpaid or paid but not yet printed; any other print status means
    // work on it has begun.
    if ((order.orderStatus !== 0 && order.orderStatus !== 1) || order.printStatus !== 0) {
      throw new ShopError('订单已在处理中，无法取消')
    }
    order.orderStatus = 2
    if (order.stockTaken) {
      for (const l of order.lines) {
        const spec = this.specs.get(l.goodsId)
        // Zero is included: an order that took the last 3 units leaves 0, and cancelling brings
        // back 3. Uncounted stock stays negative.
        if (spec && spec.stock >= 0) spec.stock += l.qty
      }
    }
    // An order on the monthly account was never paid in money: cancelling drops the charge, it credits nothing.
    const paidInMoney = this.payTypes.find((p) => p.id === order.payTypeId)?.settle !== 'server'
    // An unpaid order has no pay type, which would count as paid in money, so the payment status
    // has to be tested as well.
    const refund = order.payStatus === 1 && order.paid > 0 && paidInMoney
    if (refund) {
      // The refund goes to the balance whichever way the order was paid, including payments made
      // through the phone.
      user.surplus += order.paid
      this.addLog(user.id, 2, order.paid, '订单取消退款', `订单 ${order.orderSn} 退款到余额`)
    }
    return refund
  }

  receiveOrder(order: OrderRec): void {
    // 7 is shipped and 13 is done, so confirming a second time is refused.
    if (order.orderStatus !== 7) throw new ShopError('订单未发货，无法确认收货')
    order.orderStatus = 13
  }

  /** Puts an order's goods into the cart again; goods that can no longer be sold are left out. */
  orderAgain(userId: number, order: OrderRec): number[] {
    // Sold-out goods are dropped here because addCart would refuse them, and that would stop
    // halfway with some goods already added.
    const sellable = order.lines
      .map((l) => ({ spec: this.specs.get(l.goodsId), qty: l.qty }))
      .filter((l): l is { spec: SpecRec; qty: number } => l.spec !== undefined && l.spec.status === 1 && l.spec.stock !== 0)
    if (sellable.length === 0) throw new ShopError('订单中的商品已下架或售罄')
    // The cart may lower a quantity to its limits or join an existing line, so the ids returned
    // can be of older lines.
    return sellable.map((l) => this.addCart(userId, l.spec, l.qty).line.id)
  }

  // ---- addresses ----

  addressesOf(userId: number): AddressRec[] {
    return this.addresses.filter((a) => a.userId === userId)
  }

  saveAddress(userId: number, addressId: number | null, input: AddressInput): AddressRec {
    // Looked up first, so an unknown or foreign address is refused before any default mark is
    // cleared.
    const target = addressId === null ? null : this.address(userId, addressId)
    // Clears the mark on all of the user's addresses, the edited one included, so it must run
    // before the new values are assigned. This keeps at most one default per user.
    if (input.isDefault === 1) for (const a of this.addressesOf(userId)) a.isDefault = 0
    if (target) {
      Object.assign(target, input)
      return target
    }
    const created: AddressRec = { id: ++this.seq.address, userId, ...input }
    this.addresses.push(created)
    return created
  }

  deleteAddress(userId: number, addressId: number): void {
    // Refuses an address that is missing or belongs to someone else. Deleting the default address
    // does not make another one the default.
    const target = this.address(userId, addressId)
    this.addresses = this.addresses.filter((a) => a !== target)
  }
}
