// `npm run bench:size`: what the phone fetches before the first screen, in gzip bytes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureDependencies, run } from './ensure.mjs'

const BUDGET = 80 * 1024
const outDir = '.e2e-tmp/bench'

ensureDependencies()
run(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`)

const html = readFileSync(join(outDir, 'index.html'), 'utf8')
/**
 * A set, so a file that index.html names twice is counted once.
 */
const refs = new Set()
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const tag = match[0]
  // An icon link also matches the pattern above, but only scripts, stylesheets and module preloads
  // are kept. Chunks that index.html does not name stay out of the total.
  if (tag.startsWith('<script') || /rel="(?:stylesheet|modulepreload)"/.test(tag)) refs.add(match[1])
}

const gz = (bytes) => gzipSync(bytes, { level: 9 }).length
const rows = [['index.html', gz(Buffer.from(html))]]
// join() puts a root-relative reference such as /assets/a.js under outDir.
for (const ref of refs) rows.push([ref, gz(readFileSync(join(outDir, ref)))])

const total = rows.reduce((sum, [, size]) => sum + size, 0)
const width = Math.max(...rows.map(([name]) => name.length))
for (const [name, size] of rows) console.log(`${name.padEnd(width)}  ${(size / 1024).toFixed(1).padStart(7)} KB`)
// Going over 80 KB (81,920 bytes) only adds a note; the exit code stays 0.
console.log(`${'first screen (gzip)'.padEnd(width)}  ${(total / 1024).toFixed(1).padStart(7)} KB   budget ${(BUDGET / 1024).toFixed(0)} KB${total > BUDGET ? '  OVER BUDGET' : ''}`)
