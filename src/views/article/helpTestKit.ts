/** Helpers of the help and notice screen tests: a recording server and the app's kept-alive root view. */
import type { VueWrapper } from '@vue/test-utils'
import { startRecordingServerNow } from '@/test/apiServer'
import { createTestApp, flushPromises, mountRoute, type TestApp } from '@/test/mount'
import type { RecordingServer } from '@/test/recordingServer'

export { settle } from '@/test/wait'

/** An app whose history went through `paths`, standing on the last one. */
export async function appAt(...paths: string[]): Promise<TestApp> {
  const app = await createTestApp(paths[0])
  for (const path of paths.slice(1)) await app.router.push(path)
  return app
}

/** Opens `path`; replies to what the screen asks for are still to come. */
export async function go(app: TestApp, path: string): Promise<void> {
  await app.router.push(path)
  await flushPromises()
}

export async function startHelpTests(): Promise<{ server: RecordingServer; show(app: TestApp): Promise<VueWrapper> }> {
  const { server, mounted } = await startRecordingServerNow()

  /** Mounts the root view on the app's current route. */
  async function show(app: TestApp): Promise<VueWrapper> {
    const { wrapper } = await mountRoute(app.router.currentRoute.value.fullPath, app)
    mounted.push(wrapper)
    return wrapper
  }

  return { server, show }
}
