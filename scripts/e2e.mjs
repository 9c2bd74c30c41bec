// `npm run test:e2e`: only the end-to-end tests (builds the app against the stand-in server first).
import { ensureChromium, ensureDependencies, run } from './ensure.mjs'

ensureDependencies()
const chromium = ensureChromium()
try {
  run(`npx playwright test ${process.argv.slice(2).join(' ')}`, { CHROMIUM_PATH: chromium })
} catch {
  process.exit(1)
}
