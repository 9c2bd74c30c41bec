/*
 * Checks the choice of a goods picture in two steps: first `goodsImg` alone, as a table of records
 * and expected URLs, then the mounted `imgX` component, through the attributes of its `img`
 * element. The component tests read `src` for the loading picture and `data-src` for the picture
 * asked for. They mount through `mountImage`, which leaves the wrapper in `open` so that the hook
 * after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountWithApp } from '@/test/mount'
import { IMAGE_HOST } from '@/config'
import loadingPicture from '@/assets/loading.png'
import ImgX from './imgX.vue'
import { goodsImg, type ImageRecord } from './goodsImage'

const onStore = (name: string) => `https://${IMAGE_HOST}/goods/${name}.jpg`
const elsewhere = 'https://cdn.other.example.org/p.jpg'

describe('goodsImg', () => {
  // A row holds the case name, the record, `imgsrc` and the expected URL. The rows fix the order
  // of precedence: a non-empty `imgsrc`, then the record's own `img_main`, then the product's, and
  // the last only if the record has no `img_main` member.
  it.each<[string, ImageRecord | null, string | undefined, string]>([
    ['imgsrc first', { img_main: onStore('own') }, `${onStore('a')},${onStore('b')}`, onStore('a')],
    ['imgsrc without comma', {}, elsewhere, elsewhere],
    ['empty imgsrc ignored', { img_main: onStore('own') }, '', onStore('own')],
    ['absent imgsrc ignored', { img_main: `${onStore('own')},${onStore('x')}` }, undefined, onStore('own')],
    ['product pictures when the member is missing', { product: { img_main: `${onStore('p1')},${onStore('p2')}` } }, undefined, onStore('p1')],
    ['empty img_main never falls back to the product', { img_main: '', product: { img_main: onStore('p1') } }, undefined, ''],
    ['nothing at all', { product: { img_main: '' } }, undefined, ''],
    ['no record', null, onStore('a'), ''],
  ])('%s', (_case, goods, imgsrc, expected) => {
    expect(goodsImg(goods, imgsrc)).toBe(expected)
  })
})

let open: VueWrapper | undefined
// Unmounting here rather than in the tests also covers a test whose assertion fails midway.
afterEach(() => {
  open?.unmount()
  open = undefined
})

async function mountImage(props: Record<string, unknown>) {
  const { wrapper } = await mountWithApp(ImgX, { props })
  open = wrapper
  return wrapper
}

describe('imgX', () => {
  it.each([
    ['default style', {}, `${onStore('a')}@!goods_thumb`],
    ['big tiles', { goods_thumb: 'goods_thumb_m' }, `${onStore('a')}@!goods_thumb_m`],
  ])('shows the loading picture and asks for the styled picture (%s)', async (_case, extra, expected) => {
    // Two URLs are given, so the expected value also shows that the list is cut at the comma
    // before the style is appended.
    const wrapper = await mountImage({ goods: { img_main: `${onStore('a')},${onStore('b')}` }, ...extra })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe(loadingPicture)
    expect(img.attributes('data-src')).toBe(expected)
  })

  it('passes a picture of another host on without a style', async () => {
    const wrapper = await mountImage({ goods: { img_main: elsewhere } })
    expect(wrapper.get('img').attributes('data-src')).toBe(elsewhere)
  })

  it('never writes into an order line that only its product gives a picture', async () => {
    // `img_main` is left out, not empty: only then does `goodsImg` look at the product.
    const line = { id: 7, goods_qty: 2, product: { img_main: `${onStore('p1')},${onStore('p2')}` } }
    const before = JSON.stringify(line)
    const wrapper = await mountImage({ goods: line })
    expect(wrapper.get('img').attributes('data-src')).toBe(`${onStore('p1')}@!goods_thumb`)
    // The line belongs to the caller, so a picture copied into it while rendering would show up as
    // a changed JSON text.
    expect(JSON.stringify(line)).toBe(before)
  })

  it('takes a new image element when the picture changes, also after an empty record', async () => {
    const wrapper = await mountImage({ goods: null })
    const first = wrapper.get('img').element
    expect(wrapper.get('img').attributes('data-src')).toBe('')
    await wrapper.setProps({ goods: { img_main: onStore('b') } })
    await flushPromises()
    const second = wrapper.get('img')
    // Compares node identity: a patched element would carry the right attributes and still be the
    // old node.
    expect(second.element).not.toBe(first)
    expect(second.attributes('data-src')).toBe(`${onStore('b')}@!goods_thumb`)
    expect(second.attributes('src')).toBe(loadingPicture)
  })
})
