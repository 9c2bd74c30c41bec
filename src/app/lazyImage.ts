/**
 * `v-lazy="url"` on an <img>: it shows the loading picture until the element comes near the
 * screen and its picture has loaded; a picture that fails to load leaves the loading picture.
 */
import type { Directive } from 'vue'
// A bitmap, not a drawing: a drawing costs the page a document of its own and is painted on the main thread.
import loadingPicture from '@/assets/loading.png'

const wanted = new WeakMap<HTMLImageElement, string>()
let watcher: IntersectionObserver | undefined

function fetchPicture(el: HTMLImageElement): void {
  const url = wanted.get(el)
  if (!url) return
  const probe = new Image()
  // Only the picture still wanted replaces the placeholder: the address may have changed meanwhile.
  probe.onload = () => {
    if (wanted.get(el) === url) el.src = url
  }
  probe.src = url
}

function observe(el: HTMLImageElement): void {
  if (typeof IntersectionObserver === 'undefined') return fetchPicture(el)
  // Pictures within about a third of a screen below load ahead, as the user scrolls towards them.
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const el = entry.target as HTMLImageElement
        watcher?.unobserve(el)
        fetchPicture(el)
      }
    },
    { rootMargin: '0px 0px 30% 0px' },
  )
  watcher.observe(el)
}

function start(el: HTMLImageElement, url: unknown): void {
  const address = typeof url === 'string' ? url : ''
  wanted.set(el, address)
  el.setAttribute('data-src', address)
  el.src = loadingPicture
  watcher?.unobserve(el)
  observe(el)
}

export const lazyImage: Directive<HTMLImageElement, string> = {
  mounted: (el, binding) => start(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) start(el, binding.value)
  },
  unmounted: (el) => {
    wanted.delete(el)
    watcher?.unobserve(el)
  },
}
