/**
 * Waiting in tests for what they assert, never for a fixed time: the machine may be busy.
 * Both helpers run on the real clock's I/O turns, so fake timers stay where a test put them.
 *
 *   await until(() => api.server.requests.length === 2, 'the second request')
 *   await settle()   // every reply asked for so far has arrived and the screen has acted on it
 */
import { expect } from 'vitest'

// Taken before any test can fake them.
const realSetImmediate = globalThis.setImmediate
const realNow = performance.now.bind(performance)

/** Long enough for a round trip to the recording server on a loaded machine. */
const WAIT_MS = 15000

let unread = 0

function ioTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve))
}

async function drain(): Promise<void> {
  await ioTurn()
  await ioTurn()
}

/**
 * Counts the requests whose reply has not been read yet; the set-up installs it once per test file.
 * It only watches: requests and replies pass unchanged.
 */
export function watchReplies(): void {
  const realFetch = globalThis.fetch
  globalThis.fetch = async (...args: Parameters<typeof fetch>): Promise<Response> => {
    unread++
    let response: Response
    try {
      response = await realFetch(...args)
    } catch (error) {
      unread--
      throw error
    }
    let counted = true
    const done = (): void => {
      if (counted) unread--
      counted = false
    }
    for (const method of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const read = response[method].bind(response) as () => Promise<unknown>
      Object.defineProperty(response, method, { value: () => read().finally(done), configurable: true })
    }
    // A body nobody will read (none at all) is read already.
    if (response.body === null) done()
    return response
  }
}

/** Waits until `done` holds (a request the recording server saw, a text shown); fails naming `what`. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = realNow() + WAIT_MS
  while (!done()) {
    if (realNow() > deadline) expect.fail(`timed out waiting for ${what}`)
    await ioTurn()
  }
  await drain()
}

/**
 * Between tests: gives replies still on their way the chance to land before the next test counts
 * requests. Never fails; a reply held by a faked clock that is gone may never come.
 */
export async function quiesce(): Promise<void> {
  const deadline = realNow() + WAIT_MS
  while (unread > 0 && realNow() < deadline) await ioTurn()
  await drain()
}

/**
 * Lets every reply asked for so far arrive and the app act on it: for the moments when nothing
 * visible is meant to change (a refusal, a stale reply) and a test asserts that nothing did.
 */
export async function settle(): Promise<void> {
  await until(() => unread === 0, 'every reply asked for to be read')
}
