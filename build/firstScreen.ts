/**
 * Vite plugin: index.html names the chunks of the first screen (the home route and the widgets it
 * places), so the phone fetches them alongside the entry instead of after the entry has run and
 * asked for them. Other screens stay lazy.
 * It also opens the connection to the shop server (VITE_API_ORIGIN) early, for when the page comes
 * from elsewhere (the host's files, another host): the five home requests then find it ready.
 * And it writes the home page's frame into the page, painted before the entry runs (homeShell.ts).
 * What those chunks hold travels as one chunk: over HTTP/1.1's six connections a score of small files
 * arrives in waves, and each file costs its own request and compression.
 */
import type { Plugin } from 'vite'
import type { GetManualChunk, OutputBundle, OutputChunk } from 'rollup'
import { HOME_SHELL, SHELL_GUARD, shellStyles } from './homeShell'

const isModule = (id: string, module: string): boolean => id.replace(/\\/g, '/').endsWith(`/${module}`)

/**
 * The modules the first screen imports statically (the entry's own aside) go into one chunk; what
 * it loads later (the scroll engine) stays apart. Other screens sharing one of them import that
 * chunk, which every start has already fetched (index.html names it), and its stylesheet comes
 * before theirs, as it does when they are opened from the home page. The entries' modules are named
 * too, by the entries that reach them, as the bundler would group them: it would otherwise pull what
 * a named chunk imports (the framework) into it. The kit's controls are imported from their own
 * modules (vant.ts), not through the kit's index, which would bring every control in.
 */
function firstScreenChunk(modules: string[]): GetManualChunk {
  let entry: Map<string, string> | undefined
  let members: Set<string> | undefined
  const collect: GetManualChunk = (_id, { getModuleIds, getModuleInfo }) => {
    const closure = (roots: string[]): Set<string> => {
      const seen = new Set<string>()
      const stack = [...roots]
      for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
        if (seen.has(id)) continue
        seen.add(id)
        stack.push(...(getModuleInfo(id)?.importedIds ?? []))
      }
      return seen
    }
    const ids = [...getModuleIds()]
    // index.html's own modules make the chunk "index"; those another entry reaches as well, another.
    const reachedBy = new Map<string, string[]>()
    for (const root of ids.filter((id) => getModuleInfo(id)?.isEntry)) {
      const name = root.replace(/^.*[\\/]|\.[^.]*$/g, '')
      for (const id of closure([root])) reachedBy.set(id, [...(reachedBy.get(id) ?? []), name])
    }
    entry = new Map([...reachedBy].map(([id, names]) => [id, names.sort().join('-')]))
    const roots = modules.map((module) => {
      const root = ids.find((id) => isModule(id, module))
      if (root === undefined) throw new Error(`first-screen chunk: no module ${module}`)
      return root
    })
    const first = entry
    members = new Set([...closure(roots)].filter((id) => !first.has(id)))
    return undefined
  }
  return (id, meta) => {
    if (!members) collect(id, meta)
    return entry?.get(id) ?? (members?.has(id) ? 'home' : undefined)
  }
}

export function preloadFirstScreen(modules: string[]): Plugin {
  let apiOrigin = ''
  let root = ''
  return {
    name: 'quorvel:first-screen-preload',
    apply: 'build',
    outputOptions: (options) => ({ ...options, manualChunks: firstScreenChunk(modules) }),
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
          const chunk = chunks.find((c) => c.moduleIds.some((id) => isModule(id, module)))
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
