/**
 * Vite plugins for the control kit:
 * - per-component styles: `import { Popup } from 'vant'` also imports that component's stylesheet;
 * - the icon font leaves the stylesheet: the kit embeds it as base64 (about 28 KB gzip on the first
 *   screen) and names a font on a remote host as well; we emit it as a file that the phone fetches
 *   only when a screen first draws an icon, and never load anything from another host.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantStyles(): Plugin {
  const importFromVant = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'quorvel:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const match of code.matchAll(importFromVant)) {
        for (const part of (match[1] ?? '').split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]?.trim() ?? ''
          if (!/^[A-Z]/.test(name)) continue
          const dir = kebab(name)
          if (existsSync(join(vantEs, dir, 'style', 'index.mjs'))) styles.add(`vant/es/${dir}/style/index`)
        }
      }
      if (styles.size === 0) return null
      return { code: `${[...styles].map((s) => `import '${s}';`).join('')}\n${code}`, map: null }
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
