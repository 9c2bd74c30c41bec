/**
 * Vite plugin: index.html names the chunks of the first screen (the home route and the widgets it
 * places), so the phone fetches them alongside the entry instead of after the entry has run and
 * asked for them. Other screens stay lazy.
 * It also opens the connection to the shop server (VITE_API_ORIGIN) early, for when the page comes
 * from elsewhere (the host's files, another host): the five home requests then find it ready.
 * And it writes the home page's frame into the page, painted before the entry runs (homeShell.ts).
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { HOME_SHELL, SHELL_GUARD, shellStyles } from './homeShell'

export function preloadFirstScreen(modules: string[]): Plugin {
  let apiOrigin = ''
  let root = ''
  return {
    name: 'quorvel:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      const origin = String(config.env.VITE_API_ORIGIN ?? '')
      apiOrigin = /^https?:\/\/[^/]+/.exec(origin)?.[0] ?? ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const box = '<div id="app-box"></div>'
        if (!html.includes(box)) throw new Error('first-screen shell: no empty #app-box in index.html')
        const page = html.replace(box, `<div id="app-box">${HOME_SHELL}</div>\n    <script>${SHELL_GUARD}</script>`)
        const bundle: OutputBundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // What the entry imports statically is already requested by its own script tag.
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>): void => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into)
        }
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) walk(entry.fileName, loaded)

        const wanted = new Set<string>()
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`))
          if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`)
          walk(chunk.fileName, wanted)
        }
        const styles = [...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
        const tags = [
          { tag: 'style', children: shellStyles(root), injectTo: 'head' as const },
          // Requests without credentials (the token travels in a header) use the anonymous connection.
          ...(apiOrigin ? [{ tag: 'link', attrs: { rel: 'preconnect', crossorigin: true, href: apiOrigin }, injectTo: 'head-prepend' as const }] : []),
          ...[...wanted].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${file}` }, injectTo: 'head' as const })),
          // Fetched early only: the chunk's loader still adds the stylesheet where it always does.
          ...[...new Set(styles)].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `./${file}` }, injectTo: 'head' as const })),
        ]
        return { html: page, tags }
      },
    },
  }
}
