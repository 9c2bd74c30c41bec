import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { vantIconFont, vantStyles } from './build/vant'
import { preloadFirstScreen } from './build/firstScreen'
import { sendHomeRequestsEarly } from './build/homeRequests'

// The home screen and the widgets it places before its first tile shows.
const FIRST_SCREEN = ['src/views/index.vue', 'src/components/PullScrollView.vue', 'src/components/BallPwx.vue', 'src/components/imgX.vue']

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [vue(), vantStyles(), vantIconFont(fileURLToPath(new URL('./node_modules/.cache/quorvel', import.meta.url))), preloadFirstScreen(FIRST_SCREEN), sendHomeRequestsEarly('src/views/indexPrefetchEarly.ts')],
  base: './',
  // No screen uses the options API (data, methods, ...): Vue leaves that support out of the entry.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // Host web views of recent years (Android System WebView, iOS WKWebView) run ES2020: no down-levelled ?. and ??.
    target: 'es2020',
    // The first screen must stay small: vendor code that only later screens need stays in their chunks.
    modulePreload: { polyfill: false },
  },
})
