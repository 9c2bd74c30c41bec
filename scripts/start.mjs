// `npm start`: installs what is missing, builds the app against the stand-in shop server's own
// origin and starts that server on 127.0.0.1:PORT (8080 by default), serving the built app.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { ensureDependencies, run } from './ensure.mjs'

const port = process.env.PORT ?? '8080'
if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a port number, got "${port}"`)
  process.exit(2)
}
const origin = `http://127.0.0.1:${port}`

ensureDependencies()

console.log(`Building the app against ${origin} ...`)
try {
  run('npx vite build --logLevel warn', {
    VITE_API_ORIGIN: origin,
    VITE_UPDATE_PUBLIC_KEY: readFileSync('server/fixtures/update-public-key.txt', 'utf8').trim(),
  })
} catch {
  console.error('The app did not build; the server was not started.')
  process.exit(1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dist', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: '127.0.0.1' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
