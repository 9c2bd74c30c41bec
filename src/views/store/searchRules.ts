/** Rules of the search screen: reading the server's history and what a submit records. */
import type { SearchHistory } from '@/services/types'

/** Keywords of a history list; entries that are no text or number are left out. */
function keywordsOf(list: readonly unknown[]): SearchHistory {
  return list.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String)
}

/** The history that `getSearchRecords` sends as JSON text; none when the text is not a JSON list. */
export function parseHistory(content: unknown): SearchHistory | undefined {
  if (typeof content !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return undefined
  }
  return Array.isArray(parsed) ? keywordsOf(parsed) : undefined
}

/** The history that `addSearchRecord` sends as a JSON array; none when `data` is no list. */
export function historyOf(data: unknown): SearchHistory | undefined {
  return Array.isArray(data) ? keywordsOf(data) : undefined
}

/** A submitted keyword is recorded unless the history already holds exactly that text. */
export function shouldRecord(history: readonly string[], keyword: string): boolean {
  return !history.includes(keyword)
}
