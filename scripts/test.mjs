// `npm test`: type check, lint, unit and component tests, then end-to-end tests in Chromium.
import { ensureChromium, ensureDependencies, run } from './ensure.mjs'

ensureDependencies()
const chromium = ensureChromium()

const steps = [
  ['type check', 'npx vue-tsc --build'],
  ['lint', 'npx eslint .'],
  ['unit and component tests', 'npx vitest run'],
  ['end-to-end tests', 'npx playwright test'],
]

const failed = []
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`)
  try {
    run(command, { CHROMIUM_PATH: chromium })
  } catch {
    failed.push(name)
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll checks passed.')
