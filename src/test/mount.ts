/**
 * Mounting helper for component and screen tests: a fresh store, a router over
 * the real route table in memory, and everything start-up registers globally.
 */
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import { createAppRouter } from '@/app/router'
import { useStore, type AppStore } from '@/app/store'
import { registerGlobals } from '@/app/components'
import RouterViewWithKeepAlive from './RouterViewWithKeepAlive.vue'

export interface TestApp {
  pinia: Pinia
  store: AppStore
  router: Router
}

/** A store and router as start-up makes them, with the router on `path`. */
export async function createTestApp(path = '/'): Promise<TestApp> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore(pinia)
  const router = createAppRouter(store, createMemoryHistory())
  await router.push(path)
  await router.isReady()
  return { pinia, store, router }
}

/** Mounts `component` with the app's globals; `app` may be passed in to share a store and router. */
export async function mountWithApp<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { path?: string; app?: TestApp } = {},
) {
  const { path, app: given, ...mountOptions } = options
  const app = given ?? (await createTestApp(path))
  const wrapper = mount(component, {
    ...mountOptions,
    attachTo: mountOptions.attachTo ?? document.body,
    global: {
      ...mountOptions.global,
      plugins: [...(mountOptions.global?.plugins ?? []), app.pinia, app.router, { install: registerGlobals }],
    },
  } as ComponentMountingOptions<C>)
  await flushPromises()
  return { wrapper, ...app }
}

/** Mounts the screen of the route `path` inside a root view like the app's own (kept-alive and plain). */
export async function mountRoute(path: string, app?: TestApp) {
  return mountWithApp(RouterViewWithKeepAlive, { path, app })
}

export { flushPromises }
