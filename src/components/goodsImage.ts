/** Which picture the goods image shows for a product, a cart line or an order line. */

export interface ImageRecord {
  img_main?: string | null
  product?: { img_main?: string | null } | null
  [member: string]: unknown
}

function firstUrl(list: string): string {
  return list.split(',')[0] ?? ''
}

/** The first picture URL, or "" when none applies; the record is only read. */
export function goodsImg(goods: ImageRecord | null | undefined, imgsrc?: string | null): string {
  if (!goods) return ''
  if (imgsrc) return firstUrl(imgsrc)
  if (goods.img_main) return firstUrl(goods.img_main)
  // Only a record without the member falls back to its product: an empty list means no picture.
  if (goods.img_main === undefined && goods.product?.img_main) return firstUrl(goods.product.img_main)
  return ''
}
