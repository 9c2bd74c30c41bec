/** Navigation from the screens: through the router, so the app's history records it; a failed one is logged. */
import { useRouter, type RouteLocationRaw, type Router } from 'vue-router'

export function reportNavigationFailure(error: unknown): void {
  console.warn('navigation failed', error instanceof Error ? error.message : error)
}

export function openIn(router: Router, to: RouteLocationRaw): void {
  router.push(to).catch(reportNavigationFailure)
}

export function useOpen(): (to: RouteLocationRaw) => void {
  const router = useRouter()
  return (to) => openIn(router, to)
}
