// What `bench:load` and `bench:size` share: a build served by the stand-in shop server, and one
// load of its home page in Chromium that reports when the first product tile shows its price.
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { CHROMIUM_ARGS, PHONE, freePort } from './browserProfile.mjs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/**
 * A copy of `rev`'s tracked files in a temp folder, sharing this clone's node_modules when both
 * lock the same packages and installing its own otherwise.
 */
export function checkout(rev) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-base-'))
  execSync(`git archive --format=tar ${JSON.stringify(rev)} | tar -x -C ${JSON.stringify(dir)}`, { stdio: 'inherit' })
  const lock = (root) => readFileSync(join(root, 'package-lock.json'), 'utf8')
  if (lock(dir) === lock(resolve('.'))) symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  else execSync('npm ci --prefer-offline --no-audit --no-fund --loglevel=error', { cwd: dir, stdio: 'inherit' })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

let tsxRegistered

/**
 * Builds the app in `root` against a stand-in server on a free port and starts that server (test
 * mode, from the same tree) on the built files. Returns its address and how to stop it.
 */
export async function serveBuild(root, label) {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const outDir = join(root, '.e2e-tmp', `bench-${process.pid}-${label}`)
  execSync(`npx vite build --outDir ${JSON.stringify(outDir)} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_ORIGIN: url,
      VITE_UPDATE_PUBLIC_KEY: readFileSync(join(root, 'server/fixtures/update-public-key.txt'), 'utf8').trim(),
    },
  })
  // The server is TypeScript: load it through tsx, installed by then.
  tsxRegistered ??= import('tsx/esm/api').then(({ register }) => register())
  await tsxRegistered
  const { startServer } = await import(join(root, 'server/app.ts'))
  const server = await startServer({ port, host: '127.0.0.1', testMode: true, distDir: outDir })
  return {
    label,
    url,
    outDir,
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export async function launch() {
  const { chromium } = await import('playwright-core')
  const { ensureChromium } = await import('./ensure.mjs')
  return chromium.launch({
    executablePath: ensureChromium(),
    args: CHROMIUM_ARGS,
  })
}

// Runs in the page before its own scripts: notes the first frame in which
// a product tile with its price is on screen, and what had arrived by then (Resource Timing).
function watchFirstTile() {
  const marks = { tile: null, resources: null }
  window.__firstTile = marks
  const shown = () => {
    for (const price of document.querySelectorAll('.catalogue-tile .tile-price')) {
      const box = price.getBoundingClientRect()
      if (/\d/.test(price.textContent ?? '') && box.width > 0 && box.bottom > 0 && box.top < innerHeight) return true
    }
    return false
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    // The frame after the change is the one that draws it. Its timestamp may predate the script that
    // made the change (the frame was due while the script ran), so the clock is read here instead.
    requestAnimationFrame(() => {
      const frameStart = performance.now()
      marks.tile = frameStart
      const nav = performance.getEntriesByType('navigation')[0]
      marks.resources = [nav, ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.responseEnd <= frameStart)
        .map((entry) => ({ url: entry.name, bytes: entry.transferSize, end: entry.responseEnd }))
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

/**
 * One load of `url` in a fresh context. `throttle`: { cpu, latencyMs, bitsPerSecond } or null;
 * `settle`: wait until the network is quiet before closing (fonts the first screen draws come late).
 * Returns { fcp, tile } in ms from navigation start, the responses complete by the tile and the fonts asked for.
 */
export async function loadHome(browser, url, throttle, { settle = false } = {}) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFirstTile)
    if (throttle) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      const bytesPerSecond = throttle.bitsPerSecond / 8
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
    }
    const fonts = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url())
    })
    await page.goto(`${url}/`, { waitUntil: 'load' })
    await page.waitForFunction(() => window.__firstTile.resources !== null, null, { timeout: 60_000 })
    // Read from the timeline itself: an observer's callback may come late on a busy page.
    const marks = await page.evaluate(() => ({
      ...window.__firstTile,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }))
    if (settle) await page.waitForLoadState('networkidle')
    return { ...marks, fonts }
  } finally {
    await context.close()
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
