/**
 * Test fixtures: every test starts from the stand-in server's seed state, in a
 * fresh browser context on the phone profile.
 */
import { test as base, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'

export const baseURL = (): string => {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config')
  return url
}

export interface Shop {
  /** The last SMS code the stand-in sent to `mobile`. */
  smsCode(mobile: string): Promise<string>
  /** Signs in through the API and returns the token. */
  token(mobile?: string, password?: string): Promise<string>
}

export const DEMO_USER = { mobile: '13800000000', password: '123456' }

async function apiToken(request: APIRequestContext, mobile: string, password: string): Promise<string> {
  const reply = await request.post(`${baseURL()}/index.php/api/login`, {
    form: { login_way: 'pwd', mobile, check_yz_code: '', password, platform: 'wechat3.1.0' },
  })
  const body = (await reply.json()) as { success: boolean; data?: { token?: string } }
  if (!body.success || !body.data?.token) throw new Error('demo sign-in failed')
  return body.data.token
}

export const test = base.extend<{ shop: Shop }>({
  baseURL: async ({}, use) => {
    await use(baseURL())
  },
  shop: [
    async ({ request }, use) => {
      const reset = await request.post(`${baseURL()}/__test__/reset`)
      expect(reset.ok()).toBe(true)
      await use({
        async smsCode(mobile) {
          const reply = await request.get(`${baseURL()}/__test__/sms/${mobile}`)
          const body = (await reply.json()) as { code?: string }
          if (!body.code) throw new Error(`no code was sent to ${mobile}`)
          return String(body.code)
        },
        token: (mobile = DEMO_USER.mobile, password = DEMO_USER.password) => apiToken(request, mobile, password),
      })
    },
    { auto: true },
  ],
})

/** Starts the app with a session already stored, as after a sign-in. */
export async function openSignedIn(page: Page, shop: Shop, path = '/'): Promise<string> {
  const token = await shop.token()
  await page.addInitScript(storeSession, { key: SESSION_TOKEN_STORAGE_KEY, token })
  await page.goto(`/#${path}`)
  return token
}

/**
 * Waits until the app has drawn its first screen: only then does its router follow a changed
 * address, so an address typed earlier (on a slow start) would be lost.
 */
export async function appReady(page: Page): Promise<void> {
  await page.locator('.control, .nav-top, .van-tabbar').first().waitFor({ state: 'attached' })
}

/** Runs in the page before the app: writes the token where the session module keeps it (once per test). */
function storeSession({ key, token }: { key: string; token: string }): void {
  if (sessionStorage.getItem('e2e-session-stored')) return
  sessionStorage.setItem('e2e-session-stored', '1')
  localStorage.setItem(key, token)
}

/** The session module's storage key of the token (its namespace + its key). */
export const SESSION_TOKEN_STORAGE_KEY = 'quorvel__JLNPENU_GAA_ALYBH'

/** Collects the requests whose path ends with `/${action}`. */
export function recordAction(page: Page, action: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${action}`)) seen.push(request)
  })
  return seen
}

export { expect }
