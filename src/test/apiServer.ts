/**
 * The usual hooks of a test file that talks to a recording server:
 *
 *   const api = useRecordingServer({ token: 'tok-demo' })
 *   const { mounted } = api
 *   ...
 *   api.server.reply({ json: { success: true, data: [] } })
 *   mounted.push(wrapper)
 *
 * Before all tests it starts the server and points the app's API base URL at it; after
 * all it closes the server. Before each test it resets the server, clears localStorage
 * and, when `token` is given, stores that token. After each test it unmounts every
 * wrapper in `mounted` (the latest first), hides every alert, confirm, toast and
 * loading message, goes back to real timers and restores all mocks.
 *
 * Hooks the file registers after this call run after its `beforeEach` and, as
 * Vitest runs "after" hooks in reverse order, before its `afterEach`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { hideAlert, hideConfirm, hideLoading, hideToast } from '@/app/messages'
import { setApiBaseUrl } from '@/services/client'
import { setToken } from '@/services/session'
import { startRecordingServer, type RecordingServer } from './recordingServer'
import { quiesce } from './wait'

export interface RecordingServerOptions {
  /** Stored as the session token before each test, after localStorage is cleared. */
  token?: string
}

export interface RecordingServerHooks {
  /** The running server; available from the file's first `beforeAll` on. */
  readonly server: RecordingServer
  /** Wrappers to unmount after each test. */
  readonly mounted: VueWrapper[]
}

function registerHooks(running: () => RecordingServer | undefined, options: RecordingServerOptions, mounted: VueWrapper[]): void {
  afterAll(() => running()?.close())
  beforeEach(() => {
    const server = running()
    if (server) {
      server.reset()
      // A test may have pointed the client elsewhere.
      setApiBaseUrl(server.baseUrl)
    }
    localStorage.clear()
    if (options.token !== undefined) setToken(options.token)
  })
  afterEach(async () => {
    while (mounted.length) mounted.pop()?.unmount()
    hideAlert()
    hideConfirm()
    hideToast()
    hideLoading()
    vi.useRealTimers()
    vi.restoreAllMocks()
    // No request of this test may land in the next one's record.
    await quiesce()
  })
}

export function useRecordingServer(options: RecordingServerOptions = {}): RecordingServerHooks {
  let running: RecordingServer | undefined
  const mounted: VueWrapper[] = []

  beforeAll(async () => {
    running = await startRecordingServer()
    setApiBaseUrl(running.baseUrl)
  })
  registerHooks(() => running, options, mounted)

  return {
    get server(): RecordingServer {
      if (!running) throw new Error('The recording server is not running yet')
      return running
    },
    mounted,
  }
}

/**
 * The same hooks for a file (or kit) that awaits its server at the top, so the server can be
 * destructured at once: `const { server, mounted } = await startRecordingServerNow()`.
 */
export async function startRecordingServerNow(options: RecordingServerOptions = {}): Promise<RecordingServerHooks> {
  const server = await startRecordingServer()
  setApiBaseUrl(server.baseUrl)
  const mounted: VueWrapper[] = []
  registerHooks(() => server, options, mounted)
  return { server, mounted }
}
