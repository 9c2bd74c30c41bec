/** The wire forms of the shop's records, as the app's screens read them. */
import type {
  Address,
  BalanceLogEntry,
  CartGroup,
  CartLine,
  CheckoutLine,
  Order,
  OrderDetail,
  OrderLine,
  PagedList,
  PayType,
  Product,
  Spec,
  UserInfo,
} from '../src/services/types.ts'
import { money, timeText } from './lib.ts'
import {
  SHOP_ID,
  location,
  type AddressRec,
  type CartRec,
  type LogRec,
  type OrderRec,
  type PayTypeRec,
  type ProductRec,
  type QuoteLine,
  type Shop,
  type SpecRec,
  type UserRec,
} from './shop.ts'

/** Turns a path on this server into an address the phone can load; outside URLs stay as they are. */
export function absolute(origin: string, path: string): string {
  // Only a leading slash marks a path as this server's own, so `/a.svg` gets the origin in front
  // and any other text is returned untouched.
  return path.startsWith('/') ? `${origin}${path}` : path
}

function pictures(origin: string, kind: 'goods' | 'design', product: ProductRec, count: number): string {
  // File numbers start at 1 while the array index starts at 0: product 7 with a count of 2 yields
  // `7-1.svg` and `7-2.svg`, joined by a comma into one string. A count of 0 yields an empty
  // string, not a list with a blank entry.
  return Array.from({ length: count }, (_, i) => `${origin}/images/${kind}/${product.id}-${i + 1}.svg`).join(',')
}

/**
 * The spec is nested under its product here, so the product's id, category and pictures are
 * repeated in every spec that goes out. An original price of null becomes an empty string, which
 * keeps "no original price" distinct from a price of zero.
 */
export function specView(origin: string, product: ProductRec, spec: SpecRec): Spec {
  // Formatted once and reused for `discount_price`, `pivot` and `goodshop`, so the three copies of
  // the price cannot differ within one reply.
  const price = money(spec.price)
  return {
    id: spec.id,
    name: spec.name,
    goods_sn: spec.goodsSn,
    discount_price: price,
    orginal_price: spec.orginal === null ? '' : money(spec.orginal),
    stock: spec.stock,
    status: spec.status,
    qty_limit: spec.qtyLimit,
    sale_unit: spec.saleUnit,
    price_unit: spec.priceUnit,
    is_bargain: spec.isBargain ? 1 : 0,
    sale_desc: spec.saleDesc,
    product_id: product.id,
    product_category_id: product.categoryId,
    goods_category_id: product.categoryId,
    pivot: { shop_id: SHOP_ID, price },
    goodshop: [{ shop_id: SHOP_ID, price }],
    product: { id: product.id, name: product.name, img_main: pictures(origin, 'goods', product, product.images) },
  }
}

/**
 * The list form of a product, which `productDetailView` spreads and extends. A field added here
 * therefore reaches the detail reply too.
 */
export function productView(origin: string, product: ProductRec): Product {
  return {
    id: product.id,
    name: product.name,
    intro: product.intro,
    img_main: pictures(origin, 'goods', product, product.images),
    goods: product.specs.map((s) => specView(origin, product, s)),
  }
}

export function productDetailView(origin: string, product: ProductRec): Product {
  return {
    ...productView(origin, product),
    content: product.content,
    img_design: pictures(origin, 'design', product, product.designImages),
    product_category_id: product.categoryId,
  }
}

/**
 * Requires that the line's spec, and that spec's product, are still in the shop's maps. The `!`
 * marks are erased at compile time, so a missing spec throws on `spec.productId` and a missing
 * product throws on `product.id`. Prices come from the spec as it is now; the cart line
 * contributes only its id, spec id and quantity.
 */
export function cartLineView(origin: string, shop: Shop, line: CartRec): CartLine {
  const spec = shop.specs.get(line.specId)!
  const product = shop.products.get(spec.productId)!
  return {
    id: line.id,
    goods_id: spec.id,
    product_id: product.id,
    goods_sn: spec.goodsSn,
    goods_qty: line.qty,
    order_type_id: 0,
    product_name: product.name,
    goods_name: spec.name,
    is_bargain: spec.isBargain ? 1 : 0,
    price_unit: spec.priceUnit,
    sale_unit: spec.saleUnit,
    product: { id: product.id, name: product.name, img_main: pictures(origin, 'goods', product, product.images) },
    goods: specView(origin, product, spec),
    otherinfo: { pivot: { shop_id: SHOP_ID, price: money(spec.price) } },
  }
}

export function cartView(origin: string, shop: Shop, userId: number): CartGroup[] {
  const lines = shop.cartOf(userId)
  // An empty cart gives an empty array, not a group with an empty list, so a client can test the
  // outer length alone. Otherwise all lines share the single group with id 0.
  return lines.length === 0 ? [] : [{ id: 0, name: '自营商品', list: lines.map((l) => cartLineView(origin, shop, l)) }]
}

export function checkoutLineView(origin: string, line: QuoteLine): CheckoutLine {
  // The `cart_id` key is left out entirely when the quote line did not come from the cart. The
  // test is against undefined, not truthiness, so an id of 0 would still be sent.
  return {
    ...(line.cartId === undefined ? {} : { cart_id: line.cartId }),
    goods_id: line.spec.id,
    product_id: line.product.id,
    product_name: line.product.name,
    goods_property: line.spec.name,
    discount_price: money(line.spec.price),
    price_unit: line.spec.priceUnit,
    orginal_price: line.spec.orginal === null ? '' : money(line.spec.orginal),
    goods_qty: line.qty,
    sale_unit: line.spec.saleUnit,
    img_main: pictures(origin, 'goods', line.product, line.product.images),
  }
}

