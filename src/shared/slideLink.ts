/** Where a tap on a carousel slide leads (home page and popular picks). */
import { useRouter, type Router } from 'vue-router'
import { useStore } from '@/app/store'
import type { Plus } from '@/host/host'
import type { Slide } from '@/services/types'
import { openIn } from '@/app/navigation'

export type SlideTarget =
  | { kind: 'none' }
  | { kind: 'outside'; url: string }
  | { kind: 'inApp'; path: string }

const OUTSIDE_LINK = /^https?:\/\//i

export function slideTarget(link: unknown): SlideTarget {
  if (typeof link !== 'string' || link === '' || link === '#') return { kind: 'none' }
  if (OUTSIDE_LINK.test(link)) return { kind: 'outside', url: link }
  return { kind: 'inApp', path: link }
}

export interface SlideLinkDeps {
  router: Router
  /** The host bridge inside the host runtime, else null. */
  plus: Plus | null
  /** Replaces the app's page with an outside address (plain browser). */
  leaveApp: (url: string) => void
}

export function followSlideLink(slide: Partial<Slide> | null | undefined, deps: SlideLinkDeps): void {
  const target = slideTarget(slide?.link_to)
  if (target.kind === 'none') return
  if (target.kind === 'inApp') {
    openIn(deps.router, target.path)
    return
  }
  // A foreign page must never load into the web view that carries the host bridge.
  if (deps.plus) deps.plus.runtime.openURL(target.url)
  else deps.leaveApp(target.url)
}

/** `banner_click` of the screens with a slide carousel. */
export function useSlideLink(): (slide: Slide) => void {
  const router = useRouter()
  const store = useStore()
  return (slide) =>
    followSlideLink(slide, {
      router,
      plus: store.plus,
      leaveApp: (url) => window.location.assign(url),
    })
}
