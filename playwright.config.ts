import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { CHROMIUM_ARGS, PHONE } from './scripts/browserProfile.mjs'

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // One stand-in server holds the shop's state, and each test resets it: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: '.e2e-tmp/results',
  globalSetup: './e2e/globalSetup.ts',
  use: {
    browserName: 'chromium',
    ...PHONE,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
  },
})
