/**
 * Touch gestures on the two scroll widgets in the phone-emulating Chromium. The
 * widgets sit on a test-only page (e2e/pages/scroll.html) served by Vite's dev
 * server; Playwright has no touch drag, so touches go through the DevTools protocol.
 */
import { test, expect, type CDPSession, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
let vite: ViteDevServer
let pageUrl: string

test.beforeAll(async () => {
  vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await vite.listen()
  const address = vite.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the dev server has no port')
  pageUrl = `http://127.0.0.1:${address.port}/e2e/pages/scroll.html`
})

test.afterAll(async () => {
  await vite?.close()
})

interface LoggedEvent {
  name: string
  at: number
}

const X = 187

/** One finger on the screen: move it by offsets from where it went down, then lift it. */
class Finger {
  private y0 = 0
  constructor(private readonly cdp: CDPSession) {}

  static async down(page: Page, y: number): Promise<Finger> {
    const finger = new Finger(await page.context().newCDPSession(page))
    finger.y0 = y
    await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y }] })
    return finger
  }

  /** Moves in small steps to `offset` px below (positive) or above the starting point. */
  async moveTo(offset: number, from = 0, steps = 12): Promise<void> {
    for (let i = 1; i <= steps; i += 1) {
      const y = this.y0 + from + ((offset - from) * i) / steps
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y }] })
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

/** The content's vertical offset as the engine has placed it. */
function contentY(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
}

/** Waits until the content has come to rest: no transition runs on it, and it is where the previous look found it. */
async function toRest(page: Page, selector: string): Promise<void> {
  let last: number | undefined
  await expect
    .poll(async () => {
      const [y, moving] = await page
        .locator(selector)
        .evaluate((el) => [new DOMMatrix(getComputedStyle(el).transform).m42, el.getAnimations().length > 0] as const)
      const rests = !moving && y === last
      last = y
      return rests
    })
    .toBe(true)
}

function events(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate(() => (window as unknown as { __events: LoggedEvent[] }).__events)
}

async function open(page: Page, query: string, content: string): Promise<void> {
  await page.goto(`${pageUrl}?${query}`)
  // The engine marks the element it has taken over.
  await expect
    .poll(() => page.locator(content).evaluate((el) => (el.parentElement as { isBScrollContainer?: boolean } | null)?.isBScrollContainer))
    .toBe(true)
}

