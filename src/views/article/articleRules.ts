/** Rules shared by the help and notice screens: numbering, server records, the newest reply, detail paths. */
import { articleDetailsPath, noticeDetailsPath } from '@/app/routes'
import type { Id } from '@/services/types'

/** Position from 1, "、", then the title: "3、如何取消订单". */
export function numbered(index: number, title: unknown): string {
  return `${index + 1}、${title == null ? '' : String(title)}`
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a server list; anything else in it has nothing to draw and would break the whole list. */
export function recordsOf<T>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isRecord) as T[]
}

/**
 * Tickets for overlapping loads of one screen: only the reply to the newest request is still wanted,
 * so a slow reply for an article the user has left cannot replace the one asked for since.
 */
export function createLatest(): { next(): () => boolean } {
  let newest = 0
  return {
    next() {
      const ticket = ++newest
      return () => ticket === newest
    },
  }
}

// The id comes from the server: encoded, it stays one path segment of the route.
export const articlePathOf = (id: Id): string => articleDetailsPath(encodeURIComponent(String(id)))
export const noticePathOf = (id: Id): string => noticeDetailsPath(encodeURIComponent(String(id)))

/** Failed requests leave these screens as they were; the client has already logged the failure. */
export const leaveAsItWas = (): void => {}
