// Shared set-up of the component tests.
// The message services load the kit's dialog and toast on first use; have them ready so that a
// message shown at the end of a test does not load modules after the test environment is gone.
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/function-call'
import 'vant/es/toast/function-call'
import { beforeAll, vi } from 'vitest'
import { watchReplies } from './wait'

// Nothing may reach the configured origin: a test that starts no recording server talks to a
// closed loopback port (no one may listen below 1024 without privileges) and gets a refused connection.
// Set before any module reads the build settings; a test may still stub settings of its own.
vi.stubEnv('VITE_API_ORIGIN', 'http://127.0.0.1:1')

watchReplies()

// `vi.waitFor` gives up after one second by default, which a busy machine can spend on one round trip.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 15000, ...options })) as typeof vi.waitFor

// The void-session alert as the app's start-up sets it; loaded once the test file has loaded, since
// a test may set build settings before the config module first loads. The encoder is loaded as the
// app has it after its first screen, so a request leaves in the turn of the call that sends it.
beforeAll(async () => {
  const [{ setSessionAlertDialogs, loadEncoding }, messages] = await Promise.all([import('@/services/client'), import('@/app/messages')])
  setSessionAlertDialogs(messages)
  await loadEncoding()
})
