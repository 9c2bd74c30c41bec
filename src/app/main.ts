// First of all: the home page's requests may leave before the framework's code runs. The module is
// also a page script of its own (build/homeRequests.ts), so it has often run before the entry came;
// a module runs once per page either way.
import '@/views/indexPrefetchEarly'
// The kit's base rules, variables, badge and icons, as the page frame had them from the kit: before
// everything styled over them (the frame, the theme, each screen's controls), whichever screen loads first.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './router'
import { useStore } from './store'
import { registerGlobals } from './components'
import { onTokenChange } from '@/services/tokenChange'
import { loadEncoding, setSessionAlertDialogs } from '@/services/client'
import * as messages from './messages'
import { prefetchHomeRequests, takePrefetchedHomeRequests } from '@/views/indexPrefetch'
import { ROUTES } from './routes'
import '@/styles/theme.css'
import '@/styles/page.css'

// Before any reply can tell of a void session.
setSessionAlertDialogs(messages)
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const store = useStore(pinia)
const router = createAppRouter(store)
// A picked address, the cart mirror and checkout choices belong to the account that made them.
onTokenChange(() => store.clearUserSelections())
registerGlobals(app)
// Opening on the home page: its requests travel while the screen's code loads (sent already unless
// the router reads the address otherwise than the early look did).
if (router.resolve(router.options.history.location).path === ROUTES.home) {
  prefetchHomeRequests()
  // Should the first screen turn out to be another, a later showing must not get start-up replies.
  void router.isReady().then(() => {
    if (router.currentRoute.value.path !== ROUTES.home) takePrefetchedHomeRequests()
  })
} else {
  takePrefetchedHomeRequests()
}
// Screens other than the home page send queries and forms: the encoder travels with their code.
router.beforeEach((to) => {
  if (to.path !== ROUTES.home) loadEncoding().catch(() => {})
})
app.use(router)
app.mount('#app-box')
