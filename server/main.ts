/**
 * Starts the stand-in shop server: `npx tsx server/main.ts [--test] [--dist DIR]`.
 * PORT (default 8080) and HOST (default 127.0.0.1) come from the environment; SHOP_TEST_MODE=1 equals --test.
 */
import { resolve } from 'node:path'
import { startServer } from './app.ts'

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const testMode = process.argv.includes('--test') || process.env.SHOP_TEST_MODE === '1'
const portText = process.env.PORT ?? '8080'
const port = Number(portText)
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number, got "${portText}"`)
  process.exit(2)
}

const host = process.env.HOST ?? '127.0.0.1'
const server = await startServer({
  port,
  host,
  testMode,
  distDir: resolve(argValue('--dist') ?? 'dist'),
  log: process.env.SHOP_LOG === '1',
  // In the demo the console stands in for the phone's SMS inbox.
  onSms: testMode ? undefined : (mobile, code) => console.log(`[SMS] ${mobile}: 验证码 ${code}`),
}).catch((error: unknown) => {
  const code = (error as { code?: string } | null)?.code
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is already in use: stop what runs there or set another PORT.`
      : `The server could not start: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
})

console.log(`Quorvel stand-in shop server${testMode ? ' (test mode)' : ''}`)
console.log(`  Open:          ${server.url}/`)
console.log(`  API:           ${server.url}/index.php/`)
console.log('  Demo account:  13800000000 / 123456 (or sign in by SMS code: codes are printed here)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
