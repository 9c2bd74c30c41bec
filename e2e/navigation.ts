/** Reading and changing the app's hash address from a test. */
import type { Page } from '@playwright/test'
import { appReady, expect } from './fixtures'

/** The hash's path, without its query. */
export const hashPath = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? ''

/** The whole hash, query included. */
export const hashFull = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '')

/** Types `path` into the address once the app is up, as a user editing the hash would. */
export async function openByHash(page: Page, path: string): Promise<void> {
  await appReady(page)
  await page.evaluate((p) => {
    location.hash = `#${p}`
  }, path)
}

/** As `openByHash`, then waits until the address shows the new path. */
export async function openByAddress(page: Page, path: string): Promise<void> {
  await openByHash(page, path)
  await expect.poll(() => hashPath(page)).toBe(path.split('?')[0])
}
