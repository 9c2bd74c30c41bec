import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './router'
import { useStore } from './store'
import { registerGlobals } from './components'
import { onTokenChange } from '@/services/tokenChange'
import '@/styles/theme.css'
import '@/styles/page.css'

const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const store = useStore(pinia)
const router = createAppRouter(store)
// A picked address, the cart mirror and checkout choices belong to the account that made them.
onTokenChange(() => store.clearUserSelections())
registerGlobals(app)
app.use(router)
app.mount('#app-box')
