/**
 * Router with the app's own history. Every navigation is recorded in the
 * store's `router.pathes` before the call that starts it returns, so that a
 * backward move can edit the list right after starting its navigation.
 */
import {
  createRouter,
  createWebHashHistory,
  type LocationQuery,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { routes } from './routes'
import { reportNavigationFailure } from './navigation'
import { backSteps, recordHistory, type HistoryEntry } from './history'
import type { AppStore } from './store'

declare module 'vue-router' {
  interface Router {
    /** The app's backward move over its own history list (any sign: -1 and 1 are one step). */
    back(count?: number): void
  }
}

function sameQuery(a: LocationQuery, b: LocationQuery): boolean {
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]))
}

/** Adds the history list to a router: recording guard, synchronous recording in push/replace, and `back`. */
export function installHistory(router: Router, store: AppStore): void {
  const list = (): HistoryEntry[] => store.router.pathes
  // The target already recorded by push/replace, so the guard does not record it twice.
  let preRecorded: string | null = null

  const push = router.push.bind(router)
  const replace = router.replace.bind(router)

  function start(navigate: typeof push, to: RouteLocationRaw): ReturnType<typeof push> {
    const target = router.resolve(to)
    const current = router.currentRoute.value
    // A navigation to the route already shown does nothing, so it records nothing either.
    if (!(target.path === current.path && sameQuery(target.query, current.query))) {
      recordHistory(list(), { path: target.path, query: target.query })
      preRecorded = target.fullPath
    }
    return navigate(to)
  }

  router.push = (to) => start(push, to)
  router.replace = (to) => start(replace, to)

  router.beforeEach((to) => {
    if (preRecorded !== null && preRecorded === to.fullPath) {
      preRecorded = null
      return true
    }
    preRecorded = null
    recordHistory(list(), { path: to.path, query: to.query })
    return true
  })

  router.back = (count?: number): void => {
    const n = backSteps(count)
    const entries = list()
    const target = entries[entries.length - 1 - n]
    if (!target) {
      router.push('/').catch(reportNavigationFailure)
      return
    }
    router.push({ path: target.path, query: target.query }).catch(reportNavigationFailure)
    const stale = entries.length - 1 - n
    if (stale >= 0) entries.splice(stale, 1)
  }
}

export function createAppRouter(store: AppStore, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes })
  installHistory(router, store)
  return router
}
