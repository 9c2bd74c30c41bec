/** Helpers of the help and notice screen tests: a recording server and the app's kept-alive root view. */
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setApiBaseUrl } from '@/services/client'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import { startRecordingServer, type RecordingServer } from '@/test/recordingServer'

/** Lets pending replies and the renders after them happen. */
export async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/** An app whose history went through `paths`, standing on the last one. */
export async function appAt(...paths: string[]): Promise<TestApp> {
  const app = await createTestApp(paths[0])
  for (const path of paths.slice(1)) await app.router.push(path)
  return app
}

export async function go(app: TestApp, path: string): Promise<void> {
  await app.router.push(path)
  await settle()
}

export async function startHelpTests(): Promise<{ server: RecordingServer; show(app: TestApp): Promise<VueWrapper> }> {
  const server = await startRecordingServer()
  setApiBaseUrl(server.baseUrl)
  const mounted: VueWrapper[] = []
  afterAll(() => server.close())
  beforeEach(() => {
    server.reset()
    localStorage.clear()
  })
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    setApiBaseUrl(server.baseUrl)
    vi.restoreAllMocks()
  })

  /** Mounts the root view on the app's current route. */
  async function show(app: TestApp): Promise<VueWrapper> {
    const { wrapper } = await mountRoute(app.router.currentRoute.value.fullPath, app)
    mounted.push(wrapper)
    return wrapper
  }

  return { server, show }
}
