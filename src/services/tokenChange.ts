/**
 * Listeners for a change of the signed-in account. Kept apart from the session
 * module so that start-up can subscribe without loading the HTTP client.
 */
const listeners = new Set<() => void>()

/** Calls `listener` whenever the stored token becomes a different one; returns the unsubscriber. */
export function onTokenChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function notifyTokenChange(): void {
  for (const listener of [...listeners]) listener()
}
