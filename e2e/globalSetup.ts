/**
 * Builds the app against a stand-in shop server on a free loopback port and
 * starts that server in test mode; the tests reach it through E2E_BASE_URL.
 */
import { readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startServer } from '../server/app'
import { freePort } from '../scripts/browserProfile.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT) || (await freePort())
  const origin = `http://127.0.0.1:${port}`
  // One build per run, so that runs side by side never share files.
  const outDir = `${root}.e2e-tmp/dist-${process.pid}`
  process.env.VITE_API_ORIGIN = origin
  process.env.VITE_UPDATE_PUBLIC_KEY = readFileSync(`${root}server/fixtures/update-public-key.txt`, 'utf8').trim()
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await startServer({ port, host: '127.0.0.1', testMode: true, distDir: outDir })
  process.env.E2E_BASE_URL = origin
  return async () => {
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
