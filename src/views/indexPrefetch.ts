/**
 * The home page's five requests, sent at start-up when the app opens on the home page so they
 * travel while the screen's code is still loading. The first showing takes them, once.
 */
import { indexApi } from '@/services/indexApi'
import { goodsApi } from '@/services/goodsApi'

/** Slide set of the home carousel. */
export const HOME_SLIDE_TYPE = 0

/** The five requests of one showing of the home page. */
export function sendHomeRequests() {
  return {
    slides: indexApi.getSlide(HOME_SLIDE_TYPE),
    notice: indexApi.getNotice(),
    hotGoods: goodsApi.getHotGoodsList(),
    newGoods: goodsApi.getNewGoodsList(),
    categories: goodsApi.getGoodsCategoryList(),
  }
}

export type HomeRequests = ReturnType<typeof sendHomeRequests>

let early: HomeRequests | null = null

/** The path the hash history starts on for `hash`: the part after "#", up to its query or fragment. */
export function startPathOf(hash: string): string {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0] ?? ''
  return path.startsWith('/') ? path : `/${path}`
}

/** Sends the set once per start-up, however often asked before it is taken. */
export function prefetchHomeRequests(): void {
  if (early) return
  early = sendHomeRequests()
  // Nobody may wait on them (the first screen is another one): a failure is not an unhandled rejection.
  for (const request of Object.values(early)) request.catch(() => {})
}

/** Requests sent at start-up and not taken yet; each set is handed out once. */
export function takePrefetchedHomeRequests(): HomeRequests | null {
  const taken = early
  early = null
  return taken
}
