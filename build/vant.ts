/**
 * Vite plugins for the control kit:
 * - kit controls written in a template (`<van-field>`) without an import are imported into that
 *   component at build time, so each screen carries the controls it uses and the entry stays small;
 * - per-component styles: `import { Popup } from 'vant'` also imports that component's stylesheet;
 * - the icon font leaves the stylesheet: the kit embeds it as base64 (about 28 KB gzip on the first
 *   screen) and names a font on a remote host as well; we emit it as a file that the phone fetches
 *   only when a screen first draws an icon, and never load anything from another host;
 * - stylesheet order: a control's stylesheet is linked after the stylesheets of the controls it is
 *   built from (the dialog's after the popup's and the button's), whichever screen loads first.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'

const require = createRequire(import.meta.url)
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')

/** The kit's index module. */
const kitIndex = join(vantEs, 'index.mjs')

let kitExports: Map<string, string> | undefined

/** The kit's module that exports `name` (`Grid`, `showDialog`) and that its index re-exports. */
function kitModuleOf(name: string): string | undefined {
  kitExports ??= new Map(
    [...readFileSync(kitIndex, 'utf8').matchAll(/export \* from "\.\/([^"]+)"/g)].flatMap(([, file = '']) => {
      const module = join(vantEs, file)
      const listed = [...readFileSync(module, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, names = '']) => names.split(','))
      return listed.map((part) => [part.trim().split(/\s+as\s+/).pop() ?? '', module] as const)
    }),
  )
  return kitExports.get(name)
}

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

const pascal = (kebabName: string): string => kebabName.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase())

/** `_resolveComponent("van-field")` in compiled templates becomes a direct import of the kit's Field. */
function importTemplateControls(code: string): string {
  const resolved = /_resolveComponent\("(van-[a-z-]+)"\)/g
  const names = new Set<string>()
  const out = code.replace(resolved, (whole, tag: string) => {
    const name = pascal(tag.slice(4))
    if (!existsSync(join(vantEs, tag.slice(4), 'index.mjs'))) return whole
    names.add(name)
    return `__Van${name}`
  })
  if (names.size === 0) return code
  const imports = [...names].map((name) => `${name} as __Van${name}`).join(', ')
  return `import { ${imports} } from 'vant';\n${out}`
}

const cssRequest = /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)($|\?)/

/** A chunk that holds stylesheets only: the bundler drops it and lists its stylesheets on each importer. */
const isStylesOnly = (chunk: Rollup.OutputChunk): boolean =>
  !chunk.isEntry &&
  chunk.exports.length === 0 &&
  (chunk.viteMetadata?.importedCss.size ?? 0) > 0 &&
  (chunk.code.trim() === '' || Object.keys(chunk.modules).every((id) => cssRequest.test(id)))

/**
 * Vite lists the stylesheets of a dropped styles-only chunk after the importer's own, so a shared
 * kit stylesheet (the popup's, loaded with the dialog) is linked after the dialog's and wins over it
 * at equal specificity. Listing them first, before Vite merges, keeps import order on every path:
 * the page's own links, the preload of each screen and each lazily loaded control.
 */
function importedStylesFirst(bundle: Rollup.OutputBundle): void {
  const ordered = new Map<Rollup.OutputChunk, string[]>()
  const stylesOf = (chunk: Rollup.OutputChunk): string[] => {
    const known = ordered.get(chunk)
    if (known) return known
    ordered.set(chunk, []) // an import cycle ends here
    const files = new Set<string>()
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk' && isStylesOnly(imported)) stylesOf(imported).forEach((file) => files.add(file))
    }
    chunk.viteMetadata?.importedCss.forEach((file) => files.add(file))
    const list = [...files]
    ordered.set(chunk, list)
    return list
  }
  for (const output of Object.values(bundle)) {
    const css = output.type === 'chunk' ? output.viteMetadata?.importedCss : undefined
    if (output.type !== 'chunk' || !css) continue
    const list = stylesOf(output)
    css.clear()
    list.forEach((file) => css.add(file))
  }
}

/**
 * `import { Grid, showDialog } from 'vant'` names each control's own module in a build: the bundler
 * then sees which modules a chunk really needs (the index imports every control), as the first
 * screen's chunk does (firstScreen.ts). What the index does not re-export stays as written.
 */
function importKitModules(code: string, importFromVant: RegExp): string {
  return code.replace(importFromVant, (whole, names: string) => {
    const byModule = new Map<string, string[]>()
    for (const part of names.split(',').map((p) => p.trim()).filter(Boolean)) {
      const module = kitModuleOf(part.split(/\s+as\s+/)[0] ?? '') ?? 'vant'
      byModule.set(module, [...(byModule.get(module) ?? []), part])
    }
    if (byModule.has('vant')) return whole
    return [...byModule].map(([module, parts]) => `import { ${parts.join(', ')} } from ${JSON.stringify(module)}`).join(';')
  })
}

export function vantStyles(): Plugin {
  const importFromVant = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g
  let build = false
  return {
    name: 'quorvel:vant-styles',
    enforce: 'post',
    configResolved(config) {
      build = config.command === 'build'
    },
    // Before Vite's own stylesheet hooks: they drop the styles-only chunks and write the links.
    generateBundle: { order: 'pre', handler: (_options, bundle) => importedStylesFirst(bundle) },
    transform(source, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !source.includes('van')) return null
      const code = id.includes('.vue') ? importTemplateControls(source) : source
      const styles = new Set<string>()
      for (const match of code.matchAll(importFromVant)) {
        for (const part of (match[1] ?? '').split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]?.trim() ?? ''
          if (!/^[A-Z]/.test(name)) continue
          const dir = kebab(name)
          if (existsSync(join(vantEs, dir, 'style', 'index.mjs'))) styles.add(`vant/es/${dir}/style/index`)
        }
      }
      const out = build ? importKitModules(code, importFromVant) : code
      if (styles.size === 0) return out === source ? null : { code: out, map: null }
      return { code: `${[...styles].map((s) => `import '${s}';`).join('')}\n${out}`, map: null }
    },
  }
}

export function vantIconFont(cacheDir: string): Plugin {
  const iconCss = join(vantEs, 'icon', 'index.css')
  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== iconCss) return null
      const css = readFileSync(iconCss, 'utf8')
      const face = /@font-face\s*\{[^}]*\}/.exec(css)
      const data = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(face?.[0] ?? '')
      if (!face || !data?.[1]) return css
      mkdirSync(cacheDir, { recursive: true })
      const font = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(data[1], 'base64'))
      const url = relative(dirname(iconCss), font).split('\\').join('/')
      const local = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("${url}") format("woff2")}`
      return css.replace(face[0], local)
    },
  }
}
