/** Navigation from the wallet's top-up screens, through the router so that the app's history records it. */
import type { RouteLocationRaw, Router } from 'vue-router'

export function reportNavigationFailure(error: unknown): void {
  console.warn('navigation failed', error instanceof Error ? error.message : error)
}

export function openIn(router: Router, to: RouteLocationRaw): void {
  router.push(to).catch(reportNavigationFailure)
}
