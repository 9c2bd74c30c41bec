/*
 * Drives the `v-lazy` directive without a real screen or network, by replacing the two browser
 * globals it relies on. The fake observer hands its callback to `onSight`, so a test decides when
 * an element comes near the screen. The fake image only records the address it was given, so a
 * test also decides if and when a load finishes. The recorded fetches outlive a test, which is why
 * both tests empty that list first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import loadingPicture from '@/assets/loading.png'
import { lazyImage } from './lazyImage'

// The page's view of the pictures: which elements are watched, and each picture being fetched.
const watched = new Set<Element>()
/**
 * The directive creates one observer and keeps it for the life of its module, so this is set at
 * the first mount and the second test still uses the same callback. Resetting it between tests
 * would cut them off from the directive.
 */
let onSight: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {}
class FakeObserver {
  constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    onSight = callback
  }
  observe = (el: Element) => watched.add(el)
  unobserve = (el: Element) => watched.delete(el)
}
const fetches: { url: string; onload?: () => void }[] = []
class FakeImage {
  onload?: () => void
  set src(url: string) {
    // The instance itself is kept, not a copy, so a test can later call the `onload` that the
    // directive put on it.
    fetches.push(this as unknown as { url: string; onload?: () => void })
    Object.assign(this, { url })
  }
}

beforeAll(() => {
  // Must be in place before the first mount: with no observer the directive fetches at once, and
  // the check for zero fetches would fail.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('Image', FakeImage)
})
afterAll(() => vi.unstubAllGlobals())

function mountImage(url: string) {
  const address = ref(url)
  // The render function reads `address.value`, so changing the ref renders again and runs the
  // directive's `updated` hook.
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img'), [[lazyImage, address.value]]) }))
  return { wrapper, address, img: wrapper.get('img').element as HTMLImageElement }
}

const comesIntoSight = (el: Element) => onSight([{ target: el, isIntersecting: true }])

describe('v-lazy', () => {
  it('shows the loading picture until the element is near the screen and its picture has loaded, then stops watching', () => {
    fetches.length = 0
    const { img, wrapper } = mountImage('/p/a.jpg')
    expect(img.getAttribute('src')).toBe(loadingPicture)
    expect(img.dataset.src).toBe('/p/a.jpg')
    expect(fetches).toHaveLength(0)
    onSight([{ target: img, isIntersecting: false }])
    expect(fetches).toHaveLength(0)

    comesIntoSight(img)
    expect(watched.has(img)).toBe(false)
    expect(fetches.map((f) => f.url)).toEqual(['/p/a.jpg'])
    expect(img.getAttribute('src')).toBe(loadingPicture)
    fetches[0]!.onload?.()
    expect(img.getAttribute('src')).toBe('/p/a.jpg')
    wrapper.unmount()
  })

  it('keeps the loading picture for a picture that fails, an empty address, and a picture no longer wanted', async () => {
    fetches.length = 0
    const failing = mountImage('/p/missing.jpg')
    comesIntoSight(failing.img)
    // A failure is simply an `onload` that never comes, as the directive listens for nothing else.
    expect(failing.img.getAttribute('src')).toBe(loadingPicture)

    const empty = mountImage('')
    comesIntoSight(empty.img)
    expect(empty.img.getAttribute('src')).toBe(loadingPicture)

    const changing = mountImage('/p/old.jpg')
    comesIntoSight(changing.img)
    changing.address.value = '/p/new.jpg'
    await changing.wrapper.vm.$nextTick()
    expect(watched.has(changing.img)).toBe(true)
    // The late load belongs to '/p/old.jpg' while the element now wants '/p/new.jpg', so it must
    // not be shown.
    fetches.find((f) => f.url === '/p/old.jpg')?.onload?.()
    expect(changing.img.getAttribute('src')).toBe(loadingPicture)
    expect(changing.img.dataset.src).toBe('/p/new.jpg')
    // Two fetches, not four: the empty address makes no request, and the new one is watched but
    // has not come into sight.
    expect(fetches.map((f) => f.url)).toEqual(['/p/missing.jpg', '/p/old.jpg'])

    changing.wrapper.unmount()
    expect(watched.has(changing.img)).toBe(false)
  })
})
