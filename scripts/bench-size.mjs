// `npm run bench:size`: what the phone fetches before the home page shows its first product tile
// (index.html, entry, stylesheets, the home route's chunks, the widgets it places, any font its
// first screen draws), in gzip bytes of the built files. Recorded from a real load in Chromium.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureChromium, ensureDependencies } from './ensure.mjs'

const BUDGET = 80 * 1024
const AIM = 64 * 1024

ensureDependencies()
ensureChromium()
const { launch, loadHome, serveBuild } = await import('./benchPage.mjs')

const build = await serveBuild(process.cwd(), 'size')
let files
try {
  const browser = await launch()
  try {
    const marks = await loadHome(browser, build.url, null, { settle: true })
    const urls = [...marks.resources.map((r) => r.url), ...marks.fonts]
    // The app's own files only: API replies and pictures are the shop's content, not the app.
    files = [...new Set(urls.map((url) => new URL(url).pathname))].filter((path) => path === '/' || path.startsWith('/assets/'))
  } finally {
    await browser.close()
  }
  const gz = (path) => gzipSync(readFileSync(join(build.outDir, path === '/' ? 'index.html' : path)), { level: 9 }).length
  const rows = files.map((path) => [path === '/' ? 'index.html' : path.slice(1), gz(path)])
  const total = rows.reduce((sum, [, size]) => sum + size, 0)
  const width = Math.max(...rows.map(([name]) => name.length), 24)
  for (const [name, size] of rows) console.log(`${name.padEnd(width)}  ${(size / 1024).toFixed(1).padStart(7)} KB`)
  const verdict = total > BUDGET ? '  OVER BUDGET' : total > AIM ? `  (aim ${AIM / 1024} KB)` : ''
  console.log(`${'before the first tile'.padEnd(width)}  ${(total / 1024).toFixed(1).padStart(7)} KB   ${rows.length} files, budget ${BUDGET / 1024} KB${verdict}`)
} finally {
  await build.close()
}
