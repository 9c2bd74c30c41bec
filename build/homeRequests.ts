/**
 * Vite plugin: the home page's requests leave before the entry has arrived. The module that sends
 * them at start-up is an entry of its own, named by index.html as an async module script with its
 * imports, so it runs as soon as those few kilobytes are in, while the entry is still on its way.
 * The app's entry imports the same shared modules, so the requests it finds are the ones sent here.
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export function sendHomeRequestsEarly(module: string): Plugin {
  return {
    name: 'quorvel:home-requests-early',
    apply: 'build',
    config() {
      return { build: { rollupOptions: { input: { index: 'index.html', homeRequests: module } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: OutputBundle = ctx.bundle ?? {}
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const early = chunks.find((c) => c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`))
        if (!early) throw new Error(`home requests: no entry chunk for ${module}`)
        // First in the page, so they take the first connections; what the entry names already is not named twice.
        return [
          ...early.imports.filter((file) => !html.includes(`/${file}"`)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'high', href: `./${file}` },
            injectTo: 'head-prepend' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, fetchpriority: 'high', src: `./${early.fileName}` },
            injectTo: 'head-prepend' as const,
          },
        ]
      },
    },
  }
}