export function addressView(a: AddressRec): Address {
  return {
    id: a.id,
    consignee: a.consignee,
    phone: a.phone,
    location: location(a),
    is_default: a.isDefault,
    province: a.province,
    city: a.city,
    county: a.county,
    street: a.street,
    showcity: `${a.province} ${a.city} ${a.county}`,
    distance: 0,
  }
}

/**
 * The `info` key with the user's balance appears only when the type settles by balance and a user
 * was passed; without a user the same type goes out with no balance. The logo is looked up by
 * `payid`, not by `id`.
 */
export function payTypeView(origin: string, p: PayTypeRec, user?: UserRec): PayType {
  return {
    id: p.id,
    payid: p.payid,
    name: p.name,
    logo: `${origin}/images/pay/${p.payid}.svg`,
    desc: p.desc,
    ...(p.settle === 'balance' && user ? { info: { money: money(user.surplus) } } : {}),
  }
}

function orderLines(origin: string, shop: Shop, order: OrderRec): OrderLine[] {
  return order.lines.map((l) => {
    // The live product supplies the picture only; names, prices and unit come from the order's own
    // line. A product no longer in the map therefore costs the line its picture and nothing else,
    // unlike in `cartLineView`, where it throws.
    const product = shop.products.get(l.productId)
    return {
      id: l.id,
      product_image: product ? pictures(origin, 'goods', product, product.images) : '',
      product_name: l.productName,
      goods_name: l.goodsName,
      price: money(l.price),
      orginal_price: l.orginal === null ? '' : money(l.orginal),
      goods_unit: l.goodsUnit,
      qty: l.qty,
    }
  })
}

export function orderView(origin: string, shop: Shop, order: OrderRec): Order {
  return {
    id: order.id,
    order_sn: order.orderSn,
    order_status: order.orderStatus,
    pay_status: order.payStatus,
    order_goods: orderLines(origin, shop, order),
    order_payable: money(order.payable),
    end_pay_time: timeText(order.endPayAt),
    create_time: timeText(order.createdAt),
  }
}

export function orderDetailView(origin: string, shop: Shop, order: OrderRec): OrderDetail {
  // A pay type id with no match leaves `payType` undefined, and `pay_name` is then sent as an
  // empty string. An unpaid order likewise gets an empty `pay_time`, because `paidAt` is null
  // until there is a time to format.
  const payType = shop.payTypes.find((p) => p.id === order.payTypeId)
  return {
    ...orderView(origin, shop, order),
    print_status: order.printStatus,
    consignee: order.consignee,
    mobile: order.mobile,
    address: order.address,
    pay_name: payType?.name ?? '',
    goods_amount: money(order.goodsAmount),
    freight: '0.00',
    freight_discount: '0.00',
    vip_discount: '0.00',
    salesman_discount: '0.00',
    order_paid: money(order.paid),
    out_trade_no: order.outTradeNo,
    pay_time: order.paidAt === null ? '' : timeText(order.paidAt),
    user_note: order.userNote,
  }
}

/**
 * With `relation` set, three more keys are added; without it they are absent, not empty. The
 * masked number keeps the first three and last four digits, so 13800000000 becomes 138****0000.
 */
export function userView(origin: string, shop: Shop, user: UserRec, relation: boolean): UserInfo {
  // The top-level `surplus` shows the balance as it stands, even below zero, whereas the copy in
  // `buyerUserInfo` is held at '0.00' for a balance of zero or less.
  const surplus = money(user.surplus)
  return {
    id: user.id,
    realname: user.realname,
    nickname: user.nickname,
    avatar: absolute(origin, user.avatar),
    grade: user.grade,
    order_count: shop.orderCounts(user.id),
    surplus,
    buyerUserInfo: { surplus: user.surplus > 0 ? surplus : '0.00' },
    mobile: user.mobile,
    openid: user.openid,
    email: user.email,
    ...(relation
      ? {
          username: user.username,
          // Only whether a password exists; the hash never leaves the server.
          password: user.passwordHash === null ? 0 : 1,
          mobile_str: `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`,
        }
      : {}),
  }
}

/**
 * The type code is passed on unchanged; the app's `change_type` filter turns 1 into a minus and 2
 * into a plus.
 */
export function logView(e: LogRec): BalanceLogEntry {
  return {
    change_name: e.name,
    change_desc: e.desc,
    create_time: timeText(e.at),
    change_type: e.type,
    change_money: money(e.amount),
  }
}

/** One page of a list; pages count from 1, and an empty list still has page 1 as its last. */
export function page<T>(items: T[], pageNo: number, size: number): PagedList<T> {
  // With 25 items and a size of 10, page 3 slices from 20 to 30 and returns the last five, with
  // `last_page` 3. Page 4 returns empty data but still reports itself as `current_page`. The size
  // must be above zero, since `last_page` divides by it.
  return {
    data: items.slice((pageNo - 1) * size, pageNo * size),
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(items.length / size)),
  }
}
