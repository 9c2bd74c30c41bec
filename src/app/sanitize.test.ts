// @vitest-environment node
/**
 * The sanitiser runs in Chromium here: DOMPurify reads node names through the
 * DOM's own prototypes, which happy-dom does not fill in, so under happy-dom it
 * passes handlers through and proves nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/chromium.mjs'

/**
 * Set once in `beforeAll` and shared by the tests. They can run in any order because results are
 * parsed in a detached element and the page's own document stays as it was.
 */
let browser: Browser
let page: Page

/**
 * Builds `sanitize.ts` together with DOMPurify into one classic script. The `iife` format assigns
 * the exports to a global `Sanitizer`, so the page can run it without resolving imports.
 */
async function bundleSanitizer(): Promise<string> {
  // `configFile: false` keeps the project's own Vite settings out, and `write: false` returns the
  // code in memory. A library build yields a list of outputs, hence the cast.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'Sanitizer' },
    },
  })) as Rollup.RollupOutput[]
  const chunk = output.flatMap((o) => o.output).find((file): file is Rollup.OutputChunk => file.type === 'chunk')
  if (!chunk) throw new Error('the sanitiser did not bundle')
  return chunk.code
}

beforeAll(async () => {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is needed for the sanitiser tests (set CHROMIUM_PATH)')
  const code = await bundleSanitizer()
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // `browser` is still undefined when the setup threw before the launch, for instance with no
  // Chromium found.
  await browser?.close()
})

/** Sanitises in the page, then parses the result there and answers a query about it. */
function sanitized(html: unknown): Promise<string> {
  // The argument is serialised into the page; Playwright carries `undefined` and `null` across
  // unchanged, which the last test relies on.
  return page.evaluate((value) => (window as unknown as { Sanitizer: { sanitizeHtml(v: unknown): string } }).Sanitizer.sanitizeHtml(value), html)
}

async function query(html: string, selector: string): Promise<{ found: boolean; attributes: string[] }> {
  const clean = await sanitized(html)
  return page.evaluate(
    ([markup, sel]) => {
      // Parsing the result a second time shows what a template would end up with, not just what
      // the text looks like.
      const box = document.createElement('div')
      box.innerHTML = markup
      const element = box.querySelector(sel)
      return { found: element !== null, attributes: element ? element.getAttributeNames() : [] }
    },
    [clean, selector] as const,
  )
}

describe('sanitizeHtml', () => {
  it('keeps text, list, table and image markup with their layout attributes', async () => {
    const html =
      '<h3>说明</h3><p style="color: red">红富士<b>苹果</b><br><img src="https://img.example.com/a.jpg" width="300" alt="苹果"></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table border="1"><tbody><tr><td colspan="2">规格</td></tr></tbody></table>' +
      '<a href="https://example.com/release">查看</a><a href="/help">帮助</a>'
    // Exact equality works because the input is already in the browser's serialised form; without
    // the explicit `tbody`, the parser would add one and the texts would differ.
    expect(await sanitized(html)).toBe(html)
  })

  it.each([
    ['a script', '<p>a</p><script>alert(document.cookie)</script>', 'script'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a form', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>', 'form, input, button'],
    ['an SVG with a handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>', 'svg'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
  ])('removes %s', async (_case, html, selector) => {
    expect((await query(html, selector)).found).toBe(false)
  })

  // The last column is the full list of attributes left. The element itself stays, so a refused
  // address costs a link its `href` but not its text.
  it.each([
    ['onerror on an image', '<img src=x onerror=alert(1)>', 'img', ['src']],
    ['onclick on a paragraph', '<p onclick="alert(1)">x</p>', 'p', []],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', []],
    ['a javascript: link with spaces and mixed case', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'a', []],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', 'a', []],
    ['a data: page link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', []],
    ['a javascript: image source', '<img src="javascript:alert(1)" alt="a">', 'img', ['alt']],
  ])('strips %s', async (_case, html, selector, kept) => {
    const result = await query(html, selector)
    expect(result).toEqual({ found: true, attributes: kept })
  })

  // With scripting off, the inner `</noscript>` is part of the title; with scripting on, it closes
  // the element and the image becomes real. The second parse in `query` runs with scripting on.
  it('defuses markup hidden in an attribute that a parser could re-read', async () => {
    const html = '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>'
    expect((await query(html, '[onerror]')).found).toBe(false)
  })

  // A number is not turned into text: 42 gives "" rather than "42".
  it.each([null, undefined, '', 42])('gives "" for %j', async (value) => {
    expect(await sanitized(value)).toBe('')
  })
})