test.describe('ScrollBox', () => {
  const content = '.scroll-box__content'

  test('a pull-down shows its text past 20 px, the release text past the threshold, and raises pullingDown on release', async ({ page }) => {
    await open(page, 'widget=box&rows=30', content)
    const area = page.locator('.scroll-box__pulldown')
    const finger = await Finger.down(page, 150)

    // Past its top the content follows the finger at a third of its travel.
    await finger.moveTo(120)
    const y = await contentY(page, content)
    expect(y).toBeGreaterThan(20)
    expect(y).toBeLessThanOrEqual(60)
    await expect(area).toHaveText('下拉返回上一个分类')
    expect(await events(page)).toEqual([])

    await finger.moveTo(260, 120)
    expect(await contentY(page, content)).toBeGreaterThan(60)
    await expect(area).toContainText('松开刷新')
    await expect(area.locator('.van-loading')).toBeVisible()
    // Going past the threshold only switches the area: nothing is raised until the finger lifts.
    expect(await events(page)).toEqual([])

    await finger.up()
    await expect.poll(async () => (await events(page)).map((e) => e.name)).toContain('pullingDown')
    expect((await events(page)).map((e) => e.name)).toContain('pulldown')
    // The page answers with a new list, as the category browser does: the box returns to the top and rests.
    await expect.poll(() => contentY(page, content)).toBe(0)
    await expect(area).toHaveText('')
  })

  test('a pull-down released short of the threshold raises nothing', async ({ page }) => {
    await open(page, 'widget=box&rows=30', content)
    const finger = await Finger.down(page, 150)
    await finger.moveTo(120)
    await finger.up()
    await expect.poll(() => contentY(page, content)).toBe(0)
    expect((await events(page)).map((e) => e.name)).not.toContain('pullingDown')
  })

  test('forceUpdate ends a held pull-down when the host keeps its list', async ({ page }) => {
    await open(page, 'widget=box&rows=30&answer=none', content)
    const finger = await Finger.down(page, 150)
    await finger.moveTo(260)
    await finger.up()
    await expect.poll(async () => (await events(page)).map((e) => e.name)).toContain('pullingDown')
    // The engine holds the content down until the host ends the pull.
    await toRest(page, content)
    expect(await contentY(page, content)).toBeGreaterThan(0)
    await page.evaluate(() => (window as unknown as { __forceUpdate(more: boolean): void }).__forceUpdate(false))
    await expect.poll(() => contentY(page, content)).toBe(0)
    await expect(page.locator('.scroll-box__pulldown')).toHaveText('')
  })

  test('a new list scrolls the box back to the top within 200 ms', async ({ page }) => {
    await open(page, 'widget=box&rows=30', content)
    const finger = await Finger.down(page, 500)
    await finger.moveTo(-300, 0, 20)
    await finger.up()
    await toRest(page, content)
    expect(await contentY(page, content)).toBeLessThan(-100)

    const changed = await page.evaluate(() => {
      ;(window as unknown as { __nextList(): void }).__nextList()
      return performance.now()
    })
    await expect.poll(() => contentY(page, content)).toBe(0)
    const atTop = await page.evaluate(() => performance.now())
    // The scroll back takes 200 ms; the poll adds its own interval on top.
    expect(atTop - changed).toBeGreaterThan(150)
    expect(atTop - changed).toBeLessThan(200 + 400)
    expect(await events(page)).toEqual([])
  })

  test('a short list pulled up beyond the end shows the spinner at once and raises pullingUp 1500 ms later', async ({ page }) => {
    await open(page, 'widget=box&rows=3', content)
    const area = page.locator('.scroll-box__pullup')
    await expect(area).toHaveText('向上拖动，查看下一个分类')

    const finger = await Finger.down(page, 500)
    await finger.moveTo(-240)
    expect(await contentY(page, content)).toBeLessThan(-61)
    await finger.up()
    await expect(area).toContainText('松开加载')
    await expect(area.locator('.van-loading')).toBeVisible()
    const released = await page.evaluate(() => (window as unknown as { __releasedAt: number }).__releasedAt)
    const delay = await page.evaluate(() => (window as unknown as { __pullUpDelay: number }).__pullUpDelay)

    await expect
      .poll(async () => (await events(page)).map((e) => e.name), { timeout: delay + 2000 })
      .toContain('pullingUp')
    const raised = (await events(page)).find((e) => e.name === 'pullingUp')?.at ?? 0
    // The engine reports the pull while the finger is still moving, a moment before it lifts.
    expect(raised - released).toBeGreaterThan(delay - 400)
    expect(raised - released).toBeLessThan(delay + 400)
    // The new list ends the pull-up.
    await expect(area).toHaveText('向上拖动，查看下一个分类')
  })
})

test.describe('PullScrollView', () => {
  const content = '.pull-scroll-view__content'

  test('a pull-down beyond 90 px raises pullingDown, rests 40 px down, and forceUpdate ends it with the footer text', async ({ page }) => {
    await open(page, 'widget=view&rows=30', content)
    const footer = page.locator('.pull-scroll-view__footer')
    const indicator = page.locator('.pull-scroll-view__pulldown')
    const indicatorHeight = () => indicator.evaluate((el) => el.getBoundingClientRect().height)
    await expect(footer).toHaveText('数据加载中')
    await expect(indicator).toBeHidden()

    const finger = await Finger.down(page, 120)
    await finger.moveTo(330)
    expect(await contentY(page, content)).toBeGreaterThan(90)
    expect(await events(page)).toEqual([])
    // The indicator fills the pulled gap up to its padding.
    await expect.poll(indicatorHeight).toBe(90)
    await finger.up()
    await expect.poll(async () => (await events(page)).map((e) => e.name)).toEqual(['pullingDown'])
    await expect.poll(() => contentY(page, content)).toBe(40)
    await expect.poll(indicatorHeight).toBe(40)

    await page.evaluate(() => (window as unknown as { __forceUpdate(more: boolean): void }).__forceUpdate(false))
    await expect.poll(() => contentY(page, content)).toBe(0)
    await expect(indicator).toBeHidden()
    await expect(footer).toHaveText('没有更多数据了')
  })

  test('reaching the end of the list raises pullingUp', async ({ page }) => {
    await page.clock.install()
    await open(page, 'widget=view&rows=30', content)
    // Slow drags (the finger is held before it lifts): a quick flick would add momentum.
    await expect(async () => {
      const finger = await Finger.down(page, 550)
      await finger.moveTo(-420, 0, 30)
      await page.clock.runFor(400)
      await finger.up()
      await toRest(page, content)
      expect((await events(page)).map((e) => e.name)).toContain('pullingUp')
    }).toPass({ intervals: [0], timeout: 20_000 })
    expect((await events(page)).map((e) => e.name)).toEqual(['pullingUp'])
  })
})
