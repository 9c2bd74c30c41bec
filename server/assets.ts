/** Pictures and update packages that the server makes itself, so the demo needs no network. */
import { createPrivateKey, sign } from 'node:crypto'
import type { Seed, SeedUpdateOffer } from './seed.ts'

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again:
 * "a&b" becomes "a&#38;b".
 */
function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const PALETTE = ['#e4572e', '#4caf50', '#c0392b', '#2e86de', '#d4a017', '#8e44ad', '#16a085', '#f39c12']

/**
 * Only the label is escaped. The fill goes into the attribute as given, so callers must pass a
 * plain colour value.
 */
function svg(width: number, height: number, fill: string, label: string, fontSize: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${fill}"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text>` +
    `</svg>`
  )
}

/** The picture at /images/<kind>/<name>.svg, or undefined when there is no such picture. */
export function picture(seed: Seed, kind: string, name: string): string | undefined {
  // "12-3" gives "12" and "3", while "12" leaves the second group undefined. The result is not
  // checked yet, because payment names and "default" need not be numeric.
  const match = /^(\d{1,6})(?:-(\d{1,2}))?$/.exec(name)
  if (kind === 'pay') {
    const payType = seed.payments.pay_types.find((p) => p.payid === name)
    return payType && svg(64, 64, PALETTE[payType.id % PALETTE.length]!, payType.name.slice(0, 2), 20)
  }
  if (kind === 'avatar') {
    if (name === 'default') return svg(96, 96, '#bbbbbb', '?', 40)
    // Only the first number counts here, so "5-2" and "5" draw the same user.
    const user = match && seed.users.find((u) => u.id === Number(match[1]))
    return user ? svg(96, 96, '#ff9900', (user.realname || user.nickname).slice(0, 1), 40) : undefined
  }
  if (!match) return undefined
  const n = Number(match[1])
  // A name without a suffix means the first picture.
  const index = Number(match[2] ?? 1)
  if (kind === 'goods' || kind === 'design') {
    const product = seed.products.find((p) => p.id === n)
    const count = product ? (kind === 'goods' ? product.images : product.design_images) : 0
    // Numbering starts at 1: with three images, 1 to 3 pass, while 0 and 4 give undefined.
    if (!product || index < 1 || index > count) return undefined
    const colour = seed.categories.find((c) => c.id === product.category_id)?.color ?? '#999999'
    return kind === 'goods'
      ? svg(400, 400, colour, `${product.name} ${index}`, 36)
      : svg(750, 420, colour, `${product.name} 详情 ${index}`, 40)
  }
  if (kind === 'category') {
    const category = seed.categories.find((c) => c.id === n)
    return category && svg(120, 120, category.color, category.title.slice(0, 2), 40)
  }
  if (kind === 'slide') {
    const slideType = String(n)
    const slide = seed.content.slides[slideType]?.[index - 1]
    // Slide "2-1" takes colour (2 + 1) % 8 = 3, "#2e86de". Index 0 reads position -1, finds
    // nothing and yields undefined.
    return slide && svg(750, 320, PALETTE[(n + index) % PALETTE.length]!, slide.title, 40)
  }
  return undefined
}

export interface UpdatePackage {
  offer: SeedUpdateOffer
  bytes: Buffer
  /** base64 of the IEEE-P1363 (r||s) ECDSA P-256 / SHA-256 signature of `bytes`. */
  signature: string
}

/** Makes the small package files of the update offers and signs each with the publisher's key. */
export function makeUpdatePackages(seed: Seed): Map<string, UpdatePackage> {
  const key = createPrivateKey(seed.updatePrivateKeyPem)
  const packages = new Map<string, UpdatePackage>()
  for (const offer of seed.update.offers) {
    // The repeat applies to the description line alone; the heading appears once. The content
    // depends only on the offer.
    const bytes = Buffer.from(
      `Quorvel ${offer.type === 2 ? 'resource package' : 'installer'} ${offer.version}\n` +
        `${offer.desc}\n`.repeat(32),
      'utf8',
    )
    // Node would return a DER signature by default; this option gives the plain 64-byte r||s form,
    // which is 88 characters in base64.
    const signature = sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
    // The file name is the key that the "/update/" route looks up, so a later offer with the same
    // name would replace the earlier one.
    packages.set(offer.file, { offer, bytes, signature })
  }
  return packages
}

/**
 * 1536 gives "1.50K" and 1048576 gives "1.00M". One byte below that limit still uses K and rounds
 * to "1024.00K".
 */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)}M` : `${(bytes / 1024).toFixed(2)}K`
}
