// Shared set-up of the component tests.
// The message services load the kit's dialog and toast on first use; have them ready so that a
// message shown at the end of a test does not load modules after the test environment is gone.
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/function-call'
import 'vant/es/toast/function-call'
import { setSessionAlertDialogs } from '@/services/client'
import * as messages from '@/app/messages'

// The void-session alert as the app's start-up sets it.
setSessionAlertDialogs(messages)
