/*
 * Drives the app's router on an in-memory history and compares the store's `router.pathes` list
 * with the route shown. Each test gets a new store and a router that has already visited '/', so
 * expected lists normally begin with that entry. The backward tests clear it and build their own
 * three-page list. Forward moves are awaited through `push`, backward ones through `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { createAppRouter } from './router'
import { useStore, type AppStore } from './store'

let store: AppStore
let router: Router

const paths = (): string[] => store.router.pathes.map((entry) => entry.path)

async function visit(...targets: string[]): Promise<void> {
  for (const target of targets) await router.push(target)
}

/**
 * `router.back` is not awaited by the tests. The zero timer fires after the promise callbacks
 * already queued, which lets the navigation finish.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await router.isReady()
}

beforeEach(async () => {
  // Recording prints the list on the console; the spy keeps the test output quiet and lets the
  // masking test read the calls.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  store = useStore()
  router = createAppRouter(store, createMemoryHistory())
  await router.push('/')
})

describe('recording', () => {
  // The list starts as '/'. Returning to '/' removes that first entry and adds it again at the
  // end, behind '/store/sort'.
  it('keeps one entry per path, most recent last', async () => {
    await visit('/store/sort', '/')
    expect(paths()).toEqual(['/store/sort', '/'])
  })

  it('keeps one entry per resolved path, so two products are two entries', async () => {
    await visit('/store/goods_info/1', '/store/goods_info/2')
    expect(paths()).toEqual(['/', '/store/goods_info/1', '/store/goods_info/2'])
  })

  it('replaces the query of a path visited again', async () => {
    await visit('/order?status=0', '/recommend', '/order?status=7')
    expect(store.router.pathes.at(-1)).toEqual({ path: '/order', query: { status: '7' } })
    expect(paths()).toEqual(['/', '/recommend', '/order'])
  })

  it('never records the payment result pages', async () => {
    await visit('/recommend', '/comfirm/payment', '/user/balance/payment', '/user/balance/tips')
    expect(paths()).toEqual(['/', '/recommend'])
  })

  // The push is deliberately not awaited: the entry must be there synchronously, not once the
  // navigation has finished.
  it('has recorded the target before push returns', () => {
    void router.push('/recommend')
    expect(paths()).toEqual(['/', '/recommend'])
  })

  it('leaves the list alone for a navigation to the route already shown', async () => {
    await visit('/order?status=1')
    store.router.pathes.unshift({ path: '/x', query: {} })
    const before = JSON.stringify(store.router.pathes)
    await router.push('/order?status=1')
    expect(JSON.stringify(store.router.pathes)).toBe(before)
  })

  it('records an unknown path like any other', async () => {
    await visit('/no/such/page')
    expect(paths()).toEqual(['/', '/no/such/page'])
    expect(router.currentRoute.value.name).toBe('unknown')
  })

  it('masks session values when it prints the list', async () => {
    const log = vi.mocked(console.log)
    // The second visit is needed because `recordHistory` prints the list before it adds the
    // target. The '/code' entry with its query first appears in the line printed for '/'.
    await visit('/code?token=secret-token&openid=oid-1&user_id=9', '/')
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n')
    expect(printed).not.toContain('secret-token')
    expect(printed).not.toContain('oid-1')
    expect(printed).toContain('***')
  })
})

describe('back', () => {
  beforeEach(async () => {
    // Emptied in place, which drops the '/' entry from the outer setup, so step counts run over A,
    // B and C alone.
    store.router.pathes.splice(0)
    // A, B, C with C shown
    await visit('/recommend', '/store/sort', '/store/search')
  })

  // `backSteps` turns a missing count into 1 and takes the absolute value of -1, so the three rows
  // ask for the same move.
  it.each([[undefined], [1], [-1]])('one step with count %s: B shown, C gone', async (count) => {
    router.back(count)
    await settle()
    expect(router.currentRoute.value.path).toBe('/store/sort')
    expect(paths()).toEqual(['/recommend', '/store/sort'])
  })

  // From A, B, C two steps lead to A. B is dropped, while C stays and A moves to the end, giving
  // C, A; that is why the next single step shows C.
  it('two steps: A shown, and one more step returns to C', async () => {
    router.back(2)
    await settle()
    expect(router.currentRoute.value.path).toBe('/recommend')
    expect(paths()).toEqual(['/store/search', '/recommend'])
    router.back(1)
    await settle()
    expect(router.currentRoute.value.path).toBe('/store/search')
  })

  // Three steps from the last of three entries reach before the start. Home is shown and appended,
  // and no entry is removed.
  it('three steps: no such entry, so home', async () => {
    router.back(3)
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(paths()).toEqual(['/recommend', '/store/sort', '/store/search', '/'])
  })

  // The payment page is not in the list, so C is still last when it shows. One step is counted
  // from C and lands on B.
  it('from a page that is never recorded skips the page that led to it', async () => {
    await visit('/comfirm/payment')
    router.back(1)
    await settle()
    expect(router.currentRoute.value.path).toBe('/store/sort')
    expect(paths()).toEqual(['/recommend', '/store/sort'])
  })

  it('goes back to the query that was recorded', async () => {
    await visit('/order?status=7', '/store/goods_info/3')
    router.back(1)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order?status=7')
  })

  it('with a one-entry list goes home', async () => {
    // Leaves only C, the page shown, so there is no entry one step back.
    store.router.pathes.splice(0, 2)
    router.back(1)
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
