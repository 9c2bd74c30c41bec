/** Reads the fixture files that the server's state starts from (and returns to on a test reset). */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { randomBytes, scryptSync } from 'node:crypto'

/**
 * Resolved from this module's own URL, so the fixtures are found whatever folder the server is
 * started from.
 */
export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

export interface SeedCategory {
  id: number
  title: string
  color: string
}

/**
 * Prices are decimal texts such as "12.50" and become whole cents when the shop is built.
 */
export interface SeedSpec {
  id: number
  name: string
  goods_sn: string
  discount_price: string
  /**
   * An empty text means there is no such price, and the shop stores null for it.
   */
  orginal_price: string
  /**
   * Zero is sold out; a negative number means the stock is not counted, so no order is refused for
   * it.
   */
  stock: number
  status: number
  /**
   * Most units one order may hold; 0 sets no limit.
   */
  qty_limit: number
  sale_unit: string
  price_unit: string
  is_bargain: boolean
  sale_desc: string
}

export interface SeedProduct {
  id: number
  category_id: number
  name: string
  intro: string
  is_new: boolean
  is_hot: boolean
  images: number
  design_images: number
  content: string
  goods: SeedSpec[]
}

export interface SeedArticle {
  id: number
  title: string
  content: string
  create_time?: string
}

export interface SeedContent {
  slides: Record<string, { title: string; link_to: string }[]>
  ads: unknown[]
  ticker: { title: string }[]
  help: { id: number; name: string; article: SeedArticle[] }[]
  notices: (SeedArticle & { create_time: string })[]
}

export interface SeedPayType {
  id: number
  payid: string
  name: string
  desc: string
  /** "host": paid through the phone's payment channel; "balance": from the balance; "server": settled here at once. */
  settle: 'host' | 'balance' | 'server'
  topup: boolean
}

export interface SeedCard {
  card_sn: string
  card_pwd: string
  card_bonus: string
  /**
   * Id of the user who redeemed the card. When present, the card starts out as used.
   */
  used_by?: number
  used_time?: string
}

export interface SeedPayments {
  pay_types: SeedPayType[]
  topup_limit: string
  cards: SeedCard[]
}

export type SeedOrderStatus = 'payable' | 'paid' | 'shipped' | 'done' | 'cancelled'

export interface SeedOrder {
  status: SeedOrderStatus
  /**
   * Must name an existing pay type for paid, shipped and done orders, or the reset throws.
   */
  pay_id?: number
  print_status?: number
  lines: { goods_id: number; qty: number }[]
  /**
   * Must be an address of the same user, or the reset throws.
   */
  address_id: number
  user_note?: string
  /**
   * When left out, the order is dated two minutes before the reset.
   */
  create_time?: string
}

export interface SeedAddress {
  id: number
  consignee: string
  phone: string
  province: string
  city: string
  county: string
  street: string
  is_default: number
}

export interface SeedLogEntry {
  change_name: string
  change_desc: string
  create_time: string
  /**
   * 1 is money out; any other value is read as 2, money in.
   */
  change_type: number
  change_money: string
}

export interface SeedUser {
  id: number
  mobile: string
  username: string
  /**
   * Plain text in the fixture. Empty means the user has no password, so password sign-in is
   * refused.
   */
  password: string
  realname: string
  nickname: string
  grade: string
  surplus: string
  openid: string
  email: string
  addresses: SeedAddress[]
  cart: { goods_id: number; qty: number }[]
  search_history: string[]
  orders: SeedOrder[]
  balance_log: SeedLogEntry[]
}

export interface SeedUpdateOffer {
  /** "Android", "iOS" or "*" for both. */
  os: string
  /** Offered to installed versions below this one. */
  below: string
  version: string
  type: number
  file: string
  desc: string
}

export interface SeedUpdate {
  app_id: string
  app_name: string
  offers: SeedUpdateOffer[]
}

export interface Seed {
  categories: SeedCategory[]
  products: SeedProduct[]
  content: SeedContent
  payments: SeedPayments
  users: SeedUser[]
  update: SeedUpdate
  /** scrypt hashes of the seed users' passwords, by user id (hashing is slow, so it happens once). */
  passwordHashes: Map<number, string>
  updatePrivateKeyPem: string
  updatePublicKey: string
}

/**
 * The cast checks nothing: a wrong shape shows up later where the data is used, while a missing
 * file or broken JSON throws here.
 */
function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T
}

/** Salted scrypt, stored as "salt:hash" in hex. */
export function hashPassword(password: string): string {
  // A fresh salt per call gives equal passwords different hashes.
  const salt = randomBytes(16)
  // 16 salt bytes and 32 hash bytes make 32 + 1 + 64 = 97 characters. The check splits at the
  // colon and derives 32 bytes again, so both sides must change together.
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

/**
 * Reads synchronously and hashes each password, so it is slow enough that callers should keep the
 * result.
 */
export function loadSeed(dir: string = FIXTURES_DIR): Seed {
  const catalogue = readJson<{ categories: SeedCategory[]; products: SeedProduct[] }>(dir, 'catalogue.json')
  const users = readJson<{ users: SeedUser[] }>(dir, 'users.json').users
  // Users with an empty password get no entry in the hash map, which the shop turns into a null
  // hash.
  return {
    categories: catalogue.categories,
    products: catalogue.products,
    content: readJson<SeedContent>(dir, 'content.json'),
    payments: readJson<SeedPayments>(dir, 'payments.json'),
    users,
    update: readJson<SeedUpdate>(dir, 'update.json'),
    passwordHashes: new Map(users.filter((u) => u.password !== '').map((u) => [u.id, hashPassword(u.password)])),
    updatePrivateKeyPem: readFileSync(join(dir, 'update-private-key.pem'), 'utf8'),
    updatePublicKey: readFileSync(join(dir, 'update-public-key.txt'), 'utf8').trim(),
  }
}
