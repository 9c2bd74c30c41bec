/**
 * The app's own navigation history: one entry per path, most recent last.
 * Backward moves walk this list instead of the web view's history.
 */
import type { LocationQuery } from 'vue-router'

export interface HistoryEntry {
  path: string
  query: LocationQuery
}

/** Pages of the payment flows that a backward move must never return to. */
export const noHistoryPaths: readonly string[] = ['/comfirm/payment', '/user/balance/payment', '/user/balance/tips']

const SECRET_KEYS = /token|openid|password|pwd/i

/** The list as the console shows it: session values in queries are masked. */
export function maskedHistory(list: readonly HistoryEntry[]): Array<{ path: string; query: Record<string, unknown> }> {
  return list.map((entry) => ({
    path: entry.path,
    query: Object.fromEntries(
      Object.entries(entry.query ?? {}).map(([key, value]) => [key, SECRET_KEYS.test(key) ? '***' : value]),
    ),
  }))
}

export function logHistory(list: readonly HistoryEntry[]): void {
  console.log('history', JSON.stringify(maskedHistory(list)))
}

/** Moves or adds the target to the end of the list (never for the payment result pages). */
export function recordHistory(list: HistoryEntry[], target: HistoryEntry): void {
  logHistory(list)
  const index = list.findIndex((entry) => entry.path === target.path)
  if (index !== -1) list.splice(index, 1)
  if (!noHistoryPaths.includes(target.path)) list.push({ path: target.path, query: { ...target.query } })
}

/** Steps of a backward move: how many entries back, from a count that may be negative or missing. */
export function backSteps(count?: unknown): number {
  return typeof count === 'number' && !Number.isNaN(count) ? Math.abs(count) : 1
}
