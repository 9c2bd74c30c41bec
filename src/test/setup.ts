// Shared set-up of the component tests.
// The message services load the kit's dialog and toast on first use; have them ready so that a
// message shown at the end of a test does not load modules after the test environment is gone.
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/function-call'
import 'vant/es/toast/function-call'
import { beforeAll } from 'vitest'

// The void-session alert as the app's start-up sets it; loaded once the test file has loaded, since
// a test may set build settings before the config module first loads.
beforeAll(async () => {
  const [{ setSessionAlertDialogs }, messages] = await Promise.all([import('@/services/client'), import('@/app/messages')])
  setSessionAlertDialogs(messages)
})
